/*
 * Exercises the character routes over HTTP: the action ledger from proposal to confirmation or
 * dismissal, the mirror and traits document that show the outcome, and neighbouring companion and
 * avatar routes. Proposals are made either through the public route or through the test route that
 * posts a card message, and both put entries in the same ledger. The tests rely on the reset
 * before each one, since ledger numbering, document versions and the test switches belong to the
 * world's state. Refusals are checked by a non-zero errCode, often followed by a read that shows
 * nothing changed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { StandInServer } from '../server'
import { type Certificate, loginAs, postApi, startTestStandIn } from '../testing/stand_in_harness'

let server: StandInServer
let cert: Certificate

beforeAll(async () => {
  server = await startTestStandIn()
})
afterAll(async () => {
  await server.close()
})
beforeEach(async () => {
  server.world.reset()
  cert = await loginAs(server, '13800000001')
})

/**
 * Builds a numbered example. It sets enabled explicitly because stored examples carry that flag,
 * so the mirror's refs can be compared for exact equality.
 */
const ref = (n: number) => ({ user: `u${n}`, assistant: `a${n}`, enabled: true })

describe('character style examples through the ledger', () => {
  it('writes a preset of an owned character, binds it and shows it in the mirror', async () => {
    const propose = await postApi<{ ledger_id: string }>(
      server,
      '/character/my/actions/propose',
      {
        action_id: 'style.preset_upsert',
        ai_user_id: 'ai_u1001_echo',
        payload: { title: '默认对话示例', instruction: '', auto_bind: true, refs: [ref(1)] },
      },
      cert.imToken,
    )
    expect(propose.errCode).toBe(0)
    // Confirms without user_input, so the proposed payload is applied as it stands. The new
    // preset's id first appears in this answer.
    const confirm = await postApi<{ ledger: { status: string; payload: { preset_id: string } } }>(
      server,
      '/character/my/actions/confirm',
      { ledger_id: propose.data.ledger_id },
      cert.imToken,
    )
    expect(confirm.data.ledger.status).toBe('applied')
    const id = confirm.data.ledger.payload.preset_id
    const mirror = await postApi<{ bindings: { active_style_preset_id: string }; style_active: { refs: unknown[] } }>(
      server,
      '/character/my/mirror/get',
      { ai_user_id: 'ai_u1001_echo' },
      cert.imToken,
    )
    expect(mirror.data.bindings.active_style_preset_id).toBe(id)
    expect(mirror.data.style_active.refs).toEqual([ref(1)])
    // An entry settles once: its status is now applied, so confirming it again is refused although
    // the caller and the id are right.
    const again = await postApi(
      server,
      '/character/my/actions/confirm',
      { ledger_id: propose.data.ledger_id },
      cert.imToken,
    )
    expect(again.errCode).not.toBe(0)
  })

  // These proposals are refused before an entry is recorded: the first by the ownership check, the
  // next two by the schema (nine examples against a limit of eight, and an example blank on both
  // sides), the last by the lookup of the action.
  it.each([
    ['a character of another account', 'ai_luna', [ref(1)], 'style.preset_upsert'],
    ['more than eight examples', 'ai_u1001_echo', [1, 2, 3, 4, 5, 6, 7, 8, 9].map(ref), 'style.preset_upsert'],
    ['an empty example', 'ai_u1001_echo', [{ user: ' ', assistant: '' }], 'style.preset_upsert'],
    ['an unknown action', 'ai_u1001_echo', [ref(1)], 'style.unknown'],
  ])('refuses %s', async (_what, ai, refs, action) => {
    const r = await postApi(
      server,
      '/character/my/actions/propose',
      { action_id: action, ai_user_id: ai, payload: { title: 't', refs } },
      cert.imToken,
    )
    expect(r.errCode).not.toBe(0)
  })

  it("refuses another account's ledger entry and a call without a token", async () => {
    // An empty preset_id is a valid unbind, so the entry exists and the refusal below can come
    // from the account alone.
    const propose = await postApi<{ ledger_id: string }>(
      server,
      '/character/my/actions/propose',
      { action_id: 'style.bind', ai_user_id: 'ai_u1001_echo', payload: { preset_id: '' } },
      cert.imToken,
    )
    const other = await loginAs(server, '13800000002')
    const r = await postApi(
      server,
      '/character/my/actions/confirm',
      { ledger_id: propose.data.ledger_id },
      other.imToken,
    )
    expect(r.errCode).not.toBe(0)
    // Leaves out the token argument; the mirror needs a signed-in caller even for a character that
    // exists.
    expect((await postApi(server, '/character/my/mirror/get', { ai_user_id: 'ai_u1001_echo' })).errCode).not.toBe(0)
  })
})

