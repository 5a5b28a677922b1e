/*
 * Saves a chosen purpose in a fixed order: persona slot on the server, then the in-memory profile
 * and the mine controller, then the edit record, the feed cards and a fresh query. Each step is
 * awaited or synchronous, so a throw skips the remaining ones, including the success toast, and
 * ends in the log.
 */
import { StrRes } from '@common/res/str_res'
import { runInAction } from 'mobx'
import { socialIntentTagIdForPurpose } from '../../ai_character/trait_slot_catalog'
import type { MyInfoHost } from './my_info_host'
import { errorText, log } from './my_info_log'
import type { MyInfoLogic } from './my_info_logic'

const SOCIAL_INTENT_SLOT = 'profile_social_intent'

/** What the subject looks for here: the sheet, the persona slot it is saved in, and the cards that show it. */
export class MyInfoSocialPurpose {
  constructor(
    private readonly logic: MyInfoLogic,
    private readonly host: MyInfoHost,
  ) {}

  async applySocialPurpose(purpose: string): Promise<void> {
    const logic = this.logic
    const host = this.host
    const cert = host.credentials()
    if (!cert || host.chatToken() === '') {
      host.toast(StrRes.tr('feedFilterTokenMissing'))
      return
    }
    // Read once before the first await, so the slot, the edit record and the cards all use the
    // same id.
    const subject = host.profileUserId()
    try {
      await host.wrap(async () => {
        const tagId = socialIntentTagIdForPurpose(purpose)
        const imToken = (cert.imToken ?? '').trim()
        if (tagId && imToken !== '') {
          const apis = host.apis()
          if (!apis) throw new Error('MyInfoLogic: no server calls to save through')
          await apis.upsertPersonaSlot(SOCIAL_INTENT_SLOT, subject, [tagId], imToken)
        }
        if (logic.fullInfo) {
          // The copy is changed before it is published, so observers of the old object never see
          // it half edited.
          const next = logic.fullInfo.copyWith()
          next.socialPurpose = purpose
          // Code after an await runs outside any earlier MobX action, hence the explicit one; it
          // also batches both updates.
          runInAction(() => {
            logic.fullInfo = next
            const mine = logic._mineLogic
            if (mine) host.handToMine(mine, next)
          })
        }
        await host.recordEdit(subject)
        for (const feed of host.feeds()) feed.syncPersonCardSocialPurpose(subject, purpose)
        await logic._queryMyFullInfo({ refresh: true })
        host.toast(StrRes.tr('setSuccessfully'))
      })
    } catch (e) {
      // The slot call has shown its own failure toast; nothing local changed.
      log(`设置意向失败: ${errorText(e)}`, true)
    }
  }
}
