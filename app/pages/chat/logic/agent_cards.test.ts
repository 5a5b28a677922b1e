/*
 * Drives the agent cards of a chat through `c.agentCards` and checks what can be observed from
 * outside: the payload in each message's `exMap`, calls that reach a fake ledger, opened sheets,
 * toasts and stored local copies. `setup` joins a `FakeLedger` to a chat world and fills the
 * message list directly. A test then sets the ledger's answers, runs a card action and compares
 * the messages with the ledger's records. Where effects may still be running after a call returns,
 * the test awaits `settle` before it reads them.
 */
import type { JsonMap } from '@common/models/json_read'
import type { Message } from '@im_sdk/models/message'
import { configure, runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import type { ChatLogic } from '../chat_logic'
import { chatWorld, openChat, PEER, settle, textMessage } from '../testing/chat_harness'
import { AgentInlineAction, AgentSettingItem, AgentUiPayload } from '../widgets/agent_ui/agent_ui_payload'
import type { AgentSheetRequest, ChatAgentCardLinks } from './agent_cards'

// With `observed`, MobX warns when state that is being observed changes outside an action, so
// `setup` replaces the messages inside `runInAction`.
configure({ enforceActions: 'observed' })

/**
 * Stands in for the card links, with answers that a test can replace. `calls` records only
 * confirm, dismiss, pending and history; proposals, sheets and local writes have their own
 * records. An empty `calls` therefore does not prove that nothing was proposed, opened or stored.
 */
class FakeLedger implements ChatAgentCardLinks {
  pendingIds: string[] = []
  historyMap = new Map<string, string>()
  pendingFails = false
  confirmAnswer: (id: string, input: JsonMap | null) => JsonMap | null = () => ({})
  proposeAnswer: (actionId: string) => JsonMap | null = () => ({ ledger_id: 'x' })
  calls: string[] = []
  confirms: [string, JsonMap | null][] = []
  proposals: string[] = []
  stored = new Map<string, string>()
  presentations: [string, unknown][] = []
  sheets: AgentSheetRequest[] = []
  mineBumps: string[] = []
  async confirm(id: string, input: JsonMap | null) {
    this.calls.push(`confirm:${id}`)
    this.confirms.push([id, input])
    return this.confirmAnswer(id, input)
  }
  async dismiss(id: string) {
    this.calls.push(`dismiss:${id}`)
    return true
  }
  async propose(actionId: string) {
    this.proposals.push(actionId)
    return this.proposeAnswer(actionId)
  }
  async pending() {
    this.calls.push('pending')
    // Null means the read failed, which must stay distinct from an empty list, meaning that
    // nothing is pending.
    return this.pendingFails ? null : this.pendingIds.map(ledger_id => ({ ledger_id }))
  }
  async history() {
    this.calls.push('history')
    return this.historyMap
  }
  async setMessageLocalEx(_conv: string, id: string, localEx: string) {
    // Keeps just the last write for a message id, so tests see the final stored copy and not how
    // often it was written.
    this.stored.set(id, localEx)
  }
  applyPeerPresentation(peer: string, fields: unknown) {
    this.presentations.push([peer, fields])
  }
  /**
   * Echoes the hints, so a profile reconcile cannot change the nickname that a test has just
   * applied.
   */
  async reconcilePeerProfile(_peer: string, hints: { nickname: string; faceURL: string }) {
    return { nickname: hints.nickname, faceURL: hints.faceURL }
  }
  async refreshMineIdentity() {}
  bumpMineProfileReloadIfViewingSubject(id: string) {
    this.mineBumps.push(id)
  }
  async openSheet(req: AgentSheetRequest) {
    this.sheets.push(req)
  }
}

/**
 * Adds the card beside whatever keys `textMessage` already put in `exMap`. The sender is `PEER`
 * unless a test passes another, as the human peer case does.
 */
function cardMessage(id: string, payload: JsonMap, extra: Partial<Message> = {}, from = PEER): Message {
  const m = textMessage(id, from, '好的', extra)
  m.exMap = { ...m.exMap, agent_ui_payload: payload }
  return m
}

function setup(...messages: Message[]) {
  const ledger = new FakeLedger()
  const patched: string[] = []
  const w = chatWorld({ agentCards: ledger })
  // Replaced before the chat is opened, and recorded as `peer:name` so one string shows both
  // arguments.
  w.deps.partner.patchLocalConversationListPeer = (name, peer) => patched.push(`${peer}:${name}`)
  const c = openChat(w, {}, false)
  runInAction(() => c.messages.replace(messages))
  return { w, c, ledger, patched }
}

/**
 * Reads the payload anew on each call, so it still gives the current card if an action has swapped
 * the payload object.
 */
const card = (c: ChatLogic, i: number) => c.messages[i].exMap.agent_ui_payload as JsonMap
/**
 * The local copy is a JSON string with the payload under `agent_ui_payload`; a message that was
 * never stored gives undefined.
 */
const stored = (ledger: FakeLedger, id: string) => JSON.parse(ledger.stored.get(id) ?? '{}').agent_ui_payload

describe('reconciling open cards with the ledger', () => {
  // A function, so that each chat gets its own message objects and no test sees cards that another
  // has closed. The four cover an open card that can stay pending, one that can be closed, one
  // with several rows including a malformed one, and one already closed.
  const messages = () => [
    cardMessage('m1', { ledger_id: 'L1', inline_actions: [{ action_key: 'confirm' }] }),
    cardMessage('m2', { ledger_id: 'L2', inline_actions: [{ action_key: 'confirm' }] }),
    cardMessage('m3', {
      card_type: 'setting_items',
      setting_items: [{ ledger_id: 'L3' }, { ledger_id: 'L4' }, 'odd'],
    }),
    cardMessage('m4', { ledger_id: 'L5', status: 'dismissed' }),
  ]

  // L1 is still pending, so m1 stays as it was. L2 is not, and its history `expired` becomes
  // `dismissed`, with its buttons removed. In m3, L3 becomes `applied` and L4 goes from `denied`
  // to `dismissed`; one applied row is enough here for the whole card to read `applied`. Only the
  // changed cards m2 and m3 are stored, while m4 was closed from the start.
  it('leaves pending entries, closes the rest by their history, and stores the result', async () => {
    const { c, ledger } = setup(...messages())
    ledger.pendingIds = ['L1']
    ledger.historyMap = new Map([
      ['L2', 'expired'],
      ['L3', 'applied'],
      ['L4', 'denied'],
    ])
    await c.agentCards._reconcileCharacterActionUiFromServer()
    expect(card(c, 0)).toEqual({ ledger_id: 'L1', inline_actions: [{ action_key: 'confirm' }] })
    expect(card(c, 1)).toMatchObject({ status: 'dismissed', inline_actions: [] })
    expect(card(c, 2).status).toBe('applied')
    // The string entry has no `status`, so the mapping falls back to the entry itself and shows
    // that it survived untouched.
    expect((card(c, 2).setting_items as JsonMap[]).map(i => i.status ?? i)).toEqual(['applied', 'dismissed', 'odd'])
    expect(stored(ledger, 'm3')).toEqual(card(c, 2))
    expect([...ledger.stored.keys()].sort()).toEqual(['m2', 'm3'])
  })

  // A failed read must not be taken for "nothing is pending", or every open card would be closed
  // by mistake. The call list also shows that the history is not requested after the failure.
  it('changes nothing when the pending read fails', async () => {
    const { c, ledger } = setup(...messages())
    ledger.pendingFails = true
    await c.agentCards._reconcileCharacterActionUiFromServer()
    expect(card(c, 1).status).toBeUndefined()
    expect(ledger.stored.size).toBe(0)
    expect(ledger.calls).toEqual(['pending'])
  })

  // In the first chat the only card is already `applied`, so not even the pending list is read. In
  // the second, two reconciles start together and share one pending read.
  it('asks nothing without open cards, and joins a running reconcile', async () => {
    const idle = setup(cardMessage('m4', { ledger_id: 'L5', status: 'applied' }))
    await idle.c.agentCards._reconcileCharacterActionUiFromServer()
    expect(idle.ledger.calls).toEqual([])
    const { c, ledger } = setup(...messages())
    await Promise.all([
      c.agentCards._reconcileCharacterActionUiFromServer(),
      c.agentCards._reconcileCharacterActionUiFromServer(),
    ])
    expect(ledger.calls.filter(x => x === 'pending')).toHaveLength(1)
  })

  // P1 is absent from the pending list, but that list is never consulted: an open bundle alone
  // gives the reconcile nothing to ask about.
  it('leaves an open persona bundle to the user', async () => {
    const open = { card_type: 'persona_bundle_confirm', ledger_id: 'P1', persona_intents: [{ action_id: 'a' }] }
    const { c, ledger } = setup(cardMessage('m1', open))
    await c.agentCards._reconcileCharacterActionUiFromServer()
    expect(card(c, 0).status).toBeUndefined()
    expect(ledger.calls).toEqual([])
  })

  // The payload would count as an open card if it came from `PEER`; only the sender differs.
  it('ignores a card on a human peer message', async () => {
    const { c, ledger } = setup(cardMessage('h1', { ledger_id: 'L9' }, {}, 'u_human'))
    await c.agentCards._reconcileCharacterActionUiFromServer()
    expect(ledger.calls).toEqual([])
  })

  // The server copy has no status. A local copy marked `dismissed` carries that status over,
  // whereas one marked `pending` leaves the card with none, so it still counts as open. The
  // overlay works on the message passed in, which here is not in the chat's list.
  it.each([
    ['pending', undefined],
    ['dismissed', 'dismissed'],
  ])('a stored local copy %s replaces the server copy: %s', (status, shown) => {
    const m = cardMessage(
      'm1',
      { ledger_id: 'L1' },
      { localEx: JSON.stringify({ agent_ui_payload: { ledger_id: 'L1', status } }) },
    )
    const { c } = setup()
    c.agentCards.applyLocalExOverlays([m])
    expect((m.exMap.agent_ui_payload as JsonMap).status).toBe(shown)
  })
})

describe('resolving cards', () => {
  // A card with several rows closes only when its last open row is resolved. After A the card has
  // no status of its own; after B it is `dismissed` and loses its buttons. Marking is purely local
  // and makes no ledger call.
  it('one item of two leaves the card open; both close it', () => {
    const { c, ledger } = setup(
      cardMessage('m1', { setting_items: [{ ledger_id: 'A' }, { ledger_id: 'B' }], inline_actions: [{}] }),
    )
    c.agentCards.markCharacterActionResolved('A', 'dismissed')
    expect(card(c, 0).status).toBeUndefined()
    expect((card(c, 0).setting_items as JsonMap[])[0].status).toBe('dismissed')
    c.agentCards.markCharacterActionResolved('B', 'dismissed')
    expect(card(c, 0)).toMatchObject({ status: 'dismissed', inline_actions: [] })
    expect(ledger.calls).toEqual([])
  })

  // P1 closes just the first card. The id `persona_bundle` addresses all bundles still open, and
  // it is the only way to reach the third, which has no ledger id. The summary is trimmed before
  // it is put on the card, and the intents are emptied.
  it('"persona_bundle" closes every open bundle, a specific id only its own', () => {
    const bundle = (id?: string) => ({ card_type: 'persona_bundle_confirm', ledger_id: id, persona_intents: [{}] })
    const { c } = setup(cardMessage('m1', bundle('P1')), cardMessage('m2', bundle('P2')), cardMessage('m3', bundle()))
    c.agentCards.markCharacterActionResolved('P1', 'dismissed')
    expect([card(c, 0).status, card(c, 1).status, card(c, 2).status]).toEqual(['dismissed', undefined, undefined])
    c.agentCards.markCharacterActionResolved('persona_bundle', 'applied', { appliedSummary: ' 人设：新 ' })
    expect(card(c, 1)).toMatchObject({ status: 'applied', persona_intents: [], summary: '人设：新' })
    expect(card(c, 2).status).toBe('applied')
  })

  it('an applied plain card takes the summary as its learning feedback', async () => {
    const { c, ledger } = setup(cardMessage('m1', { ledger_id: 'L1', action_id: 'traits.upsert' }))
    c.agentCards.markCharacterActionResolved('L1', 'applied', { appliedSummary: '性格：70%' })
    // `markCharacterActionResolved` is not awaited, so the stored copy is read only after
    // `settle`.
    await settle()
    // The feedback goes both on the live message and into its stored copy. The snapshot counter
    // moves by one, while the nickname stays, since a trait change does not touch it.
    expect(c.messages[0].exMap.learning_feedback).toBe('性格：70%')
    expect(JSON.parse(ledger.stored.get('m1') ?? '{}').learning_feedback).toBe('性格：70%')
    expect(c.characterSnapshotRefreshTick).toBe(1)
    expect(c.nickname).toBe('露娜')
  })
})

describe('card buttons', () => {
  const payload = (json: JsonMap) => AgentUiPayload.fromJson(json)
  // Neither the payload nor the button names a sheet, so the confirm goes straight to the ledger
  // with null as input. The payload is separate from the message's own; the card in the list is
  // found through the shared id L1.
  it('an inline confirm without a sheet confirms directly', async () => {
    const { c, w, ledger } = setup(cardMessage('m1', { ledger_id: 'L1' }))
    const p = payload({ ledger_id: 'L1', inline_actions: [{ action_key: 'confirm' }] })
    await c.agentCards.onInlineAction(p, p.inlineActions[0])
    expect(ledger.confirms).toEqual([['L1', null]])
    expect(w.toasts).toContain('已确认')
    expect(card(c, 0).status).toBe('applied')
  })

  // The button carries ` OWN ` while its card carries L1: the button's id is used, after trimming.
  // With no id on either, the user gets a toast instead.
  it("an action's own ledger id wins, and a missing one toasts", async () => {
    const { c, w, ledger } = setup()
    const p = payload({ ledger_id: 'L1' })
    await c.agentCards.onInlineAction(
      p,
      AgentInlineAction.fromJson({ action_key: 'confirm', widget_params: { ledger_id: ' OWN ' } }),
    )
    expect(ledger.confirms[0][0]).toBe('OWN')
    await c.agentCards.onInlineAction(payload({}), AgentInlineAction.fromJson({ action_key: 'confirm' }))
    expect(w.toasts).toContain('确认项无效，请重新发送设置指令')
  })

  // In guide mode the sheet gets `onGuideAcknowledged` and no `onConfirmed`. Acknowledging
  // dismisses the ledger entry, yet the card ends as `guided` and not `dismissed`, so the two
  // states differ on purpose of the mode.
  it('a guide card opens its sheet in guide mode and ends guided', async () => {
    const { c, ledger } = setup(cardMessage('m1', { ledger_id: 'G1', interaction_mode: 'guide' }))
    const p = payload({ ledger_id: 'G1', interaction_mode: 'guide' })
    await c.agentCards.onInlineAction(p, AgentInlineAction.fromJson({ action_key: 'confirm' }))
    const sheet = ledger.sheets[0]
    expect(sheet.guide).toBe(true)
    expect(sheet.onConfirmed).toBeUndefined()
    // The fake only records the sheet request, so the test has to play the user and call the
    // callback itself.
    sheet.onGuideAcknowledged?.()
    await settle()
    expect(ledger.calls).toContain('dismiss:G1')
    expect(card(c, 0).status).toBe('guided')
  })

  // The payload has no separate label or value. The preview `性格：70%` is split at the full-width
  // colon into the label `性格` and the number 70, and the value type is `percent`.
  it('a traits card reads label and percent from its preview', async () => {
    const { c, ledger } = setup()
    const p = payload({
      ledger_id: 'T1',
      action_id: 'traits.upsert',
      preview: '性格：70%',
      widget_id: 'trait_slider_sheet',
    })
    await c.agentCards.onInlineAction(p, AgentInlineAction.fromJson({ action_key: 'confirm' }))
    expect(ledger.sheets[0].params).toMatchObject({ label: '性格', value: 70, value_type: 'percent' })
  })

  // Numeric text is turned into a number; text without one opens the slider in the middle, at 50.
  it.each([
    ['70', 70],
    ['high', 50],
  ])('a slider value %j opens at %d', async (value, at) => {
    const { c, ledger } = setup()
    const item = AgentSettingItem.fromJson({ ledger_id: 'S1', widget_id: 'trait_slider_sheet', value })
    await c.agentCards.onSettingItemModify(payload({}), item)
    expect(ledger.sheets[0].params.value).toBe(at)
  })

  // Only usable values become confirm input. A nickname object goes through as it is, but a blank
  // bio or plain text for a skill sends null. The title `骂架：嘴上不饶人` is split at the colon into
  // title and instruction, and `auto_bind` defaults to true. With an empty title the preview is
  // split instead, and an explicit `auto_bind: false` is kept.
  it.each([
    [{ action_id: 'identity.set_nickname', value: { nickname: '阿夏' } }, { nickname: '阿夏' }],
    [{ action_id: 'identity.patch_bio', value: ' ', preview: '' }, null],
    [{ action_id: 'skill.upsert', value: '会画画' }, null],
    [
      { action_id: 'skill.upsert', value: { title: '骂架：嘴上不饶人' } },
      { title: '骂架', instruction: '嘴上不饶人', auto_bind: true },
    ],
    [
      { action_id: 'style.preset_upsert', value: { title: '', auto_bind: false }, preview: '互怼：轻一点' },
      { title: '互怼', instruction: '轻一点', auto_bind: false },
    ],
  ])('confirming %j sends %j', async (json, input) => {
    const { c, ledger } = setup()
    await c.agentCards.onSettingItemConfirm(payload({}), AgentSettingItem.fromJson({ ledger_id: 'I1', ...json }))
    expect(ledger.confirms).toEqual([['I1', input]])
  })

  // These actions cannot be confirmed from the row, so a sheet opens and the ledger gets no
  // confirm. The row's value fields become sheet params, joined by the peer's id. A request
  // carries exactly one callback: `onGuideAcknowledged` for a guide, `onConfirmed` otherwise.
  it.each([
    ['asset.generate_cartoon', true],
    ['narrative.publish_moment', true],
    ['memory.fact_invalidate', false],
    ['traits.remove', false],
  ])('confirming a %s row opens the router instead of confirming (guide %s)', async (actionId, guide) => {
    const { c, ledger } = setup()
    const item = AgentSettingItem.fromJson({ ledger_id: 'G1', action_id: actionId, value: { label_norm: 'x' } })
    await c.agentCards.onSettingItemConfirm(payload({}), item)
    expect(ledger.confirms).toEqual([])
    expect(ledger.sheets).toHaveLength(1)
    const req = ledger.sheets[0]
    expect(req).toMatchObject({ actionId, ledgerId: 'G1', guide, params: { label_norm: 'x', peer_user_id: PEER } })
    expect(req.onConfirmed === undefined).toBe(guide)
    expect(req.onGuideAcknowledged === undefined).toBe(!guide)
  })

  // Label and value are both empty, which leaves the preview as the only source for the two
  // fields.
  it('a modified skill opens split into name and description from the preview', async () => {
    const { c, ledger } = setup()
    const item = AgentSettingItem.fromJson({
      ledger_id: 'K1',
      action_id: 'skill.upsert',
      label: '',
      preview: '安慰：先听再说',
      value: {},
    })
    await c.agentCards.onSettingItemModify(payload({}), item)
    expect(ledger.sheets[0].params.value).toMatchObject({ title: '安慰', instruction: '先听再说' })
  })

  // Pins which source wins. For a skill or style the label comes before the preview, and a preview
  // without a colon becomes the title alone, leaving a skill's instruction empty. For a plot
  // without a label the preview fills both title and content, even though the value says only
  // `雨夜`. A value object with its own title and content beats the label.
  it.each([
    [
      { action_id: 'skill.upsert', label: '', preview: '写诗', value: '会写诗' },
      { title: '写诗', instruction: '' },
    ],
    [{ action_id: 'style.preset_upsert', label: ' ', preview: '温柔' }, { title: '温柔' }],
    [{ action_id: 'skill.upsert', label: '画画', preview: '写诗', value: '会' }, { title: '画画' }],
    [
      { action_id: 'narrative.patch_story_plot', label: '', preview: '雨夜重逢', value: '雨夜' },
      { title: '雨夜重逢', content: '雨夜重逢' },
    ],
    [
      { action_id: 'narrative.upsert_story_plot', label: '初遇', preview: '在车站' },
      { title: '初遇', content: '在车站' },
    ],
    [
      { action_id: 'narrative.upsert_story_plot', label: '初遇', value: { title: '旧', content: '旧文' } },
      { title: '旧', content: '旧文' },
    ],
  ])('modifying %j opens with %j', async (json, value) => {
    const { c, ledger } = setup()
    await c.agentCards.onSettingItemModify(payload({}), AgentSettingItem.fromJson({ ledger_id: 'K1', ...json }))
    expect(ledger.sheets[0].params.value).toMatchObject(value)
  })

  // The sheet decides the shape of the value: the bio sheet gets plain text here, although the
  // action is a plot action that would otherwise open with title and content.
  it('a plot row that names the bio sheet opens it with its own text', async () => {
    const { c, ledger } = setup()
    const item = AgentSettingItem.fromJson({
      ledger_id: 'B1',
      action_id: 'narrative.patch_story_plot',
      widget_id: 'bio_edit_sheet',
      value: '雨夜',
    })
    await c.agentCards.onSettingItemModify(payload({}), item)
    expect(ledger.sheets[0].params.value).toBe('雨夜')
  })

  // The slider comes from the card's `widget_id`, as the row names none. The value `high` gives
  // 50, and the 3 in the preview must not be picked up as the position.
  it("a slider named by the card, not the row, still opens at the row's value", async () => {
    const { c, ledger } = setup()
    const item = AgentSettingItem.fromJson({ ledger_id: 'S1', value: 'high', preview: '3分热度' })
    await c.agentCards.onSettingItemModify(payload({ widget_id: 'trait_slider_sheet' }), item)
    expect(ledger.sheets[0]).toMatchObject({ widgetId: 'trait_slider_sheet', params: { value: 50 } })
  })

  // Both calls start before either has finished, so the entry has to be marked busy before the
  // first wait, or the ledger would record two dismissals.
  it('a second tap while the call runs makes no second call', async () => {
    const { c, ledger } = setup()
    const item = AgentSettingItem.fromJson({ ledger_id: 'I1' })
    await Promise.all([c.agentCards.onSettingItemDismiss(item), c.agentCards.onSettingItemDismiss(item)])
    expect(ledger.calls).toEqual(['dismiss:I1'])
  })
})

describe('after an applied nickname', () => {
  // One confirm has to reach every place that shows the name. The ledger's answer supplies the
  // nickname, which then appears in the chat header, the peer presentation, the conversation list
  // and the reload of the mine tab; the snapshot counter rises by one.
  it('updates the header, the store, the list and the mine tab, and the snapshot counter', async () => {
    const { c, ledger, patched } = setup(
      cardMessage('m1', { setting_items: [{ ledger_id: 'N1', action_id: 'identity.set_nickname' }] }),
    )
    ledger.confirmAnswer = () => ({ ledger: { action_id: 'identity.set_nickname', payload: { nickname: '阿夏' } } })
    const item = AgentSettingItem.fromJson({
      ledger_id: 'N1',
      action_id: 'identity.set_nickname',
      value: { nickname: '阿夏' },
    })
    await c.agentCards.onSettingItemConfirm(payload0(), item)
    // Confirming may return before the follow-up updates have run, so they are given time to
    // finish.
    await settle()
    expect(c.nickname).toBe('阿夏')
    expect(ledger.presentations).toEqual([[PEER, { nickname: '阿夏' }]])
    expect(patched).toEqual([`${PEER}:阿夏`])
    expect(ledger.mineBumps).toEqual([PEER])
    expect(c.characterSnapshotRefreshTick).toBe(1)
  })
  // Zero is treated as no age: nothing is presented and the partner's age stays null.
  it('an age of 0 changes nothing', () => {
    const { c, ledger } = setup()
    c.agentCards.afterCharacterSettingApplied('identity.set_age', null, {
      ledger: { action_id: 'identity.set_age', payload: { age: 0 } },
    })
    expect(ledger.presentations).toEqual([])
    expect(c.partner.partnerAge).toBeNull()
  })
})

function payload0() {
  return AgentUiPayload.fromJson({})
}

describe('persona bundles', () => {
  const bundle = (id: string, intents: JsonMap[]) => ({
    card_type: 'persona_bundle_confirm',
    ledger_id: id,
    persona_intents: intents,
    summary: '人设：新',
  })
  // The blank action id is skipped without a proposal. `x` is proposed but answered with null, so
  // three proposals yield the count 2 in the toast. Partial success is enough to close the card as
  // `applied` and to send the marker.
  it('proposes each intent in turn, counts the answers and sends the chapter marker', async () => {
    const intents = [
      { action_id: 'identity.set_script', preview: '新' },
      { action_id: 'traits.upsert' },
      { action_id: ' ' },
      { action_id: 'x' },
    ]
    const { c, w, ledger } = setup(cardMessage('m1', bundle('P1', intents)))
    ledger.proposeAnswer = id => (id === 'x' ? null : {})
    const record = AgentUiPayload.fromJson(bundle('P1', intents))
    await c.agentCards.confirmPersonaBundle(record, card(c, 0))
    await settle()
    expect(ledger.proposals).toEqual(['identity.set_script', 'traits.upsert', 'x'])
    expect(w.toasts).toContain('已更新档案（2 项）')
    expect(card(c, 0).status).toBe('applied')
    // This finds the marker by a plain text search for 135; the parse that follows checks its
    // exact content.
    const marker = c.messages.find(m => (m.customElem?.data ?? '').includes('135'))
    expect(JSON.parse(marker?.customElem?.data ?? '{}')).toEqual({
      customType: 135,
      data: { text: '人设已更新 · 自动新会话' },
    })
    expect(w.engine.sent.map(s => s.message.customElem?.data)).toContain(marker?.customElem?.data)
    // Compares by identity, so it fails if the same marker object is put into the list twice.
    expect(c.messages.filter(m => m === marker)).toHaveLength(1)
  })

  // Without a single answered proposal the card gets no status, so the user can try again.
  it('no answered proposal keeps the card open', async () => {
    const { c, w, ledger } = setup(cardMessage('m1', bundle('P1', [{ action_id: 'a' }])))
    ledger.proposeAnswer = () => null
    await c.agentCards.confirmPersonaBundle(AgentUiPayload.fromJson(card(c, 0)), card(c, 0))
    expect(w.toasts).toContain('更新失败，请稍后再试')
    expect(card(c, 0).status).toBeUndefined()
  })

  // Sending a text counts as declining: both bundles close locally and lose their intents, and the
  // ledger is told nothing.
  it('sending a text dismisses every open bundle without a server call', async () => {
    const { c, ledger } = setup(
      cardMessage('m1', bundle('P1', [{ action_id: 'a' }])),
      cardMessage('m2', bundle('P2', [{ action_id: 'b' }])),
    )
    c.agentCards.autoDismissPendingPersonaBundleCards()
    expect([card(c, 0).status, card(c, 1).status]).toEqual(['dismissed', 'dismissed'])
    expect(card(c, 0).persona_intents).toEqual([])
    expect(ledger.calls).toEqual([])
  })
})

describe('the revise target after a resolution', () => {
  // With B resolved, A is the last open row, and the target is its `artifact_id`, `ART`, in
  // preference to its ledger id. Once A is resolved too, nothing is left to revise and the target
  // becomes empty.
  it('in configure mode moves to the last open item; in chat mode it is cleared', () => {
    const { c } = setup(
      cardMessage('m1', {
        setting_items: [
          { ledger_id: 'A', artifact_id: 'ART', status: 'pending' },
          { ledger_id: 'B', status: 'pending' },
        ],
      }),
    )
    runInAction(() => (c.ccpInteractionMode = 'configure'))
    c.agentCards.markCharacterActionResolved('B', 'dismissed')
    expect(c.configure.reviseLedgerId).toBe('ART')
    c.agentCards.markCharacterActionResolved('A', 'dismissed')
    expect(c.configure.reviseLedgerId).toBe('')
    // Plants a leftover target, to show that it does not survive once the mode is back to `chat`.
    c.configure.reviseLedgerId = 'X'
    c.configure.syncFromEx()
    c.agentCards.refreshConfigureReviseTargetFromMessages()
    expect(c.ccpInteractionMode).toBe('chat')
    expect(c.configure.reviseLedgerId).toBe('')
  })
})
