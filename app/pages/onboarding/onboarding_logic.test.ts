/*
 * Exercises the onboarding controller against fake dependencies that record calls, logs, toasts
 * and created characters, so cases assert on what left the controller as well as on its state. A
 * helper builds and initialises the controller, another brings the AI role step to a point where
 * it can proceed, and the cases then press next, switch worlds or skip. The two client
 * configurations are static and shared, so they are reset before each test. Time is faked, and
 * many cases advance it by 0 ms to let un-awaited work settle before they assert.
 */
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { OnboardingClientConfig } from '@common/models/client_config/onboarding_client_config'
import type { JsonMap } from '@common/models/json_read'
import { TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OnboardingLogic, OnboardingStepKind, OnboardingWorld, stepKindFor } from './onboarding_logic'
import { isAiBirthEligible } from './onboarding_step_saves'
import { BIO, type Fake, fake } from './testing/onboarding_fake_deps'

/**
 * onInit starts bootstrapWorld without awaiting it. Advancing the fake time by 0 ms lets promises
 * that are ready settle, so the returned controller has its default world unless the test holds
 * the configuration answer back.
 */
async function start(f: Fake): Promise<OnboardingLogic> {
  const logic = new OnboardingLogic(f.deps)
  logic.onInit()
  await vi.advanceTimersByTimeAsync(0)
  // The AI role step loads the quota as it shows.
  await logic.loadAiCreateQuota()
  return logic
}

/** Fills the AI role values as the step view copies them from a complete form. */
function fillAiRole(logic: OnboardingLogic, o: Partial<Record<'nickname' | 'bio', string>> = {}): void {
  runInAction(() => {
    logic.aiRoleNickname = o.nickname ?? '星野'
    logic.aiRoleCharacterIdentity = '咖啡店主'
    logic.aiRoleBio = o.bio ?? BIO
    logic.aiRolePersonaText = '温柔而坚定'
    logic.aiRoleOpeningScene = '雨夜的咖啡店'
    logic.aiRoleGender = 2
    logic.aiRoleBirthDate = new Date(2000, 4, 1)
  })
  // A manual form carries no pending draft.
  logic.aiRoleFormKey.current = { inputMode: 'manual', profileDraftApplied: false } as never
  // Direct writes bypass syncFromAiRoleForm, so its two follow-ups are done by hand: the saved
  // mark goes, and canProceed, a stored value, is worked out again.
  logic.clearSavedStep(logic.currentStep)
  logic.updateCanProceed()
}

/**
 * A cover row that counts as ready in the human world without a verified face. Tests spread it and
 * change one field, for example moderation_state to 'machine_pending' for a row that is not ready.
 */
const readyRow = {
  photo_id: 'p1',
  moderation_state: 'machine_ok',
  face_match_status: 'skipped_no_face_verify',
  cartoon_url: 'https://x/c.png',
}

beforeEach(() => {
  vi.useFakeTimers()
  // Month index 5 is June, so the clock stands at 15 June 2026, 10:00 local time. The default-age
  // case depends on it: 2026 less 25 gives 2001.
  vi.setSystemTime(new Date(2026, 5, 15, 10, 0, 0))
  // Tests write switches such as faceVerificationRequired straight onto these classes, and without
  // the reset a later test would start with a third step.
  OnboardingClientConfig.resetForTest()
  ComplianceFeaturesConfig.resetForTest()
})
afterEach(() => vi.useRealTimers())

