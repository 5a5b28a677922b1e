/*
 * Tests the two halves of profile drafting without a server or a rendered page. The first half
 * calls `applyProfileDraft` with recording fakes, and once with the real bio draft store, to pin
 * the order of writes and what counts as success. The second half drives the page's logic object
 * directly, setting its fields where a user would tick boxes. Both harnesses take partial
 * overrides, so a test replaces just the dependency it is about and reads the outcome from the
 * recorded lists.
 */
import { ContentViolationException } from '@common/compliance/content_audit_service'
import { ApiError } from '@common/net/api_error'
import { HttpUtil } from '@common/net/http_util'
import { ProfileBioDraftStore } from '@common/storage/profile_bio_draft_store'
import { SpUtil } from '@common/storage/sp_util'
import { KeyValueStore, MemoryKvBackend } from '@platform/key_value_store'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AiCharacterProfileDraft } from '../../ai_agent/ai_character_profile_draft'
import { type ApplyDraftDeps, applyProfileDraft } from './main_account_profile_assist_apply'
import { type MainAccountProfileAssistDeps, MainAccountProfileAssistLogic } from './main_account_profile_assist_logic'

const draftOf = (bio: string, persona: string, opening: string) =>
  AiCharacterProfileDraft.fromJson({ bio, persona_text: persona, opening_scene: opening })

/**
 * All writes share one `calls` list, so a test can check their order as well as their arguments.
 * `over` is spread last and therefore wins over the defaults; an overridden write no longer
 * records itself.
 */
function applyHarness(over: Partial<ApplyDraftDeps> = {}) {
  const calls: string[] = []
  const toasts: string[] = []
  const logs: string[] = []
  const deps: ApplyDraftDeps = {
    target: () => 'u_1001',
    loginUserId: () => 'u_1001',
    // The comma expression records the call and then answers true, which is what marks the part as
    // written.
    saveScript: async (t, s) => (calls.push(`script ${t} ${s}`), true),
    saveOpeningLine: async (t, s) => (calls.push(`opening ${t} ${s}`), true),
    auditBio: async () => {},
    updateBio: async (t, s) => calls.push(`bio ${t} ${s}`),
    setAvatarOpeningLine: async s => calls.push(`avatar ${s}`),
    refreshProfile: async () => void calls.push('refresh'),
    clearBioDraft: async () => {},
    toast: t => toasts.push(t),
    log: t => logs.push(t),
    ...over,
  }
  return { deps, calls, toasts, logs }
}

describe('writing a draft into the profile', () => {
  const draft = draftOf('  我的简介  ', ' 人设文字 ', ' 你好呀 ')

  it('writes the chosen parts trimmed, the account also as its avatar opening line, then reloads', async () => {
    const h = applyHarness()
    expect(await applyProfileDraft(h.deps, draft, true, true, true)).toBe(true)
    // The avatar line comes after all three parts and is sent only because the login id equals the
    // target; the refresh is last so that it reloads what was just written.
    expect(h.calls).toEqual([
      'script u_1001 人设文字',
      'opening u_1001 你好呀',
      'bio u_1001 我的简介',
      'avatar 你好呀',
      'refresh',
    ])
    expect(h.toasts).toEqual(['已填入档案，可自行修改'])
  })

  it('writes a character opening line through the ledger only', async () => {
    // The login id stays "u_1001", so it differs from this target and the avatar opening line is
    // skipped.
    const h = applyHarness({ target: () => 'ai_u1001_echo' })
    expect(await applyProfileDraft(h.deps, draft, false, true, false)).toBe(true)
    expect(h.calls).toEqual(['opening ai_u1001_echo 你好呀', 'refresh'])
  })

  it('yields true when only the bio fails but the persona was written', async () => {
    const h = applyHarness({
      updateBio: async () => {
        throw new ApiError(10001, 'bio: at most 600')
      },
    })
    // One written part is enough for true: the persona lands, the bio error is only logged, and
    // the success toast still shows.
    expect(await applyProfileDraft(h.deps, draft, true, false, true)).toBe(true)
    expect(h.logs).toEqual(['MainAccountProfileAssist apply bio: bio: at most 600'])
    expect(h.toasts).toEqual(['已填入档案，可自行修改'])
  })

  it('checks the bio first: a violation toasts its message and is not written', async () => {
    const h = applyHarness({
      auditBio: async () => {
        throw new ContentViolationException('简介包含违规内容')
      },
    })
    expect(await applyProfileDraft(h.deps, draft, true, false, false)).toBe(false)
    expect(h.calls).toEqual([])
    // Two toasts appear in turn: the violation's own message, then the general failure, because no
    // other part was chosen.
    expect(h.toasts).toEqual(['简介包含违规内容', '未能写入，请稍后重试'])
  })

  it('yields false for an empty target without writing anything', async () => {
    const h = applyHarness({ target: () => '  ' })
    // A target of blanks trims to empty, and the function returns before its first write.
    expect(await applyProfileDraft(h.deps, draft, true, true, true)).toBe(false)
    expect(h.calls).toEqual([])
  })

  it('a failed avatar opening line does not change the result', async () => {
    // The ledger refuses the line without throwing, yet the avatar write is still tried; its error
    // is logged and neither outcome sets the success flag.
    const h = applyHarness({
      saveOpeningLine: async () => false,
      setAvatarOpeningLine: async () => {
        throw new Error('down')
      },
    })
    expect(await applyProfileDraft(h.deps, draft, false, true, false)).toBe(false)
    expect(h.logs).toEqual(['MainAccountProfileAssist apply avatar opening: down'])
    expect(h.toasts).toEqual(['未能写入，请稍后重试'])
  })
})

