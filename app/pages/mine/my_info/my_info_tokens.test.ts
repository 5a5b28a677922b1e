/*
 * Drives the profile saves through a real controller and checks which token each server call
 * carries and whether the loading overlay is up at that moment. A signed-in session supplies two
 * different tokens, and fake server calls append one row per save to a shared list. The persona
 * slot edit runs first, so the later saves show that its IM token does not leak into them. Rows
 * are compared in order, which is why every save is awaited before the next starts.
 */
import { Apis } from '@common/apis/apis'
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { EditAttr } from '@common/models/profile/edit_attr'
import { CoreStoreHarness } from '@common/testing/core_store_harness'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { beforeEach, describe, expect, it } from 'vitest'
import { MyInfoCacheManager } from '../../../services/my_info_cache_manager'
import { CharacterTraitEditor } from '../../ai_character/archive/character_trait_editor'
import { attachProfileControllers } from '../profile_controllers_attach'
import { MyInfoLogic } from './my_info_logic'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

beforeEach(async () => {
  // The two tokens differ on purpose: with equal values, a save sending the wrong one would still
  // pass.
  const h = await CoreStoreHarness.open()
  await h.signIn('u_1', 'im-T', 'chat-T')
  MyInfoCacheManager.resetForTests()
  const loading = new LoadingView()
  loading.setHostMounted(true)
  LoadingView.install(loading)
})

/** What each server call carried: its kind, its token and whether the loading overlay was up meanwhile. */
type Sent = [call: string, token: string, overlay: boolean]

/** The mine tab's controller, as that tab registers it, over server calls that record what they carried. */
function world() {
  const sent: Sent[] = []
  // Evaluated inside each fake call, so it samples the overlay during the save, not before or
  // after it.
  const overlay = () => LoadingView.instance.shown
  const apis = {
    updateUserInfo: async (_id: string, fields: Record<string, unknown>) => {
      // Names the save by its first key besides the token and age: keys token, age, birth give
      // 'birth'. With no other key the name is empty.
      const field = Object.keys(fields).filter(k => k !== 'token' && k !== 'age')[0] ?? ''
      sent.push([field, String(fields.token), overlay()])
    },
    upsertPersonaSlot: async (slot: string, _subject: string, _tags: string[], token: string) => {
      sent.push([slot, token, overlay()])
    },
    // Reads answer with empty lists and leave no row, so refreshes after a save don't disturb the
    // expected sequence.
    getUserFullInfo: async () => [],
    getMyTags: async () => [],
  }
  const registry = new Registry()
  registry.putAs(Apis, apis as unknown as Apis)
  const logic = registry.put(
    new MyInfoLogic({
      registry,
      navigator: {} as Navigator,
      profileUserId: () => 'u_1',
      toast: () => {},
      assertContentAllowed: async () => {},
      // Replaces the sheet by reporting 'dating' as saved at once, so the row's edit needs no user
      // interface.
      openSocialPurpose: async p => void (await p.onSaved('dating')),
    }),
  )
  return { registry, logic, sent }
}

describe('the tokens of the own profile saves', () => {
  it('after the archive\'s "社交意向" row, every save keeps the chat token, the slot the IM token, and the overlay shows', async () => {
    const w = world()
    await CharacterTraitEditor.editTrait({ registry: w.registry, navigator: {} as Navigator }, () => {}, null, 'u_1', {
      label: '社交意向',
      label_norm: 'profile_social_intent',
    })
    for (const [attr, text] of [
      [EditAttr.nickname, '夏'],
      [EditAttr.anonymousBio, '简介'],
      [EditAttr.anonymousCharacterIdentity, '身份'],
      [EditAttr.anonymousLocation, '杭州'],
    ] as const)
      expect(await w.logic._saveEditInfo(attr, text)).toBe(true)
    // Months count from zero in Date.UTC, so this is 1 January 2000.
    await w.logic._updateBirthMilliseconds(Date.UTC(2000, 0, 1))
    await w.logic.updateRecommendationFilter(2)
    await w.logic._saveCartoonPhotoAsAvatar('https://example.com/a.png')
    // Matches the whole list, so an extra, missing or reordered save fails too.
    expect(w.sent).toEqual([
      ['profile_social_intent', 'im-T', true],
      ['nickname', 'chat-T', false],
      ['bio', 'chat-T', false],
      ['characterIdentity', 'chat-T', false],
      ['location', 'chat-T', false],
      ['birth', 'chat-T', true],
      ['expectedGender', 'chat-T', true],
      ['faceURL', 'chat-T', true],
    ])
  })
})
