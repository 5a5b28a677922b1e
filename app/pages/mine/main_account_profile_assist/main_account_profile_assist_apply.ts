import { Apis } from '@common/apis/apis'
import { ContentAuditService, ContentViolationException } from '@common/compliance/content_audit_service'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { ProfileBioDraftStore } from '@common/storage/profile_bio_draft_store'
import { IMViews } from '@common/widgets/overlays/im_views'
import { runInAction } from 'mobx'
import type { AiCharacterProfileDraft } from '../../ai_agent/ai_character_profile_draft'
import { CharacterIdentityEditor } from '../../ai_character/archive/character_identity_editor'
import { MineLogic } from '../mine_logic'
import { MyInfoLogic } from '../my_info/my_info_logic'

/** What writing a draft into the profile needs. */
export interface ApplyDraftDeps {
  /** The profile subject the draft is written into; "" when nobody is signed in. */
  target(): string
  /** The credential's user id, "" without one. */
  loginUserId(): string
  /** Each answers true when written; a refused text has shown its own message. */
  saveScript(target: string, text: string): Promise<boolean>
  saveOpeningLine(target: string, text: string): Promise<boolean>
  /** Throws `ContentViolationException` for a bio the target's profile may not show. */
  auditBio(target: string, text: string): Promise<void>
  updateBio(target: string, text: string): Promise<unknown>
  setAvatarOpeningLine(text: string): Promise<unknown>
  /** Reloads what the mine tab and the my-info page show of the profile. */
  refreshProfile(): Promise<void>
  /** Drops the bio sheet's unsaved draft of the target. */
  clearBioDraft(): Promise<void>
  toast(text: string): void
  log(text: string): void
}

const errText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** Writes the chosen parts of a draft into the current subject's profile; true when any part was written. */
export async function applyProfileDraft(
  deps: ApplyDraftDeps,
  draft: Pick<AiCharacterProfileDraft, 'bio' | 'personaText' | 'openingScene'>,
  writeBio: boolean,
  writeOpening: boolean,
  writePersona: boolean,
): Promise<boolean> {
  const target = deps.target().trim()
  if (target === '') return false
  let success = false
  const persona = draft.personaText.trim()
  const opening = draft.openingScene.trim()
  const bio = draft.bio.trim()
  // A part that cannot be written leaves the others to be tried; the result says whether any landed.
  const attempt = async (what: string, write: () => Promise<boolean>) => {
    try {
      if (await write()) success = true
    } catch (e) {
      deps.log(`MainAccountProfileAssist apply ${what}: ${errText(e)}`)
    }
  }
  if (writePersona && persona !== '') await attempt('persona', () => deps.saveScript(target, persona))
  if (writeOpening && opening !== '') await attempt('opening', () => deps.saveOpeningLine(target, opening))
  if (writeBio && bio !== '') {
    try {
      await deps.auditBio(target, bio)
      await deps.updateBio(target, bio)
      success = true
      // The sheet kept what was typed when its link opened this page; restored, it would hide the new bio.
      await deps.clearBioDraft().catch(e => deps.log(`MainAccountProfileAssist clear bio draft: ${errText(e)}`))
    } catch (e) {
      if (e instanceof ContentViolationException) deps.toast(e.message)
      else deps.log(`MainAccountProfileAssist apply bio: ${errText(e)}`)
    }
  }
  const login = deps.loginUserId().trim()
  if (writeOpening && opening !== '' && (login === '' || login === target)) {
    try {
      await deps.setAvatarOpeningLine(opening)
    } catch (e) {
      deps.log(`MainAccountProfileAssist apply avatar opening: ${errText(e)}`)
    }
  }
  if (!success) {
    deps.toast(StrRes.tr('profileAssistApplyFailed'))
    return false
  }
  deps.toast(StrRes.tr('profileAssistApplied'))
  await deps.refreshProfile()
  return true
}

/** The app's own ways of writing a draft. */
export function applyDraftDepsFrom(registry: Registry): ApplyDraftDeps {
  const apis = () => registry.find(Apis)
  return {
    target: () => HttpUtil.effectiveSubjectUserIdForProfileRequests(),
    loginUserId: () => DataSp.getLoginCertificate()?.userID ?? '',
    saveScript: (target, text) => CharacterIdentityEditor.saveScriptDirect(registry, target, text),
    saveOpeningLine: (target, text) => CharacterIdentityEditor.saveOpeningLineDirect(registry, target, text),
    auditBio: (target, text) => {
      const info = registry.tryFind(MineLogic)?.userFullInfo ?? registry.tryFind(MyInfoLogic)?.fullInfo
      const flag = info && (info.userID ?? '').trim() === target ? info.aiCharacterPublic : null
      return ContentAuditService.assertContentAllowed(text, ContentAuditService.profileEditScene(flag, target))
    },
    updateBio: (target, text) =>
      apis().updateUserInfo(target, { bio: text, token: DataSp.getLoginCertificate()?.chatToken ?? null }),
    setAvatarOpeningLine: text => apis().setMyAvatarOpeningLine(text),
    refreshProfile: async () => {
      const mine = registry.tryFind(MineLogic)
      if (mine) {
        await mine.loadUserFullInfo({ refresh: true })
        runInAction(() => (mine.profileReloadCounter += 1))
      }
      await registry.tryFind(MyInfoLogic)?.refreshUserFullInfo()
    },
    clearBioDraft: () => ProfileBioDraftStore.clear(),
    toast: text => void IMViews.showToast(text),
    log: text => Logger.print(text, { isError: true }),
  }
}
