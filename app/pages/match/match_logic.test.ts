/*
 * Exercises the match page's logic without drawing anything. The record readers are called
 * directly on JSON maps, while MatchLogic runs over a harness whose fake deps write toasts, log
 * lines and opened chats into arrays and count the back steps. A case overrides the dep it is
 * about and then checks those records together with the logic's own lists and flags. Expected
 * texts are the Chinese ones, so the cases rely on the shared translator not being left in
 * English.
 */
import { ApiError } from '@common/net/api_error'
import { StrRes } from '@common/res/str_res'
import { describe, expect, it } from 'vitest'
import { ConfidantCategory, type MatchDeps, MatchLogic, MatchUserInfo, matchScoreText } from './match_logic'

/**
 * Compared as a whole with the toast, line break included, so rewording the string resource means
 * changing this too.
 */
const NO_MENTOR = '暂无可匹配的用户\n（所有用户都是好友或已匹配）'
/**
 * The general answer when a failed match has nothing better to show: no usable list, an empty
 * business message or an unknown error.
 */
const RETRY = '匹配失败，请稍后重试'

/**
 * Restores the locale in a finally because the translator is shared; a throwing read would
 * otherwise leave later cases in English. The read must be synchronous, since work behind a
 * returned promise would go on after the locale was put back.
 */
function inLocale<T>(locale: string, read: () => T): T {
  const before = StrRes.translator.locale
  StrRes.translator.setLocale(locale)
  try {
    return read()
  } finally {
    StrRes.translator.setLocale(before)
  }
}

/**
 * Overrides are spread last, so passing undefined for a key replaces the default and reads as a
 * missing value, as the blank nickname case does.
 */
const mentor = (over: Record<string, unknown> = {}) => ({
  matched_user_id: 'ai_m1',
  nickname: '陆远',
  face_url: 'https://x/a.png',
  age: 38,
  location: '北京胡同',
  bio: '十年产品经理的私人故事',
  tags: ['职场', '产品'],
  match_score: 0.86,
  ...over,
})

/**
 * Overrides replace the recording fakes too: a case with its own openChat gets nothing in opened.
 * The back count is handed out as a function, since a plain number would be copied as 0 when the
 * harness returns.
 */
function harness(o: Partial<MatchDeps> = {}) {
  const toasts: string[] = []
  const logs: string[] = []
  const opened: string[] = []
  let backs = 0
  const deps: MatchDeps = {
    // The token has 16 characters, the number the logging case looks for in "exists(16 chars)".
    credential: () => ({ userID: 'u_1001', imToken: 'secret-token-123' }),
    getConfidantCategories: async () => ({ categories: [] }),
    matchUser: async () => ({ users: [mentor()] }),
    createMatchChat: async () => ({ conversation_id: 'si_x' }),
    getCategoryUsers: async () => ({ users: [] }),
    openChat: async id => void opened.push(id),
    back: () => void backs++,
    toast: t => void toasts.push(t),
    // Joins the message with its key-value pairs as JSON, so a search of these lines covers both.
    log: (m, opts) => void logs.push(`${m} ${JSON.stringify(opts?.keyAndValues ?? [])}`),
    ...o,
  }
  const logic = new MatchLogic(deps)
  return { logic, toasts, logs, opened, backs: () => backs }
}

describe('reading a mentor', () => {
  it.each<[string, Record<string, unknown>, Partial<MatchUserInfo>]>([
    ['a whole entry', mentor(), { matchedUserId: 'ai_m1', age: 38, matchScore: 0.86, tags: ['职场', '产品'] }],
    ['a score as text', mentor({ match_score: '0.9' }), { matchScore: 0.9 }],
    ['a score text that does not parse', mentor({ match_score: 'high' }), { matchScore: 0 }],
    ['no score, no age, null texts', { matched_user_id: 'a', face_url: null, bio: null }, { age: 0, matchScore: 0 }],
    ['tags that are not a list', mentor({ tags: 'x' }), { tags: [] }],
    ['tags of other kinds, as text', mentor({ tags: [1, true] }), { tags: ['1', 'true'] }],
    ['a numeric nickname, as text', mentor({ nickname: 7 }), { nickname: '7' }],
    ['an age of 30.0', mentor({ age: 30.0 }), { age: 30 }],
  ])('%s', (_l, json, want) => {
    // Only the fields named in a row are compared. The row with null texts therefore checks the
    // two zeros, and that null does not throw.
    expect(MatchUserInfo.fromJson(json)).toMatchObject(want)
  })

  it.each([
    ['an age as text', { age: '30' }],
    ['a real age', { age: 30.5 }],
    ['a numeric user id', { matched_user_id: 5 }],
    ['a numeric bio', { bio: 1 }],
    ['a numeric category id', { category_id: 2 }],
    ['a numeric anonymous id', { matched_anonymous_id: 2 }],
  ])('%s fails the entry', (_l, over) => {
    // Scores and tags fall back when unreadable, but a wrong type in a text or integer key refuses
    // the whole record. That holds even for the category and anonymous ids, which are checked and
    // then not kept.
    expect(() => MatchUserInfo.fromJson(mentor(over))).toThrow()
  })

  it('a blank nickname reads "雀友", and "Member" in English', () => {
    // The nickname is trimmed before it is tested, so three spaces count as none.
    expect(MatchUserInfo.fromJson(mentor({ nickname: '   ' })).nickname).toBe('雀友')
    expect(MatchUserInfo.fromJson(mentor({ nickname: undefined })).nickname).toBe('雀友')
    // The fallback is chosen while the record is read, not when it is shown, so fromJson has to
    // run inside the locale switch.
    expect(inLocale('en_US', () => MatchUserInfo.fromJson(mentor({ nickname: '' })).nickname)).toBe('Member')
  })

  it.each([
    [0.856, '85%'],
    [0.9, '90%'],
    // Two-decimal scores whose binary form lies just under the percent.
    [0.29, '29%'],
    [0.57, '57%'],
    [0.999, '99%'],
    [1, '100%'],
    [0, null],
    [-0.2, null],
  ])('the score %s shows %s', (score, text) => {
    // The percent is cut, not rounded: 0.856 becomes 85.6 and shows 85%, and 0.999 becomes 99.9
    // and shows 99%. Zero and negative scores give null, which means no chip.
    expect(matchScoreText(score)).toBe(text)
  })
})

