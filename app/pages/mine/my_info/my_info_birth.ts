/*
 * Saves a picked birth time together with the age computed from it. The edit goes from the picker
 * through the controller to updateBirthMilliseconds, which sends both values to the server, then
 * changes the local profiles, records the edit, reloads and updates a person card. All of that
 * runs under the loading overlay, and a failure in it ends in one log line and one toast.
 */
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { BirthDateFields } from '@common/widgets/form/birth_date_fields'
import { runInAction } from 'mobx'
import type { MyInfoHost } from './my_info_host'
import { errorText, log } from './my_info_log'
import type { MyInfoLogic } from './my_info_logic'

/** An AI character's age: picked as a birth time, saved, and shown on the profiles and person cards behind. */
export class MyInfoBirth {
  constructor(
    private readonly logic: MyInfoLogic,
    private readonly host: MyInfoHost,
    /** Picks a birth time; null when nothing can show the picker. */
    private readonly picker: () => ((initialBirthMillis: number | null) => Promise<number | null>) | null,
  ) {}

  async editAiCharacterAge(): Promise<void> {
    const logic = this.logic
    const pick = this.picker()
    if (!pick) return
    const current = logic.fullInfo?.birth ?? logic.imController?.userInfo.birth ?? null
    const initial = BirthDateFields.normalizeBirthMillis(current)
    const picked = await pick(initial)
    // Tests for null and undefined instead of any falsy value, because 0 is a real birth time, the
    // start of 1970 in UTC.
    if (picked === null || picked === undefined) return
    await logic._updateBirthMilliseconds(picked)
  }

  async updateBirthMilliseconds(ms: number): Promise<void> {
    const logic = this.logic
    const host = this.host
    const cert = host.credentials()
    const token = host.chatToken()
    if (!cert || token === '') {
      host.toast(StrRes.tr('feedFilterTokenMissing'))
      return
    }
    // An age that cannot be computed is saved as 0.
    const age = BirthDateFields.ageFromBirthDate(new Date(ms)) ?? 0
    const subject = host.profileUserId()
    try {
      await host.wrap(async () => {
        await host.updateUserInfo(subject, { birth: ms, age, token })
        host.patchAccount(subject, u => {
          u.birth = ms
          u.age = age
        })
        // Works on a copy, because the controller's profile is observed by reference and an edit
        // in place would go unnoticed. No profile stays null, so none is made up from a birth
        // alone.
        const apply = (i: UserFullInfo | null) => {
          if (!i) return null
          const next = i.copyWith()
          logic._applyBirthToFullInfoRx(next, ms, age)
          return next
        }
        const mine = logic._mineLogic
        runInAction(() => {
          const own = apply(logic.fullInfo)
          if (own) logic.fullInfo = own
          if (mine) {
            const theirs = mine.userFullInfo === logic.fullInfo ? own : apply(mine.userFullInfo)
            if (theirs) host.handToMine(mine, theirs)
          }
        })
        await host.recordEdit(subject)
        // The mine tab does the reload when it is there; the controller reloads by itself only
        // without it.
        if (mine) await mine.loadUserFullInfo({ refresh: true })
        else await logic._queryMyFullInfo({ refresh: true })
        for (const feed of host.feeds().slice(0, 1)) feed.syncPersonCardAge(subject, age)
        // Raised after the awaited reload, so the counter does not announce it early.
        if (mine)
          runInAction(() => {
            mine.profileReloadCounter++
          })
      })
    } catch (e) {
      log(`更新生日失败: ${errorText(e)}`, true)
      host.toast(StrRes.tr('myInfoBirthSaveFailed'))
    }
  }
}