describe('step mapping', () => {
  // Step 5 of the two-step human flow is past the end and clamps to the last kind, persona. The
  // null world rows show that the human order applies while no world is set.
  it.each([
    [OnboardingWorld.ai, 1, false, 'aiRole'],
    [OnboardingWorld.ai, 3, true, 'aiRole'],
    [OnboardingWorld.human, 1, false, 'appearance'],
    [OnboardingWorld.human, 2, false, 'persona'],
    [OnboardingWorld.human, 5, false, 'persona'],
    [OnboardingWorld.human, 1, true, 'realPersonVerify'],
    [OnboardingWorld.human, 2, true, 'appearance'],
    [OnboardingWorld.human, 3, true, 'persona'],
    [null, 1, true, 'realPersonVerify'],
    [null, 2, false, 'persona'],
  ] as const)('%s world, step %i, face step %s: %s', (world, step, face, kind) => {
    expect(stepKindFor(world, step, face)).toBe(kind)
  })

  it('counts one step in the AI world whatever the step number, two or three in the human world', async () => {
    const logic = await start(fake())
    expect(logic.world).toBe('ai')
    runInAction(() => (logic.currentStep = 3))
    expect(logic.totalSteps).toBe(1)
    logic.selectOnboardingWorld(OnboardingWorld.human)
    expect(logic.totalSteps).toBe(2)
    // totalSteps reads the static switches on every call, so the count goes from 2 to 3 without a
    // new selection.
    ComplianceFeaturesConfig.faceVerificationRequired = true
    expect(logic.totalSteps).toBe(3)
  })
})

describe('updateCanProceed', () => {
  it('face step: only once verified', async () => {
    ComplianceFeaturesConfig.faceVerificationRequired = true
    const f = fake({}, { onboardingDefaultWorld: 'human' })
    const logic = await start(f)
    expect(logic.currentStepKind).toBe(OnboardingStepKind.realPersonVerify)
    expect(logic.canProceed).toBe(false)
    // The callback recomputes canProceed itself, so no updateCanProceed call is needed before the
    // check.
    logic.onRealPersonVerificationCompleted()
    expect(logic.canProceed).toBe(true)
  })

  it('AI role: waits for a draft, the quota and every field', async () => {
    const logic = await start(fake())
    expect(logic.canProceed).toBe(false)
    fillAiRole(logic)
    expect(logic.canProceed).toBe(true)
    // The values are still complete. An AI-guided form without an applied draft is enough on its
    // own to block the step.
    logic.aiRoleFormKey.current = { inputMode: 'aiGuided', profileDraftApplied: false } as never
    logic.updateCanProceed()
    expect(logic.canProceed).toBe(false)
  })

  // The form is complete in all four rows, so the quota answer alone keeps the step blocked. The
  // string 'true' does not count as permission.
  it.each([
    ['an answer that is not a map', async () => 'nope', false],
    ['creation switched off', async () => ({ disabled: true, can_create: true }), false],
    ['"can_create" not the boolean true', async () => ({ can_create: 'true' }), false],
    ['a quota that fails', async () => Promise.reject(new Error('down')), false],
  ])('AI role with %s stays blocked', async (_, getCreateQuota, expected) => {
    const logic = await start(fake({ getCreateQuota }))
    fillAiRole(logic)
    expect(logic.canProceed).toBe(expected)
  })

  it('appearance: exactly one ready cover, and a ready cover starts the tag preload', async () => {
    const f = fake({}, { onboardingDefaultWorld: 'human' })
    const logic = await start(f)
    expect(logic.currentStepKind).toBe('appearance')
    // Writing the rows does not recompute canProceed, so each change of the rows here is followed
    // by updateCanProceed.
    runInAction(() => (logic.uploadedPhotos = [{ ...readyRow, moderation_state: 'machine_pending' }]))
    logic.updateCanProceed()
    expect(logic.canProceed).toBe(false)
    runInAction(() => (logic.uploadedPhotos = [readyRow, { ...readyRow, photo_id: 'p2' }]))
    logic.updateCanProceed()
    expect(logic.canProceed).toBe(false)
    runInAction(() => (logic.uploadedPhotos = [readyRow]))
    logic.updateCanProceed()
    expect(logic.canProceed).toBe(true)
    // The ready cover made updateCanProceed start the preload without awaiting it. This lets it
    // finish before the categories and tags are read.
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.tagCategories.map(c => c.categoryId)).toEqual(['category_i_want'])
    expect(logic.tagsByCategory.get('category_i_want')?.length).toBe(1)
  })

  it('persona: a purpose and one listed tag of the required category', async () => {
    const logic = await start(fake({}, { onboardingDefaultWorld: 'human' }))
    runInAction(() => {
      logic.currentStep = 2
      logic.tagCategories = [new TagCategoryInfo('category_i_want', '我想')]
      logic.tagsByCategory = new Map([['category_i_want', [new TagInfo('tag_want_chat', '聊天', 'category_i_want')]]])
      // 'tag_other' is not listed under the required category, so choosing a purpose below is not
      // enough while it is the only selected tag.
      logic.selectedTagIds = ['tag_other']
    })
    logic.selectSocialPurpose('treehole_chat')
    expect(logic.canProceed).toBe(false)
    runInAction(() => (logic.selectedTagIds = ['tag_other', 'tag_want_chat']))
    logic.updateCanProceed()
    expect(logic.canProceed).toBe(true)
    // Clearing the purpose blocks the step again although the listed tag is still selected: both
    // conditions must hold at the same time.
    logic.selectSocialPurpose('')
    expect(logic.canProceed).toBe(false)
  })
})

