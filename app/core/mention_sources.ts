import { Apis } from '@common/apis/apis'
import type { Registry } from '@common/framework/registry'
import { DataSp } from '@common/storage/data_sp'
import { MentionCandidateSource, MentionNames, UserCardActions } from '@common/widgets/chat/mention_names'

/** Connects the mention widgets to the server: candidates, the real names of mentioned ids, and the user card. */
export function installMentionSources(
  registry: Registry,
  /** Runs before each request (the gallery signs its account in here). */
  before: () => Promise<void> = async () => {},
): void {
  MentionCandidateSource.load = async () => {
    await before()
    const token = DataSp.getLoginCertificate()?.imToken ?? ''
    if (token === '') throw new Error('Token is null or empty')
    return registry.find(Apis).searchAIAgentsForMention(token)
  }
  MentionNames.install(async userId => {
    await before()
    const [info] = await registry.find(Apis).getPublicUsersInfo([userId])
    if (!info) return null
    return { nickname: info.nickname ?? '', faceURL: info.faceURL ?? '' }
  })
  // The card is its own chunk, fetched on the first tap of a mention.
  UserCardActions.show = (userId, mentionName) =>
    import('../widgets/user_profile_card_sheet').then(m => m.UserProfileCardSheet.show(userId, mentionName))
}