describe('reading a category', () => {
  it('takes whole numbers as counts and leaves a missing icon empty', () => {
    // The subtitle is accepted but has no field of its own, and 3.0 is the same number as 3 in
    // JavaScript.
    const c = ConfidantCategory.fromJson({ category_id: 'c', category_name: '职场', user_count: 3.0, subtitle: 's' })
    expect(c).toMatchObject({ categoryId: 'c', icon: '', description: '', userCount: 3 })
  })

  it.each([
    ['a real count', { user_count: 3.5 }],
    ['a count as text', { user_count: '3' }],
    ['a numeric name', { category_name: 1 }],
    ['a numeric subtitle', { subtitle: 1 }],
  ])('%s fails the category', (_l, over) => {
    // A numeric subtitle refuses the category as well, although a valid one is dropped.
    expect(() => ConfidantCategory.fromJson({ category_id: 'c', ...over })).toThrow()
  })

  it('the list keeps the readable categories in server order; a failure clears the flag and the list', async () => {
    const { logic } = harness({
      getConfidantCategories: async () => ({
        categories: [{ category_id: 'a' }, { category_id: 'b', user_count: 3.5 }, 'x', { category_id: 'c' }],
      }),
    })
    await logic.loadCategories()
    // Of the four entries, "b" fails on its count of 3.5 and the bare string is no map; neither
    // stops the entries after it.
    expect(logic.categories.map(c => c.categoryId)).toEqual(['a', 'c'])
    expect(logic.categoriesLoading).toBe(false)
    // An object under "categories" is present but not a list, which takes a different branch from
    // the rejected call below.
    const failing = harness({ getConfidantCategories: async () => ({ categories: { a: 1 } }) })
    await failing.logic.loadCategories()
    expect(failing.logic.categories).toEqual([])
    const thrown = harness({ getConfidantCategories: () => Promise.reject(new Error('down')) })
    // The await does not throw, because loadCategories catches the rejection itself and still
    // resets the flag in its finally.
    await thrown.logic.loadCategories()
    expect(thrown.logic.categories).toEqual([])
    expect(thrown.logic.categoriesLoading).toBe(false)
  })
})

