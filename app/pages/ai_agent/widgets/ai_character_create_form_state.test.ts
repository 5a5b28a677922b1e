/*
 * Drives AiCharacterCreateFormState without rendering anything: makeForm builds a form whose
 * outside calls are replaced by recording stubs, and the tests read back its fields, toasts and
 * requests. The first group follows a seed through the draft flow, from the length check and the
 * request to the applied, dismissed, failed or late draft. The second group covers direct edits,
 * the input mode and the readiness check. The expected toasts and labels are the Chinese texts
 * that StrRes gives for the keys the form uses.
 */
import { AI_CHARACTER_BIO_TEMPLATE } from '@common/constants/ai_character_profile'
import { BirthDateFields } from '@common/widgets/form/birth_date_fields'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AiCharacterProfileDraft } from '../ai_character_profile_draft'
import type { ProfileDraftRequest } from '../create_ai_agent_ai_api'
import {
  type AiCharacterCreateFormParams,
  AiCharacterCreateFormState,
  draftNicknameHint,
} from './ai_character_create_form_state'

/**
 * Collects the forms of the running test. splice(0) empties the list while handing its items over,
 * so a form is not disposed again after a later test. Disposing stops the text reaction the form
 * starts in its constructor.
 */
const forms: AiCharacterCreateFormState[] = []
afterEach(() => {
  for (const f of forms.splice(0)) f.dispose()
})

/**
 * A complete draft in JSON form, enough to make the form ready for creation. A test overrides just
 * the keys it is about.
 */
const draftOf = (over: Record<string, unknown> = {}) =>
  AiCharacterProfileDraft.fromJson({
    nickname: '小晚',
    characterIdentity: '学姐兼考研搭子',
    bio: '温柔的学姐，喜欢在图书馆陪你复习，偶尔毒舌。',
    gender: 2,
    age: 30,
    personaText: '说话温柔',
    openingScene: '来啦？',
    personaBrief: '温柔学姐',
    roleTypeTagId: 'tag_ai_genre_campus',
    ...over,
  })

/**
 * sheetAnswer is what the sheet resolves with: a draft stands for an accepted one, and the default
 * null for a dismissed sheet.
 */
function makeForm(over: Partial<AiCharacterCreateFormParams> = {}, sheetAnswer: AiCharacterProfileDraft | null = null) {
  const toasts: string[] = []
  const requests: ProfileDraftRequest[] = []
  const onChanged = vi.fn()
  const sheets: string[] = []
  let enabled = true
  const form = new AiCharacterCreateFormState({
    birthFields: new BirthDateFields(),
    // Reads the local variable on every call, so setEnabled can switch a form off after it was
    // built.
    enabled: () => enabled,
    onChanged,
    ...over,
    deps: {
      toast: t => toasts.push(t),
      blur: () => {},
      draftAvailable: () => true,
      // The draft returned here is thrown away by the sheet stub below; the one that reaches the
      // form is sheetAnswer. Its use is to record the request.
      generateDraft: async r => {
        requests.push(r)
        return draftOf()
      },
      // Runs the generate callback once, as a sheet would, so that a request is built even when
      // the answer is null.
      openDraftSheet: async (seed, generate) => {
        sheets.push(seed)
        await generate()
        return sheetAnswer
      },
      ...over.deps,
    },
  })
  forms.push(form)
  return { form, toasts, requests, onChanged, sheets, setEnabled: (v: boolean) => (enabled = v) }
}

/**
 * Fills the texts and the gender that the readiness check asks for. The spaces around the nickname
 * let a test see that the getter trims while the controller keeps the raw text.
 */
function fillAll(form: AiCharacterCreateFormState) {
  form.nicknameCtrl.setText(' 小晚 ')
  form.setGender(2)
  form.identityCtrl.setText('学姐')
  form.bioCtrl.setText('温柔的学姐，喜欢在图书馆陪你复习，偶尔毒舌。')
  form.personaCtrl.setText('温柔')
  form.openingSceneCtrl.setText('来啦？')
}

