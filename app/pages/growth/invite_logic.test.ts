/*
 * Drives InviteLogic and its display helpers over fake dependencies, with no page and no browser.
 * setUp gathers toasts and log lines in arrays, so a test calls an action and then reads the
 * logic's state, the spies and those arrays. The logic is never registered, so onInit doesn't run
 * and a test that needs a record calls load() itself. The tests about overlapping requests keep
 * the promise resolvers and answer them in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest'
import { GrowthInvitePageData } from '../../services/growth_service'
import { type InviteDeps, InviteLogic, inviteBindCardKind, inviteRecordDate, maskInviteeId } from './invite_logic'

/**
 * A record in the server's field names, open for binding by default. The overrides are spread
 * last, so a test names only the fields it cares about.
 */
const page = (o: Record<string, unknown> = {}) =>
  GrowthInvitePageData.fromJson({ code: 'QO1001', inviter_reward_diamond: 30, enabled: true, can_bind: true, ...o })

/**
 * Overrides replace the default spies. The returned deps are typed as plain InviteDeps, which is
 * why tests go through vi.mocked to change an answer later.
 */
function setUp(over: Partial<InviteDeps> = {}) {
  const toasts: string[] = []
  const logs: string[] = []
  const deps: InviteDeps = {
    getMyInviteInfo: vi.fn(async () => page()),
    bindInviteCode: vi.fn(async () => true),
    copy: vi.fn(async () => {}),
    wechatShareText: vi.fn(async () => 0),
    shareSheet: vi.fn(async () => {}),
    toast: t => toasts.push(t),
    log: l => logs.push(l),
    balanceChanged: vi.fn(),
    ...over,
  }
  const logic = new InviteLogic(deps)
  return { logic, deps, toasts, logs }
}

describe('invite record display', () => {
  // Six characters is the longest id shown whole. Seven is the shortest one masked: 'abcdefg'
  // keeps abc and efg and hides only the d.
  it.each([
    ['u12345', 'u12345'],
    ['u123456789', 'u12***789'],
    ['abcdefg', 'abc***efg'],
    ['', ''],
  ])('masks %j as %j', (id, shown) => expect(maskInviteeId(id)).toBe(shown))

  it('writes the local date with padded month and day', () => {
    // Half an hour before local midnight: west of Greenwich the UTC date is already January 6, so
    // a UTC conversion would fail there. Dividing by 1000 gives the seconds the helper expects.
    expect(inviteRecordDate(new Date(2025, 0, 5, 23, 30).getTime() / 1000)).toBe('2025-01-05')
  })

  // The order of the checks matters: can_bind wins even when bound is also true, and enabled only
  // counts once both are false.
  it.each<[Record<string, unknown>, string]>([
    [{ can_bind: true, bound: true }, 'bind'],
    [{ can_bind: false, bound: true }, 'bound'],
    [{ can_bind: false, enabled: true }, 'expired'],
    [{ can_bind: false, enabled: false }, 'closed'],
  ])('chooses the binding card for %j', (o, kind) => expect(inviteBindCardKind(page(o))).toBe(kind))
})

