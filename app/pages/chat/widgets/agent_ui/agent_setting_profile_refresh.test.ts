/*
 * Covers which action ids call for a refresh, how a nickname is read from a reply's text, and what
 * a confirm answer yields as nickname, age and summary. The nickname reader scans by hand, so it
 * is compared with the regular expressions kept here and then timed on long input.
 */
import { slowCases } from '@common/testing/worst_case_time'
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
    // Ids are trimmed before the lookup, as the padded age case shows. A bare skill.delete matches
    // neither an exact entry nor a prefix, so it refreshes nothing.
    expect(AgentSettingProfileRefresh.requiresImProfileRefresh(id)).toBe(profile)
    expect(AgentSettingProfileRefresh.requiresCharacterConfigReload(id)).toBe(config)
  })
})

describe('nickname of a summary', () => {
  // 32 characters is the longest plain text taken as a name outright; with 33 the line patterns
  // are tried, and they find no marker.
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

// The patterns the line reading was written from: the oracle for the shapes where a scan most easily errs.
function oldLineName(line: string): string | null {
  if (line === '' || line.startsWith('{')) return null
  // Order matters. 昵称 已设置为 小夏 fits the first pattern too, capturing 已设置为 小夏; the check below
  // rejects that capture and the second pattern gives 小夏.
  for (const p of [/^昵称[：:\s]+(.+)$/, /昵称\s*已(?:设置|修改)为\s*(.+)$/, /^已(?:设置|修改)为\s*(.+)$/]) {
    const m = p.exec(line)
    if (!m) continue
    const name = m[1]
      .trim()
      .replace(/[。．.!！?？]+$/, '')
      .trim()
    if (/^已(?:设置|修改)为/.test(name)) continue
    if (name !== '') return name
  }
  return null
}

describe('nickname lines read as their patterns read them', () => {
  it.each([
    '昵称：：',
    '昵称： ',
    '昵称:\r小夏',
    '昵称：小\r夏',
    '昵称 已设置为 \u2028',
    '昵称昵称已设置为 小夏',
    '昵称 x 昵称已修改为小夏！？',
    '昵称已设置为\r 昵称已设置为 阿夏',
    '已设置为 ',
    '已修改为 已设置为 小夏',
    '昵称：已设置为 小夏',
    '……昵称……',
    '昵称：……。',
  ])('%j', line => {
    // Every line here holds a marker word, so none takes the short-text route and the scan really
    // runs. For 昵称：： the greedy run hands back its last colon, and both sides give ：.
    expect(parseNicknameForChatHeader(line)).toBe(oldLineName(line))
  })

  it('stays linear on long runs a reply can carry', () => {
    // repeat drops the fraction of n / 6, so the marker case holds 6666 copies, 39,996 characters.
    const n = 40_000
    const cases = {
      'trailing stops': `昵称：${'.'.repeat(n)}x`,
      'markers before a line end': `${'昵称已设置为'.repeat(n / 6)}\rx`,
      'blanks before a line end': `昵称${' '.repeat(n)}\rx`,
      'colons before a line end': `昵称${'：'.repeat(n)}\rx`,
    }
    expect(slowCases(cases, parseNicknameForChatHeader)).toEqual([])
  })
})

describe('reading the confirm answer', () => {
  const nick = (nickname: unknown) => ({ ledger: { action_id: 'identity.set_nickname', payload: { nickname } } })
  it('takes the ledger nickname unless it is card JSON', () => {
    expect(appliedNicknameFromConfirm(nick(' 阿夏 '))).toBe('阿夏')
    // The value starts with a brace and names ledger_id, so it is refused as a name.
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
    // The digit string '20' is accepted as 20, but an age under a nickname action is ignored.
    expect(appliedAgeFromConfirm(res)).toBe(age)
  })
  it.each([
    [{ ledger: { action_id: 'traits.upsert', preview: ' 性格：70% ' } }, '性格：70%'],
    [{ agent_ui_payload: { summary: '', preview: '已更新' } }, '已更新'],
    [{ agent_ui_payload: { summary: '两行\n文字' } }, null],
    [undefined, null],
  ])('summary of %j is %j', (res, summary) => {
    // An empty summary gives way to the preview, while a summary with a line break is refused and
    // yields null.
    expect(appliedSummaryFromConfirm(res)).toBe(summary)
  })
})