describe('skills, the ledger history and the companion routes', () => {
  // The default token is evaluated at each call, so it comes from the login of the current test.
  // Passing undefined also selects that default, which is why the calls meant to have no token use
  // postApi directly.
  const post = <T = unknown>(path: string, body: unknown, token: string | undefined = cert.imToken) =>
    postApi<T>(server, path, body, token)

  // The last case uses a name that plain objects inherit. A lookup that followed the prototype
  // chain would find something for it, so the action table must accept its own keys alone.
  it.each<[string, Record<string, unknown>]>([
    ['a skill without a title', { action_id: 'skill.upsert', payload: { title: ' ' } }],
    ['a skill of the wrong kind', { action_id: 'skill.upsert', payload: { title: 7 } }],
    ['binding an unknown skill', { action_id: 'skill.bind', payload: { skill_id: 'skill_none' } }],
    ['removing without an id', { action_id: 'skill.remove', payload: {} }],
    ['an inherited name', { action_id: 'constructor', payload: {} }],
  ])('refuses %s', async (_what, body) => {
    const r = await post('/character/my/actions/propose', { ai_user_id: 'ai_u1001_echo', ...body })
    expect(r.errCode).not.toBe(0)
  })

  it('a confirmation after the document moved fails with a doc_version conflict and leaves the entry pending', async () => {
    const propose = (title: string) =>
      post<{ ledger_id: string }>('/character/my/actions/propose', {
        action_id: 'skill.upsert',
        ai_user_id: 'ai_u1001_echo',
        payload: { title },
      })
    // Both proposals are taken at document version 1. Confirming the second moves the document to
    // 2, so the first no longer matches and must conflict.
    const stale = (await propose('a')).data.ledger_id
    const fresh = (await propose('b')).data.ledger_id
    expect((await post('/character/my/actions/confirm', { ledger_id: fresh })).errCode).toBe(0)
    const r = await post('/character/my/actions/confirm', { ledger_id: stale })
    expect(r.errCode).not.toBe(0)
    expect(r.errMsg).toContain('doc_version conflict')
    const pending = await post<{ items: { ledger_id: string }[] }>('/character/my/actions/pending', {})
    // The confirmed entry has left the pending list, while the conflicting one stays and can still
    // be dismissed.
    expect(pending.data.items.map(i => i.ledger_id)).toEqual([stale])
  })

  it('the history holds at most 100 entries, the latest ones', async () => {
    // After a reset the numbering starts at 1, so this makes ledger_1 to ledger_102. The latest
    // 100 of them begin with ledger_3.
    for (let i = 0; i < 102; i++) {
      await post('/character/my/actions/propose', {
        action_id: 'style.bind',
        ai_user_id: 'ai_u1001_echo',
        payload: { preset_id: '' },
      })
    }
    const h = await post<{ items: { ledger_id: string }[] }>('/character/my/actions/history', { limit: 100 })
    expect(h.data.items).toHaveLength(100)
    expect(h.data.items[0].ledger_id).toBe('ledger_3')
    // A limit over the maximum is refused, not cut down to 100.
    expect((await post('/character/my/actions/history', { limit: 101 })).errCode).not.toBe(0)
  })

  it('companion memory needs a token and an AI character', async () => {
    expect(
      (await postApi(server, '/ai_agent/public/companion_memory_summary', { peer_user_id: 'ai_luna' })).errCode,
    ).not.toBe(0)
    // The id is padded with blanks on purpose: it must still find the character.
    expect((await post('/ai_agent/public/companion_memory_summary', { peer_user_id: ' ai_luna ' })).errCode).toBe(0)
  })

  it('the avatar configuration follows the profile update', async () => {
    // These two calls pass the chat token in place of the helper's default IM token.
    await post(
      '/user/my/update',
      { userID: cert.userID, avatar_enabled: true, avatar_opening_line: '你好' },
      cert.chatToken,
    )
    const r = await post('/user/my/avatar/config', {}, cert.chatToken)
    expect(r.data).toEqual({ avatar_enabled: true, avatar_opening_line: '你好' })
  })
})

