/*
 * Checks the message rules of the chat row without drawing anything. Most cases build a message
 * from JSON texts, merge these into its extra map and then ask one rule about the result, since
 * the burn stamp, the avatar-send flag and the agent payload read the map and not the texts. The
 * tables pin the edge cases: values of the wrong type, missing fields and letter case.
 */
import { AttachedInfoElem, Message } from '@im_sdk/models/message'
import { CustomElem } from '@im_sdk/models/message_elements'
import { describe, expect, it } from 'vitest'
import {
  agentPayloadOf,
  isAvatarSent,
  mergeExtraTexts,
  sendStateOf,
  showsAiCornerBadge,
  stampBurnAfterReading,
  suppressLearningFeedbackForSettingItems,
} from './chat_item_rules'

/**
 * Fills in an id and a text type; the spread comes last, so a case can override either one.
 */
function msg(init: ConstructorParameters<typeof Message>[0]): Message {
  return new Message({ clientMsgID: 'c1', contentType: 101, ...init })
}

describe('mergeExtraTexts', () => {
  it('merges ex, attachedInfo and localEx in order and skips what is not a map', () => {
    // The attachedInfo text is valid JSON but an array, so it adds nothing. Key b is 1 in ex and 3
    // in localEx, and the later text wins.
    const m = msg({ ex: '{"a": 1, "b": 1}', attachedInfo: '[1, 2]', localEx: '{"b": 3}' })
    expect(mergeExtraTexts(m)).toEqual({ a: 1, b: 3 })
  })

  it('removes a key a text dropped and keeps keys others set at run time', () => {
    const m = msg({ localEx: '{"privateBurn": true}' })
    mergeExtraTexts(m)
    // These two keys are set on the map directly, so the record of merged keys does not hold them
    // and the second merge must leave them alone. privateBurn came from localEx and goes once that
    // text is empty of it.
    m.exMap.showTime = true
    m.exMap['validPath_x'] = '/a'
    m.localEx = '{}'
    mergeExtraTexts(m)
    expect(m.exMap).toEqual({ showTime: true, validPath_x: '/a' })
  })

  it('keeps a decoded "__proto__" key as a plain key', () => {
    const m = msg({ ex: '{"__proto__": {"polluted": true}}' })
    mergeExtraTexts(m)
    // A plain assignment of that key would set the map's prototype; the fresh object shows that
    // the shared one was not touched either.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
    expect(Object.keys(m.exMap)).toEqual(['__proto__'])
  })
})

describe('stampBurnAfterReading', () => {
  // The columns are the label, the ex text, the duration before the stamp and the one after it. In
  // the second row burnDuration is present with 0, so burnDurationSec 9 is not consulted, and as 0
  // is not positive the earlier 30 stays.
  it.each<[string, string, number | undefined, number | undefined]>([
    ['burnDurationSec 12.6 rounds to 13', '{"privateBurn": true, "burnDurationSec": 12.6}', undefined, 13],
    [
      'burnDuration 0 leaves the duration and skips burnDurationSec',
      '{"isPrivateChat": true, "burnDuration": 0, "burnDurationSec": 9}',
      30,
      30,
    ],
    ['an integer duration is stored', '{"isPrivateChat": true, "burnDuration": 5}', undefined, 5],
    ['a text duration is ignored', '{"privateBurn": true, "burnDuration": "5"}', 7, 7],
  ])('%s', (_label, ex, before, after) => {
    const m = msg({
      ex,
      attachedInfoElem: before === undefined ? undefined : new AttachedInfoElem({ burnDuration: before }),
    })
    // The order matters: the stamp reads the extra map, which is empty until the merge has run.
    mergeExtraTexts(m)
    stampBurnAfterReading(m)
    expect(m.attachedInfoElem?.isPrivateChat).toBe(true)
    expect(m.attachedInfoElem?.burnDuration).toBe(after)
  })

  it('a message without the flag (or "true" as text) is not marked', () => {
    const m = msg({ ex: '{"privateBurn": "true"}' })
    mergeExtraTexts(m)
    stampBurnAfterReading(m)
    // The flag must be the boolean true. With the text "true" the stamp returns before it creates
    // an attached-info element.
    expect(m.attachedInfoElem).toBeUndefined()
  })
})

