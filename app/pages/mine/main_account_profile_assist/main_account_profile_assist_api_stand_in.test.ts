import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { DataSp } from '@common/storage/data_sp'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { MainAccountProfileAssistApi } from './main_account_profile_assist_api'

const suite = standInSuite(() => startTestStandIn())
const { h, signIn } = suite

/**
 * The status is asserted so that a rejected control call fails here and not later as a confusing
 * mismatch in the draft.
 */
async function control(path: string, body: unknown) {
  const r = await fetch(`${suite.standIn.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })
  expect(r.ok).toBe(true)
}

async function requests(): Promise<Record<string, unknown>[]> {
  const r = await fetch(`${suite.standIn.apiUrl}/_test/user_profile_draft_requests`)
  return ((await r.json()) as { data: { list: Record<string, unknown>[] } }).data.list
}

describe('profile drafting against the stand-in', () => {
  const api = new MainAccountProfileAssistApi()

  it('sends the trimmed seed with the audience, the gender and a role tag, and reads the draft', async () => {
    await signIn()
    const draft = await api.generate(' ai_character ', 2, ' tag_ai_genre_campus ', '  北漂设计师，爱摄影 ')
    expect(draft.bio).toContain('【我是谁】')
    expect(draft.personaText).not.toBe('')
    expect(draft.openingScene).not.toBe('')
    // Each argument takes its fallback: an unknown audience goes out as "real_human", gender 7 as
    // 0, and a blank role tag leaves its key out of the body.
    await api.generate('someone', 7, '  ', '慢热')
    const [first, second] = await requests()
    expect(first).toMatchObject({
      seed_text: '北漂设计师，爱摄影',
      gender: 2,
      draft_audience: 'ai_character',
      role_type_tag_id: 'tag_ai_genre_campus',
    })
    expect(second).toMatchObject({ seed_text: '慢热', gender: 0, draft_audience: 'real_human' })
    expect(second).not.toHaveProperty('role_type_tag_id')
  })

  it.each([
    ['not_object', '草稿响应格式无效'],
    ['no_persona', '草稿缺少人设，请改写描述后重试'],
  ])('an answer shaped %s fails with "%s"', async (next, message) => {
    await signIn()
    // "not_object" is stopped by the JSON map check, "no_persona" only after parsing, by the blank
    // persona text.
    await control('/_test/user_profile_draft', { next })
    await expect(api.generate('real_human', 1, '', '北漂设计师')).rejects.toThrow(message)
  })

  it('refuses without an IM token and sends nothing; a refused seed fails with the server message', async () => {
    const cert = await signIn()
    await expect(api.generate('real_human', 1, '', '一')).rejects.toMatchObject({ code: 10001 })
    // Only the IM token is emptied, so the refusal that follows comes from the token check before
    // any post.
    await DataSp.putLoginCertificate(
      new LoginCertificate({ userID: cert.userID, imToken: '', chatToken: cert.chatToken }),
    )
    await expect(api.generate('real_human', 1, '', '北漂设计师')).rejects.toThrow('请先登录')
    expect(await requests()).toEqual([])
    expect(h.toasts).toEqual([])
  })
})
