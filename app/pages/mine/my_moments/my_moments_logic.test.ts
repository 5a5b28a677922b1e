/*
 * Drives the own moments controller through its ports and checks the list, flags, toasts and calls
 * it leaves behind. `controller` builds one with recording ports whose requests go by default to
 * the harness server, signed in before each test; the paging cases swap in scripted answers
 * instead. Overlap is tested by holding a promise open, acting while the request is pending, then
 * releasing it. No registry is involved, so lifecycle methods are called by hand where a test
 * needs them.
 */
import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { MentionParser } from '@common/messages/mention_parser'
import type { JsonMap } from '@common/models/json_read'
import { Moment } from '@common/models/moments/moment'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { observable, runInAction } from 'mobx'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CommentCacheService } from '../../moments/comment_cache_service'
import { MomentsLogic } from '../../moments/moments_logic'
import type { PublishMomentArgs } from '../../moments/publish/publish_moment_args'
import { plainPreviewText } from './my_moment_card_rules'
import { MY_MOMENTS_PAGE_SIZE, type MyMomentsDeps, MyMomentsLogic } from './my_moments_logic'

const s = standInApisForFile(startTestStandIn)
const ME = 'u_1001'
const ECHO = 'ai_u1001_echo'
const READ_ONLY = '自动随机生成，暂时不支持用户操作'

beforeEach(async () => {
  await s.signIn()
})
// The resolver is static on `HttpUtil` and outlives the test that set it; left in place, it would
// carry one test's subject into the next.
afterEach(() => {
  HttpUtil.subjectUserIdResolver = null
})

/**
 * Builds a controller along with the records its ports write to. `deps` is spread last, so a test
 * can replace a single port and keep the others.
 */
function controller(o: { subject?: string; ai?: boolean; confirm?: unknown; deps?: Partial<MyMomentsDeps> } = {}) {
  const toasts: string[] = []
  const logs: string[] = []
  const published: PublishMomentArgs[] = []
  // Must be observable: the controller's reaction tracks `profileReloadCounter`, and a plain
  // object would never trigger it.
  const mine = observable({ profileReloadCounter: 0, isViewingAiAgentProfile: o.ai === true })
  const feed = new MomentsLogic()
  const forgotten: string[] = []
  if (o.subject) HttpUtil.subjectUserIdResolver = () => o.subject ?? null
  const logic = new MyMomentsLogic({
    getMyMoments: (p, size, id, t) => s.h.apis.getMyMoments(p, size, id, t),
    deleteMoment: id => s.h.apis.deleteMoment(id),
    toggleMomentTop: q => s.h.apis.toggleMomentTop(q),
    credentials: () => DataSp.getLoginCertificate(),
    subjectUserId: () => o.subject,
    isAiContext: () => mine.isViewingAiAgentProfile,
    mine: () => mine,
    // `in` tells an explicit `confirm: undefined`, a dismissed dialog, from an omitted option,
    // which consents.
    confirmDelete: async () => ('confirm' in o ? o.confirm : true),
    openPublish: async a => {
      published.push(a)
      return true
    },
    forgetMoment: async id => {
      forgotten.push(id)
      CommentCacheService.shared.clearCache(id)
      feed.removeMomentByIdIfPresent(id)
    },
    isRegistered: () => true,
    toast: t => toasts.push(t),
    log: t => logs.push(t),
    ...o.deps,
  })
  return { logic, toasts, logs, published, mine, feed, forgotten }
}

const ids = (l: MyMomentsLogic) => l.momentList.map(m => m.momentId)
const find = (l: MyMomentsLogic, id: string) => l.momentList.find(m => m.momentId === id)!

/** A server that answers whatever page the test hands it. */
function scripted(pages: (JsonMap[] | Error)[]) {
  // Records the page numbers requested, which shows whether a call reached the server at all.
  // Requests past the end of the script get an empty page.
  const asked: number[] = []
  let i = 0
  const getMyMoments: MyMomentsDeps['getMyMoments'] = async page => {
    asked.push(page)
    const next = pages[i++] ?? []
    if (next instanceof Error) throw next
    return { moments: next }
  }
  return { asked, getMyMoments }
}

/**
 * A higher n means a later `create_time`, so among unpinned moments m5 sorts ahead of m1.
 */
const voice = (n: number, o: JsonMap = {}): JsonMap => ({
  moment_id: `m${n}`,
  user_id: ME,
  type: 'normal',
  content: `c${n}`,
  create_time: 1_000 + n,
  ...o,
})
const fullPage = (from: number, o: (n: number) => JsonMap = () => ({})) =>
  Array.from({ length: MY_MOMENTS_PAGE_SIZE }, (_, i) => voice(from + i, o(from + i)))