describe('what the bio sheet kept after a draft is written', () => {
  const draft = draftOf('新的简介', '人设文字', '')
  // The key ends in the same user id that the resolver below returns, so the store clears this
  // very entry.
  const draftKey = 'profileBioDraft_u_1001'

  beforeEach(async () => {
    // The resolver is static state shared by all users of `HttpUtil`, which is why `afterEach`
    // sets it back to null.
    HttpUtil.subjectUserIdResolver = () => 'u_1001'
    await SpUtil.instance().init(new KeyValueStore(new MemoryKvBackend()))
    // The bio sheet keeps what was typed when its link opened the drafting page.
    await SpUtil.instance().putString(draftKey, '北漂设计师，话少')
  })

  afterEach(() => {
    HttpUtil.subjectUserIdResolver = null
    SpUtil.instance().close()
  })

  it.each([
    ['a written bio drops it, so the next bio sheet shows the new bio', true, async () => {}, null],
    ['an unticked bio keeps it', false, async () => {}, '北漂设计师，话少'],
    [
      'a bio the server refused keeps it',
      true,
      async () => {
        throw new ApiError(10001, 'down')
      },
      '北漂设计师，话少',
    ],
  ])('%s', async (_, writeBio, updateBio, left) => {
    // The harness default for `clearBioDraft` does nothing, so the real store is put in to make
    // the stored value change.
    const h = applyHarness({ updateBio, clearBioDraft: () => ProfileBioDraftStore.clear() })
    // The persona is written in every row, so the result is true even where the bio is refused;
    // only the stored draft tells the rows apart.
    expect(await applyProfileDraft(h.deps, draft, writeBio, false, true)).toBe(true)
    expect(SpUtil.instance().getString(draftKey, null)).toBe(left)
  })
})

/**
 * Builds the logic without the page or its binding. `toasts`, `closed`, `generated` and `applied`
 * record what it asks of its dependencies, and an override replaces the recording of that call.
 */
function pageHarness(seed: unknown, over: Partial<MainAccountProfileAssistDeps> = {}) {
  const toasts: string[] = []
  const closed: boolean[] = []
  const generated: unknown[][] = []
  const applied: unknown[][] = []
  const deps: MainAccountProfileAssistDeps = {
    generate: async (...a) => {
      generated.push(a)
      // The default draft has a sectioned bio and a persona but no opening line, so one part is
      // always there to be left unticked.
      return draftOf('【我是谁】\n小夏\n【外在形象】\n高挑', '人设', '')
    },
    // The draft itself is dropped from the record, leaving the three flags in the order bio,
    // opening, persona.
    applyDraft: async (...a) => (applied.push(a.slice(1)), true),
    isAiSubject: () => false,
    subjectGender: () => 2,
    aiGenreTagId: () => ' tag_ai_genre_campus ',
    toast: t => toasts.push(t),
    close: r => closed.push(r),
    ...over,
  }
  const logic = new MainAccountProfileAssistLogic(seed, deps)
  return { logic, toasts, closed, generated, applied }
}

