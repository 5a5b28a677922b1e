/*
 * Runs HeartUnlockFlow.unlock on hand-made steps, so its order and its toasts are checked without
 * a server or a real sheet. `world` supplies steps that all succeed, and a case overrides just
 * what it is about. Each case then judges the returned boolean, the toasts in the order they came,
 * and often whether the sheet or the paid request was reached.
 */
import { DiamondBalance, UnlockHeartResult } from '@common/models/commerce/gift_records'
import { describe, expect, it, vi } from 'vitest'
import { type HeartUnlockDeps, HeartUnlockFlow, type HeartUnlockHost } from './heart_unlock_flow'

const heart = { momentId: 'm1', userId: 'u_sender' }
const balance = (available: number) => new DiamondBalance(available, 0, available, 0, 0, 0, 0, 0, 0)

function world(o: Partial<HeartUnlockDeps> = {}, mounted = true) {
  const toasts: string[] = []
  // The overrides are spread in last, so a step passed in `o` replaces the default of the same
  // name.
  const deps: HeartUnlockDeps = {
    unlockDisabled: () => false,
    // The flow hands this 50 and the price of 10 to the sheet without comparing them itself.
    loadBalance: async () => balance(50),
    showDialog: vi.fn(async () => true),
    unlockHeart: vi.fn(async () => new UnlockHeartResult(true, true, 1, 40)),
    shortfallText: () => '钻石不足，请先充值',
    toast: t => void toasts.push(t),
    log: () => {},
    ...o,
  }
  // The flow reads only isMounted and passes the host on to the faked sheet, so an empty navigator
  // is enough.
  const host = { navigator: {}, isMounted: () => mounted } as unknown as HeartUnlockHost
  return { deps, toasts, run: () => HeartUnlockFlow.unlock(host, 10, heart, deps) }
}

describe('unlocking a received heart', () => {
  it('pays through the sheet and the server, then says so', async () => {
    const w = world()
    expect(await w.run()).toBe(true)
    expect(w.deps.showDialog).toHaveBeenCalledWith(expect.anything(), 50, 10, heart)
    expect(w.deps.unlockHeart).toHaveBeenCalledWith(10, 'm1', 'u_sender')
    expect(w.toasts).toEqual(['解锁成功'])
  })

  it('switched off, it is unlocked without a sheet or a request', async () => {
    // The switch is read before the balance, so a wallet of 0 cannot matter here.
    const loadBalance = vi.fn(async () => balance(0))
    const w = world({ unlockDisabled: () => true, loadBalance })
    expect(await w.run()).toBe(true)
    expect(loadBalance).not.toHaveBeenCalled()
    expect(w.deps.showDialog).not.toHaveBeenCalled()
    expect(w.toasts).toEqual([])
  })

  // Each row gives the overrides, whether the page is still mounted, and the expected toasts. An
  // answer that came back but is not unlocked asks for a retry; a thrown error lands in the catch,
  // which picks the shortfall text only when the message contains 钻石不足.
  it.each<[string, Partial<HeartUnlockDeps>, boolean, string[]]>([
    ['a dismissed sheet', { showDialog: async () => false }, true, []],
    ['a page gone before the sheet', {}, false, []],
    [
      'a success answer that is not unlocked',
      { unlockHeart: async () => new UnlockHeartResult(true, false, 0, 0) },
      true,
      ['解锁失败，请重试'],
    ],
    [
      'a shortfall from the server',
      { unlockHeart: async () => Promise.reject(new Error('钻石不足，请先充值')) },
      true,
      ['钻石不足，请先充值'],
    ],
    ['another server failure', { unlockHeart: async () => Promise.reject(new Error('boom')) }, true, ['解锁失败']],
    [
      'an unlock answer of the wrong kind',
      { unlockHeart: async () => UnlockHeartResult.fromJson({ success: 'true', is_unlocked: true }) },
      true,
      ['解锁失败'],
    ],
  ])('%s ends false', async (_n, deps, mounted, toasts) => {
    // Placed before the row's own steps, so this spy stays in use only where the row brings no
    // unlockHeart; those rows must stop before anything is charged.
    const unlockHeart = vi.fn(async () => new UnlockHeartResult(true, true, 1, 40))
    const w = world({ unlockHeart, ...deps }, mounted)
    expect(await w.run()).toBe(false)
    expect(w.toasts).toEqual(toasts)
    if (!deps.unlockHeart) expect(unlockHeart).not.toHaveBeenCalled()
  })

  it('a failed balance read fails the flow instead of asking the user to top up', async () => {
    const log = vi.fn()
    const w = world({ loadBalance: async () => Promise.reject(new Error('offline')), log })
    expect(await w.run()).toBe(false)
    expect(w.deps.showDialog).not.toHaveBeenCalled()
    expect(w.toasts).toEqual(['解锁失败'])
    expect(log).toHaveBeenCalledWith('HeartUnlockFlow.unlock: offline')
  })
})