describe('nextStep', () => {
  it('creates the character once, skips the saved step and saves again after a change', async () => {
    const f = fake()
    const logic = await start(f)
    fillAiRole(logic)
    // Two quick presses: the second finds the first still running.
    const first = logic.nextStep()
    const second = logic.nextStep()
    await Promise.all([first, second])
    expect(f.created).toHaveLength(1)
    expect(logic.savedSteps.has(1)).toBe(true)
    expect(f.calls.filter(c => c.startsWith('openChat'))).toEqual(['openChat ["ai_1"]'])
    // The AI world has one step, so the step number is still 1 and still marked as saved. This
    // press skips the save and runs the completion again, and the count of created characters
    // stays at 1.
    await logic.nextStep()
    expect(f.logs).toContain('步骤1已保存过，跳过保存直接进入下一步')
    expect(f.created).toHaveLength(1)
  })

  it('saves a human step once on the way back and forth, and again after its data changed', async () => {
    const f = fake({}, { onboardingDefaultWorld: 'human' })
    const logic = await start(f)
    runInAction(() => (logic.uploadedPhotos = [readyRow]))
    logic.updateCanProceed()
    await logic.nextStep()
    expect(logic.currentStep).toBe(2)
    // Going back lowers the step number but leaves the saved marks alone, so the next press passes
    // step 1 without a second reorder.
    logic.previousStep()
    await logic.nextStep()
    expect(f.calls.filter(c => c.startsWith('reorder'))).toHaveLength(1)
    logic.previousStep()
    // Dropping the mark is what a change of the step's data does. The following press therefore
    // saves again and the reorder count goes from 1 to 2.
    logic.clearSavedStep(1)
    await logic.nextStep()
    expect(f.calls.filter(c => c.startsWith('reorder'))).toHaveLength(2)
  })

  // A content hit brings its own message to the toast, while a bio that is too long gets the
  // general text. The length 601 is one above the 600 that the next case accepts.
  it.each([
    ['a content hit toasts its message unchanged', { nickname: '违规昵称' }, '内容包含违规词'],
    ['a bio of 601 characters', { bio: 'a'.repeat(601) }, '操作失败，请重试'],
  ])('%s and the step stays', async (_, o, toast) => {
    const f = fake()
    const logic = await start(f)
    fillAiRole(logic, o)
    await logic.nextStep()
    expect(f.toasts).toEqual([toast])
    expect(f.created).toHaveLength(0)
    // Without a saved mark the next press runs the save again instead of skipping it.
    expect(logic.savedSteps.size).toBe(0)
    expect(logic.isLoading).toBe(false)
    expect(f.calls.some(c => c.startsWith('startMain'))).toBe(false)
    expect(f.logs.some(l => l.startsWith('保存步骤1数据失败: '))).toBe(true)
  })

  it('accepts a bio of exactly 600 characters', async () => {
    const f = fake()
    const logic = await start(f)
    fillAiRole(logic, { bio: '一'.repeat(600) })
    await logic.nextStep()
    expect(f.created[0]?.bio).toHaveLength(600)
  })

  it.each([
    ['no credential', () => null],
    ['an empty chat token', () => ({ userID: 'u_1', imToken: 'im', chatToken: '' })],
  ])('with %s the save fails with 未登录 and the flow stays', async (_, credential) => {
    const f = fake({ credential })
    const logic = await start(f)
    // An already created character has to satisfy the readiness check here: the form values are
    // empty, yet nextStep gets past canProceed and reaches the save, whose message appears in the
    // log.
    runInAction(() => (logic.createdAiUserId = 'ai_9'))
    logic.aiRoleFormKey.current = { inputMode: 'manual', profileDraftApplied: false } as never
    logic.updateCanProceed()
    await logic.nextStep()
    expect(f.logs).toContain('保存步骤1数据失败: 未登录')
    expect(f.toasts).toEqual(['操作失败，请重试'])
    expect(f.calls.some(c => c.startsWith('startMain'))).toBe(false)
  })

  it('a failed template application still creates the character and completes', async () => {
    const f = fake({ applyTemplate: () => Promise.reject(new Error('no template')) })
    const logic = await start(f)
    fillAiRole(logic)
    // A template id makes the save try to apply the template. The rejection is logged and not
    // passed on, so the new character's id is kept and its chat opens.
    runInAction(() => (logic.aiRoleAppearanceTemplateId = 'tpl_1'))
    await logic.nextStep()
    expect(logic.createdAiUserId).toBe('ai_1')
    expect(f.logs).toContain('onboarding apply shared appearance failed: no template')
    expect(f.calls).toContain('openChat ["ai_1"]')
  })

  it('a home shell that fails to open after the character was made is told, and the chat still opens', async () => {
    const f = fake({ startMain: () => Promise.reject(new Error('home chunk failed')) })
    const logic = await start(f)
    fillAiRole(logic)
    await logic.nextStep()
    // The AI exit does not await startMain, so its rejection is handled on its own path. Letting
    // promises settle makes sure the toast is there before the check.
    await vi.advanceTimersByTimeAsync(0)
    expect(f.calls).toContain('openChat ["ai_1"]')
    expect(f.toasts).toEqual(['保存失败，请重试: home chunk failed'])
    expect(f.logs).toContain('完成引导失败: home chunk failed')
  })

  it('sends the body the server expects', async () => {
    const f = fake()
    const logic = await start(f)
    fillAiRole(logic)
    await logic.nextStep()
    // The nickname goes out under both nickname and name, and the birth date as epoch milliseconds
    // of local midnight. toMatchObject lets the body carry further fields.
    expect(f.created[0]).toMatchObject({
      nickname: '星野',
      name: '星野',
      character_public: false,
      auto_accept_friend: true,
      gender: 2,
      birth: new Date(2000, 4, 1).getTime(),
      persona_text: '温柔而坚定',
      opening_scene: '雨夜的咖啡店',
    })
  })

  it('an answer without a user id fails the creation', async () => {
    // An empty user_id is treated like a refused creation. Accepting it would mark the step as
    // saved with no character behind it.
    const f = fake({ createAiAgent: async () => ({ user_id: '' }) })
    const logic = await start(f)
    fillAiRole(logic)
    await logic.nextStep()
    expect(f.logs).toContain('保存步骤1数据失败: 创建 AI 角色失败')
    expect(logic.createdAiUserId).toBe('')
  })

  it('a persona save whose tags the server refuses stays on the step', async () => {
    const f = fake({ addTags: async () => false }, { onboardingDefaultWorld: 'human' })
    const logic = await start(f)
    runInAction(() => {
      logic.currentStep = 2
      logic.tagCategories = [new TagCategoryInfo('category_i_want', '我想')]
      logic.tagsByCategory = new Map([['category_i_want', [new TagInfo('tag_want_chat', '聊天', 'category_i_want')]]])
      logic.selectedTagIds = ['tag_want_chat']
    })
    logic.selectSocialPurpose('treehole_chat')
    await logic.nextStep()
    // The slot write went out although addTags answers false. The refusal withholds the saved
    // mark, so another press goes through the step's save again.
    expect(f.calls).toContain('upsertPersonaSlot ["profile_social_intent","u_1",["tag_social_treehole_chat"],"im"]')
    expect(f.logs.some(l => l.startsWith('引导预聊步：标签保存成功'))).toBe(false)
    expect(logic.savedSteps.has(2)).toBe(false)
    expect(f.calls.some(c => c.startsWith('startMain'))).toBe(false)
  })

  it('on the face step before verification toasts and stays', async () => {
    ComplianceFeaturesConfig.faceVerificationRequired = true
    const f = fake({}, { onboardingDefaultWorld: 'human' })
    const logic = await start(f)
    // Forces canProceed against the step's own rule, so that nextStep passes its first guard and
    // reaches the separate check for a verified face.
    runInAction(() => (logic.canProceed = true))
    await logic.nextStep()
    expect(f.toasts).toEqual(['请先完成真人核验'])
    expect(logic.currentStep).toBe(1)
  })
})

