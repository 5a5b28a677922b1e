// @vitest-environment happy-dom
import { ToastService } from '@common/feedback/toast_service'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { cleanup, render } from '@testing-library/react'
import { afterEach, describe, expect, it } from 'vitest'
import { AiRoleOrigin, AiRoleOriginBadge, AiRoleOriginBubble, showAdoptPausedToast } from './ai_role_origin'

// Unmounts what a test rendered, so that no tree is carried into the next one.
afterEach(cleanup)

/**
 * An AI character's card by default; fields in `json` override these, which is how the non-AI
 * cards are made.
 */
const card = (json: Record<string, unknown> = {}) =>
  PersonCardInfo.fromJson({ user_id: 'ai_lin', nickname: '林夕', is_ai_agent: true, ...json })
/**
 * The source id is padded with spaces on purpose: it must still count as adopted, while an id of
 * spaces alone, used further down, must not.
 */
const adopted = card({ source_adopted_from_user_id: ' u_owner ' })

describe('AI role origin', () => {
  // The order of the checks decides these rows. A peer that is no pure AI ends first, then another
  // user's character is public even with its flag false or missing. For an owned one, a null or
  // undefined flag gives 'none' before the card is looked at, so the adopted copy stays unlabelled
  // until the flag is false.
  it.each([
    ['an owned character whose public flag has not loaded', { isPublic: null, owned: true, pureAiPeer: true }, 'none'],
    ['a public owned character', { isPublic: true, owned: true, pureAiPeer: true }, 'publicSquare'],
    ["another user's character, flag not loaded", { isPublic: null, owned: false, pureAiPeer: true }, 'publicSquare'],
    ["another user's private character", { isPublic: false, owned: false, pureAiPeer: true }, 'publicSquare'],
    ['an owned private character without card', { isPublic: false, owned: true, pureAiPeer: true }, 'created'],
    ['an adopted copy', { isPublic: false, owned: true, pureAiPeer: true, person: adopted }, 'adopted'],
    ['an adopted copy not yet loaded', { isPublic: undefined, owned: true, pureAiPeer: true, person: adopted }, 'none'],
    ['a peer that is not a pure AI', { isPublic: true, owned: true, pureAiPeer: false }, 'none'],
  ] as const)('single chat: %s', (_label, args, kind) => {
    expect(AiRoleOrigin.forSingleAiChat(args)).toBe(kind)
  })

  // No public flag is involved here: an AI card is either adopted or created, depending on its
  // source id alone.
  it.each([
    ['a card that is no AI', card({ user_id: 'u_1', is_ai_agent: false }), 'none'],
    ['a copy without source is not adopted', card({ source_adopted_from_user_id: '  ' }), 'created'],
    ['an adopted copy', adopted, 'adopted'],
  ])('companion home: %s', (_label, person, kind) => {
    expect(AiRoleOrigin.forManor(person)).toBe(kind)
  })

  // The card that is no AI still renders an element, but an empty one, hence the empty text.
  it.each([
    [card({ user_id: 'u_1', is_ai_agent: false }), ''],
    [card(), '专属私有'],
    [adopted, '领养私有'],
  ])('badge of %# reads %j', (person, text) => {
    const { container } = render(<AiRoleOriginBadge person={person} />)
    expect(container.textContent).toBe(text)
  })

  // The tone comes from the label text alone. 自创私有 is 'other' although it contains 私有, and 领养 is
  // private without it, so that word does not decide the tone by itself.
  it.each([
    ['公域', 'public'],
    ['广场公开', 'public'],
    ['公有角色', 'public'],
    ['领养私有', 'private'],
    ['专属私有', 'private'],
    ['领养', 'private'],
    ['自创', 'other'],
    ['自创私有', 'other'],
  ])('bubble %s sits on the %s background', (label, tone) => {
    const { container } = render(<AiRoleOriginBubble label={label} />)
    // The bubble is the root element of the component, so its tone attribute and inline background
    // can be read directly.
    const bubble = container.firstElementChild as HTMLElement
    expect(bubble.textContent).toBe(label)
    expect(bubble.dataset.tone).toBe(tone)
    const background = {
      public: 'rgba(61, 53, 80, 0.92)',
      private: 'rgba(46, 74, 58, 0.92)',
      other: 'rgba(42, 51, 68, 0.92)',
    }
    expect(bubble.style.background).toBe(background[tone as keyof typeof background])
  })

  it('tells that adoption is paused', () => {
    const toasts = new ToastService()
    // The toast helper takes no service argument, so the shared instance is replaced before the
    // call to catch the message.
    ToastService.shared = toasts
    showAdoptPausedToast()
    // Read without awaiting anything: the toast has to be current as soon as the call returns.
    expect(toasts.current).toMatchObject({ kind: 'toast', text: '领养功能暂时关闭' })
  })
})