describe('draft flow', () => {
  // The limit is two characters after trimming: "  晚  " is five units long but counts as one, so
  // it is refused.
  it.each([
    ['one character', '晚', true],
    ['one character padded', '  晚  ', true],
    ['two characters', '小晚', false],
  ])('a seed of %s toasts or opens the sheet', async (_, seed, refused) => {
    const { form, toasts, sheets } = makeForm()
    form.seedCtrl.setText(seed)
    await form.openProfileDraftFlow()
    expect(toasts.includes('先用几句话描述一下 Ta')).toBe(refused)
    expect(sheets.length).toBe(refused ? 0 : 1)
  })

  // The chip is set to 1 while the template says 2, so the first request carries 2. With the hint
  // gone the same chip gives 1, and a form with neither sends 0.
  it('takes the gender from the template first, then the chip, else 0', async () => {
    let hint: number | null = 2
    const { form, requests } = makeForm({ appearanceGenderHint: () => hint })
    form.seedCtrl.setText('小晚，25岁')
    form.setGender(1)
    await form.openProfileDraftFlow()
    hint = null
    form.profileDraftApplied = false
    await form.openProfileDraftFlow()
    expect(requests.map(r => r.gender)).toEqual([2, 1])
    const other = makeForm()
    other.form.seedCtrl.setText('温柔的学姐')
    await other.form.openProfileDraftFlow()
    expect(other.requests[0].gender).toBe(0)
  })

  // The part before the first comma must be 2 to 16 long and must not be a bare age: 17 characters
  // give nothing, 16 are kept. A typed nickname wins over the seed and is trimmed.
  it.each([
    ['', '小晚，25岁，女', '小晚'],
    ['', '25岁，小晚', ''],
    ['', '25，小晚', ''],
    ['', `${'长'.repeat(17)}，女`, ''],
    ['', `${'长'.repeat(16)},女`, '长'.repeat(16)],
    ['', '晚，女', ''],
    [' 阿澈 ', '小晚，25岁', '阿澈'],
  ])('nickname hint for nickname %j and seed %j is %j', (nickname, seed, hint) => {
    expect(draftNicknameHint(nickname, seed)).toBe(hint)
  })

  it('applies an accepted draft: fields, gender, age, review state and the toast', async () => {
    // 700 characters show the cut at 600. The empty role type shows that the one picked before the
    // draft survives.
    const { form, toasts, onChanged } = makeForm({}, draftOf({ bio: 'x'.repeat(700), roleTypeTagId: '' }))
    form.setRoleType('tag_ai_genre_anime')
    form.seedCtrl.setText('小晚，25岁')
    await form.openProfileDraftFlow()
    expect(form.nickname).toBe('小晚')
    expect(form.bio).toBe('x'.repeat(600))
    expect(form.gender).toBe(2)
    expect(form.roleTypeTagId).toBe('tag_ai_genre_anime')
    expect(form.personaBrief).toBe('温柔学姐')
    // The age comes from the draft, 30, and not from the 25岁 in the seed.
    expect(form.birthFields.selectedAge).toBe(30)
    expect(form.profileDraftApplied).toBe(true)
    expect(form.showsRoleDetails).toBe(true)
    expect(form.profileDraftBusy).toBe(false)
    expect(toasts).toContain('已填入角色详情')
    expect(onChanged).toHaveBeenCalled()
    expect(form.formFieldsReadyForCreate).toBe(true)
  })

  // The emoji takes two UTF-16 units. After 599 letters it would fill units 600 and 601, so it is
  // dropped whole and 599 remain; after 598 it ends exactly at 600 and stays.
  it.each([
    ['an emoji across the limit loses it whole', `${'x'.repeat(599)}😀${'y'.repeat(50)}`, 'x'.repeat(599)],
    ['an emoji ending at the limit is kept', `${'x'.repeat(598)}😀${'y'.repeat(50)}`, `${'x'.repeat(598)}😀`],
    ['a bio of 600 with an emoji stays whole', `${'x'.repeat(598)}😀`, `${'x'.repeat(598)}😀`],
  ])('a long draft bio: %s', async (_, bio, kept) => {
    const { form } = makeForm({}, draftOf({ bio }))
    form.seedCtrl.setText('小晚，25岁')
    await form.openProfileDraftFlow()
    expect(form.bio).toBe(kept)
    // Matches a high surrogate with no low one after it, which is what a cut through the emoji
    // would leave.
    expect(form.bio).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/)
  })

  // The bracket 【 in the bio is what sends it through the folding step; the headings go and the
  // prose under them stays.
  it('folds a sectioned draft bio and takes a non-empty role type', async () => {
    const { form } = makeForm(
      {},
      draftOf({ bio: '【我是谁】\n我是小晚，温柔又有点毒舌的学姐。\n【外在形象】\n黑长直' }),
    )
    form.seedCtrl.setText('小晚，25岁')
    await form.openProfileDraftFlow()
    expect(form.bio).not.toContain('【')
    expect(form.bio).toContain('我是小晚')
    expect(form.roleTypeTagId).toBe('tag_ai_genre_campus')
  })

  // Three ways for the flow to end without a draft. The first form uses the default null answer,
  // so neither a field nor a toast may change.
  it('a dismissed sheet changes nothing; an unconfigured service toasts; a failure clears busy', async () => {
    const { form, toasts } = makeForm()
    form.seedCtrl.setText('小晚，25岁')
    await form.openProfileDraftFlow()
    expect(form.showsRoleDetails).toBe(false)
    expect(form.nickname).toBe('')
    expect(toasts).toEqual([])

    const off = makeForm({ deps: { draftAvailable: () => false } as never })
    off.form.seedCtrl.setText('小晚，25岁')
    await off.form.openProfileDraftFlow()
    expect(off.toasts).toEqual(['暂时无法生成，请稍后再试'])

    const broken = makeForm({ deps: { openDraftSheet: () => Promise.reject(new Error('sheet')) } as never })
    broken.form.seedCtrl.setText('小晚，25岁')
    // The error of the sheet reaches the caller; the flow does not swallow it, but its finally
    // block still clears the busy flag, so another attempt is possible.
    await expect(broken.form.openProfileDraftFlow()).rejects.toThrow('sheet')
    expect(broken.form.profileDraftBusy).toBe(false)
  })

  // The flow runs synchronously up to the sheet's promise, so right after the call busy is already
  // true and finish holds the real resolver. The form can then be disposed before the draft is
  // delivered.
  it('drops a draft that arrives after the form closed', async () => {
    let finish: (d: AiCharacterProfileDraft | null) => void = () => {}
    const { form, toasts } = makeForm({
      deps: { openDraftSheet: () => new Promise(r => (finish = r)) } as never,
    })
    form.seedCtrl.setText('小晚，25岁')
    const flow = form.openProfileDraftFlow()
    expect(form.profileDraftBusy).toBe(true)
    form.dispose()
    finish(draftOf())
    await flow
    expect(form.nickname).toBe('')
    expect(toasts).toEqual([])
  })
})

