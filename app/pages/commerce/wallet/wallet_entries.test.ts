/*
 * Pins how loosely typed benefit maps, the platform snapshot and the AI chat usage summary become
 * what a wallet shows: chip states, entry order, cards, titles, trailing texts and icons. The
 * functions are called directly with literal data, so no test depends on another. Tables cover the
 * rules with many small cases, while whole lists and cards get tests of their own. Many cases turn
 * on which source decides: credit lots in the summary, the snapshot's counters, or neither when
 * both are null.
 */
import { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import type { JsonMap } from '@common/models/json_read'
import { describe, expect, it } from 'vitest'
import {
  type BenefitEntry,
  benefitTitleAndDescription,
  iconForKey,
  orderedAllEntries,
  resolveWalletQuotaChip,
  snapFlag,
  snapInt,
  trailingFor,
  userEntitlementItems,
} from './wallet_entries'

const summary = (json: JsonMap) => AiChatPeriodSummary.fromJson(json)
/**
 * Defaults describe a plain base benefit: no pack and not from the VIP list.
 */
const entry = (benefit: JsonMap, packKind: BenefitEntry['packKind'] = null, fromVip = false): BenefitEntry => ({
  benefit,
  packKind,
  fromVip,
})
const DM = 'base.ai.avatar.dm.daily_quota'

describe('snapshot reading', () => {
  // Fractions are cut toward zero, so -2.7 gives -2. The camel-case key is tried when the
  // snake-case one is missing or null, but a present value of the wrong type ends the search: '7'
  // beside aB: 4 gives 0, not 4.
  it.each([
    [{ a_b: 5 }, 5],
    [{ a_b: 5.9 }, 5],
    [{ a_b: -2.7 }, -2],
    [{ a_b: '7' }, 0],
    [{ a_b: null, aB: 4 }, 4],
    [{ aB: 3 }, 3],
    [{ a_b: '7', aB: 4 }, 0],
    [{}, 0],
  ])('integer %j reads %d', (map, want) => {
    expect(snapInt(map as JsonMap, 'a_b')).toBe(want)
  })

  // Only a real true counts; 1 and 'true' do not. Unlike the integers, a false under the
  // snake-case key still lets a true under the camel-case key win.
  it.each([
    [{ a_b: true }, true],
    [{ a_b: 1 }, false],
    [{ a_b: 'true' }, false],
    [{ a_b: false, aB: true }, true],
    [{}, false],
  ])('flag %j reads %s', (map, want) => {
    expect(snapFlag(map as JsonMap, 'a_b')).toBe(want)
  })
})

describe('resolveWalletQuotaChip', () => {
  // With no account data, the entries split by pack and the VIP entry stay locked, while plain
  // base benefits count as usable.
  it.each([
    ['a plain base benefit', entry({ key: 'base.moments.basic', kind: 'quota_total' }), 'active'],
    ['the free AI chat entry', entry({ key: DM }, 'free'), 'locked'],
    ['the bought AI-character entry', entry({ key: 'base.ai_agent.create.quota' }, 'diamond'), 'locked'],
    ['the free cartoon entry', entry({ key: 'base.photo_cartoon.generate.quota' }, 'free'), 'locked'],
    ['a VIP entry', entry({ key: 'x' }, null, true), 'locked'],
    ['a flag benefit', entry({ key: 'base.real_avatar.view' }), 'active'],
  ])('without snapshot or summary: %s', (_n, e, want) => {
    expect(resolveWalletQuotaChip(e, null, false, null)).toBe(want)
  })

  // The bound is the quota plus 5 and is inclusive: a grant of 40 fails against 35 but passes
  // against 40. A missing quota counts as 30 and a quota of 0 as 35, so the two are not
  // interchangeable. Numeric text is accepted here, unlike in snapInt.
  it.each([
    ['no quota: bound 30 + 5', {}, 'locked'],
    ['quota 0: bound 35 + 5', { quota: 0 }, 'active'],
    ['quota 35 in text: bound 40', { quota: '35' }, 'active'],
  ])('free AI chat tier with a daily grant of 40, %s', (_n, extra, want) => {
    const snap = { ai_avatar_dm_daily_granted: 40, ai_avatar_dm_daily_remaining: 10 }
    expect(resolveWalletQuotaChip(entry({ key: DM, ...extra }, 'free'), snap, true, null)).toBe(want)
  })

  // Free entries are judged by base limit, granted and remaining; bought ones by the extra slots.
  // Remaining 5 with 3 granted is inconsistent data and must not lock or deplete the entry. Limit
  // 2, granted 2, remaining 0 is depleted rather than locked, because there was something to use.
  it.each([
    ['base limit 0', { ai_agent_create_base_limit: 0 }, 'free', 'locked'],
    [
      'granted below remaining keeps the base',
      { ai_agent_create_base_limit: 2, ai_agent_create_granted: 3, ai_agent_create_remaining: 5 },
      'free',
      'active',
    ],
    [
      'all used',
      { ai_agent_create_base_limit: 2, ai_agent_create_granted: 2, ai_agent_create_remaining: 0 },
      'free',
      'depleted',
    ],
    ['bought slots', { ai_agent_create_extra_slots: 1 }, 'diamond', 'active'],
    ['no bought slots', {}, 'diamond', 'locked'],
  ])('creation slots: %s', (_n, snap, pack, want) => {
    const e = entry({ key: 'base.ai_agent.create.quota' }, pack as BenefitEntry['packKind'])
    expect(resolveWalletQuotaChip(e, snap, true, null)).toBe(want)
  })

  // Lots are matched by source, and a missing lot means different things: the free entry becomes
  // depleted, the bought one locked, since nothing was ever bought. Without lots, the summary's
  // remaining units decide for the free entry.
  it.each([
    ['free lot left', { credit_lots: [{ source: 'free', remaining_units: 5, total_units: 9 }] }, 'free', 'active'],
    ['free lot spent', { credit_lots: [{ source: 'free', remaining_units: 0, total_units: 9 }] }, 'free', 'depleted'],
    ['no free lot', { credit_lots: [{ source: 'vip', remaining_units: 5 }] }, 'free', 'depleted'],
    ['no lots, units left', { remaining_billable_units: 3 }, 'free', 'active'],
    ['no diamond lot', { credit_lots: [{ source: 'free', remaining_units: 5 }] }, 'diamond', 'locked'],
    ['diamond lot spent', { credit_lots: [{ source: 'diamond', remaining_units: 0 }] }, 'diamond', 'depleted'],
  ])('AI chat by the usage summary: %s', (_n, s, pack, want) => {
    const e = entry({ key: DM }, pack as BenefitEntry['packKind'])
    expect(resolveWalletQuotaChip(e, null, false, summary(s))).toBe(want)
  })

  // The empty summary is present but names no lots, so the snapshot's balance of 5 makes the entry
  // active.
  it('the bought AI chat entry without lots falls back to the snapshot balance', () => {
    const e = entry({ key: DM }, 'diamond')
    expect(resolveWalletQuotaChip(e, { ai_avatar_dm_diamond_balance: 5 }, true, summary({}))).toBe('active')
  })
})

describe('orderedAllEntries', () => {
  // Deliberately mixed: entries to split, entries to drop, and a string that must be skipped
  // without throwing.
  const base = [
    { key: 'base.moments.basic', kind: 'quota_total', weight: 1 },
    { key: DM, kind: 'quota_per_day' },
    { key: 'base.chat.included', kind: 'included' },
    { key: 'base.real_person.dm.daily', kind: 'quota_per_day' },
    'not a map',
    { key: 'base.photo_cartoon.generate.quota', kind: 'quota_total' },
    { key: 'base.ai_agent.create.quota', kind: 'quota_total' },
  ]
  // vip.a and vip.b tie on weight, so their order can only come from the catalogue.
  const vip = [{ key: 'vip.ai.avatar.dm.unlimited' }, { key: 'vip.a', weight: 1 }, { key: 'vip.b', weight: 1 }]

  it('splits the three quota keys twice even without a snapshot and drops included and display-only ones', () => {
    const got = orderedAllEntries(base, vip, null, false, null)
    // Labels an entry by key plus pack, falling back to "vip" or "-", so that the two halves of a
    // split key stay distinguishable.
    const ids = got.map(e => `${String(e.benefit.key)}/${e.packKind ?? (e.fromVip ? 'vip' : '-')}`)
    // One plain base entry, three quota keys split in two, and two VIP entries: 1 + 6 + 2 = 9.
    expect(ids).toHaveLength(9)
    for (const k of [DM, 'base.photo_cartoon.generate.quota', 'base.ai_agent.create.quota']) {
      expect(ids).toContain(`${k}/free`)
      expect(ids).toContain(`${k}/diamond`)
    }
    expect(ids.some(i => i.startsWith('base.chat.included') || i.startsWith('base.real_person'))).toBe(false)
    expect(ids.some(i => i.startsWith('vip.ai.avatar.dm.unlimited'))).toBe(false)
    // The only usable entry leads.
    expect(ids[0]).toBe('base.moments.basic/-')
  })

  it('keeps the catalogue order on equal highlight and weight', () => {
    const got = orderedAllEntries([], vip, null, false, null).map(e => e.benefit.key)
    expect(got).toEqual(['vip.a', 'vip.b'])
    // Membership changes the chips of both entries alike, so the tie must hold here too.
    const member = orderedAllEntries([], vip, { account_vip_active: true }, true, null).map(e => e.benefit.key)
    expect(member).toEqual(['vip.a', 'vip.b'])
  })
})

describe('userEntitlementItems', () => {
  // Five units remain on the lot, but it has expired. Lots that exist yet are all expired must
  // suppress the card; falling back to the snapshot's grant of 30 would bring it back.
  it('gives no AI chat card when every credit lot has expired, even with a daily grant', () => {
    const s = summary({ credit_lots: [{ source: 'free', total_units: 10, remaining_units: 5, expired: true }] })
    const items = userEntitlementItems({ ai_avatar_dm_daily_granted: 30 }, s, [])
    expect(items.map(i => i.title)).not.toContain('AI对话能量卡')
  })

  it('lists each live lot with its expiry', () => {
    // An expiry of 0 adds no date to the line. 50000 is written as 5万, since 万 is ten thousand.
    const s = summary({
      dialogue_allowed: false,
      credit_lots: [{ source: 'free', total_units: 50000, remaining_units: 0, expires_at_unix: 0 }],
    })
    const [card] = userEntitlementItems(null, s, [])
    expect(card).toMatchObject({ title: 'AI对话能量卡', chip: 'depleted', lines: ['本周免费 总 5万 / 剩余 0 tokens'] })
  })

  // Each source adds its own line: the free grant gives one, and a bought balance of 0 gives none,
  // hence a single line. No total is computed without the summary, so the headline says it is
  // unavailable.
  it('without a summary shows the snapshot lines and the unavailable headline', () => {
    const [card] = userEntitlementItems(
      { ai_avatar_dm_daily_granted: 100000, ai_avatar_dm_daily_remaining: 20000, ai_avatar_dm_diamond_balance: 0 },
      null,
      [],
    )
    expect(card.chip).toBe('active')
    expect(card.headline).toBe('总剩余暂不可用')
    expect(card.lines).toHaveLength(1)
    expect(card.lines[0].startsWith('免费 ')).toBe(true)
  })

  // With no base limit, the 3 granted become the total, and the remaining 5 is capped to it,
  // giving 3 of 3.
  it('takes the granted count as the base when the base limit is 0', () => {
    const items = userEntitlementItems({ ai_agent_create_granted: 3, ai_agent_create_remaining: 5 }, null, [])
    // Comparing the whole list also proves that no other card appears for this snapshot.
    expect(items).toEqual([
      expect.objectContaining({
        title: 'AI角色创建卡',
        chip: 'active',
        lines: ['免费 总 3 张 / 剩余 3 张'],
        headline: '总 3 张 / 剩余 3 张',
      }),
    ])
  })

  // Remaining is granted minus consumed, 2 - 2 = 0. The card stays listed, as depleted, instead of
  // vanishing.
  it('shows used-up bought cartoons as depleted', () => {
    const items = userEntitlementItems(
      { photo_cartoon_diamond_granted: 2, photo_cartoon_diamond_consumed: 2 },
      null,
      [],
    )
    expect(items).toEqual([
      expect.objectContaining({
        title: 'AI虚拟形象卡',
        chip: 'depleted',
        lines: ['钻购 总 2 张 / 剩余 0 张'],
        headline: '总 2 张 / 剩余 0 张',
      }),
    ])
  })

  // The period quota perk is skipped as covered and the number 7 as not being a map, which leaves
  // one card. Its label is split at the full-width brackets into title and description.
  it('adds the plan perks, locked for a non-member, skipping the covered ones', () => {
    const vip = [{ key: 'vip.ai.chat.period_quota' }, { key: 'vip.x', label: '深度设定（对话参考）' }, 7]
    expect(userEntitlementItems(null, null, vip)).toEqual([
      { title: '深度设定', chip: 'locked', headline: '', description: '对话参考', lines: [] },
    ])
    expect(userEntitlementItems({ account_vip_active: true }, null, vip)[0].chip).toBe('active')
  })
})

describe('benefitTitleAndDescription', () => {
  // Full-width and ASCII brackets both split a label. A separate description is used when given,
  // and both texts are trimmed. Without a label the key serves as title, and with neither a dash
  // does, so the title is never empty.
  it.each([
    [{ label: '长对话（每日更新）' }, '长对话', '每日更新'],
    [{ label: 'Long chat (daily)' }, 'Long chat', 'daily'],
    [{ label: ' 标题 ', description: ' 说明 ' }, '标题', '说明'],
    [{ key: 'vip.k' }, 'vip.k', null],
    [{}, '—', null],
  ])('%j', (benefit, title, description) => {
    expect(benefitTitleAndDescription(benefit)).toEqual({ title, description })
  })
})

describe('trailingFor', () => {
  // Extra is spread last, so a case can replace the quota of 30.
  const dm = (extra: JsonMap = {}) => ({ key: DM, kind: 'quota_per_day', quota: 30, ...extra })

  // A small quota is scaled by 100, so 500 reads as 50,000 tokens, written 5万. A quota of 2000 is
  // taken as tokens already and shown unchanged; scaling it too would promise 200,000.
  it.each([
    ['quota 500', 500, '免费额度：5万 Token（每日 0:00 重置）'],
    ['quota 2000', 2000, '免费额度：2000 Token（每日 0:00 重置）'],
  ])('free AI chat line without a summary, %s', (_n, quota, want) => {
    expect(trailingFor(dm({ quota }), {}, null, 'free')).toBe(want)
  })

  // A snapshot without the VIP flag counts as a non-member. The balance of 120 serves as both
  // total and remaining, and the added sentence follows on a second line.
  it('bought AI chat line for a non-member with 120 tokens carries the transition line, a member does not', () => {
    const text = trailingFor(dm(), { ai_avatar_dm_diamond_balance: 120 }, null, 'diamond')
    expect(text).toBe(
      '总 120 Tokens / 剩余 120 Tokens\n过渡期内：钻购剩余按条数扣减；对话参考/技能/剧情等深度设定需开通 VIP',
    )
    const member = trailingFor(dm(), { ai_avatar_dm_diamond_balance: 120, account_vip_active: true }, null, 'diamond')
    expect(member).toBe('总 120 Tokens / 剩余 120 Tokens')
  })

  // Existing lots make the summary decisive, so a missing bought lot yields an empty text rather
  // than a line of zeros.
  it('bought AI chat line is empty when the summary has lots but none bought', () => {
    const s = summary({ credit_lots: [{ source: 'free', remaining_units: 1 }] })
    expect(trailingFor(dm(), {}, s, 'diamond')).toBe('')
  })

  // A counted kind without a quota gives an empty text, not "0". Creation and cartoon entries take
  // their numbers from the snapshot instead of the quota, and the placeholder flag switches to
  // wording that marks the count as approximate. Consumed 7 of 5 granted shows 0 remaining, not
  // -2.
  it.each([
    ['per day without quota', { key: 'base.x', kind: 'quota_per_day' }, null, 'free', ''],
    ['per day', { key: 'base.x', kind: 'quota_per_day', quota: 3 }, null, 'free', '3次/日'],
    ['per month', { key: 'vip.x', kind: 'quota_per_month', quota: '9' }, null, 'vip', '9次/月'],
    ['total', { key: 'base.x', kind: 'quota_total', quota: 5 }, null, 'free', '共5次'],
    [
      'creation, free',
      { key: 'base.ai_agent.create.quota', kind: 'quota_total', quota: 2 },
      { ai_agent_create_base_limit: 2, ai_agent_create_granted: 2, ai_agent_create_remaining: 1 },
      'free',
      '免费：总 2 / 剩余 1',
    ],
    [
      'creation, placeholder',
      { key: 'base.ai_agent.create.quota', kind: 'quota_total', quota: 2 },
      { ai_agent_create_quota_placeholder: true },
      'free',
      '免费额度：默认可创建约 2 个（账户同步后将显示准确剩余）',
    ],
    [
      'cartoon, bought',
      { key: 'base.photo_cartoon.generate.quota', kind: 'quota_total', quota: 2 },
      { photo_cartoon_diamond_granted: 5, photo_cartoon_diamond_consumed: 7 },
      'diamond',
      '钻购：总 5 / 剩余 0',
    ],
    ['unlimited base', { key: 'base.x', kind: 'unlimited' }, null, 'free', '周期额度'],
    [
      'unlimited VIP, no snapshot',
      { key: 'vip.x', kind: 'unlimited' },
      null,
      'vip',
      'VIP：更高周期对话额度 + 深度聊天能力',
    ],
  ])('%s', (_n, benefit, snap, pack, want) => {
    // The table widens pack to string; the cast only satisfies the type checker, and 'diamond' and
    // 'vip' pass through unchanged at run time.
    expect(trailingFor(benefit, snap, null, pack as 'free')).toBe(want)
  })
})

describe('iconForKey', () => {
  // Matching ignores case and works on parts of the key, with 'premium' for a base key that no
  // rule recognises.
  it.each([
    ['BASE.AI.CHAT', 'chat'],
    ['base.moments.basic', 'article'],
    ['base.real_avatar.view', 'face'],
    ['base.other', 'premium'],
    ['vip.heart.unlock', 'heart'],
    ['vip.cartoon_photo.monthly_quota', 'photo'],
    ['vip.tts', 'speaker'],
  ])('%s gives %s', (key, want) => {
    expect(iconForKey(key)).toBe(want)
  })
})
