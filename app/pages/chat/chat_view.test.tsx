// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { GroupInfo } from '@im_sdk/models/group_info'
import { act, cleanup, render, screen } from '@testing-library/react'
import { configure } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { ChatPageBody, chatAreaExpandButton, chatListBottomGutterUnits, chatPageLayerBuilds } from './chat_view'
import { chatWorld, conversation, openChat, PEER, settle, textMessage } from './testing/chat_harness'

// MobX warns only when a value that something observes is changed outside an action.
configure({ enforceActions: 'observed' })
afterEach(cleanup)

function mount(c: ReturnType<typeof openChat>) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  return render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <ChatPageBody logic={c} />
    </FrameworkContext.Provider>,
  )
}

describe('chat page body', () => {
  it('keeps its layers across message traffic', async () => {
    const w = chatWorld()
    const c = openChat(w)
    // The counter belongs to the module and is never reset, so the tests compare differences and
    // not totals.
    const before = chatPageLayerBuilds.count
    mount(c)
    expect(chatPageLayerBuilds.count).toBe(before + 1)
    // The partner's profile arrives and gives the character its background: a new layout, built once.
    await act(() => settle())
    const settled = chatPageLayerBuilds.count
    // One build for the mount and at most one more for the background that arrives with the
    // profile.
    expect(settled - before).toBeLessThanOrEqual(2)
    await act(async () => {
      for (let i = 0; i < 5; i++) w.messaging.onRecvNewMessage.call(textMessage(`n${i}`, PEER, `hi ${i}`))
      await settle()
    })
    expect(c.messages).toHaveLength(5)
    // Five messages reached the logic, yet the layer tree was not built again; the observing views
    // inside it do the updating.
    expect(chatPageLayerBuilds.count).toBe(settled)
    expect(screen.getByRole('heading', { name: '露娜' })).toBeTruthy()
  })

  it('rebuilds once when the role-play flag of a group turns on', async () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation('', { userID: '', groupID: 'g1', conversationType: 3 }) })
    const before = chatPageLayerBuilds.count
    mount(c)
    await act(async () => {
      // The flag arrives as JSON text in the group's extra field. It is part of the layout token,
      // so its change must rebuild the layers.
      w.messaging.groupInfoChangedSubject.next(
        new GroupInfo({ groupID: 'g1', groupName: '读书会', ex: '{"aiRolePlayGroup":"1"}' }),
      )
      await settle()
    })
    // One build for the mount and one for the flag.
    expect(chatPageLayerBuilds.count).toBe(before + 2)
  })
})

describe('message area rules', () => {
  // With everything off this is a chat with a person, so each row below names only what differs.
  const base = {
    isGroupChat: false,
    isAiRolePlayGroupExEnabled: false,
    isPureAiCharacterSinglePeer: false,
    isChatInputBlocked: false,
    toolboxVisible: false,
    inputFocused: false,
  }
  // The input row's lift is 10 units, or 4 with the keyboard up. That gives 118 + 10 = 128 for
  // role-play, 56 + 36 + 10 = 102 for pure AI and 72 + 10 = 82 for a person. A paused input or an
  // open panel takes the 36 away, leaving 66. Only the chat with a person adds the panel's 117.
  it.each([
    ['role-play group', { isGroupChat: true, isAiRolePlayGroupExEnabled: true }, 128],
    ['pure AI chat', { isPureAiCharacterSinglePeer: true }, 102],
    ['paused pure AI chat', { isPureAiCharacterSinglePeer: true, isChatInputBlocked: true }, 66],
    ['pure AI chat with the tool panel', { isPureAiCharacterSinglePeer: true, toolboxVisible: true }, 66],
    ['chat with a person', {}, 82],
    ['chat with a person, panel open', { toolboxVisible: true }, 82 + 117],
    ['chat with a person, keyboard up', { inputFocused: true }, 76],
  ])('bottom gutter of a %s is %i height units', (_name, over, units) => {
    expect(chatListBottomGutterUnits({ ...base, ...over })).toBe(units)
  })

  // The visibility flag counts only while the area is collapsed; the last row has it off and still
  // gets a button.
  it.each([
    [{ collapsed: true, chatAreaExpanded: false, chatAreaExpandButtonVisible: false }, 'none'],
    [{ collapsed: true, chatAreaExpanded: false, chatAreaExpandButtonVisible: true }, 'expand'],
    [{ collapsed: false, chatAreaExpanded: true, chatAreaExpandButtonVisible: false }, 'collapse'],
  ] as const)('expand button for %j: %s', (state, shown) => {
    expect(chatAreaExpandButton(state)).toBe(shown)
  })
})