describe('fields and modes', () => {
  // The bio template counts as unset text and is not copied into the field. A gender of 0 means
  // none was given, so the form holds null.
  it('leaves an unset initial bio empty and an initial gender of 0 absent', () => {
    expect(makeForm({ initialBio: AI_CHARACTER_BIO_TEMPLATE, initialGender: 0 }).form).toMatchObject({
      bio: '',
      gender: null,
    })
    expect(makeForm({ initialBio: '温柔的学姐，喜欢在图书馆陪你复习。', initialGender: 1 }).form.gender).toBe(1)
  })

  // A hint fills an empty gender once; after setGender(2) a hint of 1 has no effect.
  it('keeps a chosen gender over a template and ignores hints other than 1 and 2', () => {
    const { form } = makeForm()
    form.applyGenderFromAppearance(3)
    expect(form.gender).toBeNull()
    form.setGender(2)
    form.applyGenderFromAppearance(1)
    expect(form.gender).toBe(2)
    const fresh = makeForm().form
    fresh.applyGenderFromAppearance(1)
    expect(fresh.gender).toBe(1)
  })

  it('"其他类型" gives the empty id', () => {
    const { form } = makeForm()
    form.setRoleType('')
    expect(form.roleTypeTagId).toBe('')
    form.setRoleType('  ')
    expect(form.roleTypeTagId).toBe('')
  })

  // Going back resets the mode and the draft flag, not the controllers, so the form stays ready
  // for creation even while its details are hidden.
  it('manual and back hides the details but keeps the texts', () => {
    const { form } = makeForm()
    form.toggleInputMode()
    expect(form.showsRoleDetails).toBe(true)
    expect(form.inputModeToggleLabel).toBe('AI 辅助')
    fillAll(form)
    form.toggleInputMode()
    expect(form.showsRoleDetails).toBe(false)
    expect(form.inputModeToggleLabel).toBe('手动填写')
    expect(form.nickname).toBe('小晚')
    expect(form.formFieldsReadyForCreate).toBe(true)
  })

  it('with the mode locked there is no toggle', () => {
    const { form } = makeForm({ lockInputMode: true })
    form.toggleInputMode()
    expect(form.inputMode).toBe('aiGuided')
    expect(form.allowsInputModeToggle).toBe(false)
  })

  // Text is still written through the controllers here, since the enabled check sits in the form's
  // methods. The seed is long enough, so it is that check and not the length check that keeps the
  // sheet closed.
  it('a disabled form ignores chips, clear and the link row, and starts no draft', async () => {
    const { form, setEnabled, sheets } = makeForm()
    form.bioCtrl.setText('简介')
    form.profileDraftApplied = true
    setEnabled(false)
    form.setGender(1)
    form.setRoleType('')
    form.clearBio()
    form.redescribe()
    form.seedCtrl.setText('小晚，25岁')
    await form.openProfileDraftFlow()
    expect(form).toMatchObject({ gender: null, roleTypeTagId: 'tag_ai_genre_companion', bio: '简介' })
    expect(form.profileDraftApplied).toBe(true)
    expect(sheets).toEqual([])
  })

  it('is ready only with every required field', () => {
    const { form } = makeForm()
    fillAll(form)
    expect(form.formFieldsReadyForCreate).toBe(true)
    // The form is refilled before each step, so a failed check comes from the one field just
    // cleared. The bio is set to the template instead of an empty text, because the template must
    // count as missing too.
    for (const clear of [
      () => form.nicknameCtrl.setText(' '),
      () => form.identityCtrl.setText(''),
      () => form.bioCtrl.setText(AI_CHARACTER_BIO_TEMPLATE),
      () => form.personaCtrl.setText(''),
      () => form.openingSceneCtrl.setText('  '),
    ]) {
      fillAll(form)
      clear()
      expect(form.formFieldsReadyForCreate).toBe(false)
    }
  })
})
