/*
 * Checks the ledger methods against scripted replies: h.route sets the answer for a path, the call
 * runs, and h.calls and h.toasts show what was sent and what the user saw. This covers exact
 * request bodies and malformed answers. One harness serves all tests and is reset before each, so
 * a test sets up the replies it needs itself.
 */
import { ApiError } from '@common/net/api_error'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { Apis } from './apis'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(async () => {
  // Reset comes first because it also drops the sign-in; in the other order the tests would run
  // without a token.
  await h.reset()
  await h.signIn('me', 'im', 'chat')
})

const CONFLICT_TOAST = '资料已在别处更新，请关闭后重新打开再试'

describe('Apis.isCharacterDocVersionConflict', () => {
  // A conflict needs both "conflict" and "doc_version" in the message, in any case and either
  // order. "doc version conflict" fails for lack of the underscore, and code 1004 alone is not
  // enough.
  it.each([
    [new Error('DOC_VERSION CONFLICT'), true],
    [new Error('conflict on field doc_version'), true],
    [new Error('doc version conflict'), false],
    [new ApiError(1004, 'Doc_Version Conflict: 3 != 4'), true],
    [new ApiError(1004, 'conflict'), false],
    ['plain failure', false],
  ])('reads %s as a conflict: %s', (e, conflict) => {
    expect(Apis.isCharacterDocVersionConflict(e)).toBe(conflict)
  })
})

describe('proposing and confirming', () => {
  // Rows pair the arguments with the expected body. Ids and preview are trimmed, a null payload
  // and a blank preview are left out, but empty ids are still sent.
  it.each<[[string, Record<string, unknown> | null, string, string], Record<string, unknown>]>([
    [
      [' skill.upsert ', { skill_id: 's1' }, '  新技能 ', ' ai_1 '],
      { action_id: 'skill.upsert', ai_user_id: 'ai_1', payload: { skill_id: 's1' }, preview: '新技能' },
    ],
    [['style.bind', null, '   ', 'ai_1'], { action_id: 'style.bind', ai_user_id: 'ai_1' }],
    [['', null, '', ''], { action_id: '', ai_user_id: '' }],
  ])('a proposal of %j sends %j in order', async (args, body) => {
    h.route('/character/my/actions/propose', ok({ ledger_id: 'l1' }))
    expect(await h.apis.proposeCharacterAction(...args)).toEqual({ ledger_id: 'l1' })
    const sent = h.calls('/character/my/actions/propose')[0]
    expect(sent.token).toBe('im')
    // Comparing entries makes the key order count, which toEqual on plain objects would ignore.
    expect(Object.entries(sent.body)).toEqual(Object.entries(body))
  })

  it('a proposal answers none for data that is not an object and after a failure', async () => {
    h.route('/character/my/actions/propose', ok([1]))
    expect(await h.apis.proposeCharacterAction('a', null, '', 'ai_1')).toBeNull()
    h.route('/character/my/actions/propose', fail(1002, 'not yours'))
    expect(await h.apis.proposeCharacterAction('a', null, '', 'ai_1')).toBeNull()
    // One toast for two calls: the list answer becomes null silently, and just the failed call
    // shows a message.
    expect(h.toasts).toEqual(['not yours'])
  })

  it('a proposal without any token is still sent, with an empty token', async () => {
    // A second reset removes the tokens that beforeEach signed in with.
    await h.reset()
    h.route('/character/my/actions/propose', fail(1501, 'token'))
    expect(await h.apis.proposeCharacterAction('a', null, '', 'ai_1')).toBeNull()
    expect(h.calls('/character/my/actions/propose')[0].token).toBe('')
  })

  it('a confirmation sends only the ledger id unless user input is given', async () => {
    h.route('/character/my/actions/confirm', ok({ ledger: { status: 'applied', payload: { preset_id: 'p1' } } }))
    // Unlike a proposal, a confirmation sends its id untrimmed, so the blanks around l1 reach the
    // server.
    expect(await h.apis.confirmCharacterAction(' l1 ')).toEqual({
      ledger: { status: 'applied', payload: { preset_id: 'p1' } },
    })
    await h.apis.confirmCharacterAction('l1', { userInput: { name: 'x' } })
    expect(h.calls('/character/my/actions/confirm').map(c => c.body)).toEqual([
      { ledger_id: ' l1 ' },
      { ledger_id: 'l1', user_input: { name: 'x' } },
    ])
  })

  it.each([
    ['DOC_VERSION CONFLICT', true],
    ['conflict: doc_version moved', true],
    ['doc version conflict', false],
  ])('a confirmation failing with %j shows the conflict toast: %s', async (message, conflict) => {
    // The code is 1004 in every row, so the message alone decides whether the conflict toast
    // appears.
    h.route('/character/my/actions/confirm', fail(1004, message))
    expect(await h.apis.confirmCharacterAction('l1')).toBeNull()
    expect(h.toasts.includes(CONFLICT_TOAST)).toBe(conflict)
    // The HTTP client shows the server's own message first.
    expect(h.toasts[0]).toBe(message)
  })
})

