/*
 * Checks the appearance calls against a local test server: the query strings and bodies they send,
 * the chat token header, and how loosely or strictly answers are read. Routes are registered with
 * their full query, so a fetch gets its prepared answer when the built query matches. Before each
 * test the harness is reset and signed in again, since the calls take their token from the stored
 * credential.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ApisHarness, ok } from '../testing/apis_harness'
import { AppearanceApi, AppearanceSetApi } from './appearance_api'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(async () => {
  await h.reset()
  await h.signIn('me', 'im', 'chat')
})
const api = AppearanceApi.instance

describe('AppearanceApi', () => {
  it.each<[Parameters<typeof api.fetchTemplates>[0], string]>([
    [{}, 'page=1&size=20'],
    [
      { genderHint: 2, mine: true, subjectUserId: ' ai x ' },
      'page=1&size=20&subject_user_id=ai%20x&gender_hint=2&mine=1',
    ],
    [{ size: 5, subjectUserId: 'a&b=c' }, 'page=1&size=5&subject_user_id=a%26b%3Dc'],
  ])('templates query for %j', async (opts, query) => {
    // Options left undefined pick up the defaults of templatesQuery, which is why the empty
    // options still give page=1&size=20.
    expect(AppearanceApi.templatesQuery(opts?.genderHint, opts?.mine, opts?.size, opts?.subjectUserId)).toBe(query)
    h.route(`/appearance/templates?${query}`, ok({ items: [{ template_id: 't', version: 3.0 }, 'x'] }))
    const list = await api.fetchTemplates(opts)
    // The 'x' entry is dropped without an error, unlike a wrong type inside an object, which the
    // next test covers.
    expect(list.map(t => [t.templateId, t.version])).toEqual([['t', 3]])
    expect(h.server.requests.at(-1)?.headers.token).toBe('chat')
  })

  it('a text under an integer key fails the whole call', async () => {
    h.route('/appearance/templates?page=1&size=20', ok({ items: [{ look_count: '5' }] }))
    await expect(api.fetchTemplates()).rejects.toThrow(TypeError)
  })

  it('calls without a subject or photo make no request', async () => {
    // Blank ids are trimmed to nothing, and each call then has its own empty result: an empty
    // view, null or an empty items map.
    expect(await api.fetchMy('   ')).toEqual(expect.objectContaining({ subjectUserId: '', active: null, groups: [] }))
    expect(await api.ensureFirstAppearance('', 'u')).toBeNull()
    expect(await AppearanceSetApi.instance.fetchMyPage(' ')).toEqual({ items: [] })
    expect(h.server.requests).toHaveLength(0)
  })

  it('setSlots leaves out an empty group id; publish reads the id in text form; a missing group is none', async () => {
    h.route('/appearance/slots', ok({}))
    expect(await api.setSlots('', [], 'u')).toBeNull()
    // group_id must be missing from the body, while the empty photo list is still sent.
    expect(h.calls('/appearance/slots')[0].body).toEqual({ subject_user_id: 'u', photo_ids: [] })
    h.route('/appearance/publish', ok({ template_id: 42 }))
    expect(await api.publishTemplate(1, ' mine ', 'u')).toBe('42')
    expect(h.calls('/appearance/publish')[0].body).toEqual({
      subject_user_id: 'u',
      name: 'mine',
      description: '',
      gender_hint: 1,
    })
    // An answer object without a group gives null, not an empty group.
    h.route('/appearance/first', ok({ other: 1 }))
    expect(await api.ensureFirstAppearance('p', 'u')).toBeNull()
  })
})

describe('AppearanceSetApi', () => {
  it('encodes the id, answers the items map for a list, and reads the active set', async () => {
    // The list [1] is not an object, so the result is the empty items map. The route holds ai%261,
    // which pins the encoding of "&".
    h.route('/appearance_set/my?ai_user_id=ai%261', ok([1]))
    expect(await AppearanceSetApi.instance.fetchMyPage('ai&1')).toEqual({ items: [] })
    // A blank id counts as no active set, and the number 9 below comes back as text.
    expect(AppearanceSetApi.activeSetIdFromResponse({ active_binding: { active_set_id: '  ' } })).toBeNull()
    expect(AppearanceSetApi.activeSetIdFromResponse({ active_binding: { active_set_id: 9 } })).toBe('9')
    expect(AppearanceSetApi.activeSetIdFromResponse({ active_binding: 'x' })).toBeNull()
  })
})
