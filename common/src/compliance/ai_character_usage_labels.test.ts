/*
 * Pins the rules that turn a usage status into a phase, labels, the public switch and the
 * single-chat send decision. Raw statuses are first trimmed and mapped to five canonical ones; the
 * other answers build on that result, with the review state or public flag used only when no known
 * status exists. The expected texts are literal, so a changed string resource fails here too.
 */
import { describe, expect, it } from 'vitest'
import { AiCharacterUsageLabels as L } from './ai_character_usage_labels'

describe('usage status', () => {
  // Aliases collapse before lookup: "owner_blocked" and "public_rejected" both behave as
  // "blocked". An unknown status gets the phase privateReady but an empty label, so the strip
  // shows nothing instead of claiming a state.
  it.each([
    // status, phase, short label, strip text, switch on (no review state), needs refresh
    ['owner_blocked', 'blocked', '不可用', '私有角色 · 不可用', false, true],
    ['public_rejected', 'blocked', '不可用', '私有角色 · 不可用', false, true],
    ['blocked', 'blocked', '不可用', '私有角色 · 不可用', false, true],
    [' private_pending ', 'privateMaterialReview', '资料审核中', '私有角色 · 资料审核中', false, true],
    ['owner_ok', 'privateReady', '私有角色', '私有角色', false, false],
    ['public_pending', 'publicReleaseReview', '审核中', '公开可聊 · 审核中', true, true],
    ['public_open', 'publicLive', '公开可聊', '公开可聊', true, false],
    ['public_ok', 'publicLive', '公开可聊', '公开可聊', true, false],
    ['something_new', 'privateReady', '', '', false, false],
    // A status named like an object's built-in member is just unknown.
    ['constructor', 'privateReady', '', '', false, false],
    ['__proto__', 'privateReady', '', '', false, false],
  ])('%s', (status, phase, label, strip, switchOn, refresh) => {
    expect(L.compliancePhaseFromUsage(status)).toBe(phase)
    expect(L.shortLabel(status)).toBe(label)
    // The reason passed here must leave the strip text unchanged.
    expect(L.mineComplianceStripCopy(status, '理由').text).toBe(strip)
    expect(L.minePublicSwitchOn(null, status)).toBe(switchOn)
    expect(L.mineComplianceStatusNeedsRefresh(status)).toBe(refresh)
  })

  // Without a usage status the review state decides: "pending" becomes "public_pending",
  // "rejected" becomes "blocked" and a missing one becomes "private_ok". The leading space in "
  // rejected" shows that it is trimmed as well.
  it.each([
    ['pending', 'public_pending', '公开可聊 · 审核中', true, true],
    [' rejected', 'blocked', '私有角色 · 不可用', false, true],
    [null, 'private_ok', '私有角色', false, false],
  ])('no usage status with review state %s', (review, status, strip, switchOn, refresh) => {
    const mine = L.minePageUsageStatus(review, null)
    expect(mine).toBe(status)
    expect(L.mineComplianceStripCopy(mine).text).toBe(strip)
    expect(L.minePublicSwitchOn(review, '')).toBe(switchOn)
    expect(L.mineComplianceStatusNeedsRefresh(mine)).toBe(refresh)
    expect(L.isPublicReleaseReviewPending(review, undefined)).toBe(status === 'public_pending')
  })

  it('the known usage status wins over the review state; the public switch is locked only in material review', () => {
    // "owner_ok" is known, so the pending review is ignored; the result is the canonical name, not
    // the alias.
    expect(L.minePageUsageStatus('pending', 'owner_ok')).toBe('private_ok')
    expect(L.canApplyPublicSwitch('private_pending')).toBe(false)
    expect(L.canApplyPublicSwitch('whatever')).toBe(true)
    expect(L.canApplyPublicSwitch(null)).toBe(true)
    // An explicit permission overrides the lock; without it the status decides.
    expect(L.canInteractPublicSwitch(true, 'private_pending')).toBe(true)
    expect(L.canInteractPublicSwitch(false, 'private_pending')).toBe(false)
  })
})