describe('worlds', () => {
  it('a selection resets the world values and keeps persona values; the applied world does nothing', async () => {
    const f = fake()
    const logic = await start(f)
    fillAiRole(logic)
    runInAction(() => {
      logic.createdAiUserId = 'ai_1'
      logic.aiRoleAppearanceTemplateId = 'tpl'
      logic.uploadedPhotos = [readyRow]
      logic.selectedTagIds = ['tag_want_chat']
      logic.socialPurpose = 'thinking'
      logic.realPersonVerified = true
    })
    logic.savedSteps.add(1)
    logic.savedSteps.add(2)
    // The AI world is already applied, so the call returns before any reset and the character id
    // survives.
    logic.selectOnboardingWorld(OnboardingWorld.ai)
    expect(logic.createdAiUserId).toBe('ai_1')
    logic.selectOnboardingWorld(OnboardingWorld.human)
    expect(logic).toMatchObject({
      world: 'human',
      currentStep: 1,
      createdAiUserId: '',
      aiRoleNickname: '',
      aiRoleGender: 0,
      aiRoleBirthDate: null,
      aiRoleAppearanceTemplateId: '',
      realPersonVerified: false,
      aiUseDefaultCover: false,
      uploadedPhotos: [],
      selectedTagIds: ['tag_want_chat'],
      socialPurpose: 'thinking',
      aiRolePersonaText: '温柔而坚定',
    })
    // Both marks set above are gone: step 2 falls with the marks above 1, and step 1 is cleared
    // separately.
    expect(logic.savedSteps.size).toBe(0)
    expect(f.calls).toContain('stopPolling p1')
    expect(f.calls).toContain('setFeedPersonPool ["human"]')
    await vi.advanceTimersByTimeAsync(0)
    // The first report comes from the default world applied at start, the second from the
    // selection. Choosing the AI world again in between added none.
    expect(f.calls.filter(c => c.startsWith('reportWorldSelect'))).toEqual([
      'reportWorldSelect ["ai"]',
      'reportWorldSelect ["human"]',
    ])
  })

  it('a world switched while a step saves neither moves the new world on nor counts its step as saved', async () => {
    // Keeps the resolver of the reorder call, so the save stays open until the test lets it
    // answer.
    let answer!: () => void
    const f = fake(
      { reorderPrimaryPhotos: () => new Promise<void>(resolve => (answer = resolve)) },
      { onboardingDefaultWorld: 'human', onboardingWorldSwitchAllowed: true },
    )
    const logic = await start(f)
    runInAction(() => (logic.uploadedPhotos = [readyRow]))
    logic.updateCanProceed()
    const saving = logic.nextStep()
    await vi.advanceTimersByTimeAsync(0)
    // Loading does not block the header switch. The toggle raises the selection count from 0 to 1
    // while nextStep still holds 0, which is how the late save is recognised.
    logic.toggleOnboardingWorldInHeader()
    expect(logic.world).toBe('ai')
    answer()
    await saving
    expect(logic).toMatchObject({ world: 'ai', currentStep: 1, isLoading: false })
    expect(logic.savedSteps.has(1)).toBe(false)
    expect(f.calls.some(c => c.startsWith('startMain'))).toBe(false)
    expect(f.calls.some(c => c.startsWith('putOnboardingCompleted'))).toBe(false)
    // The AI step still creates its character on the next press.
    fillAiRole(logic)
    await logic.nextStep()
    expect(f.created).toHaveLength(1)
    expect(f.calls).toContain('openChat ["ai_1"]')
  })

  it('refuses a world the configuration locks out', async () => {
    const logic = await start(fake({}, { onboardingLockAiWorld: true }))
    expect(logic.world).toBe('ai')
    logic.selectOnboardingWorld(OnboardingWorld.human)
    // Two ways in are tried, and selectOnboardingWorld is the last barrier for both: it turns the
    // human world down whenever the AI lock is set.
    logic.toggleOnboardingWorldInHeader()
    expect(logic.world).toBe('ai')
  })

  it('with both locks no world applies and the human steps show', async () => {
    // bootstrapWorld looks at the AI lock first and selects the AI world, but that selection is
    // refused because of the human lock. The world stays null, and a null world maps to the human
    // steps.
    const logic = await start(fake({}, { onboardingLockAiWorld: true, onboardingLockHumanWorld: true }))
    expect(logic.world).toBeNull()
    expect(logic.currentStepKind).toBe('appearance')
  })

  it('a late default world keeps a user already on step 2', async () => {
    let answer: (c: JsonMap) => void = () => {}
    const f = fake({ getClientConfig: () => new Promise(r => (answer = r)) })
    const logic = await start(f)
    // The configuration is still pending here, so the world is null while the user moves on.
    runInAction(() => (logic.currentStep = 2))
    logic.savedSteps.add(1)
    answer({ onboardingDefaultWorld: 'human' })
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.world).toBe('human')
    // A default world is written directly and not through selectOnboardingWorld, which would have
    // set the step back to 1 and dropped the marks.
    expect(logic.currentStep).toBe(2)
    expect(logic.savedSteps.has(1)).toBe(true)
  })
})

