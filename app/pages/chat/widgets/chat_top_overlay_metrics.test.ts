/*
 * Table-driven tests for the pure functions behind the chat header: label placement, nickname line
 * widths, message padding, relation stage names and the origin label of an AI role. Nothing is
 * rendered. The expected labels are literal Chinese text, so these cases pass only while StrRes
 * resolves to the Chinese strings.
 */
import { AiRoleOrigin } from '@common/widgets/ai/ai_role_origin'
import { describe, expect, it } from 'vitest'
import {
  chatTopOverlayHeightVar,
  labelForBackButton,
  labelForNicknameRow,
  messageTopPadding,
  nicknameLineWidths,
} from './chat_top_overlay_metrics'
import { relationStageName } from './chat_top_status_chips'

describe('top overlay labels and sizes', () => {
  // In these rows a label lands in at most one place. The same AI-avatar label moves from the name
  // row to the back button when the peer is a pure AI, and an empty label appears in neither.
  it.each([
    ['AI分身在线', false, null, 'AI分身在线'],
    ['AI分身离线', false, null, 'AI分身离线'],
    ['真人在线', false, '真人在线', null],
    ['AI分身在线', true, 'AI分身在线', null],
    ['', false, null, null],
  ])('label %s with pure AI %s: back %s, name row %s', (label, pureAi, back, row) => {
    expect(labelForBackButton(label, pureAi)).toBe(back)
    expect(labelForNicknameRow(label, pureAi)).toBe(row)
  })

  // The city wants 0.24 of the width, held between 48 and 76. At 300 that is 72, leaving 300 - 6 -
  // 72 = 222 for the nickname; at 400 the 96 is cut to 76, and at 150 the 36 is raised to 48. At
  // 20 the badge keeps its 58 and the rest drops to 0.
  it.each([
    [20, true, true, { nickname: 0, city: 0, badge: 58 }],
    [300, true, false, { nickname: 222, city: 72, badge: 0 }],
    [400, true, false, { nickname: 318, city: 76, badge: 0 }],
    [150, true, false, { nickname: 96, city: 48, badge: 0 }],
    [100, false, true, { nickname: 42, city: 0, badge: 58 }],
  ])('available width %i (city %s, badge %s) gives %o', (a, city, badge, widths) => {
    expect(nicknameLineWidths(a, city, badge)).toEqual(widths)
  })

  it.each([
    ['a plain group', { isSingleChat: false, isAiRolePlayGroupExEnabled: false, chatAreaExpanded: false }, 'overlay'],
    [
      'a collapsed one-to-one chat',
      { isSingleChat: true, isAiRolePlayGroupExEnabled: false, chatAreaExpanded: false },
      '0',
    ],
    [
      'an expanded one-to-one chat',
      { isSingleChat: true, isAiRolePlayGroupExEnabled: false, chatAreaExpanded: true },
      'overlay',
    ],
    [
      'an expanded role-play group',
      { isSingleChat: false, isAiRolePlayGroupExEnabled: true, chatAreaExpanded: true },
      'overlay',
    ],
  ])('%s starts its messages at %s', (_what, chat, start) => {
    const top = messageTopPadding(chat)
    // 'overlay' is a marker in the table, not an expected value. Only the start of the var()
    // expression is checked, so the fallback sizes can change without failing here.
    if (start === '0') expect(top).toBe('0px')
    else expect(top.startsWith(`var(${chatTopOverlayHeightVar}, `)).toBe(true)
  })

  it.each([
    [0, '初识'],
    [2, '互动'],
    [4, '亲密'],
    [7, '陌生'],
  ])('stage %i is called %s', (stage, name) => {
    expect(relationStageName(stage)).toBe(name)
  })

  // A character that isn't owned reads as public even when isPublic is false. An owned one with
  // isPublic unknown gets no label, and neither does a peer that isn't a pure AI.
  it.each([
    [{ isPublic: null, owned: true, pureAiPeer: true }, null],
    [{ isPublic: null, owned: false, pureAiPeer: true }, '广场公开'],
    [{ isPublic: true, owned: false, pureAiPeer: true }, '广场公开'],
    [{ isPublic: false, owned: false, pureAiPeer: true }, '广场公开'],
    [{ isPublic: false, owned: true, pureAiPeer: true }, '专属私有'],
    [{ isPublic: true, owned: true, pureAiPeer: false }, null],
  ])('origin of %o is %s', (args, label) => {
    expect(AiRoleOrigin.label(AiRoleOrigin.forSingleAiChat(args))).toBe(label)
  })
})
