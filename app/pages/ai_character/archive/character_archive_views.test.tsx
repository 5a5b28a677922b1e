// @vitest-environment happy-dom
import { Apis } from '@common/apis/apis'
import { ToastService } from '@common/feedback/toast_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { FrameworkContext } from '@common/framework/use_logic'
import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import { CharacterSkillEntry } from '@common/models/character/character_skill_entry'
import type { JsonMap } from '@common/models/json_read'
import { IMViews } from '@common/widgets/overlays/im_views'
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MineLogic } from '../../mine/mine_logic'
import { CharacterArchiveSection, CharacterIdentityIntroRows, CharacterSnapshotPanel } from './character_archive_views'
import { CharacterSkillEditor } from './character_skill_editor'

/**
 * A promise the test settles by hand, so it decides when an answer arrives and in which order.
 */
interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: Error) => void
}
function deferred<T>(): Deferred<T> {
  // The Promise constructor runs its callback at once, so both functions are set before `deferred`
  // returns; the `!` tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: Error) => void
  const promise = new Promise<T>((r, j) => {
    resolve = r
    reject = j
  })
  return { promise, resolve, reject }
}

let registry: Registry
let navigator: Navigator
/**
 * Waiting mirror reads by subject, oldest first. The fake API appends to the end, and `answer` and
 * `fail` take from the front.
 */
let mirrors: Map<string, Deferred<CharacterMirrorSnapshot | null>[]>
let calls: string[]
let toasts: string[]
/**
 * Shared by all confirm calls of one test, so a skill save stays pending until the test settles
 * it. It is renewed before each test because a promise settles only once.
 */
let confirm: Deferred<JsonMap | null>

/** Each mirror read of a subject waits for the test to answer it, in the order they were made. */
function answer(subject: string, json: JsonMap | null) {
  const waiting = mirrors.get(subject)?.shift()
  // Throwing here makes a wrongly timed answer fail at its cause instead of as a later timeout.
  if (!waiting) throw new Error(`no mirror read of ${subject} is waiting`)
  // Null json answers with no mirror at all, while `{}` answers with a mirror that holds only its
  // subject id.
  waiting.resolve(json ? CharacterMirrorSnapshot.fromJson({ subject_user_id: subject, ...json }) : null)
}

/** The oldest waiting mirror read of a subject fails as a dropped connection would. */
function fail(subject: string) {
  const waiting = mirrors.get(subject)?.shift()
  if (!waiting) throw new Error(`no mirror read of ${subject} is waiting`)
  waiting.reject(new Error('network down'))
}

beforeEach(() => {
  mirrors = new Map()
  calls = []
  toasts = []
  confirm = deferred()
  registry = new Registry()
  registry.putAs(Apis, {
    getCharacterMirrorSnapshot: (id: string) => {
      calls.push(`mirror ${id}`)
      const d = deferred<CharacterMirrorSnapshot | null>()
      mirrors.set(id, [...(mirrors.get(id) ?? []), d])
      return d.promise
    },
    // Recorded but answered at once, so the mirror reads alone hold a load open.
    getCharacterTraitsSnapshot: async (id: string) => {
      calls.push(`traits ${id}`)
      return null
    },
    getTraitSlotTags: async () => ({}),
    proposeCharacterAction: async () => ({ ledger_id: 'l1' }),
    confirmCharacterAction: () => confirm.promise,
  } as unknown as Apis)
  navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  IMViews.install({ navigator })
  // Toasts sent through `IMViews` land in the array and are never drawn. `ToastService` itself
  // stays real, which lets the skill sheet tests tell the two channels apart.
  vi.spyOn(IMViews, 'showToast').mockImplementation(async t => void toasts.push(t ?? ''))
})
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  // The shared toast service outlives a test, so a toast left showing would leak into the next
  // one.
  ToastService.shared.dismiss()
})

/**
 * The views start their first load in an animation frame. Until one has passed, no mirror read is
 * waiting and `answer` would throw.
 */
const frame = () => new Promise(r => requestAnimationFrame(() => r(undefined)))

function renderIn(node: React.ReactNode) {
  return render(<FrameworkContext.Provider value={{ registry, navigator }}>{node}</FrameworkContext.Provider>)
}