describe('avatar-send flag and AI badge', () => {
  // A boolean true or the word avatar in any case sets the flag, while the number 1 does not. In
  // the second row localEx is merged after ex, so its false replaces the true.
  it.each<[string, Partial<Message>, boolean]>([
    ['senderMode avatar in any case', { ex: '{"senderMode": "AvAtAr"}' }, true],
    [
      'avatarSend true in ex overridden by false in localEx',
      { ex: '{"avatarSend": true}', localEx: '{"avatarSend": false}' },
      false,
    ],
    [
      'send_mode avatar in custom data',
      { contentType: 110, customElem: new CustomElem({ data: '{"send_mode": "avatar"}' }) },
      true,
    ],
    ['custom data that is not JSON', { contentType: 110, customElem: new CustomElem({ data: 'x' }) }, false],
    ['a number value is ignored', { ex: '{"avatar_send": 1}' }, false],
  ])('%s', (_label, init, flag) => {
    const m = msg(init)
    mergeExtraTexts(m)
    expect(isAvatarSent(m)).toBe(flag)
  })

  it('shows the AI corner badge only for a real user avatar', () => {
    // The leading blank is trimmed before the prefix test, so this sender still counts as an AI
    // character.
    expect(showsAiCornerBadge(msg({ sendID: ' ai_bot' }), true)).toBe(false)
    expect(showsAiCornerBadge(msg({ sendID: 'u1' }), true)).toBe(true)
    expect(showsAiCornerBadge(msg({ sendID: 'u1' }), false)).toBe(false)
  })
})

describe('agent payload senders', () => {
  it('honours a payload only from AI characters and platform accounts', () => {
    // Both messages carry the same payload text, so the sender id alone decides the outcome.
    const ex = '{"agent_ui_payload": {"card_type": "setting_items"}}'
    const fromAi = msg({ sendID: 'ai_x', ex })
    const fromPeer = msg({ sendID: 'u_peer', ex })
    mergeExtraTexts(fromAi)
    mergeExtraTexts(fromPeer)
    expect(agentPayloadOf(fromAi)).toEqual({ card_type: 'setting_items' })
    expect(agentPayloadOf(fromPeer)).toBeUndefined()
  })
})

describe('suppressLearningFeedbackForSettingItems', () => {
  // Matching ignores case, so Pending counts as pending. A missing status becomes the text "null",
  // which is in neither status set and hides nothing, whereas an empty status is listed as
  // pending.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['no payload', undefined, false],
    ['a pending setting item', { setting_items: [{ status: 'Pending' }] }, true],
    ['an item without status reads as pending', { setting_items: [{}] }, false],
    ['applied items', { setting_items: [{ status: 'applied' }] }, false],
    ['a ledger with an empty status', { ledger_id: 'l', status: '' }, true],
    ['a ledger without status', { ledger_id: 'l' }, false],
    ['an artifact id proposed', { artifact_id: 'a', status: 'proposed' }, true],
  ])('%s', (_label, payload, hidden) => expect(suppressLearningFeedbackForSettingItems(payload)).toBe(hidden))
})

describe('sendStateOf', () => {
  // The columns are content type, status, sending and failed. The first two rows share status 1
  // and differ in type, which shows that a video reports no sending state.
  it.each<[number, number, boolean, boolean]>([
    [101, 1, true, false],
    [104, 1, false, false],
    [101, 3, false, true],
    [101, 2, false, false],
  ])('type %d status %d', (contentType, status, sending, failed) =>
    expect(sendStateOf(msg({ contentType, status }))).toEqual({ sending, failed }),
  )
})