describe('drafting page state', () => {
  it.each([
    [{ seed: '  北漂设计师 ' }, '北漂设计师'],
    [{ seed: null }, ''],
    ['not a map', ''],
  ])('starts from the seed of %j', (args, text) => {
    expect(pageHarness(args).logic._seedCtrl.text).toBe(text)
  })

  it('refuses a one-character description without a request', async () => {
    // The blanks are trimmed before counting, so the length is 1, below the minimum of 2.
    const h = pageHarness({ seed: ' 一 ' })
    await h.logic._generate()
    expect(h.toasts).toEqual(['请至少写 2 个字描述'])
    expect(h.generated).toEqual([])
  })

  it('sends the account hints, ticks only the parts it got, and folds a sectioned bio for display', async () => {
    const h = pageHarness({ seed: '北漂' })
    await h.logic._generate()
    // The tag stays empty although the harness offers one, because a genre tag is sent only for a
    // character subject.
    expect(h.generated).toEqual([['real_human', 2, '', '北漂']])
    expect([h.logic._useBio, h.logic._usePersona, h.logic._useOpening]).toEqual([true, true, false])
    expect(MainAccountProfileAssistLogic._displayBio(h.logic._draft?.bio ?? '')).not.toContain('【')
    expect(MainAccountProfileAssistLogic._displayBio('  平常的简介 ')).toBe('平常的简介')
  })

  it('sends a character subject as "ai_character" with its gender and genre tag', async () => {
    const h = pageHarness({ seed: '北漂' }, { isAiSubject: () => true, subjectGender: ai => (ai ? 1 : 2) })
    await h.logic._generate()
    expect(h.generated).toEqual([['ai_character', 1, 'tag_ai_genre_campus', '北漂']])
  })

  it('clears the draft while regenerating and shows the failure text alone when it fails', async () => {
    let fail: (e: unknown) => void = () => {}
    const h = pageHarness({ seed: '北漂' })
    await h.logic._generate()
    // The promise stays pending until `fail` is called, which holds the logic in its generating
    // state for as long as the test needs.
    const again = pageHarness({ seed: '北漂' }, { generate: () => new Promise((_, rej) => (fail = rej)) })
    again.logic._draft = h.logic._draft
    const run = again.logic._generate()
    // The draft is cleared before the first await, so this can be checked without waiting for
    // `run`.
    expect([again.logic._draft, again.logic._generating]).toEqual([null, true])
    // The "Exception: " prefix must be gone from the text shown to the user.
    fail(new Error('Exception: 草稿缺少人设，请改写描述后重试'))
    await run
    expect([again.logic._error, again.logic._generating]).toEqual(['草稿缺少人设，请改写描述后重试', false])
  })

  it.each<[string, [boolean, boolean, boolean], string[], number]>([
    ['nothing ticked', [false, false, false], ['请至少勾选一项填入'], 0],
    ['the persona ticked', [false, true, false], [], 1],
  ])('confirming with %s', async (_what, [bio, persona, opening], toasts, applies) => {
    const h = pageHarness({ seed: '北漂' })
    await h.logic._generate()
    // Generating sets the flags from the draft's contents, so the row's own values have to be
    // assigned afterwards.
    h.logic._useBio = bio
    h.logic._usePersona = persona
    h.logic._useOpening = opening
    await h.logic._apply()
    expect(h.toasts).toEqual(toasts)
    expect(h.applied).toHaveLength(applies)
    expect(h.closed).toEqual(applies ? [true] : [])
  })

  it('asks for a persona when it is ticked but missing, and stays when nothing could be written', async () => {
    const h = pageHarness({ seed: '北漂' }, { applyDraft: async () => false })
    // The draft is planted directly, so `_usePersona` keeps its initial true although the persona
    // is blank.
    h.logic._draft = draftOf('简介', '', '')
    await h.logic._apply()
    expect(h.toasts).toEqual(['请勾选人设并确保生成结果包含人设'])
    // With the persona off, the bio alone passes the checks and the apply runs; its false answer
    // keeps the page open.
    h.logic._usePersona = false
    await h.logic._apply()
    expect(h.closed).toEqual([])
    expect(h.logic._applying).toBe(false)
  })

  it('an answer that lands after the page closed changes nothing', async () => {
    let done: (d: AiCharacterProfileDraft) => void = () => {}
    const h = pageHarness({ seed: '北漂' }, { generate: () => new Promise(r => (done = r)) })
    const run = h.logic._generate()
    // Closing comes before the answer resolves, so the logic finds itself no longer shown and
    // drops the draft.
    h.logic.onClose()
    done(draftOf('a', 'b', 'c'))
    await run
    expect(h.logic._draft).toBeNull()
  })
})