describe('own moments paging', () => {
  it('a full page with one bio moment keeps 19 cards and asks for the next page; an empty answer ends paging', async () => {
    // The raw page length decides about paging: 20 entries reach the page size although the bio
    // leaves 19 cards, so `hasMore` stays true. The empty second answer clears it without
    // advancing `currentPage`, and the third call returns before asking.
    const server = scripted([fullPage(1, n => (n === 4 ? { type: 'bio' } : {})), []])
    const { logic } = controller({ deps: { getMyMoments: server.getMyMoments } })
    await logic.loadMoments()
    expect(logic.momentList).toHaveLength(19)
    expect([logic.hasMore, logic.currentPage]).toEqual([true, 2])
    await logic.loadMore()
    expect([logic.hasMore, logic.currentPage]).toEqual([false, 2])
    await logic.loadMore()
    expect(server.asked).toEqual([1, 2])
  })

  // The type filters run before the author check, so the log counts only moments that would
  // otherwise have been listed. Here m2 and m3 go by type and m4 by author. Five raw entries are
  // fewer than 20, which also ends paging.
  it('drops bio, card, non-voice moments and other authors, and logs how many were others', async () => {
    const page = [
      voice(1),
      voice(2, { type: 'person_card' }),
      voice(3, { type: 'story_plot' }),
      voice(4, { user_id: 'u_1002' }),
      voice(5, { type: 'wish' }),
    ]
    const { logic, logs } = controller({ deps: { getMyMoments: scripted([page]).getMyMoments } })
    await logic.loadMoments()
    expect(ids(logic)).toEqual(['m5', 'm1'])
    expect(logic.hasMore).toBe(false)
    expect(logs.join('\n')).toContain('dropped 1 of other authors (u_1002)')
  })

  it('a refresh overlapping the first load, and the subject reload, give no duplicate', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>(r => (release = r))
    let calls = 0
    const { logic, mine } = controller({
      deps: {
        getMyMoments: async () => {
          if (calls++ === 0) await gate
          return { moments: [voice(1), voice(2)] }
        },
      },
    })
    logic.onInit()
    logic.ensureInitialized()
    // The scheduled first load finds the tab's load already started.
    await Promise.resolve()
    // The reaction runs as the action ends and starts a refresh while the first request still
    // waits at the gate. The refresh raises the generation from 0 to 1, so the first answer is
    // dropped when it arrives and only the second fills the list.
    runInAction(() => mine.profileReloadCounter++)
    release()
    // A timer fires after the pending promise callbacks, so both loads have finished before the
    // asserts. `isLoading` turns false only when the count of running loads is back at 0.
    await new Promise(r => setTimeout(r, 0))
    expect(ids(logic)).toEqual(['m2', 'm1'])
    expect(logic.isLoading).toBe(false)
    // The reload was the new subject's first load: showing the tab again asks for nothing.
    logic.ensureInitialized()
    expect(calls).toBe(2)
    logic.onClose()
  })

  it('drops an answer for a subject that is no longer the profile subject', async () => {
    let subject = ME
    let answer: (v: JsonMap) => void = () => {}
    const { logic } = controller({
      deps: {
        subjectUserId: () => subject,
        getMyMoments: () => new Promise(r => (answer = r)),
      },
    })
    // The request starts synchronously, so `answer` is already set when this call returns. No
    // refresh happens here and the generation is unchanged; the answer is dropped because the user
    // id asked for no longer matches the profile's, before the list or page number is touched.
    const load = logic.loadMoments()
    subject = ECHO
    answer({ moments: [voice(1)] })
    await load
    expect(logic.momentList).toEqual([])
    expect(logic.currentPage).toBe(1)
  })

  // The early return sits inside the `try`, so `finally` still lowers the running count and resets
  // the flag.
  it('without a credential shows "请先登录" and clears the loading flag', async () => {
    const { logic, toasts } = controller({ deps: { credentials: () => null } })
    await logic.loadMoments()
    expect(toasts).toEqual(['请先登录'])
    expect(logic.isLoading).toBe(false)
  })
})

