/*
 * Pins down how the character, companion and avatar calls shape their requests and read their
 * answers. Each test routes a prepared answer on the harness server, makes the call, then compares
 * the result with the recorded request, the toasts and the error log. Those last two matter
 * because the calls differ in how they fail: some show the server's message, some only log, some
 * stay silent and some reject. Every test starts signed in with separate IM and chat tokens, which
 * lets the recorded token show which one a call chose.
 */
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { avatarEnabledOf } from './character_apis'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(async () => {
  await h.reset()
  // Has to follow the reset, which would otherwise clear the sign-in. The names "im" and "chat"
  // are what the token checks below compare with.
  await h.signIn('me', 'im', 'chat')
})

/**
 * A token can come from the stored certificate or from the engine, so both must be emptied before
 * a call truly has none.
 */
const signOutEverywhere = async () => {
  await DataSp.removeLoginCertificate()
  h.engine.signOut()
}

describe('snapshots and the traits summary', () => {
  it('the mirror sends the trimmed id with the IM token; a list gives none without an error', async () => {
    h.route('/character/my/mirror/get', ok({ ai_user_id: 'ai_1', skills: [] }))
    expect(await h.apis.getCharacterMirrorSnapshot('  ai_1 ')).not.toBeNull()
    expect(h.calls('/character/my/mirror/get')[0]).toEqual({ body: { ai_user_id: 'ai_1' }, token: 'im' })
    // Routing the same path again replaces its answer, so one test can walk through several server
    // replies.
    h.route('/character/my/mirror/get', ok(['x']))
    expect(await h.apis.getCharacterMirrorSnapshot('ai_1')).toBeNull()
    expect(h.toasts).toEqual([])
  })

  it('the traits snapshot answers none on a failure, after the server message', async () => {
    h.route('/character/my/traits/get', ok({ ai_user_id: 'ai_1' }))
    expect(await h.apis.getCharacterTraitsSnapshot(' ai_1')).not.toBeNull()
    expect(h.calls('/character/my/traits/get')[0].body).toEqual({ ai_user_id: 'ai_1' })
    h.route('/character/my/traits/get', fail(1002, 'not yours'))
    expect(await h.apis.getCharacterTraitsSnapshot('ai_1')).toBeNull()
    // The single toast comes from the failed second call; the successful first one adds none.
    expect(h.toasts).toEqual(['not yours'])
  })

  it('the summary labels are sent as the subject, trimmed and cleaned; a failure is only logged', async () => {
    h.route('/character/public/traits/summary', ok({ traits_summary_labels: [' 温柔 ', '', 3, null], labels: ['x'] }))
    // Of the four entries, the padded text is trimmed, the empty one and the null are dropped, and
    // the number 3 becomes the text "3". The neighbouring `labels` list is not used when
    // `traits_summary_labels` is present.
    expect(await h.apis.getCharacterTraitsSummaryLabels(' ai_1 ')).toEqual(['温柔', '3'])
    expect(h.calls('/character/public/traits/summary')[0]).toEqual({ body: { subject_user_id: 'ai_1' }, token: 'im' })
    h.route('/character/public/traits/summary', ok({ traits_summary_labels: 'x' }))
    expect(await h.apis.getCharacterTraitsSummaryLabels('ai_1')).toEqual([])
    h.route('/character/public/traits/summary', fail(1002, 'private'))
    expect(await h.apis.getCharacterTraitsSummaryLabels('ai_1')).toEqual([])
    expect(h.toasts).toEqual([])
    // The error log is the only trace of this failure, as the caller receives the same empty list
    // it would get for a character without labels.
    expect(h.errorLines().some(l => l.startsWith('getCharacterTraitsSummaryLabels failed: '))).toBe(true)
  })

  it('the compliance reconcile fails without a token and sends nothing', async () => {
    await signOutEverywhere()
    await expect(h.apis.reconcileAiCharacterComplianceReview()).rejects.toThrow('Token is null or empty')
    expect(h.server.requests).toHaveLength(0)
  })
})

