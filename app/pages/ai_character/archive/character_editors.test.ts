/*
 * Drives the identity, skill and trait editors against an in-memory action ledger and checks what
 * gets proposed, confirmed, toasted and returned. The shared ledger, registry, context and toast
 * list are rebuilt before each test, so a test first sets ledger.proposal or ledger.confirm and
 * then reads the recorded calls. Toasts sent through IMViews land in the list, while those put on
 * ToastService.shared stay on the real service, which lets the conflict tests tell the two apart.
 */
import { Apis } from '@common/apis/apis'
import { ContentAuditService, ContentViolationException } from '@common/compliance/content_audit_service'
import { ToastService } from '@common/feedback/toast_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { CharacterSkillEntry } from '@common/models/character/character_skill_entry'
import type { JsonMap } from '@common/models/json_read'
import { IMViews } from '@common/widgets/overlays/im_views'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MyInfoLogic } from '../../mine/my_info/my_info_logic'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import { presetTraitSlots } from '../trait_slot_catalog'
import { CharacterIdentityEditor } from './character_identity_editor'
import { CharacterSkillEditor } from './character_skill_editor'
import { CharacterTraitEditor } from './character_trait_editor'
import type { ArchiveEditContext } from './edit_context'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

/**
 * The two arrays record the arguments of each call in order; proposal and confirm are the answers
 * the fake gives, with null standing for no answer.
 */
interface Ledger {
  proposals: [string, JsonMap | null, string, string][]
  confirms: [string, JsonMap | null | undefined][]
  proposal: JsonMap | null
  confirm: JsonMap | null
}

let ledger: Ledger
let registry: Registry
let ctx: ArchiveEditContext
let toasts: string[]

beforeEach(() => {
  // The default answers lead through both steps: an id without applied calls for a confirmation,
  // and the applied status then accepts it.
  ledger = { proposals: [], confirms: [], proposal: { ledger_id: 'l1' }, confirm: { ledger: { status: 'applied' } } }
  registry = new Registry()
  registry.putAs(Apis, {
    proposeCharacterAction: async (a: string, p: JsonMap | null, preview: string, id: string) => {
      ledger.proposals.push([a, p, preview, id])
      // Read when the call happens, so a test can swap the answer after the registry has been set
      // up.
      return ledger.proposal
    },
    confirmCharacterAction: async (id: string, opts: { userInput?: JsonMap | null } = {}) => {
      ledger.confirms.push([id, opts.userInput])
      return ledger.confirm
    },
  } as unknown as Apis)
  ctx = { registry, navigator: new Navigator({ registry, routes: [{ name: '/home', page: () => null }] }) }
  toasts = []
  vi.spyOn(IMViews, 'showToast').mockImplementation(async t => void toasts.push(t ?? ''))
  // Text containing 违禁 is refused with the exception that the editors turn into a toast; other
  // text passes.
  vi.spyOn(ContentAuditService, 'assertContentAllowed').mockImplementation(async text => {
    if (text.includes('违禁')) throw new ContentViolationException('包含违规内容')
  })
})
afterEach(() => {
  // Restoring the mocks does not reset the shared toast service, so it is dismissed separately to
  // keep a current toast from reaching the next test.
  vi.restoreAllMocks()
  ToastService.shared.dismiss()
})

describe('identity editor', () => {
  // applied: true succeeds without an id. The number 7 is confirmed as the text '7', while the
  // blank id trims to nothing and stops before the confirmation.
  it.each([
    ['applied at once, no ledger id', { applied: true }, true, []],
    ['a numeric ledger id', { ledger_id: 7 }, true, [['7', { opening_line: '嗨' }]]],
    ['no ledger id', { applied: false, ledger_id: ' ' }, false, []],
    ['no answer', null, false, []],
  ])('a proposal with %s', async (_, proposal, ok, confirms) => {
    ledger.proposal = proposal as JsonMap | null
    expect(await CharacterIdentityEditor.saveOpeningLineDirect(registry, 'ai_1', '嗨')).toBe(ok)
    // The proposal goes out once in all four cases; they differ only in what follows it.
    expect(ledger.proposals).toEqual([['identity.set_opening_line', { opening_line: '嗨' }, '已更新开场白', 'ai_1']])
    expect(ledger.confirms).toEqual(confirms)
  })

  it('a refused confirmation fails; a refused text proposes nothing', async () => {
    ledger.confirm = null
    expect(await CharacterIdentityEditor.saveScriptDirect(registry, 'ai_1', '画家')).toBe(false)
    expect(ledger.confirms).toEqual([['l1', { script: '画家' }]])
    expect(await CharacterIdentityEditor.saveScriptDirect(registry, 'ai_1', '违禁')).toBe(false)
    // Still 1 after two saves, because the audit runs before the proposal and the second text
    // never got that far.
    expect(ledger.proposals).toHaveLength(1)
    expect(toasts).toEqual(['包含违规内容'])
  })

  it('the sheet save toasts once per outcome and reloads only after a write', async () => {
    const onSaved = vi.fn()
    const write = vi.fn(async (t: string) => t !== 'bad')
    const save = CharacterIdentityEditor._sheetSave(write, onSaved)
    // Empty text is a valid value and reaches write like any other, which lets a field be cleared.
    expect(await save('')).toBe(true)
    expect(write).toHaveBeenCalledWith('')
    expect(await save('bad')).toBe(false)
    expect(await save('违禁')).toBe(false)
    // Two calls for three saves: the refused text stops at the audit.
    expect(write).toHaveBeenCalledTimes(2)
    expect(toasts).toEqual(['已保存', '保存失败，请稍后重试', '包含违规内容'])
    expect(onSaved).toHaveBeenCalledTimes(1)
  })
})