describe('dismiss, pending and history', () => {
  it('dismiss answers true, and false on failure', async () => {
    // The reply carries no data: dismissing counts as done when the call succeeds, whatever it
    // returns.
    h.route('/character/my/actions/dismiss', ok())
    expect(await h.apis.dismissCharacterAction('l1')).toBe(true)
    expect(h.calls('/character/my/actions/dismiss')[0]).toEqual({ body: { ledger_id: 'l1' }, token: 'im' })
    h.route('/character/my/actions/dismiss', fail(1004, 'gone'))
    expect(await h.apis.dismissCharacterAction('l1')).toBe(false)
  })

  // A bare list gives nothing, since entries are read from "items", which must itself be a list.
  // Elements that are not objects drop out and the rest keep their order.
  it.each<[unknown, unknown[]]>([
    [[{ ledger_id: 'a' }], []],
    [{ items: { ledger_id: 'a' } }, []],
    [
      { items: [{ ledger_id: 'a', x: 1 }, 'text', null, { ledger_id: 'b' }] },
      [{ ledger_id: 'a', x: 1 }, { ledger_id: 'b' }],
    ],
  ])('pending data %j gives %j', async (data, items) => {
    h.route('/character/my/actions/pending', ok(data))
    expect(await h.apis.listCharacterActionsPending()).toEqual(items)
    expect(h.calls('/character/my/actions/pending')[0].body).toEqual({})
  })

  it('pending answers an empty list on failure', async () => {
    h.route('/character/my/actions/pending', fail(1001, 'bad'))
    expect(await h.apis.listCharacterActionsPending()).toEqual([])
  })

  it('the history keeps the last status of each id and skips empty ones', async () => {
    // Traced: " a1 " is trimmed and stored as applied, then the later a1 overwrites it with
    // dismissed. The number 7 becomes the text "7", while the entries with an empty id or an empty
    // status are skipped.
    h.route(
      '/character/my/actions/history',
      ok({
        items: [
          { ledger_id: ' a1 ', status: ' applied ' },
          { ledger_id: '', status: 'dismissed' },
          { ledger_id: 'a1', status: 'dismissed' },
          'not an entry',
          { ledger_id: 7, status: 'proposed' },
          { ledger_id: 'b', status: '' },
        ],
      }),
    )
    const statuses = await h.apis.fetchCharacterActionLedgerStatuses()
    // Spreading the map checks order too: a1 keeps its first place, because setting an existing
    // key changes the value but not the position.
    expect([...statuses]).toEqual([
      ['a1', 'dismissed'],
      ['7', 'proposed'],
    ])
    expect(h.calls('/character/my/actions/history')[0].body).toEqual({ limit: 100 })
    h.route('/character/my/actions/history', fail(1001, 'bad'))
    expect((await h.apis.fetchCharacterActionLedgerStatuses()).size).toBe(0)
  })
})
