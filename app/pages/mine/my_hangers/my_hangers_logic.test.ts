import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import type { JsonMap } from '@common/models/json_read'
import { DataSp } from '@common/storage/data_sp'
import { SERVED } from '@common/testing/served'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type MyHangersDeps, MyHangersLogic } from './my_hangers_logic'

const s = standInApisForFile(startTestStandIn)

beforeEach(async () => {
  await s.signIn()
})

/**
 * Builds a controller on the real API calls, with overrides replacing single ports. Nothing loads
 * until a test calls loadHangers or an action that reloads.
 */
function controller(o: Partial<MyHangersDeps> = {}) {
  const toasts: string[] = []
  const logic = new MyHangersLogic({
    getUserHangers: () => s.h.apis.getUserHangers(),
    updateHanger: (id, v, t) => s.h.apis.updateHanger(id, v, t),
    deleteHanger: (id, t) => s.h.apis.deleteHanger(id, t),
    credentials: () => DataSp.getLoginCertificate(),
    toast: t => toasts.push(t),
    ...o,
  })
  return { logic, toasts }
}

/**
 * Gives the reload that deleteHanger starts without awaiting 20 ms to arrive.
 */
const settle = () => new Promise(r => setTimeout(r, 20))
/**
 * Looks the hanger up afresh each time, because a reload replaces the whole list and an object
 * found earlier keeps its old visibility.
 */
const byId = (l: MyHangersLogic, id: string) => l.hangerList.find(h => h.hangerId === id)!

describe('hangers', () => {
  it('lists the seeded hangers in server order; one without "is_visible" reads visible and hides on a tap', async () => {
    const { logic, toasts } = controller()
    await logic.loadHangers()
    expect(logic.hangerList.map(h => [h.hangerId, h.isVisible])).toEqual([
      ['hanger_u1001_reading', true],
      ['hanger_u1001_custom', false],
      ['hanger_u1001_mystery', true],
    ])
    await logic.toggleVisibility(byId(logic, 'hanger_u1001_mystery'))
    expect(toasts).toEqual(['更新成功'])
    // The reload has already begun here: loadHangers raises the flag before its first await, and
    // toggleVisibility calls it before resolving.
    expect(logic.isLoading).toBe(true)
    // The list reloads from the stand-in; on a busy machine that takes longer than a moment.
    await vi.waitFor(() => expect(byId(logic, 'hanger_u1001_mystery').isVisible).toBe(false), { timeout: 3000 })
  })

  it('an accepted update whose answer has no data is a success; a refused one says why', async () => {
    const sent: [string, boolean][] = []
    const { logic, toasts } = controller({
      updateHanger: async (id, v) => {
        // The sent flag is the opposite of the listed one, so the hidden custom hanger goes out as
        // true.
        sent.push([id, v])
        return null
      },
    })
    await logic.loadHangers()
    await logic.toggleVisibility(byId(logic, 'hanger_u1001_custom'))
    expect(sent).toEqual([['hanger_u1001_custom', true]])
    expect(toasts).toEqual(['更新成功'])

    const refused = controller()
    await refused.logic.loadHangers()
    const gone = byId(refused.logic, 'hanger_u1001_reading')
    // Deletes behind the controller's back, so its list still holds a hanger the server no longer
    // knows and the update is refused.
    await s.h.apis.deleteHanger(gone.hangerId, DataSp.getLoginCertificate()!.imToken)
    await refused.logic.toggleVisibility(gone)
    expect(refused.toasts[0]).toMatch(/^更新挂件失败: .+/)
  })

  it('ignores an eye tap while the same hanger is being updated', async () => {
    let calls = 0
    let release: () => void = () => {}
    const { logic } = controller({
      updateHanger: async () => {
        calls++
        // Keeps the update pending until release is called. The executor runs during the first
        // tap's synchronous part, so release is already the real resolver when the test reaches
        // it.
        await new Promise<void>(r => (release = r))
        return {}
      },
    })
    await logic.loadHangers()
    const h = byId(logic, 'hanger_u1001_reading')
    const first = logic.toggleVisibility(h)
    // Can be awaited while the first update still hangs, because the ignored tap returns before
    // calling updateHanger.
    await logic.toggleVisibility(h)
    release()
    await first
    expect(calls).toBe(1)
  })

  it('deletes and reloads; a refusal toasts "删除失败"', async () => {
    const { logic, toasts } = controller()
    await logic.loadHangers()
    await logic.deleteHanger('hanger_u1001_reading')
    await settle()
    expect(toasts).toEqual(['删除成功'])
    expect(logic.hangerList.map(h => h.hangerId)).not.toContain('hanger_u1001_reading')
    // The hanger is already gone, so this takes the branch for a false answer, whose toast carries
    // no reason; a thrown error would add one.
    await logic.deleteHanger('hanger_u1001_reading')
    expect(toasts.at(-1)).toBe('删除失败')
  })

  it.each<[string, () => Promise<JsonMap | null>, RegExp | null]>([
    ['an answer without "hangers" keeps the list', async () => ({}), null],
    ['a failed load says why and keeps the list', () => Promise.reject(new Error('boom')), /^加载挂件失败: boom$/],
    [
      'a bad visibility flag fails the load',
      async () => ({ hangers: [{ hanger_id: 'x', is_visible: 'yes' }] }),
      /^加载挂件失败: ./,
    ],
  ])('%s', async (_, second, toast) => {
    let next: (() => Promise<JsonMap | null>) | null = null
    const c = controller({ getUserHangers: () => (next ? next() : s.h.apis.getUserHangers()) })
    await c.logic.loadHangers()
    next = second
    await c.logic.loadHangers()
    expect(c.toasts).toHaveLength(toast ? 1 : 0)
    if (toast) expect(c.toasts[0]).toMatch(toast)
    // The three seeded hangers survive because the new list is assigned only after every entry has
    // been parsed.
    expect(c.logic.hangerList).toHaveLength(3)
    expect(c.logic.isLoading).toBe(false)
  })

  it('a reload asked before a change and answering after the newer reload does not put back the old state', async () => {
    const answers: ((v: JsonMap) => void)[] = []
    const { logic } = controller({
      getUserHangers: () => new Promise<JsonMap>(r => answers.push(r)),
      updateHanger: async () => ({}),
    })
    const hanger = (visible: boolean) => ({ hangers: [{ hanger_id: 'h1', title: 't', is_visible: visible }] })
    const first = logic.loadHangers()
    answers[0]!(hanger(true))
    await first
    // A second reload starts while the first is still on its way; the newer one answers first.
    const older = logic.loadHangers()
    await logic.toggleVisibility(byId(logic, 'h1'))
    // Requests are numbered by start: 0 is the first load, 1 the older reload, 2 the one the
    // toggle started. Their tickets are 1, 2 and 3.
    expect(answers).toHaveLength(3)
    answers[2]!(hanger(false))
    await vi.waitFor(() => expect(logic.isLoading).toBe(false), SERVED)
    expect(byId(logic, 'h1').isVisible).toBe(false)
    // Ticket 2 is no longer the newest, so this late "visible" answer is dropped and the loading
    // flag is left alone.
    answers[1]!(hanger(true))
    await older
    expect(byId(logic, 'h1').isVisible).toBe(false)
    expect(logic.isLoading).toBe(false)
  })

  it('without a credential shows "请先登录" for every action', async () => {
    const { logic, toasts } = controller({ credentials: () => null })
    await logic.loadHangers()
    await logic.deleteHanger('h')
    expect(toasts).toEqual(['请先登录', '请先登录'])
  })
})