describe('skill editor', () => {
  // Stricter than the identity save, where applied: true alone is a success.
  it('needs a ledger id even when the proposal says applied', async () => {
    ledger.proposal = { applied: true }
    expect(await CharacterSkillEditor.upsertTextSkill(registry, 'ai_1', true, '', '', '安慰')).toBe(false)
    expect(ledger.confirms).toEqual([])
  })

  it('adds without an id and bound, edits with its id and its binding kept; the preview follows the instruction', async () => {
    // The title ' 安慰 ' is trimmed, a blank id leaves skill_id out of the payload, and an empty
    // instruction makes the preview the bare title instead of title：instruction.
    await CharacterSkillEditor.upsertTextSkill(registry, 'ai_1', true, '', '', ' 安慰 ')
    await CharacterSkillEditor.upsertTextSkill(registry, 'ai_1', false, ' 轻声 ', ' s1 ', '安慰')
    expect(ledger.proposals.map(p => [p[1], p[2]])).toEqual([
      [{ title: '安慰', instruction: '', skill_kind: 'text', auto_bind: true }, '安慰'],
      [{ title: '安慰', instruction: '轻声', skill_kind: 'text', auto_bind: false, skill_id: 's1' }, '安慰：轻声'],
    ])
    // Each confirmation repeats its proposal's payload as the user input.
    expect(ledger.confirms.map(c => c[1])).toEqual(ledger.proposals.map(p => p[1]))
  })

  // A missing or empty status counts as success, and a present one has to read applied once case
  // and outer blanks are ignored. A null answer fails whatever the proposal said.
  it.each([
    ['no ledger map', {}, true],
    ['applied in other case and blanks', { ledger: { status: ' Applied ' } }, true],
    ['an empty status', { ledger: { status: '' } }, true],
    ['a pending status', { ledger: { status: 'pending' } }, false],
    ['no answer', null, false],
  ])('enabling with %s', async (_, confirm, ok) => {
    ledger.confirm = confirm as JsonMap | null
    expect(await CharacterSkillEditor.setSkillEnabled(registry, 'ai_1', true, 's1')).toBe(ok)
    // The slice keeps the payload and the preview, leaving out the action id and the character id.
    expect(ledger.proposals[0].slice(1, 3)).toEqual([{ skill_id: 's1', enabled: true }, '启用技能'])
  })

  it('removes without user input, and refuses an empty id before any call', async () => {
    expect(await CharacterSkillEditor.removeSkill(registry, 'ai_1', ' ')).toBe(false)
    expect(await CharacterSkillEditor.setSkillEnabled(registry, 'ai_1', false, '')).toBe(false)
    // Checked before the valid removal runs, since that one adds its own proposal.
    expect(ledger.proposals).toEqual([])
    expect(await CharacterSkillEditor.removeSkill(registry, 'ai_1', ' s1 ')).toBe(true)
    expect(ledger.proposals).toEqual([['skill.remove', { skill_id: 's1' }, '移除技能', 'ai_1']])
    // The undefined shows that the confirmation carried no user input, unlike the one for an added
    // or edited skill.
    expect(ledger.confirms).toEqual([['l1', undefined]])
  })

  it('refuses external skills before any call', async () => {
    const external = new CharacterSkillEntry('x1', '天气', '', 'external', 'p', true, 0)
    await CharacterSkillEditor.confirmRemove(ctx, 'ai_1', vi.fn(), external)
    await CharacterSkillEditor.showUpsertDialog(ctx, 'ai_1', vi.fn(), { initial: external })
    expect(toasts).toEqual(['外接技能暂未开放删除', '外接技能暂未开放编辑'])
    // An empty stack proves that neither call opened a dialog before refusing.
    expect(ctx.navigator.stack).toHaveLength(0)
  })
})

