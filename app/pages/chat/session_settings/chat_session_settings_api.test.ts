import { standInSuite } from '@common/apis/testing/stand_in_suite'
import { DataSp } from '@common/storage/data_sp'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { describe, expect, it } from 'vitest'
import { ChatSessionSettingsApi } from './chat_session_settings_api'

const { signIn } = standInSuite(() => startTestStandIn())

const LUNA_CHAT = 'si_ai_luna_u_1001'

describe('the per-chat AI settings record against the stand-in', () => {
  it('ensures one record per chat, patches a voice and reads it back', async () => {
    await signIn()
    // The padded ids must name the same chat as the bare ones in the second ensure, which holds
    // only because both are trimmed before sending.
    const first = await ChatSessionSettingsApi.ensureSingleChat(` ${LUNA_CHAT} `, ' ai_luna ')
    expect(first.settingsId).not.toBe('')
    expect(first.settings.id).toBe(first.settingsId)
    const again = await ChatSessionSettingsApi.ensureSingleChat(LUNA_CHAT, 'ai_luna')
    expect(again.settingsId).toBe(first.settingsId)
    const patched = await ChatSessionSettingsApi.patch(first.settingsId, { ttsVoice: ' voice_soft_f ' })
    expect(patched.ttsVoice).toBe('voice_soft_f')
    expect((await ChatSessionSettingsApi.getById(first.settingsId)).ttsVoice).toBe('voice_soft_f')
  })

  it('a group record needs membership; a blank peer is left out', async () => {
    await signIn()
    const g = await ChatSessionSettingsApi.ensureGroupChat('3000000002', '  ')
    expect(g.settingsId).not.toBe('')
    await expect(ChatSessionSettingsApi.ensureGroupChat('no_such_group')).rejects.toBeTruthy()
  })

  it("another user's record reads as missing", async () => {
    await signIn()
    const mine = await ChatSessionSettingsApi.ensureSingleChat(LUNA_CHAT, 'ai_luna')
    // Switching accounts while keeping the first user's id shows that access depends on who asks,
    // not on knowing the id.
    await signIn('13800000002')
    await expect(ChatSessionSettingsApi.getById(mine.settingsId)).rejects.toBeTruthy()
  })

  it('fails with "未登录" without a credential', async () => {
    await DataSp.removeLoginCertificate()
    await expect(ChatSessionSettingsApi.getById('s1')).rejects.toThrow('未登录')
  })
})
