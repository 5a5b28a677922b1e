/*
 * Tests the permission page's logic against fake dependencies: setup builds the logic, runs onInit
 * and returns arrays that collect what was saved and toasted. The cases cover the listed metas,
 * mode changes with their status lines, and the outcome of saveConfig on success and failure. The
 * last two settle promises by hand, to place a save before the configuration arrives or before the
 * server answers.
 */
import { PermissionItemModel } from '@common/models/social/permission_item_model'
import { SocialConfigModel } from '@common/models/social/social_config_model'
import { UnlockConditionModel } from '@common/models/social/unlock_condition_model'
import { describe, expect, it } from 'vitest'
import { type SocialPermissionDeps, SocialPermissionSetupLogic } from './social_permission_logic'

/**
 * Without an override heldConfigSettled is absent, and the logic falls back to a resolved promise.
 * `over` is spread last, so a case's own save replaces the recording one and `saved` then stays
 * empty.
 */
function setup(held: SocialConfigModel | null, over: Partial<SocialPermissionDeps> = {}) {
  const saved: SocialConfigModel[] = []
  const toasts: string[] = []
  const logic = new SocialPermissionSetupLogic({
    heldConfig: () => held,
    save: async c => {
      saved.push(c)
    },
    withLoading: t => t(),
    toast: t => toasts.push(t),
    log: () => {},
    ...over,
  })
  logic.onInit()
  return { logic, saved, toasts }
}

/**
 * A null heat leaves the item without an unlock condition, which the status line shows as 0; a
 * heat of 4 gives 热度≥4.
 */
const item = (mode: string, enabled: boolean, heat: number | null = null) =>
  new PermissionItemModel(mode, enabled, heat === null ? null : new UnlockConditionModel(0, heat, false))