describe('a write the server refused as changed elsewhere', () => {
  const conflict = '资料已在别处更新，请关闭后重新打开再试'
  // Runs after the outer beforeEach, so the recording fake is already registered and can be
  // wrapped.
  beforeEach(() => {
    ledger.confirm = null
    ledger.proposal = { ledger_id: 'l1' }
    // Taken out before putAs replaces the registration; looking it up inside the new function
    // would find that function itself and recurse.
    const confirmCharacterAction = registry.find(Apis).confirmCharacterAction
    registry.putAs(Apis, {
      proposeCharacterAction: registry.find(Apis).proposeCharacterAction,
      confirmCharacterAction: async (id: string, opts?: { userInput?: JsonMap | null }) => {
        // Goes to the real shared service and not through IMViews, so it becomes the current toast
        // and never enters the toasts list.
        ToastService.shared.showToast(conflict)
        return confirmCharacterAction(id, opts)
      },
    } as unknown as Apis)
  })

  it.each([
    [
      'the text sheet',
      '保存失败，请稍后重试',
      () =>
        CharacterIdentityEditor._sheetSave(
          t => CharacterIdentityEditor.saveScriptDirect(registry, 'ai_1', t),
          vi.fn(),
        )('画家'),
    ],
    [
      'the removal',
      '移除失败，请稍后重试',
      async () => {
        // Left unawaited on purpose: the removal waits for the dialog's answer, and awaiting it
        // here would hang because the dialog is closed further down.
        const removal = CharacterSkillEditor.confirmRemove(
          ctx,
          'ai_1',
          vi.fn(),
          new CharacterSkillEntry('s1', '安慰', '', 'text', '', true, 0),
        )
        await vi.waitFor(() => expect(ctx.navigator.stack).toHaveLength(1))
        // Closing with true plays the user's confirmation, after which the removal goes on to the
        // ledger.
        ctx.navigator.close(ctx.navigator.stack[0], true)
        await removal
      },
    ],
  ])("%s shows its own failure only after the server's explanation", async (_, failure, run) => {
    await run()
    // The run has already finished while the server's text is still showing, so the failure toast
    // is held back without delaying the result.
    expect(ToastService.shared.current).toMatchObject({ text: conflict })
    expect(toasts).toEqual([])
    // Dismissing the explanation lets the held toast through; it arrives asynchronously, hence the
    // waitFor.
    ToastService.shared.dismiss()
    await vi.waitFor(() => expect(toasts).toEqual([failure]))
  })
})

describe('trait editor', () => {
  const personality = presetTraitSlots.find(s => s.labelNorm === 'persona_personality')!
  const intent = presetTraitSlots.find(s => s.labelNorm === 'profile_social_intent')!

  it('opens nothing for a blank label and toasts for a trait outside the slots', async () => {
    // The picker is stubbed, so these tests cover only which route a trait takes.
    const open = vi.spyOn(CharacterTraitEditor, '_openPicker').mockResolvedValue()
    await CharacterTraitEditor.editTrait(ctx, vi.fn(), null, 'ai_1', { label: ' ' })
    await CharacterTraitEditor.editTrait(ctx, vi.fn(), null, 'ai_1', { label: '口头禅', value: '嗯' })
    // One toast for two calls: the blank label returned silently, and only 口头禅, which matches no
    // slot, was explained.
    expect(toasts).toEqual(['自定义特征已下线，请在对话中沉淀或前往雀友查看关系记忆'])
    expect(open).not.toHaveBeenCalled()
  })

  it('opens the picker with the row tag ids, or the social purpose editor when there is one', async () => {
    const open = vi.spyOn(CharacterTraitEditor, '_openPicker').mockResolvedValue()
    const onChanged = vi.fn()
    // No slot is passed with this row, so the editor has to find the personality slot itself; the
    // tag ' b ' reaches the picker trimmed.
    const row = { label: '性格人设', label_norm: 'persona_personality', value: ['a', ' b '] }
    await CharacterTraitEditor.editTrait(ctx, onChanged, null, 'ai_1', row)
    expect(open).toHaveBeenCalledWith(ctx, ['a', 'b'], onChanged, personality, 'ai_1')
    const intentRow = { label: '社交意向', value: ['tag_social_dating'] }
    // No myInfo controller is registered yet, so even the social intent slot falls back to the
    // picker.
    await CharacterTraitEditor.editTrait(ctx, onChanged, intent, 'u_1', intentRow)
    expect(open).toHaveBeenCalledTimes(2)
    // With the controller registered under this tag, the same call goes to editSocialPurpose and
    // the picker count stays at 2.
    const info = registry.put(new MyInfoLogic(), { tag: 'myInfo' })
    const edit = vi.spyOn(info, 'editSocialPurpose').mockResolvedValue(undefined)
    await CharacterTraitEditor.editTrait(ctx, onChanged, intent, 'u_1', intentRow)
    expect(edit).toHaveBeenCalledTimes(1)
    expect(open).toHaveBeenCalledTimes(2)
  })
})
