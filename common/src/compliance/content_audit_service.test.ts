import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import type { JsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import type { Clock } from '@platform/clock'
import { MemoryFileSystem } from '@platform/file_system'
import { postApi, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { beforeEach, describe, expect, it } from 'vitest'
import {
  CONTENT_AUDIT_CACHE_FILE,
  type ContentAuditHttp,
  ContentAuditScene,
  ContentAuditService,
  ContentViolationException,
} from './content_audit_service'

const S = ContentAuditScene
/**
 * A check that cannot load the library refuses with this text, through the same exception class as
 * a real hit, so the cases tell the two apart by message.
 */
const LIBRARY_UNAVAILABLE = '敏感词库加载失败，请检查网络后重试'
const ALL_SCENES = Object.values(S)

/** Timers that run only when the test says so. */
class ManualClock implements Clock {
  ms = 0
  private timers: { at: number; fn: () => void }[] = []
  now = () => this.ms
  /**
   * Returns a cancel function that removes exactly this timer, compared by identity, so two timers
   * with equal times do not cancel each other.
   */
  after(ms: number, fn: () => void) {
    const t = { at: this.ms + ms, fn }
    this.timers.push(t)
    return () => {
      this.timers = this.timers.filter(x => x !== t)
    }
  }
  /**
   * Throws, so a service that began to use repeating timers would fail loudly instead of silently
   * never being called.
   */
  every(): () => void {
    throw new Error('not used')
  }
  /**
   * Due timers are taken out before any of them runs, so a timer added by a callback waits for a
   * later call. One set at 0 for 2000 ms stays after `advance(1999)` and runs after a further
   * `advance(1)`, since 2000 <= 2000.
   */
  advance(ms: number): void {
    this.ms += ms
    const due = this.timers.filter(t => t.at <= this.ms)
    this.timers = this.timers.filter(t => t.at > this.ms)
    for (const t of due) t.fn()
  }
}

async function rejection(p: Promise<unknown>): Promise<unknown> {
  try {
    await p
  } catch (e) {
    return e
  }
  // Stands outside the `try`, because thrown inside it the error would be caught and returned as
  // if it were the refusal.
  throw new Error('expected a refusal')
}

/**
 * Checks the exception class before handing back the message, so an unrelated failure cannot pass
 * as a refusal.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  const e = await rejection(p)
  expect(e).toBeInstanceOf(ContentViolationException)
  return (e as Error).message
}

const { h, standIn } = standInApisForFile(startTestStandIn)
let files: MemoryFileSystem
let requests: { url: string; body: JsonMap }[]
let logs: string[]
const path = `/support/${CONTENT_AUDIT_CACHE_FILE}`

const standInHttp: ContentAuditHttp = {
  post: (url, body) => {
    // Keeps only the path, so the expectations do not depend on where the test server listens.
    requests.push({ url: new URL(url).pathname, body })
    return HttpUtil.post(url, { data: body, showErrorToast: false })
  },
}

/**
 * Each call gives a service with nothing in memory but with the shared `files`, which is how a
 * case imitates a restart of the app.
 */
function service(clock?: Clock): ContentAuditService {
  return new ContentAuditService({ http: standInHttp, files, clock, log: m => logs.push(m) })
}

const control = (p: string, body: unknown) => postApi(standIn(), p, body)
const paths = () => requests.map(r => r.url)
/**
 * Fails when the file does not exist, so it is called only where a write is expected.
 */
const readCache = async () => JSON.parse(new TextDecoder().decode(await files.readBytes(path))) as JsonMap

beforeEach(() => {
  files = new MemoryFileSystem()
  requests = []
  logs = []
})

describe('loading the library', () => {
  it('downloads once, writes the file, and a new service answers from the file', async () => {
    await refusal(service().assertContentAllowed('禁', S.publicProfile))
    expect(paths()).toEqual(['/account/public/content_audit/keywords'])
    expect(h.toasts).toEqual([])
    expect(((await readCache()).levels as JsonMap).L1).toBeTruthy()

    requests = []
    const again = service()
    // The phrase comes from the cache file, as no request is made. The hint keeps the first of its
    // four characters and stars the other three.
    await expect(again.assertContentAllowed('这里有违禁甲词', S.groupChat)).rejects.toThrow('"违***"')
    expect(requests).toEqual([])
    expect(again.clientVersion).toBe('1')
  })

  // The three rows break at different stages: parsing the JSON, checking the levels and decoding
  // the bytes.
  it.each([
    ['text that is not JSON', '{"levels": '],
    ['a library without L3', JSON.stringify({ version: 9, levels: { L1: {}, L2: {} } })],
    ['text that is not UTF-8', new Uint8Array([0xff, 0xfe, 0x7b])],
  ])('a cache file holding %s is deleted, fetched again and rewritten', async (_, planted) => {
    await files.put(path, typeof planted === 'string' ? new TextEncoder().encode(planted) : planted)
    const s = service()
    await refusal(s.assertContentAllowed('低俗丙词', S.privateChatHumanPeer))
    expect(paths()).toEqual(['/account/public/content_audit/keywords'])
    expect(logs.filter(l => l.startsWith('ContentAudit read cache: '))).toHaveLength(1)
    // The planted library in the second row has version 9, so 1 shows that the file now holds the
    // server's copy.
    expect((await readCache()).version).toBe(1)
    expect(s.clientVersion).toBe('1')
  })

  it('a broken file is gone even when the download fails too', async () => {
    await files.put(path, new Uint8Array([0xff, 0xfe]))
    await control('/_test/content_audit/fail', { fail: true })
    expect(await refusal(service().assertContentAllowed('你好', S.groupChat))).toBe(LIBRARY_UNAVAILABLE)
    // The unreadable file is removed even though nothing replaces it, so the next start does not
    // meet it again.
    expect(await files.exists(path)).toBe(false)
  })

  it('without a file and with the keywords path failing, refuses; the next check after recovery passes', async () => {
    await control('/_test/content_audit/fail', { fail: true })
    const s = service()
    expect(await refusal(s.assertContentAllowed('你好', S.groupChat))).toBe(LIBRARY_UNAVAILABLE)
    expect(logs.some(l => l.startsWith('ContentAudit init failed: '))).toBe(true)
    expect(await files.exists(path)).toBe(false)
    await control('/_test/content_audit/fail', { fail: false })
    await expect(s.assertContentAllowed('你好', S.groupChat)).resolves.toBeUndefined()
    // Two requests show that a failed load is not remembered: the second check tries again.
    expect(paths()).toEqual(['/account/public/content_audit/keywords', '/account/public/content_audit/keywords'])
  })

  it('concurrent first checks share one request; blank texts and dropped code points make none', async () => {
    const s = service()
    await Promise.all([
      s.assertContentAllowed('你好', S.groupChat),
      s.assertContentAllowed('早上好', S.groupChat),
      s.assertContentAllowed('晚安', S.publicProfile),
    ])
    expect(paths()).toEqual(['/account/public/content_audit/keywords'])

    const fresh = service()
    // Each text is empty once invisible characters and blanks are gone. The last one lies above
    // U+FFFF and takes two UTF-16 units, so it must be dropped as a whole code point.
    for (const t of ['', '   ', '\u200b\u200d', ' \ufeff\u2060 ', '\u{e0100}']) {
      await fresh.assertContentAllowed(t, S.groupChat)
    }
    // The list was not cleared, so the one entry is still the request of the first service.
    expect(paths()).toHaveLength(1)
    expect(fresh.isInitialized).toBe(false)
  })

  it('a download without L3 is refused and nothing is applied or written', async () => {
    const http: ContentAuditHttp = {
      // L1 is well formed and would match the text, yet the refusal is the one about loading, so
      // no part of an incomplete library is used.
      post: async () => ({ version: 2, levels: { L1: { single_chars: ['禁'], phrases: [] }, L2: {} } }),
    }
    const s = new ContentAuditService({ http, files, log: m => logs.push(m) })
    expect(await refusal(s.assertContentAllowed('禁', S.groupChat))).toBe(LIBRARY_UNAVAILABLE)
    expect(s.isInitialized).toBe(false)
    expect(s.clientVersion).toBe('')
    expect(await files.exists(path)).toBe(false)
  })
})

describe('refresh after login', () => {
  it('asks 2 s later with the version as text and takes a newly published library without a restart', async () => {
    const clock = new ManualClock()
    const s = service(clock)
    await s.init()
    // Cleared after the first load, so index 0 below is the version check and index 1 the
    // download.
    requests = []
    await control('/_test/content_audit/publish', {
      levels: {
        L1: { single_chars: [], phrases: ['新版禁句'] },
        L2: { single_chars: [], phrases: [] },
        L3: { single_chars: [], phrases: [] },
      },
    })
    s.scheduleTryRefreshAfterLogin()
    clock.advance(1999)
    expect(requests).toEqual([])
    clock.advance(1)
    // The timer starts the refresh without giving the test a promise to await, so the version is
    // polled.
    await expect.poll(() => s.clientVersion).toBe('2')
    expect(requests[0]).toEqual({ url: '/account/public/content_audit/check', body: { client_version: '1' } })
    expect(paths()[1]).toBe('/account/public/content_audit/keywords')
    await refusal(s.assertContentAllowed('一句新版禁句', S.privateProfile))
    // A phrase of the first library passes now, which shows that the new library replaces the old
    // one instead of being merged with it.
    await expect(s.assertContentAllowed('这里有违禁甲词', S.groupChat)).resolves.toBeUndefined()
    expect((await readCache()).version).toBe(2)
  })

  it('with the library up to date it fetches nothing; a failing refresh keeps the library', async () => {
    const s = service()
    await s.init()
    requests = []
    await s.tryRefreshFromServer()
    expect(paths()).toEqual(['/account/public/content_audit/check'])

    await control('/_test/content_audit/publish', {
      levels: {
        L1: { single_chars: [], phrases: [] },
        L2: { single_chars: [], phrases: [] },
        L3: { single_chars: [], phrases: [] },
      },
    })
    // A newer library has just been published, so an update is due when the failure begins; the
    // service must stay on version 1.
    await control('/_test/content_audit/fail', { fail: true })
    await s.tryRefreshFromServer()
    expect(logs.some(l => l.startsWith('ContentAudit tryRefreshFromServer: '))).toBe(true)
    expect(s.clientVersion).toBe('1')
    // The old phrase is still refused, although the published library lists nothing.
    await refusal(s.assertContentAllowed('违禁甲词', S.groupChat))
  })
})

/** A library that the edge cases read from; answered by a fake server so each case is about the rules. */
const fixture = {
  version: 7,
  levels: {
    L1: { single_chars: ['a', '禁', ' ', 5], phrases: ['ABC', 'abd', 'l1词', '', '  ', 'bar', 'baz'] },
    L2: { single_chars: ['灰'], phrases: ['l2词', '灰色'] },
    L3: { single_chars: ['俗'], phrases: ['低俗语'] },
  },
}

describe('the rules', () => {
  let s: ContentAuditService
  let checkBodies: JsonMap[]
  beforeEach(async () => {
    checkBodies = []
    const http: ContentAuditHttp = {
      post: async (url, body) => {
        // The version check reports no update, and other requests get the fixture, so `init` loads
        // it by download.
        if (url.endsWith('/check')) {
          checkBodies.push(body)
          return { need_update: false }
        }
        return fixture
      },
    }
    // The outer `beforeEach` has already replaced `files`, so no cache from an earlier case can
    // stand in for the fixture.
    s = new ContentAuditService({ http, files })
    await s.init()
  })

  // Entries of `single_chars` count only when they are the whole text: `禁` fails while `禁止`
  // passes.
  it('a single listed character fails in every scene, inside a longer text it passes', () => {
    for (const scene of ALL_SCENES) {
      expect(s.checkContent('禁', scene)).toMatchObject({ passed: false, level: 'L1', hitKeywords: ['禁'] })
      expect(s.checkContent('禁止', scene).passed).toBe(true)
    }
    // The fixture lists 5 as a number, and it still matches the text `'5'`.
    expect(s.checkContent('5', S.publicProfile).passed).toBe(false)
  })

  // The text contains the phrase `低俗语`, listed only under L3. That level applies to moments, chats
  // with people and groups, but not to profiles or AI chats.
  it.each([
    [S.publicProfile, true],
    [S.publicMomentPublish, false],
    [S.publicMomentComment, false],
    [S.privateChatHumanPeer, false],
    [S.privateChatPublicAi, true],
    [S.privateChatPrivateAi, true],
    [S.privateProfile, true],
    [S.groupChat, false],
  ])('an L3 phrase in scene %i passes: %s', (scene, passes) => {
    expect(s.checkContent('这是低俗语吗', scene).passed).toBe(passes)
  })

  it.each([
    ['L1 and L2 phrases report only the L1 ones', 'l2词和l1词', S.groupChat, ['l1词'], 'L1'],
    ['L2 alone in a profile', '灰色的天', S.publicProfile, ['灰色'], 'L2'],
    ['a capital letter against a lower-case single', 'A', S.privateProfile, ['a'], 'L1'],
    ['a phrase listed in capitals matches lower case', 'xxabcxx', S.privateProfile, ['ABC'], 'L1'],
    ['U+200B inside a phrase is dropped', 'a\u200bbd!', S.privateProfile, ['abd'], 'L1'],
  ])('%s', (_, text, scene, hits, level) => {
    // `checkContent` is given text that was normalised first. The last row depends on it: without
    // U+200B the text reads `abd!` and contains the phrase. Hits are reported as the library
    // spells them, so `xxabcxx` gives `ABC`.
    const normalized = ContentAuditService.normalizeForAudit(text)
    expect(s.checkContent(normalized, scene)).toEqual({ passed: false, reason: '违规内容', hitKeywords: hits, level })
  })

  it('a space inside a phrase, blank entries and a blank single entry never match', () => {
    // An ordinary space is kept, so `a bd` does not contain `abd`.
    expect(s.checkContent('a bd', S.groupChat).passed).toBe(true)
    // The fixture lists an empty phrase and one of two spaces. Every string contains the first and
    // this text ends with the second, so blank entries have to be ignored.
    expect(s.checkContent('普通的 一句话  ', S.groupChat).passed).toBe(true)
  })

  it('masks hits and shows each masked form once', async () => {
    expect(ContentAuditService.maskKeywordForHint('禁')).toBe('*')
    expect(ContentAuditService.maskKeywordForHint(' 词语 ')).toBe('词*')
    expect(ContentAuditService.maskKeywordForHint('  ')).toBe('*')
    // The mask counts code points: the emoji takes two UTF-16 units but is kept whole as the first
    // character, followed by two stars.
    expect(ContentAuditService.maskKeywordForHint('😀ab')).toBe('😀**')
    // `bar` and `baz` are two hits with the same mask `b**`, so the message names it once.
    expect(await refusal(s.assertContentAllowed('bar and baz', S.groupChat))).toBe('内容包含"b**"，请删除后重试。')
    expect(await refusal(s.assertContentAllowed('abc l1词', S.groupChat))).toBe('内容包含"A**"、"l**"，请删除后重试。')
    expect(ContentAuditService.violationToastMessage([])).toBe('内容包含敏感信息，请删除后重试')
  })

  it('a numeric version goes back as text', async () => {
    expect(s.clientVersion).toBe('7')
    await s.tryRefreshFromServer()
    expect(checkBodies).toEqual([{ client_version: '7' }])
  })

  it('normalisation keeps lone surrogates and everything else', () => {
    // Only U+180E and U+FE0F go. The lone surrogate stays, and the full-width letter is not turned
    // into a plain `A`.
    expect(ContentAuditService.normalizeForAudit('a\ud800b\u180e\ufe0fＡ')).toBe('a\ud800bＡ')
  })

  it('checking before a load is an error', () => {
    // `checkContent` answers synchronously and so cannot wait for a load; without a library it
    // throws instead of letting the text pass.
    const cold = new ContentAuditService({ files: new MemoryFileSystem() })
    expect(() => cold.checkContent('x', S.groupChat)).toThrow('ContentAuditService has not been initialized')
  })

  // Null counts as not public, and the space before `ai_x` does not matter. A private profile with
  // the subject `u_1` still gets the public scene.
  it.each([
    [false, 'ai_x', S.privateProfile],
    [null, ' ai_x', S.privateProfile],
    [true, 'ai_x', S.publicProfile],
    [false, 'u_1', S.publicProfile],
  ])('profile scene for public=%s subject=%s', (pub, subject, scene) => {
    expect(ContentAuditService.profileEditScene(pub, subject)).toBe(scene)
    expect(ContentAuditService.customTagTextAuditScene(pub, 'category_hobby', subject)).toBe(scene)
    // In these rows `category_values` gets the public scene whatever the profile, while
    // `category_hobby` follows the profile's own scene.
    expect(ContentAuditService.customTagTextAuditScene(pub, 'category_values', subject)).toBe(S.publicProfile)
  })
})