describe('the snapshot panel', () => {
  it('with an empty subject never calls the server', async () => {
    // Two spaces rather than an empty string, to cover the trimming of the subject id as well.
    renderIn(<CharacterSnapshotPanel subjectUserId="  " layout="mineRows" revision={0} />)
    await act(frame)
    expect(screen.getByText('暂时无法加载角色快照')).toBeTruthy()
    expect(calls).toEqual([])
  })

  it('without display traits shows one dimmed "-" and no edit button', async () => {
    renderIn(<CharacterSnapshotPanel subjectUserId="ai_1" layout="mineRows" revision={0} />)
    await act(frame)
    // One load of the panel takes two mirror answers, hence the pair of calls. This trait has a
    // label and a value but no `label_norm`, and it must not appear as a row.
    await act(async () => answer('ai_1', { traits_summary: [{ label: '口头禅', value: '嗯' }] }))
    await act(async () => answer('ai_1', {}))
    const rows = await screen.findAllByTestId('archive-trait-row')
    expect(rows.map(r => r.textContent)).toEqual(['-'])
    expect(rows[0].querySelector('[data-dimmed]')).not.toBeNull()
    expect(screen.queryByRole('button')).toBeNull()
  })

  it('a failing read ends the loading with the empty archive', async () => {
    renderIn(<CharacterSnapshotPanel subjectUserId="ai_1" layout="mineRows" revision={0} />)
    await act(frame)
    // One failure is enough: the load ends at the first rejected read, so no second answer is
    // needed.
    await act(async () => fail('ai_1'))
    await screen.findByText('暂时无法加载角色快照')
  })

  it('shows the latest subject when an earlier one answers last', async () => {
    const view = renderIn(<CharacterSnapshotPanel subjectUserId="ai_a" layout="mineRows" revision={0} />)
    await act(frame)
    // The subject changes while the read for `ai_a` is still waiting. Nothing aborts that read, so
    // it can still answer after `ai_b` has been shown.
    view.rerender(
      <FrameworkContext.Provider value={{ registry, navigator }}>
        <CharacterSnapshotPanel subjectUserId="ai_b" layout="mineRows" revision={0} />
      </FrameworkContext.Provider>,
    )
    await act(frame)
    const row = (value: string[]) => ({
      traits_summary: [{ label: '性格人设', label_norm: 'persona_personality', value_type: 'tags', value }],
    })
    await act(async () => answer('ai_b', row(['乙'])))
    await act(async () => answer('ai_b', {}))
    await screen.findByText('乙')
    // The overtaken load now gets both its answers. Its result has to be dropped, or 甲 would
    // replace 乙 under the wrong subject.
    await act(async () => answer('ai_a', row(['甲'])))
    await act(async () => answer('ai_a', {}))
    // Gives a wrong late update the time to reach the screen before its absence is checked.
    await act(frame)
    expect(screen.queryByText('甲')).toBeNull()
    expect(screen.getByText('乙')).toBeTruthy()
  })
})

describe('the identity rows', () => {
  it('a failing read ends the loading with empty rows', async () => {
    renderIn(<CharacterIdentityIntroRows subjectUserId="ai_1" revision={0} />)
    await act(frame)
    await act(async () => fail('ai_1'))
    await waitFor(() => expect(screen.getAllByTestId('identity-value').map(v => v.textContent)).toEqual(['-', '-']))
  })

  it('show "加载中…" while loading, keep the old texts during a reload, and clamp the opening line', async () => {
    const view = renderIn(<CharacterIdentityIntroRows subjectUserId="ai_1" revision={0} />)
    const values = () => screen.getAllByTestId('identity-value').map(v => v.textContent)
    // Checked before the first frame: the rows count as loading from their first render, even
    // though no read has started.
    expect(values()).toEqual(['加载中…', '加载中…'])
    await act(frame)
    await act(async () => answer('ai_1', { identity: { script: '画家', opening_line: '一\n二\n三\n四\n五\n六' } }))
    await waitFor(() => expect(values()).toEqual(['画家', '一\n二\n三\n四\n五\n六']))
    const [script, opening] = screen.getAllByTestId('identity-value')
    // Only the opening line carries the clamp mark; the script row leaves the attribute out
    // entirely.
    expect([script.dataset.clamp, opening.dataset.clamp]).toEqual([undefined, 'true'])
    // Only the revision changes and the component stays mounted, so its old texts survive while
    // the second read waits.
    view.rerender(
      <FrameworkContext.Provider value={{ registry, navigator }}>
        <CharacterIdentityIntroRows subjectUserId="ai_1" revision={1} />
      </FrameworkContext.Provider>,
    )
    await act(frame)
    expect(calls).toEqual(['mirror ai_1', 'mirror ai_1'])
    expect(values()[0]).toBe('画家')
    // A successful answer without a mirror does clear the old texts, unlike a read that is still
    // pending.
    await act(async () => answer('ai_1', null))
    await waitFor(() => expect(values()).toEqual(['-', '-']))
  })
})

