import { describe, expect, it } from 'vitest'
import {
  AgentSettingProfileRefresh,
  appliedAgeFromConfirm,
  appliedNicknameFromConfirm,
  appliedSummaryFromConfirm,
  parseNicknameForChatHeader,
} from './agent_setting_profile_refresh'

describe('what an applied action refreshes', () => {
  it.each([
    ['identity.set_nickname', true, true],
    [' identity.set_age ', true, true],
    ['asset.set_primary_photo', true, true],
    ['traits.upsert', false, true],
    ['identity.set_script', false, true],
    ['skill.upsert', false, true],
    ['skill.delete', false, false],
    ['', false, false],
  ])('%j: profile %s, configuration %s', (id, profile, config) => {
    expect(AgentSettingProfileRefresh.requiresImProfileRefresh(id)).toBe(profile)
    expect(AgentSettingProfileRefresh.requiresCharacterConfigReload(id)).toBe(config)
  })
})

describe('nickname of a summary', () => {
  const plain32 = '甲'.repeat(32)
  it.each([
    [plain32, plain32],
    ['甲'.repeat(33), null],
    ['昵称 已设置为 小夏。', '小夏'],
    ['好的\n昵称：阿夏', '阿夏'],
    ['已修改为 Momo!', 'Momo'],
    ['{"ledger_id":"x"}', null],
    ['  ', null],
    [null, null],
  ])('%j gives %j', (text, name) => {
    expect(parseNicknameForChatHeader(text)).toBe(name)
  })
})

describe('reading the confirm answer', () => {
  const nick = (nickname: unknown) => ({ ledger: { action_id: 'identity.set_nickname', payload: { nickname } } })
  it('takes the ledger nickname unless it is card JSON', () => {
    expect(appliedNicknameFromConfirm(nick(' 阿夏 '))).toBe('阿夏')
    expect(appliedNicknameFromConfirm(nick('{"ledger_id":"L1"}'))).toBeNull()
    expect(appliedSummaryFromConfirm(nick('阿夏'))).toBe('昵称 已设置为 阿夏')
  })
  it.each([
    [{ ledger: { action_id: 'identity.set_age', payload: { age: 18 } } }, 18],
    [{ ledger: { action_id: 'identity.set_age', payload: { age: '20' } } }, 20],
    [{ ledger: { action_id: 'identity.set_age', payload: { age: 'old' } } }, null],
    [{ ledger: { action_id: 'identity.set_nickname', payload: { age: 18 } } }, null],
    [null, null],
  ])('age of %j is %j', (res, age) => {
    expect(appliedAgeFromConfirm(res)).toBe(age)
  })
  it.each([
    [{ ledger: { action_id: 'traits.upsert', preview: ' 性格：70% ' } }, '性格：70%'],
    [{ agent_ui_payload: { summary: '', preview: '已更新' } }, '已更新'],
    [{ agent_ui_payload: { summary: '两行\n文字' } }, null],
    [undefined, null],
  ])('summary of %j is %j', (res, summary) => {
    expect(appliedSummaryFromConfirm(res)).toBe(summary)
  })
})