describe('birth eligibility', () => {
  // The limit is the eighteenth birthday. Someone born on 15 June 2008 reaches it on the test day,
  // someone born on 16 June is one day short, and the late hour of 23:59 does not make up for it.
  it.each([
    [new Date(2008, 5, 15), true],
    [new Date(2008, 5, 16), false],
    [new Date(2008, 4, 31), true],
    [new Date(2008, 6, 1), false],
  ])('born %s on 15 June 2026: %s', (birth, eligible) => {
    expect(isAiBirthEligible(birth, new Date(2026, 5, 15, 23, 59))).toBe(eligible)
  })

  it('the default age is 25 years on the platform clock', async () => {
    const logic = await start(fake())
    // No birth date is set yet, so this call fills in the default age and copies the resulting
    // date into the flow.
    logic.prepareAiRoleFormForDisplay()
    expect(logic.aiRoleBirthFields?.selectedAge).toBe(25)
    expect(logic.aiRoleBirthDate?.getFullYear()).toBe(2001)
  })
})

describe('completion and skip', () => {
  it('the human world stores the opposite gender, the pool "human" and opens its own plaza', async () => {
    const f = fake({}, { onboardingDefaultWorld: 'human' })
    const logic = await start(f)
    runInAction(() => {
      logic.currentStep = 2
      logic.canProceed = true
    })
    // With step 2 marked as saved and canProceed forced, nextStep goes straight to the completion
    // without persona data.
    logic.savedSteps.add(2)
    await logic.nextStep()
    // The filter gets gender 2 because the signed-in user's own is 1. arrayContaining ignores
    // order and further calls, so this does not prove the sequence.
    expect(f.calls).toEqual(
      expect.arrayContaining([
        'savePlazaAudienceFilter [2,"human"]',
        'setPlazaChannelLast ["person"]',
        'putOnboardingCompleted ["u_1"]',
        'prepareFeedPool ["u_1"]',
        'startMain [{"initialBottomTab":0,"pendingFeedTargetUserId":"u_1","pendingFeedForceRefresh":true}]',
      ]),
    )
  })

  it('the AI world without a created character lands on its own plaza with the AI pool', async () => {
    const f = fake({ imUserGender: () => 0 })
    const logic = await start(f)
    runInAction(() => {
      // The AI world stores the character's gender as it is, so 1 stays 1, whereas the human world
      // stores the opposite of the user's.
      logic.aiRoleGender = 1
      logic.canProceed = true
    })
    logic.savedSteps.add(1)
    await logic.nextStep()
    expect(f.calls).toContain('savePlazaAudienceFilter [1,"ai"]')
    expect(f.calls).toContain(
      'startMain [{"initialBottomTab":0,"pendingFeedTargetUserId":"u_1","pendingFeedForceRefresh":true}]',
    )
  })

  it('skip waits 400 ms, stores the pool "all" and the person channel, and marks the user', async () => {
    // A gender of 0 from the first source means unknown, so the profile's 2 is used, and its
    // opposite gives the 1 in the stored filter.
    const f = fake({ imUserGender: () => 0, myInfoGender: () => 2 })
    const logic = await start(f)
    const done = logic.enterMainSkippingIncompleteOnboarding()
    // 399 ms and then 1 ms bracket the delay: one millisecond early the home shell has not been
    // asked for.
    await vi.advanceTimersByTimeAsync(399)
    expect(f.calls.some(c => c.startsWith('startMain'))).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(f.calls).toEqual(
      expect.arrayContaining([
        'reportSkip [{"step":1,"stepKind":"ai_role","world":"ai"}]',
        'putOnboardingCompleted ["u_1"]',
        'savePlazaAudienceFilter [1,"all"]',
        'setPlazaChannelLast ["person"]',
        'startMain []',
      ]),
    )
    // 'all' is stored in the audience filter, but it is not written as a feed person pool, which
    // this flow sets to 'human' or 'ai'.
    expect(f.calls.some(c => c.startsWith('setFeedPersonPool ["all"]'))).toBe(false)
  })

  it('skip does nothing when the configuration forbids it; a failed skip toasts and can be retried', async () => {
    const f = fake({ startMain: () => Promise.reject(new Error('x')) }, { onboardingSkipAllowed: false })
    const logic = await start(f)
    await logic.enterMainSkippingIncompleteOnboarding()
    expect(f.calls.some(c => c.startsWith('reportSkip'))).toBe(false)
    // The switch is read at the time of the call, so the same controller may now skip.
    OnboardingClientConfig.skipAllowed = true
    const done = logic.enterMainSkippingIncompleteOnboarding()
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(f.toasts).toEqual(['进入主页失败，请重试'])
    expect(logic.isLoading).toBe(false)
  })

  it('the live plaza reloads after the next frame when it registers late', async () => {
    let feed: { reloadPoolAndShowPersonChannel: () => void } | null = null
    let reloaded = 0
    const f = fake({ feed: () => feed })
    const logic = await start(f)
    const done = logic.enterMainSkippingIncompleteOnboarding()
    feed = { reloadPoolAndShowPersonChannel: () => void reloaded++ }
    await vi.advanceTimersByTimeAsync(400)
    await done
    expect(reloaded).toBe(1)
  })
})