describe('InviteLogic', () => {
  it('keeps the last record when a reload fails', async () => {
    const { logic, deps } = setUp()
    // True before any request, so the page's first render is the spinner and not the retry button.
    expect(logic.loading).toBe(true)
    await logic.load()
    const first = logic.data
    vi.mocked(deps.getMyInviteInfo).mockResolvedValue(null)
    await logic.onRefresh()
    // The very same object, not an equal copy: a null answer must leave the shown record
    // untouched.
    expect(logic.data).toBe(first)
    expect(logic.loading).toBe(false)
  })

  it('binds the trimmed upper-cased code, clears the field and reloads', async () => {
    const { logic, deps, toasts } = setUp()
    logic.codeController.setText('  ab12cd ')
    await logic.bindCode()
    expect(deps.bindInviteCode).toHaveBeenCalledWith('AB12CD')
    expect(logic.codeController.text).toBe('')
    expect(toasts).toEqual(['绑定成功，奖励已到账'])
    // No load ran before the bind, so this single call is the reload that bindCode makes itself.
    expect(deps.getMyInviteInfo).toHaveBeenCalledTimes(1)
    // The reward is in the balance: the app's balance store reloads, so the wallet shows it without a refresh.
    expect(deps.balanceChanged).toHaveBeenCalledTimes(1)
  })

  // A false answer returns before the field is cleared, so the user can correct the typed code.
  it('a refused bind leaves the balance store alone', async () => {
    const { logic, deps } = setUp({ bindInviteCode: vi.fn(async () => false) })
    logic.codeController.setText('zz99')
    await logic.bindCode()
    expect(deps.balanceChanged).not.toHaveBeenCalled()
    expect(logic.codeController.text).toBe('zz99')
  })

  it('a pull-to-refresh asked before a bind and answering after its reload does not bring the bind card back', async () => {
    // Resolvers in request order: 0 is the first load, 1 the refresh, 2 the reload after the bind.
    const answers: ((v: GrowthInvitePageData | null) => void)[] = []
    const { logic } = setUp({
      getMyInviteInfo: vi.fn(() => new Promise<GrowthInvitePageData | null>(r => answers.push(r))),
    })
    const first = logic.load()
    answers[0]!(page())
    await first
    const refresh = logic.onRefresh()
    logic.codeController.setText('ab12cd')
    const bind = logic.bindCode()
    // bindCode awaits the bind before it reloads, so the third request only appears some
    // microtasks later.
    await vi.waitFor(() => expect(answers).toHaveLength(3))
    answers[2]!(page({ can_bind: false, bound: true, bound_code: 'AB12CD' }))
    await bind
    expect(inviteBindCardKind(logic.data!)).toBe('bound')
    // The refresh was asked before the bind and still says can_bind. A newer record is already
    // shown, so its ticket may no longer replace the data.
    answers[1]!(page())
    await refresh
    expect(inviteBindCardKind(logic.data!)).toBe('bound')
    expect(logic.loading).toBe(false)
  })

  it('an older load still lands when the newer one fails', async () => {
    const answers: ((v: GrowthInvitePageData | null) => void)[] = []
    const { logic } = setUp({
      getMyInviteInfo: vi.fn(() => new Promise<GrowthInvitePageData | null>(r => answers.push(r))),
    })
    const older = logic.load()
    const newer = logic.onRefresh()
    // The newest request fails: it ends the loading state but isn't marked as shown. The older
    // ticket therefore still counts as news, and its record is better than none.
    answers[1]!(null)
    await newer
    answers[0]!(page({ code: 'OLD' }))
    await older
    expect(logic.data?.code).toBe('OLD')
    expect(logic.loading).toBe(false)
  })

  it('sends nothing for a blank field or while a bind runs, and keeps a refused code', async () => {
    // Filled in when the bind is called. bindCode runs synchronously up to that call, so both the
    // resolver and the binding flag are set without an await.
    let finish: (ok: boolean) => void = () => {}
    const { logic, deps, toasts } = setUp({ bindInviteCode: vi.fn(() => new Promise<boolean>(r => (finish = r))) })
    logic.codeController.setText('   ')
    await logic.bindCode()
    expect(toasts).toEqual(['请输入邀请码'])
    logic.codeController.setText('xy')
    const running = logic.bindCode()
    expect(logic.binding).toBe(true)
    // Stops at the binding guard and returns at once; without the guard the same code would be
    // sent twice.
    await logic.bindCode()
    expect(deps.bindInviteCode).toHaveBeenCalledTimes(1)
    finish(false)
    await running
    expect(logic.binding).toBe(false)
    expect(logic.codeController.text).toBe('xy')
    // Still just the toast for the blank field: neither the repeated tap nor the refusal adds one
    // here.
    expect(toasts).toEqual(['请输入邀请码'])
  })

  it('copies a code and does nothing without one', async () => {
    const { logic, deps, toasts } = setUp({ getMyInviteInfo: vi.fn(async () => page({ code: '' })) })
    await logic.load()
    // Copying without a code is silent, while sharing without one tells the user why nothing
    // opened.
    await logic.copyCode()
    expect(deps.copy).not.toHaveBeenCalled()
    await logic.shareInvite()
    expect(toasts).toEqual(['暂无可用邀请码'])
    vi.mocked(deps.getMyInviteInfo).mockResolvedValue(page())
    await logic.load()
    await logic.copyCode()
    expect(deps.copy).toHaveBeenCalledWith('QO1001')
    expect(toasts.at(-1)).toBe('邀请码已复制')
  })

  it('a refused copy of the code is logged, not confirmed', async () => {
    const { logic, deps, toasts, logs } = setUp()
    vi.mocked(deps.copy).mockRejectedValue(new Error('Write permission denied'))
    await logic.load()
    // Must resolve, because the page discards the promise and a rejection would go unhandled.
    await expect(logic.copyCode()).resolves.toBeUndefined()
    expect(toasts).not.toContain('邀请码已复制')
    expect(logs).toContain('copy invite code failed: Error: Write permission denied')
  })

  it('builds the invitation text from the code and the inviter reward', async () => {
    const { logic } = setUp()
    // Before a record arrives the text is empty, which shareInvite takes as having nothing to
    // share.
    expect(logic._inviteText).toBe('')
    await logic.load()
    expect(logic._inviteText).toBe('我在雀拉遇到一个很懂我的 AI 角色，注册后填我的邀请码 QO1001，我们各得 30 钻～')
  })

  // 0 confirms the share; -2 and null end it quietly, with no second offer. Any other code, or an
  // error, moves on to the share sheet, and only the error is logged.
  it.each<[string, () => Promise<number | null>, { toasts: string[]; sheet: boolean; log?: string }]>([
    ['0', async () => 0, { toasts: ['已分享给微信好友'], sheet: false }],
    ['-2', async () => -2, { toasts: [], sheet: false }],
    ['no answer', async () => null, { toasts: [], sheet: false }],
    ['-1', async () => -1, { toasts: [], sheet: true }],
    [
      'an error',
      async () => {
        throw new Error('未安装微信，无法分享')
      },
      { toasts: [], sheet: true, log: 'wechat share invite failed: Error: 未安装微信，无法分享' },
    ],
  ])('WeChat answering %s', async (_, wechat, want) => {
    const { logic, deps, toasts, logs } = setUp({ wechatShareText: vi.fn(wechat) })
    await logic.load()
    await logic.shareInvite()
    expect(toasts).toEqual(want.toasts)
    expect(vi.mocked(deps.shareSheet).mock.calls.length > 0).toBe(want.sheet)
    if (want.sheet) expect(deps.shareSheet).toHaveBeenCalledWith(logic._inviteText, '邀请你一起用雀拉')
    expect(logs).toEqual(want.log ? [want.log] : [])
    // The shared text never reaches the log.
    for (const l of logs) expect(l).not.toContain('QO1001')
  })

  it('falls back to the clipboard when the share sheet fails, and says nothing when that fails too', async () => {
    // Walks the whole chain: WeChat answers -1, the sheet throws, and the clipboard takes the
    // text.
    const { logic, deps, toasts, logs } = setUp({
      wechatShareText: async () => -1,
      shareSheet: async () => {
        throw new Error('share sheet unavailable')
      },
    })
    await logic.load()
    await logic.shareInvite()
    expect(deps.copy).toHaveBeenCalledWith(logic._inviteText)
    expect(toasts).toEqual(['邀请文案已复制，去粘贴给好友吧'])
    expect(logs).toEqual(['share invite failed: Error: share sheet unavailable'])
    vi.mocked(deps.copy).mockRejectedValue(new Error('clipboard unavailable'))
    await logic.shareInvite()
    // The one toast is from the first share; the second added none. It logged the sheet's failure
    // again and then the clipboard's, which is why the last line is checked.
    expect(toasts).toHaveLength(1)
    expect(logs.at(-1)).toBe('copy invite failed: Error: clipboard unavailable')
  })
})
