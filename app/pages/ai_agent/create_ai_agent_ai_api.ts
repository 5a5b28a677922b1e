/*
 * Asks the server to draft a character profile from a seed text and returns a checked draft. The
 * request is trimmed into a JSON body, posted with the IM token as a header, and the answer
 * parsed. A missing token, an unreadable answer and an incomplete draft each throw
 * ProfileDraftError; a rejected post passes through unchanged.
 */
import { Config } from '@common/config'
import type { JsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'
import { AiCharacterProfileDraft } from './ai_character_profile_draft'

/** A draft call's own refusal; its message is meant for the user. */
export class ProfileDraftError extends Error {
  override readonly name = 'ProfileDraftError'
}

export interface ProfileDraftRequest {
  gender: number
  nicknameHint: string
  personalityHints: readonly string[]
  roleTypeTagId: string
  seedText: string
}

/**
 * Blank hints are left out, not sent as empty text: a nicknameHint of two spaces adds no
 * nickname_hint. The seed and gender are sent in any case, with a gender of 2.7 cut to 2.
 */
export function profileDraftRequestBody(r: ProfileDraftRequest): JsonMap {
  const body: JsonMap = { seed_text: r.seedText.trim(), gender: Math.trunc(r.gender) }
  const role = r.roleTypeTagId.trim()
  if (role !== '') body.role_type_tag_id = role
  const nickname = r.nicknameHint.trim()
  if (nickname !== '') body.nickname_hint = nickname
  // Copied, so the body does not share the caller's array.
  if (r.personalityHints.length > 0) body.personality_hints = [...r.personalityHints]
  return body
}

/** The server's drafting of a new AI character's profile from the user's one-line seed. */
export class CreateAiAgentAiApi {
  private constructor() {}

  static get isProfileDraftAvailable(): boolean {
    return Config.imApiUrl.trim() !== ''
  }

  /** A complete draft, or a failure whose message the sheet shows. */
  static async generateProfileDraft(r: ProfileDraftRequest): Promise<AiCharacterProfileDraft> {
    // No certificate and a certificate without a token both end as the empty text.
    const token = DataSp.getLoginCertificate()?.imToken ?? ''
    if (token === '') throw new ProfileDraftError(StrRes.tr('aiDraftLoginRequired'))
    const data = await HttpUtil.post(Urls.aiAgentProfileDraft, {
      data: profileDraftRequestBody(r),
      options: { headers: { token } },
      showErrorToast: false,
    })
    const draft = AiCharacterProfileDraft.tryFromJson(data)
    if (draft === null) throw new ProfileDraftError(StrRes.tr('aiDraftInvalidAnswer'))
    if (!draft.isComplete) throw new ProfileDraftError(StrRes.tr('aiDraftIncompleteAnswer'))
    return draft
  }
}