describe('the companion list', () => {
  const one = { user_id: 'ai_1', nickname: '小夏' }
  // Each row gives the answer's data and the user ids that should survive. Entries without an id,
  // with a blank id or that are not maps are skipped one by one, so a bad entry does not cost the
  // good ones. A null "characters" falls through to "Characters", and data with no usable list
  // gives an empty result.
  it.each<[string, unknown, string[]]>([
    ['"characters"', { characters: [one, { nickname: 'no id' }, 'x'] }, ['ai_1']],
    ['"Characters"', { Characters: [one] }, ['ai_1']],
    ['"Characters" behind a null', { characters: null, Characters: [one] }, ['ai_1']],
    ['a bare list', [one, { user_id: '  ' }], ['ai_1']],
    ['no list', { other: [one] }, []],
    ['a text', 'x', []],
  ])('reads %s', async (_, data, ids) => {
    h.route('/ai_agent/my/companion_list', ok(data))
    expect((await h.apis.listMyCompanionCharacters()).map(c => c.userId)).toEqual(ids)
    expect(h.calls('/ai_agent/my/companion_list')[0]).toEqual({ body: {}, token: 'im' })
  })

  it('a "characters" that is not a list, or a failure, is logged and gives an empty list', async () => {
    h.route('/ai_agent/my/companion_list', ok({ characters: { a: 1 } }))
    expect(await h.apis.listMyCompanionCharacters()).toEqual([])
    h.route('/ai_agent/my/companion_list', fail(1001, 'bad'))
    expect(await h.apis.listMyCompanionCharacters()).toEqual([])
    expect(h.toasts).toEqual([])
    // Two lines for two calls: the map in place of a list is logged just like the server's
    // refusal, and neither shows a toast.
    expect(h.errorLines().filter(l => l.startsWith('Apis.listMyCompanionCharacters: '))).toHaveLength(2)
  })

  it('without any token it sends nothing', async () => {
    await signOutEverywhere()
    expect(await h.apis.listMyCompanionCharacters()).toEqual([])
    expect(h.server.requests).toHaveLength(0)
  })
})

describe('companion memory', () => {
  it('the summary sends the peer untrimmed and is silent on failure', async () => {
    h.route('/ai_agent/public/companion_memory_summary', ok({ facts: [] }))
    expect(await h.apis.fetchCompanionMemorySummary(' ai_1')).toEqual({ facts: [] })
    // The leading space is kept on purpose, unlike in the mirror and traits calls, which trim the
    // id before sending.
    expect(h.calls('/ai_agent/public/companion_memory_summary')[0]).toEqual({
      body: { peer_user_id: ' ai_1' },
      token: 'im',
    })
    h.route('/ai_agent/public/companion_memory_summary', fail(1001, 'bad'))
    expect(await h.apis.fetchCompanionMemorySummary('ai_1')).toBeNull()
    expect(h.toasts).toEqual([])
  })

  // Only the boolean true counts as deleted. The number 1, the text "true" and a missing answer
  // all give false, so a caller does not drop an entry the server has not confirmed.
  it.each<[unknown, boolean]>([
    [{ ok: true }, true],
    [{ ok: 1 }, false],
    [{ ok: 'true' }, false],
    [null, false],
  ])('a deletion answering %j gives %s', async (data, result) => {
    h.route('/ai_agent/public/companion_memory_fact_delete', ok(data))
    h.route('/ai_agent/public/companion_memory_episode_delete', ok(data))
    expect(await h.apis.deleteCompanionMemoryFact('f1', 'ai_1')).toBe(result)
    expect(await h.apis.deleteCompanionMemoryEpisode('e1', 'ai_1')).toBe(result)
    // The two deletions differ in path and id key, while the peer id, passed second, is sent as
    // `peer_user_id` in both.
    expect(h.calls('/ai_agent/public/companion_memory_fact_delete')[0].body).toEqual({
      peer_user_id: 'ai_1',
      fact_id: 'f1',
    })
    expect(h.calls('/ai_agent/public/companion_memory_episode_delete')[0].body).toEqual({
      peer_user_id: 'ai_1',
      episode_id: 'e1',
    })
  })

  it('the refresh shows the server failure; deletions stay silent', async () => {
    h.route('/ai_agent/public/companion_memory_refresh', fail(1001, 'busy'))
    h.route('/ai_agent/public/companion_memory_fact_delete', fail(1001, 'gone'))
    expect(await h.apis.refreshCompanionMemorySummary('ai_1')).toBe(false)
    expect(await h.apis.deleteCompanionMemoryFact('f1', 'ai_1')).toBe(false)
    // Both calls failed, but only the refresh's "busy" is shown; "gone" from the deletion must not
    // appear.
    expect(h.toasts).toEqual(['busy'])
  })
})