describe('card actions through the ledger', () => {
  it('a card message names real entries; confirming a nickname renames the character', async () => {
    const card = await postApi<{ ledger_ids: string[] }>(server, '/_test/agent_card', {
      items: [
        { action_id: 'identity.set_nickname', payload: { nickname: '阿夏' }, preview: '昵称：阿夏', label: '昵称' },
        { action_id: 'traits.upsert', payload: { label: '性格', value: 70 }, preview: '性格：70%' },
      ],
    })
    // The ids come back in the order of the card's items, so they can be taken apart by position.
    const [nick, trait] = card.data.ledger_ids
    const pending = await postApi<{ items: { ledger_id: string }[] }>(
      server,
      '/character/my/actions/pending',
      {},
      cert.imToken,
    )
    expect(pending.data.items.map(i => i.ledger_id)).toEqual([nick, trait])
    const r = await postApi<{ ledger: Record<string, unknown>; agent_ui_payload: Record<string, unknown> }>(
      server,
      '/character/my/actions/confirm',
      { ledger_id: nick, user_input: { nickname: '小满' } },
      cert.imToken,
    )
    // The payload is the owner's edited input, while the preview keeps the wording of the
    // proposal.
    expect(r.data.ledger).toMatchObject({
      action_id: 'identity.set_nickname',
      payload: { nickname: '小满' },
      preview: '昵称：阿夏',
    })
    expect(r.data.agent_ui_payload.status).toBe('applied')
    expect(server.world.state.users.get('ai_u1001_echo')?.nickname).toBe('小满')
    // The rename has already moved the document version past the one this trait was proposed at. A
    // dismissal does not compare versions, so it still succeeds.
    expect((await postApi(server, '/character/my/actions/dismiss', { ledger_id: trait }, cert.imToken)).errCode).toBe(0)
  })

  it('the switches fail the pending read and answer a doc_version conflict', async () => {
    const card = await postApi<{ ledger_ids: string[] }>(server, '/_test/agent_card', {
      items: [{ action_id: 'identity.set_age', payload: { age: 20 } }],
    })
    // Both switches stay on until they are set again. With doc_conflict on, a confirmation fails
    // even though the versions are equal.
    await postApi(server, '/_test/character_actions', { pending_fails: true, doc_conflict: true })
    expect((await postApi(server, '/character/my/actions/pending', {}, cert.imToken)).errCode).not.toBe(0)
    const r = await postApi(
      server,
      '/character/my/actions/confirm',
      { ledger_id: card.data.ledger_ids[0] },
      cert.imToken,
    )
    expect(r.errMsg).toContain('doc_version conflict')
  })

  it('refuses a card action with a bad payload', async () => {
    const r = await postApi(
      server,
      '/character/my/actions/propose',
      { action_id: 'identity.set_nickname', ai_user_id: 'ai_u1001_echo', payload: { nickname: '' } },
      cert.imToken,
    )
    expect(r.errCode).not.toBe(0)
  })
})