describe('the nine permissions', () => {
  it('are listed in order with their titles', () => {
    const { logic } = setup(null)
    expect(logic.permissionMetas.map(m => m.key)).toEqual([
      'allow_follow',
      'allow_cheers',
      'allow_heart',
      'allow_chat',
      'allow_person_comment',
      'allow_person_comment_visible_only_me',
      'allow_heart_view',
      'allow_photo_view',
      'allow_profile_view',
    ])
    expect(logic.permissionMetas[3].title).toBe('允许私信')
    expect(logic.getPermissionItem('allow_nothing')).toBeNull()
  })

  it.each([
    ['"enabled" reads as "手动开启"', item('enabled', true), 'manual', 'enabled', true, '该功能已开启，不受关系限制'],
    [
      '"disabled" to "manual" sets enabled',
      item('disabled', false),
      'manual',
      'manual',
      true,
      '该功能已开启，不受关系限制',
    ],
    ['"manual" back to "auto" keeps enabled', item('manual', true, 4), 'auto', 'auto', true, '自动解锁条件：热度≥4'],
    ['"auto" without a condition', item('disabled', false), 'auto', 'auto', false, '自动解锁条件：热度≥0'],
    ['to "disabled"', item('auto', true, 3), 'disabled', 'disabled', true, '该功能已关闭'],
  ])('%s', (_n, start, choose, mode, enabled, status) => {
    const held = new SocialConfigModel({ allowChat: start })
    const { logic } = setup(held)
    // In the first row effectiveMode turns "enabled" into "manual", equal to the choice, so
    // nothing is copied and the stored mode stays "enabled". In the second, "manual" forces
    // enabled from false to true; "auto" and "disabled" leave that flag as it was.
    logic.updateMode('allow_chat', choose)
    const now = logic.getPermissionItem('allow_chat')!
    expect([now.mode, now.enabled, logic.statusText(now)]).toEqual([mode, enabled, status])
    // Edits go into copies of the configuration and the item, so the held object still points at
    // the very item it started with.
    expect(held.allowChat).toBe(start)
  })

  it('a stored mode of neither kind shows no status line', () => {
    const { logic } = setup(null)
    expect(logic.statusText(item('weird', false))).toBe('')
  })

  it('saving sends the working copy; a failure keeps the edits and says so', async () => {
    const ok = setup(null)
    ok.logic.updateMode('allow_chat', 'disabled')
    await ok.logic.saveConfig()
    expect(ok.saved[0].allowChat.mode).toBe('disabled')
    // Untouched items are sent too, here with the default mode of a configuration built without
    // arguments.
    expect(ok.saved[0].allowFollow.mode).toBe('auto')
    expect(ok.toasts).toEqual(['已保存'])
    const bad = setup(null, { save: () => Promise.reject(new Error('Token为空，无法更新配置')) })
    bad.logic.updateMode('allow_chat', 'disabled')
    await bad.logic.saveConfig()
    expect(bad.toasts).toEqual(['保存失败，请稍后重试'])
    expect(bad.logic.getPermissionItem('allow_chat')!.mode).toBe('disabled')
  })

  it.each([
    ['while the configuration is still loading (no overlay yet)', true],
    ['while the save runs (Enter on the focused button)', false],
  ])('pressed again %s, save sends once and tells once', async (_n, loading) => {
    // Assigned inside the Promise executor, which runs at once; in the row that is not loading it
    // stays unassigned, hence the check before the call.
    let arrive!: () => void
    const settled = loading ? new Promise<void>(r => (arrive = r)) : Promise.resolve()
    const answers: (() => void)[] = []
    const answer = () => {
      // splice(0) empties the list as it hands the resolvers over, so a second answer() settles
      // only the later save.
      for (const a of answers.splice(0)) a()
    }
    const sent: SocialConfigModel[] = []
    const save = (c: SocialConfigModel) => {
      sent.push(c)
      return new Promise<void>(r => answers.push(r))
    }
    const logic = setup(new SocialConfigModel(), { heldConfigSettled: () => settled, save })
    logic.logic.updateMode('allow_chat', 'disabled')
    const first = logic.logic.saveConfig()
    const again = [logic.logic.saveConfig(), logic.logic.saveConfig()]
    if (loading) arrive()
    // A zero timeout lets the pending promise callbacks run first, so the save has left its
    // resolver in `answers` before answer() looks there.
    await new Promise(r => setTimeout(r, 0))
    answer()
    await Promise.all([first, ...again])
    expect([sent.length, logic.toasts]).toEqual([1, ['已保存']])
    // Once answered, the page saves again.
    const next = logic.logic.saveConfig()
    await new Promise(r => setTimeout(r, 0))
    answer()
    await next
    expect(sent).toHaveLength(2)
  })

  it('opened while the configuration is still loading, a save waits for it and keeps what the server holds', async () => {
    let held: SocialConfigModel | null = null
    let arrive!: () => void
    const settled = new Promise<void>(r => (arrive = r))
    const s = setup(null, { heldConfig: () => held, heldConfigSettled: () => settled })
    expect(s.logic.getPermissionItem('allow_follow')!.mode).toBe('auto')
    s.logic.updateMode('allow_chat', 'disabled')
    const saving = s.logic.saveConfig()
    await new Promise(r => setTimeout(r, 0))
    expect(s.saved).toEqual([])
    // Must be set before arrive(): the logic reads heldConfig() once when the load settles, and
    // adopts it only if it is not the null seen in onInit.
    held = new SocialConfigModel({ allowFollow: item('manual', true, 4), allowChat: item('auto', false, 2) })
    arrive()
    await saving
    expect(s.saved).toHaveLength(1)
    expect(s.saved[0].allowFollow).toEqual(item('manual', true, 4))
    // The arrived chat item with the recorded edit laid over it: the mode comes from the page, the
    // heat of 2 from the server's configuration.
    expect([s.saved[0].allowChat.mode, s.saved[0].allowChat.unlockCondition?.requiredHeat]).toEqual(['disabled', 2])
    expect(s.logic.getPermissionItem('allow_follow')!.mode).toBe('manual')
  })
})
