/*
 * Registers PersonalInfoLogic for the user named in the route arguments and supplies its two
 * lookups. The own profile is requested with the chat token of the stored login, while other users
 * are read through the public endpoint.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { DataSp } from '@common/storage/data_sp'
import { IMController } from '../../../../core/im_controller'
import { PersonalInfoLogic } from './personal_info_logic'

export function personalInfoBinding({ registry, args }: BindingContext): void {
  // Missing arguments give the empty string; a number is turned into text, so 42 becomes '42'.
  const userID = String((args as { userID?: unknown } | null)?.userID ?? '')
  registry.lazyPut(
    PersonalInfoLogic,
    () =>
      new PersonalInfoLogic(
        {
          myUserID: () => registry.find(IMController).userID,
          getOwnFullInfo: async id => {
            const token = DataSp.getLoginCertificate()?.chatToken ?? ''
            // Without a token no request is made, and null sends the logic to its cache.
            if (token === '') return null
            // The endpoint takes a list of ids; one is asked for, so the first entry is the answer
            // and an empty list gives null.
            return (await registry.find(Apis).getUserFullInfo([id], { token }))?.[0] ?? null
          },
          getPublicInfo: async id => (await registry.find(Apis).getPublicUsersInfo([id]))[0] ?? null,
          // The failure text only; the record itself never reaches the log.
          log: text => Logger.print(text, { isError: true }),
        },
        userID,
      ),
  )
}