describe('profile and trait confirmations', () => {
  // Puts one item on a card and returns its ledger id. The card route validates payloads too, so
  // the payload given here must be valid; bad values are left for the confirmation.
  async function proposed(action_id: string, payload: Record<string, unknown>): Promise<string> {
    const card = await postApi<{ ledger_ids: string[] }>(server, '/_test/agent_card', {
      items: [{ action_id, payload }],
    })
    return card.data.ledger_ids[0]
  }
  const confirm = (ledger_id: string, user_input: Record<string, unknown>) =>
    postApi(server, '/character/my/actions/confirm', { ledger_id, user_input }, cert.imToken)
  // Reads the whole traits document, including its version, so comparing two summaries also shows
  // whether an edit was counted.
  const summary = async () =>
    (
      await postApi<{ traits_summary: Record<string, unknown>[]; profile: Record<string, unknown> }>(
        server,
        '/character/my/traits/get',
        { ai_user_id: 'ai_u1001_echo' },
        cert.imToken,
      )
    ).data

  it('a confirmed trait replaces the row of its label, and a scale keeps its range', async () => {
    const first = await proposed('traits.upsert', { label: '性格人设', value_type: 'tags', value: ['外向'] })
    expect((await confirm(first, { label: '性格人设', value_type: 'tags', value: ['外向', '慢热'] })).errCode).toBe(0)
    // Proposed after the first confirmation on purpose: an earlier proposal would hold the old
    // document version and conflict.
    const again = await proposed('traits.upsert', { label: '性格人设', value_type: 'tags', value: ['安静'] })
    // The full-width colon is ignored when labels are compared, so this replaces the existing row
    // instead of adding one, and the new spelling of the label is kept.
    expect((await confirm(again, { label: '性格人设：', value_type: 'tags', value: ['外向', '爱吐槽'] })).errCode).toBe(
      0,
    )
    const scale = await proposed('traits.upsert', {
      label: '活力',
      value_type: 'scale',
      value: 2,
      range_min: 1,
      range_max: 5,
    })
    expect(
      (await confirm(scale, { label: '活力', value_type: 'scale', value: 4, range_min: 1, range_max: 5 })).errCode,
    ).toBe(0)
    // Labels that come from the character's card have no value_type, so this leaves the rows held
    // in the ledger's trait list.
    const rows = (await summary()).traits_summary.filter(r => r.value_type !== undefined)
    expect(rows).toEqual([
      { label: '性格人设：', value_type: 'tags', value: ['外向', '爱吐槽'] },
      { label: '活力', value_type: 'scale', value: 4, range_min: 1, range_max: 5 },
    ])
  })

  it('a confirmed identity shows in the traits document', async () => {
    const id = await proposed('identity.set_role_title', { character_identity: '画家' })
    expect((await confirm(id, { character_identity: '插画师' })).errCode).toBe(0)
    expect((await summary()).profile.character_identity).toBe('插画师')
  })

  // Each row gives an action, a valid payload to propose and a bad input to confirm. The last two
  // are a 6 outside the scale 1..5 and a range whose ends are swapped, 5..1.
  it.each([
    ['identity.set_nickname', { nickname: '阿夏' }, { nickname: '   ' }],
    ['profile.set_bio', { bio: '旧' }, { bio: ' ' }],
    ['identity.set_role_title', { character_identity: '画家' }, { character_identity: '' }],
    ['traits.upsert', { label: '性格', value: 'x' }, { label: '性格', value_type: 'text', value: '  ' }],
    ['traits.upsert', { label: '性格', value: 'x' }, { label: '性格', value_type: 'tags', value: '外向' }],
    ['traits.upsert', { label: '性格', value: 'x' }, { label: '性格', value_type: 'tags', value: [' '] }],
    ['traits.upsert', { label: '性格', value: 1 }, { label: '性格', value_type: 'percent', value: 101 }],
    [
      'traits.upsert',
      { label: '性格', value: 1 },
      { label: '性格', value_type: 'scale', value: 6, range_min: 1, range_max: 5 },
    ],
    [
      'traits.upsert',
      { label: '性格', value: 1 },
      { label: '性格', value_type: 'scale', value: 3, range_min: 5, range_max: 1 },
    ],
  ])('%s refuses the input %j and changes nothing', async (action, payload, input) => {
    const before = await summary()
    const id = await proposed(action, payload)
    expect((await confirm(id, input)).errCode).not.toBe(0)
    // The document version is part of the summary, so equality also proves that the refused input
    // did not count as an edit.
    expect(await summary()).toEqual(before)
    const pending = await postApi<{ items: { ledger_id: string }[] }>(
      server,
      '/character/my/actions/pending',
      {},
      cert.imToken,
    )
    // The entry stays open after the refusal, so the owner can correct the input and confirm
    // again.
    expect(pending.data.items.map(i => i.ledger_id)).toContain(id)
  })

  it('a card item of a trait carries its widget, kind and bare value', async () => {
    const card = await postApi<{ clientMsgID: string }>(server, '/_test/agent_card', {
      items: [
        { action_id: 'traits.upsert', payload: { label: '外向', value: 60 }, widget_id: 'trait_slider_sheet' },
        { action_id: 'traits.upsert', payload: { label: '性格人设', value: ['外向'] }, label: '性格人设' },
        { action_id: 'identity.set_nickname', payload: { nickname: '阿夏' }, label: '昵称' },
      ],
    })
    // Stored messages are kept in several lists, so they are flattened before the card is looked
    // up by the id the route returned.
    const stored = [...server.world.state.messages.values()]
      .flat()
      .find(m => m.json.clientMsgID === card.data.clientMsgID)
    // The ex field is JSON text inside the message, so it has to be parsed before the card's items
    // can be read.
    const items = (JSON.parse(String(stored?.json.ex)) as { agent_ui_payload: { setting_items: unknown[] } })
      .agent_ui_payload.setting_items
    // The first item has no label of its own and takes the one in its payload. The number 60 is
    // read as a percent and the list as tags, while the nickname item shows its whole payload.
    expect(items).toMatchObject([
      { label: '外向', widget_id: 'trait_slider_sheet', value_type: 'percent', value: 60 },
      { label: '性格人设', value_type: 'tags', value: ['外向'] },
      { label: '昵称', value: { nickname: '阿夏' } },
    ])
  })
})

describe('the character mirror', () => {
  it("lends a public character's style library to any user and refuses another account's private character", async () => {
    const pub = await postApi<Record<string, unknown>>(
      server,
      '/character/my/mirror/get',
      { ai_user_id: 'ai_luna' },
      cert.imToken,
    )
    expect(pub.errCode).toBe(0)
    expect(Array.isArray(pub.data.style_library)).toBe(true)
    // Nothing of the owner's own data: no profile, no skills.
    expect(pub.data.profile).toBeUndefined()
    expect(pub.data.skills_library).toEqual([])
    // This character belongs to another account and is not public, so neither way into the mirror
    // is open.
    const foreign = await postApi(server, '/character/my/mirror/get', { ai_user_id: 'ai_u1002_shadow' }, cert.imToken)
    expect(foreign.errCode).not.toBe(0)
    const own = await postApi<Record<string, unknown>>(
      server,
      '/character/my/mirror/get',
      { ai_user_id: 'ai_u1001_echo' },
      cert.imToken,
    )
    expect(own.errCode).toBe(0)
    expect(own.data.profile).toBeDefined()
  })
})
