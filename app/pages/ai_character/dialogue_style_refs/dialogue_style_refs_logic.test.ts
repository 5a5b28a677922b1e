/*
 * Runs the page's real logic and the real CharacterStyleEditor against an in-memory server, so
 * each case checks the presets and binding the server ends up with, not just the calls made. setUp
 * builds one server, one logic and recorders for toasts and editor requests; a case then changes
 * the server's state directly, calls _refreshFromServer so the logic sees it, acts, and compares.
 * The last group also needs the key-value store behind SpUtil, opened in each case and closed
 * after it.
 */
import { ContentViolationException } from '@common/compliance/content_audit_service'
import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import { DialogueStyleRef } from '@common/models/character/dialogue_style_ref'
import type { JsonMap } from '@common/models/json_read'
import { SpUtil } from '@common/storage/sp_util'
import { KeyValueStore, MemoryKvBackend } from '@platform/key_value_store'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CharacterStyleEditor, type CharacterStyleLedger } from '../dialogue_style/character_style_editor'
import { legacyRefsFromFullProfile } from '../dialogue_style/legacy_refs'
import {
  type DialogueStyleRefsDeps,
  DialogueStyleRefsLogic,
  type PresetEditorRequest,
} from './dialogue_style_refs_logic'

interface Preset {
  preset_id: string
  title: string
  instruction: string
  refs: JsonMap[]
}

/** A character's presets as the server keeps them, written through propose and confirm. */
class PresetServer implements CharacterStyleLedger {
  presets: Preset[] = []
  bound = ''
  /**
   * Number of the next new preset: the first one a case creates is "s1", which the expectations
   * rely on.
   */
  next = 1
  /**
   * Holds either an action id, refusing that action for every preset, or "action:preset_id",
   * refusing it for one preset, as in "style.preset_upsert:b".
   */
  refuse = new Set<string>()
  readonly writes: [string, JsonMap][] = []
  /**
   * An arrow property, so a case can take it off the server and call it alone. Each preset is
   * copied into the snapshot, so one taken earlier keeps its list and fields when the server
   * changes later.
   */
  getCharacterMirrorSnapshot = async () =>
    CharacterMirrorSnapshot.fromJson({
      style_library: this.presets.map(p => ({ ...p })),
      bindings: { active_style_preset_id: this.bound },
    })
  /**
   * The proposal changes nothing; it just packs the action id in front of the first "|" so that
   * the confirm step can read it back.
   */
  proposeCharacterAction = async (actionId: string, payload: JsonMap | null) => ({
    ledger_id: `${actionId}|${JSON.stringify(payload)}`,
  })
  confirmCharacterAction = async (ledgerId: string, opts: { userInput?: JsonMap | null } = {}) => {
    const actionId = ledgerId.split('|')[0]!
    const p = opts.userInput ?? {}
    // Recorded before the refusal check, so writes lists refused attempts as well, and an empty
    // list proves that nothing was even tried.
    this.writes.push([actionId, p])
    if (this.refuse.has(actionId) || this.refuse.has(`${actionId}:${String(p.preset_id ?? '')}`)) return null
    if (actionId === 'style.bind') this.bound = String(p.preset_id)
    if (actionId === 'style.preset_remove') this.presets = this.presets.filter(x => x.preset_id !== p.preset_id)
    if (actionId === 'style.preset_upsert') {
      let id = String(p.preset_id ?? '')
      // A known id is overwritten in place and keeps its position. Any other id, the empty one
      // included, appends a preset under a fresh number, so new presets come last in the list.
      const existing = this.presets.find(x => x.preset_id === id)
      const fields = { title: String(p.title), instruction: String(p.instruction), refs: p.refs as JsonMap[] }
      if (existing) Object.assign(existing, fields)
      else {
        id = `s${this.next++}`
        this.presets.push({ preset_id: id, ...fields })
      }
      // Only an explicit true moves the binding; the answer carries the id, which for a new preset
      // the sender could not know beforehand.
      if (p.auto_bind === true) this.bound = id
      return { ledger: { status: 'applied', payload: { preset_id: id } } }
    }
    return { ledger: { status: 'applied' } }
  }
}

const pair = (user: string, enabled = true) => ({ user, assistant: `re ${user}`, enabled })

/**
 * Overrides are spread last and win over the defaults. The deps object is returned too, because
 * the logic keeps that same object and reads its functions at call time, so a case may swap one
 * after construction.
 */