describe('single-chat send gate', () => {
  // The defaults describe a usable account seen by a stranger, with no status, flag or hint, so a
  // row names only what it changes.
  const gate = (over: Partial<Parameters<typeof L.evaluateSingleChatSendToAI>[0]>) =>
    L.evaluateSingleChatSendToAI({
      accountStatus: 0,
      isPublic: null,
      serverHint: '',
      viewerSameAccountFamily: false,
      usageStatus: null,
      ...over,
    })

  // Order matters because the first matching step wins. The first row would be open by both status
  // and family, yet the account check precedes them and even ignores the server hint. Family
  // access comes after the blocked and material review checks, so it cannot bypass them, but
  // before the public review check, so the owner can chat while strangers wait.
  it.each([
    // step 1: an unusable account, whatever else holds
    [
      { accountStatus: 2, usageStatus: 'public_ok', viewerSameAccountFamily: true, serverHint: 'x' },
      '该角色账号已不可用',
    ],
    // step 2: blocked or in material review stops even the owner
    [{ usageStatus: 'owner_blocked', viewerSameAccountFamily: true }, '角色资料审核未通过，请先修改资料后再聊天'],
    [{ usageStatus: 'private_pending', viewerSameAccountFamily: true }, '私有角色资料审核中，通过后即可私聊'],
    [{ usageStatus: 'private_pending', serverHint: ' 服务器理由 ' }, '服务器理由'],
    // step 3: the owner's family may send to a private character
    [{ usageStatus: 'private_ok', viewerSameAccountFamily: true }, null],
    [{ usageStatus: 'public_pending', viewerSameAccountFamily: true }, null],
    // step 4
    [{ usageStatus: 'public_open' }, null],
    // step 5: unknown status follows the public flag; the server hint does not replace this hint
    [{ isPublic: true }, null],
    [{ isPublic: false, serverHint: '服务器理由' }, '私有角色，暂停聊天'],
    [{ usageStatus: 'odd', isPublic: null }, '私有角色，暂停聊天'],
    // step 6
    [{ usageStatus: 'private_ok' }, '私有角色，暂停聊天'],
    [{ usageStatus: 'private_ok', serverHint: '服务器理由' }, '服务器理由'],
    [{ usageStatus: 'public_pending' }, '公开角色审核中，陌生人暂不可聊'],
    [{ usageStatus: 'public_pending', serverHint: '服务器理由' }, '服务器理由'],
  ] as const)('%j → %s', (over, hint) => {
    expect(gate(over)).toEqual(hint === null ? { blocked: false, hint: '' } : { blocked: true, hint })
  })

  it('block hints by status, the server hint first', () => {
    // A hint of spaces counts as absent, so the status text is used.
    expect(L.singleChatBlockHint('blocked', '  ')).toBe('角色资料审核未通过，请先修改资料后再聊天')
    expect(L.singleChatBlockHint('unknown', '')).toBe('该角色暂不可聊天')
    // A known status outranks the public flag in both directions; the flag counts only when the
    // status is unknown.
    expect(L.strangerChatAllowed(true, 'private_ok')).toBe(false)
    expect(L.strangerChatAllowed(false, 'public_open')).toBe(true)
  })
})

describe('server block texts', () => {
  // A phrase may sit anywhere in the text, as in the row starting with "ArgsError". Bare
  // permission errors and unrelated errors name no usage block.
  it.each([
    ['', false],
    ['  ', false],
    ['NoPermissionError', false],
    ['1002 NoPermissionError', false],
    ['其他错误', false],
    ['该角色账号已不可用', true],
    ['ArgsError 抱歉，角色资料审核中，请稍后再来', true],
    ['主图审核中', true],
    ['资料含敏感词：x', true],
  ])('%j → %s', (text, blocked) => {
    expect(L.isServerAiCharacterUsageBlockMessage(text)).toBe(blocked)
  })

  // The whole trimmed text must match: the code needs white space after it, and a trailing detail
  // such as ": x" makes the error no longer bare.
  it.each([
    ['NoPermissionError', true],
    [' 1002 \t NoPermissionError ', true],
    ['1002NoPermissionError', false],
    ['NoPermissionError: x', false],
  ])('bare permission error %j → %s', (text, bare) => {
    expect(L.isBarePermissionError(text)).toBe(bare)
  })
})
