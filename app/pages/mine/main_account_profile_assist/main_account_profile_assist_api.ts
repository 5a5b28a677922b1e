import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { AiCharacterProfileDraft } from '../../ai_agent/ai_character_profile_draft'

export const AUDIENCE_AI_CHARACTER = 'ai_character'
export const AUDIENCE_REAL_HUMAN = 'real_human'

/** How the draft request reaches the server: the IM token of the credential and a call without a failure toast. */
export interface ProfileDraftTransport {
  imToken(): string
  post(path: string, body: JsonMap, token: string): Promise<unknown>
}

const defaultTransport: ProfileDraftTransport = {
  imToken: () => DataSp.getLoginCertificate()?.imToken ?? '',
  // The page shows the failure in its own error line.
  post: (path, data, token) => HttpUtil.post(path, { data, options: { headers: { token } }, showErrorToast: false }),
}

/** The business server's profile drafting: a few words in, a bio, a persona and an opening line out. */
export class MainAccountProfileAssistApi {
  constructor(private readonly transport: ProfileDraftTransport = defaultTransport) {}

  async generate(
    audience: string,
    gender: number,
    roleTypeTagId: string,
    description: string,
  ): Promise<AiCharacterProfileDraft> {
    const token = this.transport.imToken()
    if (token === '') throw new Error(StrRes.tr('profileAssistNeedLogin'))
    const body: JsonMap = {
      seed_text: description.trim(),
      gender: gender === 1 || gender === 2 ? gender : 0,
      draft_audience: audience.trim() === AUDIENCE_AI_CHARACTER ? AUDIENCE_AI_CHARACTER : AUDIENCE_REAL_HUMAN,
    }
    const role = roleTypeTagId.trim()
    if (role !== '') body.role_type_tag_id = role
    const data = await this.transport.post('/user/my/profile_draft', body, token)
    if (!isJsonMap(data)) throw new Error(StrRes.tr('profileAssistBadAnswer'))
    const draft = AiCharacterProfileDraft.fromJson(data)
    if (draft.personaText.trim() === '') throw new Error(StrRes.tr('profileAssistNoPersona'))
    return draft
  }
}