function setUp(over: Partial<DialogueStyleRefsDeps> = {}) {
  const server = new PresetServer()
  const toasts: string[] = []
  const editorRequests: PresetEditorRequest[] = []
  const deps: DialogueStyleRefsDeps = {
    routeArg: 'ai_x',
    getCharacterMirrorSnapshot: () => server.getCharacterMirrorSnapshot(),
    editor: new CharacterStyleEditor(server),
    interests: () => null,
    mine: () => null,
    profileSubjectUserId: () => '',
    navigator: () => ({ pushRoute: async () => undefined }) as never,
    confirmReplace: async () => true,
    confirmDelete: async () => true,
    // Records the request and answers false, as a sheet closed without saving would, so no "saved"
    // toast follows.
    showEditor: async r => {
      editorRequests.push(r)
      return false
    },
    auditText: async () => {},
    toast: t => void toasts.push(t),
    log: () => {},
    ...over,
  }
  const logic = new DialogueStyleRefsLogic(deps)
  return { server, logic, toasts, editorRequests, deps }
}

describe('DialogueStyleRefsLogic', () => {
  it.each([
    ['an "ai_" text', ' ai_a ', null, 'u_1', 'ai_a'],
    ['a map from the chat', { aiUserId: 'ai_b' }, null, '', 'ai_b'],
    ['another id falls to the interests tab', 'u_9', 'ai_c', 'u_1', 'ai_c'],
    ['no interests tab falls to the profile subject', undefined, null, ' u_1 ', 'u_1'],
    ['an empty interests id too', {}, '', 'u_2', 'u_2'],
  ])('finds the character from %s', (_w, routeArg, fromInterests, subject, expected) => {
    // In the table null stands for no interests tab at all, while '' is a tab that has no id to
    // give; both must fall through to the profile subject.
    const interests =
      fromInterests === null
        ? null
        : ({ mirrorAiUserIdOrNull: () => fromInterests } as never as ReturnType<DialogueStyleRefsDeps['interests']>)
    const { logic } = setUp({ routeArg, interests: () => interests, profileSubjectUserId: () => subject })
    expect(logic._aiUserId()).toBe(expected)
  })

  it('a new preset with pairs becomes the only one on, even when an older preset has its title', async () => {
    const { server, logic } = setUp()
    server.presets = [
      { preset_id: 'a', title: '甲', instruction: '甲说', refs: [pair('a1')] },
      { preset_id: 'b', title: '同名', instruction: '', refs: [pair('b1', false)] },
    ]
    server.bound = 'a'
    await logic._refreshFromServer()
    // The sheet lists its bottom pair first. Normalizing turns this into 新一, 新二, and the editor
    // turns it back on writing, so the server ends with 新二, 新一 as checked below.
    const refs = DialogueStyleRefsLogic._normalizeRefsForSave(
      [new DialogueStyleRef('新二', 'x'), new DialogueStyleRef('新一', 'y')],
      true,
    )
    expect(await logic._persistPreset('', refs, ' 同名 ')).toBe(true)
    // Preset "b" has the same title and stands earlier in the list, so a lookup by title alone
    // would have switched it on; the binding leads to "s1" instead, and "a" is switched off.
    expect(server.presets.map(p => [p.preset_id, p.refs.some(r => r.enabled)])).toEqual([
      ['a', false],
      ['b', false],
      ['s1', true],
    ])
    expect(server.bound).toBe('s1')
    expect(server.presets[0]!.instruction).toBe('甲说')
    expect(server.presets[2]!.refs.map(r => r.user)).toEqual(['新二', '新一'])
    expect(logic.busy).toBe(false)
  })

  it('a first load answering after a save and its own reload leaves the saved preset listed', async () => {
    const { server, logic, deps } = setUp()
    let release!: () => void
    const held = new Promise<void>(r => (release = r))
    // The first read takes its snapshot at once, while the list is still empty, and then waits.
    // When released it carries a list from before the save, which must not replace the newer one.
    const real = server.getCharacterMirrorSnapshot
    let first = true
    deps.getCharacterMirrorSnapshot = async () => {
      const snapshot = await real()
      if (first) {
        first = false
        await held
      }
      return snapshot
    }
    const firstLoad = logic._refreshFromServer()
    const refs = DialogueStyleRefsLogic._normalizeRefsForSave([new DialogueStyleRef('你好', '嗨')], true)
    expect(await logic._persistPreset('', refs, '新的')).toBe(true)
    expect(logic.presets.map(p => p.preset_id)).toEqual(['s1'])
    release()
    await firstLoad
    // The held read was number 1 and the save's reloads have raised the counter since, so its
    // answer is dropped and loading stays as the last reload left it.
    expect(logic.presets.map(p => p.preset_id)).toEqual(['s1'])
    expect(logic.loading).toBe(false)
  })

  it('when the new preset did not get bound, the first preset of its title is switched on', async () => {
    const { server, logic } = setUp()
    server.presets = [{ preset_id: 'b', title: '同名', instruction: '', refs: [pair('b1', false)] }]
    server.bound = 'b'
    await logic._refreshFromServer()
    const upsert = server.confirmCharacterAction
    // The argument is a ledger id such as "style.preset_upsert|{…}", hence the prefix test. Every
    // upsert puts the binding back on "b", the later rewrites included.
    server.confirmCharacterAction = async (id, opts) => {
      const r = await upsert(id, opts)
      // The server applies the preset but leaves the binding as it was.
      if (id.startsWith('style.preset_upsert')) server.bound = 'b'
      return r
    }
    // With direct binds refused too, nothing can move the binding to "s1" by another way.
    server.refuse.add('style.bind')
    expect(await logic._persistPreset('', [new DialogueStyleRef('新', '')], '同名')).toBe(true)
    expect(server.presets.map(p => [p.preset_id, p.refs.some(r => r.enabled)])).toEqual([
      ['b', true],
      ['s1', false],
    ])
  })

  it('a save whose pairs fail the check toasts its message and sends nothing', async () => {
    const { server, logic, toasts } = setUp({
      auditText: async () => {
        throw new ContentViolationException('内容包含违禁，请删除后重试。')
      },
    })
    await logic._refreshFromServer()
    expect(await logic._persistPreset('', [new DialogueStyleRef('违禁', '')], 't')).toBe(false)
    // The blank title is caught before the pairs are looked at, so this call gives the title hint
    // and not the audit message.
    expect(await logic._persistPreset('', [], ' ')).toBe(false)
    expect(toasts).toEqual(['内容包含违禁，请删除后重试。', '请填写示例名称'])
    expect(server.writes).toEqual([])
  })

  it('cuts lines by code points, keeps eight pairs and hands them in the order shown', () => {
    // Each emoji takes two UTF-16 units, so 20 code points are 40 units; a cut by string length
    // would keep just ten emoji. The index at the end falls past the limit and is cut off.
    const sheetPairs = Array.from({ length: 10 }, (_, i) => new DialogueStyleRef(`${'😀'.repeat(25)}${i}`, 'a'))
    const out = DialogueStyleRefsLogic._normalizeRefsForSave(sheetPairs, false)
    expect(out).toHaveLength(8)
    expect(out[0]!.user).toBe('😀'.repeat(20))
    expect(out.every(r => !r.enabled)).toBe(true)
    const two = DialogueStyleRefsLogic._normalizeRefsForSave(
      [new DialogueStyleRef('底', ''), new DialogueStyleRef('顶', '')],
      true,
    )
    expect(two.map(r => r.user)).toEqual(['顶', '底'])
  })

  it('switching off a bound preset clears the binding; a refused switch reloads and says so', async () => {
    const { server, logic, toasts } = setUp()
    server.presets = [
      { preset_id: 'a', title: '', instruction: '', refs: [pair('a1')] },
      { preset_id: 'b', title: 'B', instruction: '', refs: [pair('b1', false)] },
    ]
    server.bound = 'a'
    await logic._refreshFromServer()
    // Two things must change here: the pairs of "a" go off, and the binding, which pointed at "a",
    // becomes empty.
    await logic.togglePresetEnabled(false, 'a')
    expect(server.bound).toBe('')
    expect(toasts.pop()).toBe('已取消默认启用')
    expect(logic.presetEnabledFor('a')).toBe(false)

    // Switched on again directly at the server, so "a" is the enabled preset that "b" has to
    // replace. Its blank title reaches the confirmation as 默认对话示例.
    server.presets[0]!.refs = [pair('a1')]
    await logic._refreshFromServer()
    // Refuses the write for "b" alone, so the switch fails halfway, after "a" has been rewritten.
    server.refuse.add('style.preset_upsert:b')
    const replace = vi.fn(async () => true)
    Object.assign(logic, {})
    ;(logic as unknown as { deps: DialogueStyleRefsDeps }).deps.confirmReplace = replace
    await logic.togglePresetEnabled(true, 'b')
    expect(replace).toHaveBeenCalledWith(expect.anything(), '默认对话示例', 'B')
    expect(toasts.pop()).toBe('保存未成功，请稍后再试')
    // "a" was rewritten off before "b" was refused: the page shows that.
    expect(logic.presetEnabledFor('a')).toBe(false)
    expect(logic.busy).toBe(false)
  })

  it('an unconfirmed replacement changes nothing', async () => {
    const { server, logic } = setUp({ confirmReplace: async () => false })
    server.presets = [
      { preset_id: 'a', title: 'A', instruction: '', refs: [pair('a1')] },
      { preset_id: 'b', title: 'B', instruction: '', refs: [pair('b1', false)] },
    ]
    await logic._refreshFromServer()
    await logic.togglePresetEnabled(true, 'b')
    // The question comes before the first write, so declining leaves not even a proposal that was
    // confirmed.
    expect(server.writes).toEqual([])
  })

  it('opens the editor for a preset with its pairs, and a new one empty and on', async () => {
    const { server, logic, editorRequests } = setUp()
    // Stored bottom pair first, so the editor is expected to receive "2" before "1", and the title
    // without its spaces.
    server.presets = [{ preset_id: 'a', title: ' A ', instruction: '', refs: [pair('1'), pair('2')] }]
    await logic._refreshFromServer()
    await logic.showPresetEditor({ presetId: 'a' })
    await logic.showPresetEditor()
    expect(editorRequests.map(r => [r.presetId, r.initialTitle, r.initialRefs.map(x => x.user)])).toEqual([
      ['a', 'A', ['2', '1']],
      ['', '', []],
    ])
  })

  describe('examples kept in the profile from before presets', () => {
    afterEach(() => SpUtil.instance().close())

    it('move into a preset once: deleted, that preset stays gone on this visit and the next', async () => {
      await SpUtil.instance().init(new KeyValueStore(new MemoryKvBackend()))
      const server = new PresetServer()
      // The profile keeps its old examples; nothing on the server removes them.
      const profiles = {
        getUserFullInfo: async () => [{ userID: 'ai_x', dialogueStyleRefs: [new DialogueStyleRef('旧', '旧回')] }],
      } as never
      // Each visit gets a new logic and editor; what lasts between visits is the shared server and
      // the key-value store. Both the reader and the editor are overridden, because setUp's own
      // server would otherwise be used by one of them.
      const visit = async () => {
        const { logic, toasts } = setUp({
          getCharacterMirrorSnapshot: () => server.getCharacterMirrorSnapshot(),
          editor: new CharacterStyleEditor(server, () => {}, legacyRefsFromFullProfile(profiles)),
        })
        await logic._refreshFromServer()
        return { logic, toasts }
      }
      const first = await visit()
      expect(first.logic.presets.map(p => p.title)).toEqual(['默认对话示例'])
      await first.logic.confirmDeletePreset(String(first.logic.presets[0]!.preset_id), '默认对话示例')
      expect(first.toasts).toEqual(['已删除'])
      expect(first.logic.presets).toEqual([])
      // By now the server has no presets and the profile still offers the old pair, the same
      // picture as before the first visit, yet the pair must not be moved again.
      expect((await visit()).logic.presets).toEqual([])
      expect(server.writes.filter(([a]) => a === 'style.preset_upsert')).toHaveLength(1)
    })

    it('stay where they are while their move fails, and move on a later visit', async () => {
      await SpUtil.instance().init(new KeyValueStore(new MemoryKvBackend()))
      const server = new PresetServer()
      server.refuse.add('style.preset_upsert')
      const profiles = {
        getUserFullInfo: async () => [{ userID: 'ai_x', dialogueStyleRefs: [new DialogueStyleRef('旧', '旧回')] }],
      } as never
      const editor = () => new CharacterStyleEditor(server, () => {}, legacyRefsFromFullProfile(profiles))
      const refused = setUp({ getCharacterMirrorSnapshot: () => server.getCharacterMirrorSnapshot(), editor: editor() })
      // The refused upsert must not count as a finished move, or the old pair would be lost to
      // later visits.
      await refused.logic._refreshFromServer()
      expect(refused.logic.presets).toEqual([])
      server.refuse.clear()
      const later = setUp({ getCharacterMirrorSnapshot: () => server.getCharacterMirrorSnapshot(), editor: editor() })
      await later.logic._refreshFromServer()
      expect(later.logic.presets.map(p => p.title)).toEqual(['默认对话示例'])
    })
  })
})