describe('the skill sheet', () => {
  it('closed during a save shows nothing and reports no change', async () => {
    // The sheet opens through the navigator, so the whole root view is rendered rather than a
    // single component.
    render(<RootView framework={{ registry, navigator }} />)
    const onChanged = vi.fn()
    const entry = new CharacterSkillEntry('s1', '安慰', '', 'text', '', true, 0)
    act(
      () => void CharacterSkillEditor.showUpsertDialog({ registry, navigator }, 'ai_1', onChanged, { initial: entry }),
    )
    await screen.findByRole('heading', { name: '编辑技能' })
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    // The ring shows that the save is under way, held open by the unanswered `confirm`. Closing
    // the sheet earlier would not test a close during a save.
    await waitFor(() => expect(screen.getByTestId('sheet-busy-ring')).toBeTruthy())
    act(() => navigator.close(navigator.stack[navigator.stack.length - 1]))
    await waitFor(() => expect(screen.queryByRole('heading', { name: '编辑技能' })).toBeNull())
    // The write succeeds after the sheet has gone.
    await act(async () => confirm.resolve({ ledger: { status: 'applied' } }))
    await act(frame)
    expect(toasts).toEqual([])
    expect(onChanged).not.toHaveBeenCalled()
  })

  it("refused as changed elsewhere stays open and says so after the server's own message", async () => {
    render(<RootView framework={{ registry, navigator }} />)
    const conflict = '资料已在别处更新，请关闭后重新打开再试'
    // Without an `initial` entry the sheet opens for adding, which is why its heading differs from
    // the test above.
    act(() => void CharacterSkillEditor.showUpsertDialog({ registry, navigator }, 'ai_1', vi.fn()))
    await screen.findByRole('heading', { name: '新增技能' })
    fireEvent.change(screen.getAllByRole('textbox')[0], { target: { value: '安慰' } })
    fireEvent.click(screen.getByRole('button', { name: '确认' }))
    await act(async () => {
      // The message is put up before the confirm call answers null, so it is already showing when
      // the editor learns of the refusal.
      ToastService.shared.showToast(conflict)
      confirm.resolve(null)
    })
    await act(frame)
    expect(ToastService.shared.current).toMatchObject({ text: conflict })
    // The editor's own message has to wait while the first is on screen; dismissing that one lets
    // it through. Shown at once, it would cover the reason for the refusal.
    expect(toasts).toEqual([])
    act(() => ToastService.shared.dismiss())
    await waitFor(() => expect(toasts).toEqual(['保存失败，请稍后重试']))
    expect(screen.getByRole('heading', { name: '新增技能' })).toBeTruthy()
  })
})

describe('the archive section', () => {
  it('puts the tags header with its hint between the identity rows and the trait rows', async () => {
    // Just the three fields the section reads. With `isViewingAiAgentProfile` false the dialogue
    // entries are left out and need no fakes.
    const mine = { effectiveProfileUserId: 'u_1', profileReloadCounter: 0, isViewingAiAgentProfile: false }
    renderIn(<CharacterArchiveSection logic={mine as unknown as MineLogic} />)
    await act(frame)
    // The identity rows and the panel each read this subject's mirror, and an answer can lead to a
    // further read, so the queue is drained until it stays empty.
    while ((mirrors.get('u_1')?.length ?? 0) > 0) await act(async () => answer('u_1', {}))
    const header = screen.getByRole('heading', { name: '标签' })
    expect(header.nextElementSibling?.textContent).toBe('公开时用于检索，不再影响对话效果')
    // The position is a bit mask, so the flag is tested with `&`; it is set when `b` comes after
    // `a` in the document.
    const follows = (a: Element, b: Element) => !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING)
    // The last identity row and the first trait row are the header's nearest neighbours, so these
    // two checks place it between the groups.
    const identity = (await screen.findAllByTestId(/^identity-row-/)).at(-1) as Element
    const [firstTrait] = await screen.findAllByTestId('archive-trait-row')
    expect(follows(identity, header)).toBe(true)
    expect(follows(header, firstTrait)).toBe(true)
  })
})