describe('own moments against the stand-in', () => {
  it('lists only voice moments of the subject, the two pinned newest first ahead of all, also after page 2', async () => {
    const { logic } = controller({ subject: ME })
    await logic.loadMoments()
    expect(ids(logic).slice(0, 2)).toEqual(['own_u1001_pin_new', 'own_u1001_pin_old'])
    expect(ids(logic)).not.toContain('own_u1001_06')
    expect(logic.hasMore).toBe(true)
    // Each load sorts the merged list as a whole, which keeps the pinned moments in front when
    // later pages arrive. Ids already listed are filtered out before merging, as the set
    // comparison below confirms.
    await logic.loadMore()
    await logic.loadMore()
    expect(ids(logic).slice(0, 2)).toEqual(['own_u1001_pin_new', 'own_u1001_pin_old'])
    expect(logic.momentList.every(m => ['normal', 'wish', 'life'].includes(m.type ?? ''))).toBe(true)
    expect(logic.momentList.every(m => m.anonymousId === ME)).toBe(true)
    expect(new Set(ids(logic)).size).toBe(logic.momentList.length)
    // 44 seeded, less the bio and the story plot, plus the two pinned.
    expect(logic.momentList).toHaveLength(44)
    expect(logic.hasMore).toBe(false)
  })

  it('a refresh empties the list at once; its failure shows "加载失败: " over the empty list', async () => {
    let subject = ME
    const { logic, toasts } = controller({ deps: { subjectUserId: () => subject } })
    await logic.loadMoments()
    expect(logic.momentList.length).toBeGreaterThan(0)
    subject = 'u_1002'
    const refresh = logic.onRefresh()
    // Checked before awaiting: a refresh empties the list and raises the flag synchronously, ahead
    // of its request. The old subject's cards therefore cannot remain when the request fails.
    expect([logic.momentList.length, logic.isLoading]).toEqual([0, true])
    await refresh
    expect(logic.momentList).toEqual([])
    expect(toasts).toHaveLength(1)
    expect(toasts[0]).toMatch(/^加载失败: .+/)
    expect(logic.isLoading).toBe(false)
  })

  // The AI check comes first in edit, pin and publish, so none of them reaches the server or the
  // publish page. Delete has no such check and asks only for sign-in and ownership, which holds
  // because the subject is the character itself.
  it('on 小夏 edit, pin and publish are refused with one toast while delete works', async () => {
    const { logic, toasts, published } = controller({ subject: ECHO, ai: true })
    await logic.loadMoments()
    expect(ids(logic)).toEqual(['echo_voice_1', 'echo_voice_2'])
    const m = find(logic, 'echo_voice_1')
    await logic.editMoment(m)
    await logic.toggleTopMoment(m)
    await logic.openPublishFromEmptyState()
    expect(toasts).toEqual([READ_ONLY, READ_ONLY, READ_ONLY])
    expect(published).toEqual([])
    await logic.deleteMoment(m)
    expect(toasts.at(-1)).toBe('删除成功')
    expect(ids(logic)).toEqual(['echo_voice_2'])
    expect([logic.emptyListPrimaryTitle, logic.emptyListSubtitle]).toEqual([
      '还没有发布心声',
      '暂无可展示的心声，平台将不定期自动发布',
    ])
  })

  it('deleting asks first, then forgets the moment in the caches and the feed and reloads; a dismissal does nothing', async () => {
    const dismissed = controller({ subject: ME, confirm: undefined })
    await dismissed.logic.loadMoments()
    await dismissed.logic.deleteMoment(find(dismissed.logic, 'own_u1001_01'))
    expect([dismissed.toasts, dismissed.forgotten]).toEqual([[], []])

    const c = controller({ subject: ME })
    // Seeds the comment cache and the feed, so that finding them empty later proves the delete
    // removed something.
    CommentCacheService.shared.cacheComments('own_u1001_01', [])
    runInAction(() => {
      c.feed.addOrUpdateMoment(Moment.fromJson(voice(9, { moment_id: 'own_u1001_01' })))
    })
    await c.logic.loadMoments()
    await c.logic.deleteMoment(find(c.logic, 'own_u1001_01'))
    expect(c.toasts).toEqual(['删除成功'])
    expect(CommentCacheService.shared.getCachedComments('own_u1001_01')).toBeNull()
    expect(c.feed.moments).toEqual([])
    expect(ids(c.logic)).not.toContain('own_u1001_01')
    // The reload went back to page 1 and, having received it, points at page 2.
    expect(c.logic.currentPage).toBe(2)
  })

  it('a delete tapped again while the first is confirmed or on its way sends one delete and says one outcome', async () => {
    let answer: () => void = () => {}
    const sent: string[] = []
    const c = controller({
      subject: ME,
      deps: {
        deleteMoment: async id => {
          sent.push(id)
          await new Promise<void>(r => {
            answer = r
          })
          return s.h.apis.deleteMoment(id)
        },
      },
    })
    await c.logic.loadMoments()
    const m = find(c.logic, 'own_u1001_01')
    const first = c.logic.deleteMoment(m)
    // The first call is still waiting for its confirmation here; the tap after `waitFor` comes
    // while the server request is pending. Both return at once because the deleting flag covers
    // the two phases.
    await c.logic.deleteMoment(m)
    // `answer` is assigned in the same step that follows the push, so once the id shows up in
    // `sent` it releases this very request.
    await vi.waitFor(() => expect(sent).toEqual(['own_u1001_01']))
    await c.logic.deleteMoment(m)
    answer()
    await first
    expect([sent, c.toasts]).toEqual([['own_u1001_01'], ['删除成功']])
    // Once it has ended, the next delete goes out again.
    const next = c.logic.deleteMoment(find(c.logic, 'own_u1001_05'))
    await vi.waitFor(() => expect(sent).toEqual(['own_u1001_01', 'own_u1001_05']))
    answer()
    await next
    expect(c.toasts).toEqual(['删除成功', '删除成功'])
  })

  it('pinning toasts "已置顶" and re-sorts; a refused pin toasts "操作失败" and changes nothing', async () => {
    const { logic, toasts } = controller({ subject: ME })
    await logic.loadMoments()
    await logic.toggleTopMoment(find(logic, 'own_u1001_03'))
    expect(toasts).toEqual(['已置顶'])
    expect(ids(logic).slice(0, 3)).toEqual(['own_u1001_03', 'own_u1001_pin_new', 'own_u1001_pin_old'])
    // Looked up again because the reload replaced the moment. The earlier object still says
    // unpinned, and toggling it would pin a second time.
    await logic.toggleTopMoment(find(logic, 'own_u1001_03'))
    expect(toasts.at(-1)).toBe('已取消置顶')

    const stale = find(logic, 'own_u1001_04')
    // Deleted directly on the server, so the controller still lists a moment whose pin the server
    // refuses.
    expect(await s.h.apis.deleteMoment('own_u1001_04')).toBe(true)
    const before = logic.momentList
    await logic.toggleTopMoment(stale)
    expect(toasts.at(-1)).toBe('操作失败')
    // The same array object proves that neither the local re-sort nor a refresh ran, as each would
    // assign a new list.
    expect(logic.momentList).toBe(before)
  })

  it('editing opens the publish page with the moment and reloads after a save; a story plot is managed elsewhere', async () => {
    const { logic, toasts, published } = controller({ subject: ME })
    await logic.loadMoments()
    const m = find(logic, 'own_u1001_01')
    await logic.editMoment(m)
    // The publish port answers true, which counts as saved and triggers the reload.
    expect(published[0]).toMatchObject({
      momentId: 'own_u1001_01',
      title: '周末计划',
      momentType: 'normal',
      embedded: false,
      storyPlotMode: false,
    })
    expect(published[0].mediaList).toHaveLength(3)
    // The story plot check precedes the ownership check, so even the user's own plot is turned
    // away with its own message.
    const plot = Moment.fromJson({ moment_id: 'p', user_id: ME, type: 'story_plot', content: 'x' })
    await logic.editMoment(plot)
    expect(toasts).toEqual(['剧情请在「对话剧情」中管理'])
    const other = Moment.fromJson({ moment_id: 'o', user_id: 'u_1002', type: 'normal', content: 'x' })
    await logic.editMoment(other)
    await logic.deleteMoment(other)
    await logic.toggleTopMoment(other)
    expect(toasts.slice(1)).toEqual(['只能编辑自己的动态', '只能删除自己的动态', '只能操作自己的动态'])
  })

  it('holds a mention as the device does, so the edit opens it whole and the card names it without its id', async () => {
    const page = [voice(1, { content: '@苏轼(ai_su) 在海边' })]
    const { logic, published } = controller({ deps: { getMyMoments: scripted([page]).getMyMoments } })
    await logic.loadMoments()
    const m = find(logic, 'm1')
    expect(plainPreviewText(m)).toBe('@苏轼 在海边')
    await logic.editMoment(m)
    expect(published[0].content).toBe(`${MentionParser.createMention('苏轼', 'ai_su')} 在海边`)
  })

  it.each<[string, string, string]>([
    ['voice_moments', '还没有发布动态', '去发布第一条动态吧'],
    ['all', '还没有发布动态', '去发布第一条动态吧'],
    ['person_card', '暂无「形象」', '去发布一条形象吧'],
    ['story_plot', '暂无「动态」', '去发布一条动态吧'],
    ['', '暂无「动态」', '去发布一条动态吧'],
  ])('the empty texts of the filter "%s"', (type, title, subtitle) => {
    // No load is needed: the two getters depend on the AI context and `selectedType` alone.
    // `voice_moments` and `all` share the general texts; of the rest, `person_card` has its own
    // label and other values, the empty string included, use the moment label.
    const { logic } = controller()
    runInAction(() => {
      logic.selectedType = type
    })
    expect([logic.emptyListPrimaryTitle, logic.emptyListSubtitle]).toEqual([title, subtitle])
  })
})