describe('a random match', () => {
  it('keeps the readable mentors: an age as text drops only that one', async () => {
    const { logic, toasts } = harness({
      matchUser: async () => ({ users: [mentor({ age: '30' }), mentor({ matched_user_id: 'ai_m2' })] }),
    })
    await logic.startRandomMatch()
    // The refused record carries the default id "ai_m1", so seeing only "ai_m2" proves which one
    // was dropped. A partly readable answer is a success and shows no toast.
    expect(logic.matchedUsers.map(u => u.matchedUserId)).toEqual(['ai_m2'])
    expect(logic.isMatching).toBe(false)
    expect(toasts).toEqual([])
  })

  it.each<[string, () => Promise<Record<string, unknown> | null>, string]>([
    ['an answer without "users"', async () => ({}), RETRY],
    ['no answer', async () => null, RETRY],
    ['"users" that is not a list', async () => ({ users: 'x' }), RETRY],
    ['code 1004', () => Promise.reject(new ApiError(1004, 'no available users')), NO_MENTOR],
    ['another code with its message', () => Promise.reject(new ApiError(1002, '操作太频繁')), '操作太频繁'],
    ['another code with an empty message', () => Promise.reject(new ApiError(1002, '')), RETRY],
    ['a text naming no available users', () => Promise.reject(new Error('rpc: no available users')), NO_MENTOR],
    ['a text naming RecordNotFoundError', () => Promise.reject(new Error('RecordNotFoundError: x')), NO_MENTOR],
    ['any other failure', () => Promise.reject(new TypeError('boom')), RETRY],
  ])('%s toasts its message and leaves the random-match card', async (_l, matchUser, toast) => {
    const { logic, toasts } = harness({ matchUser })
    await logic.startRandomMatch()
    expect(toasts).toEqual([toast])
    expect(logic.matchedUsers).toEqual([])
    expect(logic.isMatching).toBe(false)
  })

  it('without a credential asks to log in; a second tap while one runs starts nothing', async () => {
    const signedOut = harness({ credential: () => null })
    await signedOut.logic.startRandomMatch()
    expect(signedOut.toasts).toEqual(['请先登录'])
    let calls = 0
    // Replaced by the real resolver as soon as matchUser is called, which happens before
    // startRandomMatch first awaits, so release() below ends the running match.
    let release: () => void = () => {}
    const { logic } = harness({
      matchUser: () => {
        calls++
        return new Promise(r => (release = () => r({ users: [mentor()] })))
      },
    })
    const first = logic.startRandomMatch()
    // The first call has already set isMatching synchronously, so this one returns at once without
    // reaching matchUser.
    void logic.startRandomMatch()
    expect(logic.isMatching).toBe(true)
    release()
    await first
    expect(calls).toBe(1)
    expect(logic.matchedUsers).toHaveLength(1)
  })

  it('logs no bio, location, nickname or token of what it reads', async () => {
    const { logic, logs } = harness({
      // One readable and one refused mentor, so both the success lines and the dropped-record line
      // are written.
      matchUser: async () => ({ users: [mentor(), mentor({ age: 'x', matched_user_id: 'ai_bad' })] }),
    })
    await logic.startRandomMatch()
    await logic.loadCategories()
    const all = logs.join('\n')
    // Shows that the refused record was logged by its id; without such a line, the absence checks
    // below would also pass on an empty log.
    expect(all).toContain('ai_bad')
    expect(all).toContain('exists(16 chars)')
    for (const secret of ['北京胡同', '私人故事', '陆远', 'secret-token-123']) expect(all).not.toContain(secret)
  })
})

describe('starting a chat', () => {
  const user = MatchUserInfo.fromJson(mentor())

  it('opens the chat when the answer holds a conversation, else goes one step back', async () => {
    const h1 = harness()
    await h1.logic.startChat(user)
    // The chat is opened with the mentor's user id, not with the conversation id from the answer.
    expect(h1.opened).toEqual(['ai_m1'])
    // An answer without a conversation_id is still an answer: no toast, just one step back.
    const h2 = harness({ createMatchChat: async () => ({ matched_user_id: 'ai_m1' }) })
    await h2.logic.startChat(user)
    expect(h2.opened).toEqual([])
    expect(h2.backs()).toBe(1)
  })

  it('a second tap while a start runs creates and opens nothing more; a later tap starts again', async () => {
    // Collects one resolver per createMatchChat call, so its length is the number of chats
    // requested.
    const answers: Array<(v: { conversation_id: string }) => void> = []
    const h = harness({ createMatchChat: () => new Promise(r => void answers.push(r)) })
    const taps = [h.logic.startChat(user), h.logic.startChat(user)]
    // The first tap has reached createMatchChat synchronously and the second stopped at the flag,
    // so there is exactly one resolver to call here.
    for (const answer of answers) answer({ conversation_id: 'si_x' })
    await Promise.all(taps)
    expect(answers).toHaveLength(1)
    expect(h.opened).toEqual(['ai_m1'])
    const again = h.logic.startChat(user)
    // The optional call keeps a blocked third tap from ending in a TypeError; the expectation on
    // opened would then fail instead.
    answers[1]?.({ conversation_id: 'si_x' })
    await again
    expect(h.opened).toEqual(['ai_m1', 'ai_m1'])
  })

  it.each<[string, Partial<MatchDeps>, string]>([
    ['no credential', { credential: () => null }, '请先登录'],
    ['no answer', { createMatchChat: async () => null }, '创建聊天失败'],
    [
      'a business error',
      { createMatchChat: () => Promise.reject(new ApiError(1002, '未匹配')) },
      '创建聊天失败: 未匹配',
    ],
    ['a program error', { createMatchChat: () => Promise.reject(new Error('Token is null or empty')) }, '创建聊天失败'],
    ['a failed opening', { openChat: () => Promise.reject(new TypeError('x is undefined')) }, '创建聊天失败'],
  ])('%s toasts %s', async (_l, o, toast) => {
    // Only a business error adds its message after the prefix. The texts of program errors stay
    // out of the toast, and a failure in openChat ends in the same catch as one in
    // createMatchChat.
    const h = harness(o)
    await h.logic.startChat(user)
    expect(h.toasts).toEqual([toast])
  })
})
