/*
 * Checks the load, choose and save cycle of FriendSocialPermissionLogic against fake dependencies.
 * Each case builds its own logic through setup, awaits loadSettings, since updateMode and
 * saveSettings do nothing while settings is null, and then looks at what was sent, which toasts
 * appeared and how often the page was closed.
 */
import { FriendSocialSettingsModel } from '@common/apis/friend_social_settings_model'
import type { JsonMap } from '@common/models/json_read'
import { describe, expect, it } from 'vitest'
import { FriendSocialPermissionLogic } from './friend_social_permission_logic'

/**
 * An item with all its fields filled, so a save that loses one of them shows up in the comparison.
 */
const withCondition = {
  allow_photo_view: {
    mode: 'enabled',
    enabled: true,
    unlock_condition: { required_stage: 2, required_heat: 50, require_confirmation: true },
  },
}

/**
 * `stored` decides the load: a map goes through fromJson, null means no record, and an Error is
 * thrown. `saveError` makes each update fail.
 */
function setup(stored: JsonMap | null | Error, target = 'u_1002', saveError?: Error, leave = false) {
  const sent: [string, JsonMap][] = []
  const toasts: string[] = []
  let closed = 0
  const logic = new FriendSocialPermissionLogic(
    {
      getFriendSocialSettings: async () => {
        if (stored instanceof Error) throw stored
        return stored ? FriendSocialSettingsModel.fromJson(stored) : null
      },
      updateFriendSocialSettings: async (id, s) => {
        // Throws before the push, so `sent` lists successful updates only.
        if (saveError) throw saveError
        sent.push([id, s.toJson()])
      },
      // `leave`: the user goes back while the call runs.
      wrap: async t => {
        const result = await t()
        // Runs after the update has finished but before wrap returns, so saveSettings already
        // finds the page closed when it decides whether to close it.
        if (leave) logic._runClose()
        return result
      },
      toast: t => toasts.push(t),
      close: () => closed++,
      log: () => {},
    },
    target,
  )
  // `closed` is handed out as a function because the plain number would be copied here and stay 0.
  return { logic, sent, toasts, closed: () => closed }
}

describe('per-friend photo permission', () => {
  it('a save that lands after the user went back closes nothing more', async () => {
    const s = setup(withCondition, 'u_1002', undefined, true)
    await s.logic.loadSettings()
    s.logic.updateMode('disabled')
    await s.logic.saveSettings()
    // The save still went out and is still confirmed by its toast; only the close is left out.
    expect([s.sent.length, s.toasts, s.closed()]).toEqual([1, ['已保存'], 0])
  })

  it('a second save while the first runs (Enter on the focused button) sends and closes once; a failed one may be retried', async () => {
    const s = setup(withCondition)
    await s.logic.loadSettings()
    s.logic.updateMode('disabled')
    // Both calls start before the first has finished, so the second one is dropped.
    await Promise.all([s.logic.saveSettings(), s.logic.saveSettings()])
    expect([s.sent.length, s.toasts, s.closed()]).toEqual([1, ['已保存'], 1])
    const failing = setup(withCondition, 'u_1002', new Error('down'))
    await failing.logic.loadSettings()
    await failing.logic.saveSettings()
    await failing.logic.saveSettings()
    // Two toasts show that a failure frees the save again; if the first run still blocked it,
    // there would be one.
    expect(failing.toasts).toHaveLength(2)
  })

  it('an enabled item with an unlock condition switched to disabled keeps both', async () => {
    const s = setup(withCondition)
    await s.logic.loadSettings()
    s.logic.updateMode('disabled')
    await s.logic.saveSettings()
    // Only the mode differs from the stored item: enabled stays true, and the condition keeps
    // stage 2 and heat 50.
    expect(s.sent).toEqual([['u_1002', { allow_photo_view: { ...withCondition.allow_photo_view, mode: 'disabled' } }]])
    expect([s.toasts, s.closed()]).toEqual([['已保存'], 1])
  })

  it('"auto" sends the mode and false only', async () => {
    const s = setup(withCondition)
    await s.logic.loadSettings()
    s.logic.updateMode('auto')
    expect(s.logic.statusText).toBe('继承您的默认设置')
    await s.logic.saveSettings()
    // The stored item had enabled true and a condition. For "auto" saveSettings sends a new
    // default item instead, so neither reaches the payload.
    expect(s.sent[0][1]).toEqual({ allow_photo_view: { mode: 'auto', enabled: false } })
  })

  it('choosing the mode already selected changes nothing', async () => {
    const s = setup(withCondition)
    await s.logic.loadSettings()
    const before = s.logic.settings
    s.logic.updateMode('enabled')
    // Compares identity: a copy with equal content would still be a new reference and would notify
    // observers for nothing.
    expect(s.logic.settings).toBe(before)
  })

  it('an empty id is sent unchanged; a failed load shows the default record', async () => {
    const s = setup(new Error('down'), '')
    await s.logic.loadSettings()
    // The default record has the mode "auto", and isLoading is reset after an error as well, so
    // the form appears.
    expect([s.logic.getPermissionItem()?.mode, s.logic.isLoading]).toEqual(['auto', false])
    await s.logic.saveSettings()
    expect(s.sent[0][0]).toBe('')
  })

  it('a failed save stays open with the chosen mode; an unknown mode has no status line', async () => {
    const s = setup({ allow_photo_view: { mode: 'manual', enabled: true } }, 'u_1002', new Error('500'))
    await s.logic.loadSettings()
    // 'manual' is not in FRIEND_PERMISSION_MODES, so the lookup finds no entry and the getter
    // gives null.
    expect(s.logic.statusText).toBeNull()
    s.logic.updateMode('disabled')
    await s.logic.saveSettings()
    expect([s.toasts, s.closed(), s.logic.getPermissionItem()?.mode]).toEqual([['保存失败，请稍后重试'], 0, 'disabled'])
  })
})
