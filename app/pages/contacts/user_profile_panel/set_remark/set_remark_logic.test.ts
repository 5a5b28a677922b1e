/*
 * Checks the remark editor's save and its length limit, using plain functions that record engine
 * calls, toasts and closes in one list, so their order is tested too.
 */
import { describe, expect, it } from 'vitest'
import { limitRemark, SetFriendRemarkLogic } from './set_remark_logic'

function setup(fail = false) {
  const calls: unknown[] = []
  const logic = new SetFriendRemarkLogic({
    userID: 'u_1002',
    remark: '旧',
    setFriendRemark: async (remark, id) => {
      calls.push(['set', remark, id])
      // The call is recorded before it fails, so failed attempts can be counted.
      if (fail) throw new Error('engine')
    },
    wrap: t => t(),
    toast: t => calls.push(['toast', t]),
    close: r => calls.push(['close', r]),
  })
  return { logic, calls }
}

describe('friend remark', () => {
  it('saves the trimmed text and closes with it', async () => {
    const s = setup()
    expect(s.logic.inputCtrl.text).toBe('旧')
    s.logic.inputCtrl.setText('  老周  ')
    await s.logic.save()
    expect(s.calls).toEqual([
      ['set', '老周', 'u_1002'],
      ['toast', '保存成功'],
      ['close', '老周'],
    ])
  })

  it('a save that lands after the user went back closes nothing more', async () => {
    // Holds the engine call open until the test lets it finish.
    let release = () => {}
    const calls: unknown[] = []
    const logic = new SetFriendRemarkLogic({
      userID: 'u_1002',
      remark: '旧',
      setFriendRemark: () => new Promise<void>(r => (release = r)),
      wrap: t => t(),
      toast: t => calls.push(['toast', t]),
      close: r => calls.push(['close', r]),
    })
    const saving = logic.save()
    // Closes the logic while the call is still pending, as leaving the page would.
    logic._runClose()
    release()
    await saving
    expect(calls).toEqual([['toast', '保存成功']])
  })

  it('a second save while the first runs (Enter on the focused button) sends, tells and closes once', async () => {
    const s = setup()
    s.logic.inputCtrl.setText('老周')
    // The second call starts before the first has settled and must add nothing to the list.
    await Promise.all([s.logic.save(), s.logic.save()])
    expect(s.calls).toEqual([
      ['set', '老周', 'u_1002'],
      ['toast', '保存成功'],
      ['close', '老周'],
    ])
    // One after the other, both attempts reach the engine: a failure must free the guard for a
    // retry.
    const failing = setup(true)
    await failing.logic.save()
    await failing.logic.save()
    expect(failing.calls.filter(c => (c as string[])[0] === 'set')).toHaveLength(2)
  })

  it('a failure keeps the page and the text', async () => {
    const s = setup(true)
    await s.logic.save()
    // The first entry is the engine call itself; no close may follow the toast.
    expect(s.calls.slice(1)).toEqual([['toast', '保存失败']])
    expect(s.logic.inputCtrl.text).toBe('旧')
  })

  it('the seventeenth character is refused, counting characters not units', () => {
    expect(limitRemark('一二三四五六七八九十一二三四五六七')).toBe('一二三四五六七八九十一二三四五六')
    // Seventeen emoji are 34 units; spreading counts characters, so sixteen must remain.
    expect([...limitRemark('😀'.repeat(17))]).toHaveLength(16)
  })
})