describe('the avatar configuration', () => {
  // Texts are trimmed and compared without regard to case: "yes", "true" and "1" mean on, other
  // texts mean off, the empty one included. Numbers are on unless zero, so 0.5 is on. A missing or
  // null value, or data that is not a map, reads as on, which makes on the default.
  it.each<[unknown, boolean]>([
    [{ avatar_enabled: 'YES ' }, true],
    [{ avatar_enabled: ' True' }, true],
    [{ avatar_enabled: '1' }, true],
    [{ avatar_enabled: 'on' }, false],
    [{ avatar_enabled: 'no' }, false],
    [{ avatar_enabled: '' }, false],
    [{ avatar_enabled: 0 }, false],
    [{ avatar_enabled: 2 }, true],
    [{ avatar_enabled: 0.5 }, true],
    [{ avatar_enabled: null }, true],
    [{ avatar_enabled: false }, false],
    [{}, true],
    [[1], true],
  ])('%j reads as enabled %s', (data, enabled) => {
    expect(avatarEnabledOf(data)).toBe(enabled)
  })

  it('reads the pair with the chat token; an opening line of 12 is the text 12', async () => {
    h.route('/user/my/avatar/config', ok({ avatar_enabled: false, avatar_opening_line: 12 }))
    expect(await h.apis.getMyAvatarConfigFull()).toEqual({ enabled: false, openingLine: '12' })
    expect(h.calls('/user/my/avatar/config')[0]).toEqual({ body: {}, token: 'chat' })
    // With the switch missing and the line null, the defaults apply: enabled, with an empty
    // opening line.
    h.route('/user/my/avatar/config', ok({ avatar_opening_line: null }))
    expect(await h.apis.getMyAvatarConfigFull()).toEqual({ enabled: true, openingLine: '' })
  })

  it('an unreadable configuration is unknown, never on', async () => {
    h.route('/user/my/avatar/config', fail(1001, 'down'))
    expect(await h.apis.getMyAvatarConfigFull()).toBeNull()
    expect(await h.apis.getMyAvatarEnabled()).toBeNull()
    // A success without data is treated like a failure. The default of on applies only to a
    // configuration that was actually received, so the caller gets null and can tell unknown from
    // on.
    h.route('/user/my/avatar/config', ok())
    expect(await h.apis.getMyAvatarEnabled()).toBeNull()
  })

  it('the opening line goes to the profile subject, else the signed-in user', async () => {
    h.route('/user/my/update', ok())
    await h.apis.setMyAvatarOpeningLine('你好')
    // The resolver is static and takes precedence over the signed-in user, so the second update
    // goes to "ai_1".
    HttpUtil.subjectUserIdResolver = () => 'ai_1'
    try {
      await h.apis.setMyAvatarOpeningLine('嗨')
    } finally {
      // Restored even when the call throws; a resolver left behind would redirect later tests,
      // including the one that expects "User id empty".
      HttpUtil.subjectUserIdResolver = null
    }
    const bodies = h.calls('/user/my/update').map(c => c.body)
    expect(bodies.map(b => [b.userID, b.avatar_opening_line])).toEqual([
      ['me', '你好'],
      ['ai_1', '嗨'],
    ])
  })

  it('the opening line is tried twice on a server outage and the last failure is raised', async () => {
    h.route('/user/my/update', (_b, _r, res) => {
      res.statusCode = 503
      res.end('down')
    })
    // The expected text says that one retry was made, which matches the two requests counted next:
    // the first attempt and its repeat.
    await expect(h.apis.setMyAvatarOpeningLine('你好')).rejects.toThrow('（已重试1次）')
    expect(h.calls('/user/my/update')).toHaveLength(2)
  })

  it('without a credential or a subject it fails with "User id empty" and sends nothing', async () => {
    // Signing out removes the user id the call falls back to, and no resolver is set, so it has no
    // subject left and rejects before sending.
    await signOutEverywhere()
    await expect(h.apis.setMyAvatarOpeningLine('x')).rejects.toThrow('User id empty')
    expect(h.server.requests).toHaveLength(0)
  })
})
