/*
 * Exercises the social permission models together: default items, lenient reading, JSON round
 * trips, copying, heat thresholds and the progress shown for a denied permission. The thresholds
 * are static state shared by the whole module, and the default items read them at construction, so
 * a test that needs a certain threshold sets it before building the config.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PermissionItemModel } from './permission_item_model'
import { SocialConfigModel } from './social_config_model'
import { SocialPermissionHeatThresholds } from './social_permission_heat_thresholds'
import { SocialPermissionStatus } from './social_permission_status'
import { UnlockConditionModel } from './unlock_condition_model'

// Without this reset, a threshold set in one test, such as chat at 12, would leak into the
// defaults that later tests build.
afterEach(() => SocialPermissionHeatThresholds.resetForTest())

describe('SocialConfigModel', () => {
  it('defaults chat by kind of user', () => {
    // Null JSON still honours the AI flag: chat is open by manual mode and carries no unlock
    // condition.
    const ai = SocialConfigModel.fromJson(null, { isAIAgent: true })
    expect([ai.allowChat.mode, ai.allowChat.enabled, ai.allowChat.unlockCondition]).toEqual(['manual', true, null])
    SocialPermissionHeatThresholds.updateFromClientConfig({ socialHeatThresholds: { chat: 12 } })
    // Built after the update, so the person's chat default requires the new heat of 12.
    const person = SocialConfigModel.fromJson(null)
    expect(person.allowChat.mode).toBe('auto')
    expect(person.allowChat.unlockCondition?.requiredHeat).toBe(12)
  })

  it('takes the default for an item that is not an object', () => {
    // The text "x" is ignored and photo view gets its default, the one that asks for confirmation;
    // the chat item is an object, so its numeric mode is read as text.
    const c = SocialConfigModel.fromJson({ allow_photo_view: 'x', allow_chat: { mode: 2 } })
    expect(c.allowPhotoView.mode).toBe('auto')
    expect(c.allowPhotoView.unlockCondition?.requireConfirmation).toBe(true)
    expect(c.allowChat.mode).toBe('2')
  })

  // Text is matched without regard to case, but "yes" is not a true word; a number other than 0
  // such as 2 counts as true.
  it.each<[unknown, boolean]>([
    ['TRUE', true],
    ['yes', false],
    [2, true],
  ])('enabled %j reads %s', (v, b) => expect(PermissionItemModel.fromJson({ enabled: v }).enabled).toBe(b))

  it('reads heat from integers and integer text only', () => {
    expect(UnlockConditionModel.fromJson({ required_heat: '30' }).requiredHeat).toBe(30)
    expect(UnlockConditionModel.fromJson({ required_heat: 30.5 }).requiredHeat).toBe(0)
  })

  it('writes optional keys only when they carry something', () => {
    expect(PermissionItemModel.fromJson({ mode: 'manual', disable_only_future: false }).toJson()).toEqual({
      mode: 'manual',
      enabled: false,
    })
    // The key order is checked as well as the names, since toEqual on arrays compares position by
    // position.
    const json = new SocialConfigModel().toJson()
    expect(Object.keys(json)).toEqual([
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
    expect(SocialConfigModel.fromJson(json).toJson()).toEqual(json)
  })

  it('copyWith replaces only the given items', () => {
    const c = new SocialConfigModel().copyWith({ allowHeart: new PermissionItemModel('disabled') })
    expect(c.allowHeart.mode).toBe('disabled')
    expect(c.allowFollow.mode).toBe('auto')
    expect(c.allowFollow.copyWith('manual', { enabled: true }).toJson()).toMatchObject({
      mode: 'manual',
      enabled: true,
    })
  })

  it('thresholds are all set from a section, missing keys returning to defaults', () => {
    // Sets heartView to 5 so that the next update, which lacks that key, can show it going back to
    // 50 instead of staying at 5.
    SocialPermissionHeatThresholds.updateFromClientConfig({ socialHeatThresholds: { heartView: 5 } })
    // Integer text is parsed and a fraction is cut, so "25" gives 25 and 7.9 gives 7.
    SocialPermissionHeatThresholds.updateFromClientConfig({ socialHeatThresholds: { photoView: '25', follow: 7.9 } })
    const t = SocialPermissionHeatThresholds
    expect([t.photoView, t.follow, t.heartView, t.profileView]).toEqual([25, 7, 50, 10])
    // A section that is a list is ignored as a whole, leaving photoView at the 25 set before.
    SocialPermissionHeatThresholds.updateFromClientConfig({ socialHeatThresholds: [1] })
    expect(t.photoView).toBe(25)
  })
})

describe('SocialPermissionStatus', () => {
  const cond = (heat: number) => new UnlockConditionModel(0, heat, false)
  // Progress is current heat over required heat, capped at 1: 20 of 50 gives 0.4 and 80 of 50
  // gives 1. Unknown current heat counts as 0. The last two rows have no unlock condition to show,
  // one because it requires 0 heat and the other because its mode is manual.
  it.each<[string | undefined, number, number | undefined, number, boolean]>([
    ['auto', 50, 20, 0.4, true],
    ['auto', 50, 80, 1, true],
    ['auto', 50, undefined, 0, true],
    ['auto', 0, 20, 0, false],
    ['manual', 30, 20, 0, false],
  ])('mode %s heat %d/%s gives progress %d', (mode, required, current, progress, has) => {
    const s = SocialPermissionStatus.denied('no', { mode, unlockCondition: cond(required), currentHeat: current })
    expect(s.unlockProgress).toBeCloseTo(progress)
    expect(s.hasUnlockCondition).toBe(has)
  })

  it('is force-disabled only in mode disabled', () => {
    // Being denied is not enough to be force-disabled; without a mode the flag stays false.
    expect(SocialPermissionStatus.denied('x').isForceDisabled).toBe(false)
    expect(SocialPermissionStatus.denied('x', { mode: 'disabled' }).isForceDisabled).toBe(true)
    expect(SocialPermissionStatus.allowedStatus.allowed).toBe(true)
    expect(String(SocialPermissionStatus.denied('r', { mode: 'auto' }))).toBe(
      'SocialPermissionStatus(allowed: false, reason: r, mode: auto, progress: 0)',
    )
  })
})
