/*
 * Renders the chat's dock, top overlay, page frame and message menu row in a simulated DOM and
 * checks what the user would see and what reaches the controller. Most tests open a real
 * controller over a fake world through chatWith, put state on it and then mount a widget with a
 * registry and navigator. Later state changes are wrapped in act, so that the redraw they cause is
 * finished before the next expectation. Preferences, the keyboard height and the render counters
 * are shared by the whole module, so tests reset them or compare against a value taken beforehand.
 */
import { ChatStoryPlotItem } from '@common/models/moments/chat_story_plot_item'
// @vitest-environment happy-dom

import { ToastService } from '@common/feedback/toast_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { FrameworkContext } from '@common/framework/use_logic'
import { AiChatPeriodSummary } from '@common/models/commerce/ai_chat_period_summary'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { GroupMemberFaceLoader } from '@common/people/group_member_face_loader'
import { ChatLocalUiPrefs } from '@common/storage/chat_local_ui_prefs'
import { StepClock } from '@common/testing/step_clock'
import { ChatStoryPlotPreference } from '@common/utils/chat/conversation_ex_util'
import { GroupInfo } from '@im_sdk/models/group_info'
import { Message, MessageType } from '@im_sdk/models/message'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { configure, runInAction } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { MineLogic } from '../../mine/mine_logic'
import { attachProfileControllers } from '../../mine/profile_controllers_attach'
import type { ChatLogic } from '../chat_logic'
import { ChatPageBody, ChatScaffoldShell, chatPageLayerBuilds } from '../chat_view'
import { noConfigAttention } from '../logic/partner_config_attention'
import { type ChatWorld, chatWorld, conversation, openChat, settle } from '../testing/chat_harness'
import { FakeChatMedia } from '../testing/chat_media_fake'
import { ChatBottomDock, onToolboxVisibilityChanged, quoteContent } from './chat_bottom_dock'
import { chatKeyboard, chatLayerRenders } from './chat_frame'
import { canQuoteMessage, chatLongPressMenu } from './chat_long_press_menu'
import { ChatMessageLongPressMenuRow } from './chat_message_long_press_menu_row'
import { ChatTopOverlays } from './chat_top_overlay'
import {
  chatTopOverlayChipLabelMaxWidth,
  chatTopOverlayChipLook,
  heatColor,
  relationStageName,
} from './chat_top_status_chips'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

// Lets tests write observable state outside a MobX action, as the background test further down
// does when it assigns sceneDefaultBgAsset directly.
configure({ enforceActions: 'never' })
// The preference and the keyboard height outlive a test: one test turns the quick configs off and
// another sets a height. Unmounting comes first, so the resets have no mounted widget left to
// redraw.
afterEach(() => {
  cleanup()
  runInAction(() => ChatLocalUiPrefs.instance.setShowQuickConfigs(true))
  chatKeyboard.setOverride(null)
})

/**
 * Each mount gets an empty registry by default. A test passes its own when the widgets must find a
 * controller it has prepared, such as MineLogic.
 */
function mount(view: React.ReactNode, registry = new Registry()) {
  const navigator = new Navigator({ registry, routes: [] })
  return render(<FrameworkContext.Provider value={{ registry, navigator }}>{view}</FrameworkContext.Provider>)
}

/**
 * The id g1 is named again by the face loader and role-play tests below, so a change here has to
 * be made there as well.
 */
const group = (extra: Partial<GroupInfo> = {}) =>
  conversation('', { userID: '', groupID: 'g1', conversationType: 3, ...extra })

/** An open chat's real controller; `set` puts its state where its features keep it. */
function chatWith(peer: string | null, set: (c: ChatLogic) => void = () => {}, w: ChatWorld = chatWorld()): ChatLogic {
  // A null peer asks for the group conversation; any other value is the id of the single chat's
  // partner.
  const c = openChat(w, peer === null ? { conversationInfo: group() } : { conversationInfo: conversation(peer) })
  // Runs after the chat has opened but before the caller mounts anything, so the first render
  // already shows this state. The action batches the writes, so observers never see half of them.
  runInAction(() => set(c))
  return c
}

function storyPlot(id: string, title: string) {
  return ChatStoryPlotItem.fromJson({ moment_id: id, title, preview: title })
}

/**
 * Without a text the message has no text element at all, which is a different case from an element
 * holding an empty string.
 */
function quoted(contentType: number, text?: string): Message {
  return Message.fromJson({ clientMsgID: 'q1', contentType, textElem: text === undefined ? null : { content: text } })
}

describe('bottom dock', () => {
  it('shows only the notice hint in the system notice chat', () => {
    // The peer id alone selects this mode; no other state is set on the controller.
    mount(<ChatBottomDock logic={chatWith('tovan_ai_notice')} hasBackground={false} />)
    expect(screen.getByTestId('chat-notice-bar').textContent).toBe('此为通知会话，仅可查看通知')
    expect(screen.queryByRole('textbox')).toBeNull()
  })

  it('shows the composer until the partner profile loads, then only the paused hint', async () => {
    const w = chatWorld()
    // Replaced by the resolver once the profile is requested, so the test decides how long the
    // profile stays unknown.
    let answer: (v: UserFullInfo[]) => void = () => {}
    // Another user's private character, whose public profile arrives when the test says.
    w.partnerApis.publicInfo = () => new Promise(r => (answer = r))
    const c = chatWith('ai_private', () => {}, w)
    mount(<ChatBottomDock logic={c} barColor="rgba(0,0,0,0.35)" hasBackground />)
    // Lets the request go out while its answer is still held back. The composer has to be usable
    // in that gap, since nothing yet says that the chat is paused.
    await act(() => settle(10))
    expect(w.partnerApis.calls).toContain('publicInfo:ai_private')
    expect(screen.getByRole('textbox')).toBeTruthy()
    await act(async () => {
      answer([new UserFullInfo({ userID: 'ai_private', nickname: '影子', aiCharacterPublic: false, status: 0 })])
      await settle(30)
    })
    expect(c.isAiCharacterChatPaused).toBe(true)
    const bar = screen.getByTestId('chat-paused-bar')
    expect(bar.textContent).toBe('私有角色，暂停聊天')
    expect(bar.style.color).toBe('rgba(255, 255, 255, 0.94)')
    expect(screen.queryByRole('textbox')).toBeNull()
  })

  // The two flags are not opposites: a group has the toolbox but no gift button. The null peer
  // makes chatWith open the group.
  it.each([
    ['human single chat', 'u_alice', true, true],
    ['AI character chat', 'ai_luna', false, false],
    ['group chat', null, false, true],
  ])('in a %s the gift button shows: %s, the toolbox: %s', (_what, peer, gift, toolbox) => {
    mount(<ChatBottomDock logic={chatWith(peer)} hasBackground={false} />)
    expect(screen.queryByRole('button', { name: '礼物' }) !== null).toBe(gift)
    expect(screen.queryByRole('button', { name: '更多功能' }) !== null).toBe(toolbox)
    // Only AI chats keep the send button while the field is empty.
    expect(screen.queryByRole('button', { name: '发送' }) !== null).toBe(!toolbox)
  })

  // The tap guard has to be released on both endings. If only a closed sheet released it, one
  // failed opening would leave the gift button dead for the rest of the chat.
  it.each([
    ['closes', (p: { resolve: () => void; reject: (e: Error) => void }) => p.resolve()],
    ['cannot be opened', (p: { resolve: () => void; reject: (e: Error) => void }) => p.reject(new Error('offline'))],
  ])(
    'a second gift tap while the sheet opens opens no second sheet; once it %s, a tap opens it again',
    async (_l, end) => {
      const w = chatWorld()
      // Keeps the two ends of each sheet promise, in opening order, so that index 0 is the sheet
      // opened by the first tap.
      const pending: { resolve: () => void; reject: (e: Error) => void }[] = []
      const giftSheet = vi.fn(() => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })))
      w.deps.prompts.giftSheet = giftSheet
      mount(<ChatBottomDock logic={chatWith('u_alice', () => {}, w)} hasBackground={false} />)
      const gift = screen.getByRole('button', { name: '礼物' })
      fireEvent.click(gift)
      // Comes before anything has settled, so it meets the first opening still in progress and
      // must be swallowed.
      fireEvent.click(gift)
      await act(() => settle(30))
      expect(giftSheet).toHaveBeenCalledTimes(1)
      await act(async () => {
        end(pending[0])
        await settle(30)
      })
      fireEvent.click(gift)
      await act(() => settle(30))
      // The second sheet is left open: the count is enough to show that the guard was released.
      expect(giftSheet).toHaveBeenCalledTimes(2)
    },
  )

  it('shows a quoted picture and its delete icon cancels the quote', () => {
    // The quote is set straight on the sending feature; the way there through the long-press menu
    // has its own test below.
    const c = chatWith('u_alice', c => c.sending.setQuoteMessage(quoted(MessageType.picture)))
    mount(<ChatBottomDock logic={c} hasBackground={false} />)
    expect(screen.getByTestId('chat-quote-bar').textContent).toContain('[图片]')
    fireEvent.click(screen.getByRole('button', { name: '取消引用' }))
    expect(c.sending.quoteMessage).toBeNull()
    expect(screen.queryByTestId('chat-quote-bar')).toBeNull()
  })

  it.each([
    [MessageType.text, 'hello', 'hello'],
    [MessageType.text, undefined, ''],
    [MessageType.voice, undefined, '[语音]'],
    [MessageType.video, undefined, '[视频]'],
    [MessageType.file, undefined, '[文件]'],
    [MessageType.custom, undefined, '[暂不支持的消息类型]'],
  ])('quotes content type %i as %s', (type, text, shown) => {
    // Text is quoted as it is, and a text message without a text element gives an empty string
    // instead of failing. The other types here give a bracketed label, and a custom message gets
    // the one for unsupported types.
    expect(quoteContent(quoted(type, text))).toBe(shown)
  })

  it('shows a refused send as the red unlock strip with the reason', () => {
    // The padding around the hint is there to be trimmed: the alert below must read the same text
    // without the spaces.
    const c = chatWith('u_alice', c => (c.relation.chatLockedHint = '  对方开启了消息限制  '))
    mount(<ChatBottomDock logic={c} hasBackground={false} />)
    expect(screen.getByRole('alert').textContent).toBe('对方开启了消息限制')
  })

  it('scrolls to the newest message once per toolbox opening', () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation('u_alice') })
    // Replaced by an empty function, so the test counts requests to scroll and needs no list that
    // could really move.
    const scroll = vi.spyOn(c, 'scrollBottom').mockImplementation(() => {})
    onToolboxVisibilityChanged(c, true)
    // Reporting the same visibility again is not a new opening. Traced through: true, true and a
    // flush give one scroll; false, true and a flush bring it to two.
    onToolboxVisibilityChanged(c, true)
    // The scroll is put off to a frame, so the world's frames have to be flushed before the calls
    // are counted.
    w.flushFrames()
    expect(scroll).toHaveBeenCalledTimes(1)
    onToolboxVisibilityChanged(c, false)
    onToolboxVisibilityChanged(c, true)
    w.flushFrames()
    expect(scroll).toHaveBeenCalledTimes(2)
  })
})

describe('dock through the chat controller', () => {
  it.each([
    [MessageType.text, true],
    [MessageType.picture, true],
    [MessageType.voice, true],
    [MessageType.video, false],
    [MessageType.custom, false],
  ])('content type %i offers a reply: %s', (type, offered) => {
    // Narrower than what quoteContent can label: that function has a text for videos and custom
    // messages too, yet neither of them offers a reply.
    expect(canQuoteMessage(quoted(type))).toBe(offered)
  })

  it("quotes a picture from its long-press menu and the quote bar's delete icon removes it", () => {
    const c = chatWith('u_alice')
    const hide = vi.fn()
    // Menu and dock are mounted side by side on the same controller. It is their only link: the
    // menu item sets the quote there and the dock draws it from there.
    mount(
      <>
        {chatLongPressMenu(c, quoted(MessageType.picture), hide)}
        <ChatBottomDock logic={c} hasBackground={false} />
      </>,
    )
    expect(screen.queryByTestId('chat-quote-bar')).toBeNull()
    fireEvent.click(screen.getByRole('menuitem', { name: '回复' }))
    // Choosing the reply does three things at once: it closes the menu, moves the focus to the
    // input so the user can type straight away, and shows the quote.
    expect(hide).toHaveBeenCalledOnce()
    expect(c.inputFocusNode.hasFocus).toBe(true)
    expect(screen.getByTestId('chat-quote-bar').textContent).toContain('[图片]')
    fireEvent.click(screen.getByRole('button', { name: '取消引用' }))
    expect(c.sending.quoteMessage).toBeNull()
    expect(screen.queryByTestId('chat-quote-bar')).toBeNull()
  })

  it("shows a refused send's reason over the permission the chat opened with", () => {
    const c = chatWith('u_alice')
    runInAction(() => (c.relation.chatLockedHint = '对方开启了消息限制'))
    mount(<ChatBottomDock logic={c} hasBackground={false} />)
    expect(screen.getByRole('alert').textContent).toBe('对方开启了消息限制')
    // The relation hint stays set, so both hints hold a text from here on. That the alert changes
    // shows the sending feature's hint takes precedence over the one from opening.
    act(() => runInAction(() => (c.sending.chatLockedHint = '首次只能发送一条消息，等待对方回复')))
    expect(screen.getByRole('alert').textContent).toBe('首次只能发送一条消息，等待对方回复')
  })

  it('shows the spinner on the send button while a text is being sent', () => {
    // An AI chat is used because it keeps its send button while the field is empty; in a human
    // chat there would be no button here to carry the spinner.
    const c = chatWith('ai_luna')
    mount(<ChatBottomDock logic={c} hasBackground={false} />)
    expect(screen.queryByRole('progressbar')).toBeNull()
    act(() => runInAction(() => (c.sending.isSending = true)))
    expect(screen.getByRole('button', { name: '发送' }).querySelector('[role="progressbar"]')).not.toBeNull()
  })

  it('opens the toolbox of a human chat: album to the media feature, video call only a toast', async () => {
    const media = new FakeChatMedia()
    const c = chatWith('u_alice', () => {}, chatWorld({ media }))
    mount(<ChatBottomDock logic={c} hasBackground={false} />)
    fireEvent.click(screen.getByRole('button', { name: '更多功能' }))
    const box = screen.getByTestId('chat-toolbox')
    // Compares the labels as a list, so the order of the buttons counts as well as their presence.
    expect([...box.querySelectorAll('button')].map(b => b.getAttribute('aria-label'))).toEqual([
      '卡照',
      '相册',
      '拍摄',
      '视频通话',
    ])
    expect(box.style.height).toBe('calc(117 * var(--uh))')
    fireEvent.click(screen.getByRole('button', { name: '相册' }))
    await act(() => settle())
    // The order matters: permission is asked for before the album opens.
    expect(media.calls).toEqual(['permission', 'album:9'])
    // The album takes the screen: the toolbox has closed behind it.
    expect(c.toolboxVisible).toBe(false)
    // The album has closed the toolbox, so it must be opened again to reach the video call. That
    // button only raises a toast, and the toolbox stays open behind it.
    fireEvent.click(screen.getByRole('button', { name: '更多功能' }))
    fireEvent.click(screen.getByRole('button', { name: '视频通话' }))
    const shown = ToastService.shared.current
    expect(shown?.kind === 'toast' ? shown.text : null).toBe('视频通话功能暂不可用，后期再开放')
    expect(c.toolboxVisible).toBe(true)
  })
})

describe('top overlay', () => {
  it.each([
    [12, '(12)'],
    [0, null],
  ])('a group of %i members shows the count %s', (count, shown) => {
    const c = chatWith(null, c => {
      c.memberCount = count
      c.nickname = '读书会'
    })
    mount(<ChatTopOverlays logic={c} />)
    expect(screen.getByRole('heading', { name: '读书会' })).toBeTruthy()
    expect(screen.queryByText('(12)') !== null).toBe(shown !== null)
  })

  it('redraws the group avatar when the member face loader learns the faces', async () => {
    // The loader is one instance shared by the whole module, so the fake source attached here and
    // the faces loaded from it are not confined to this test.
    const loader = GroupMemberFaceLoader.I
    const faces = ['https://cdn.example/a.png', 'https://cdn.example/b.png']
    loader.attach({
      getGroupsInfo: async () => [{ memberCount: 2 }],
      getGroupMemberList: async () => faces.map((faceURL, i) => ({ userID: `m${i}`, faceURL })),
      getGroupOwnerAndAdmin: async () => [],
    })
    const c = chatWith(null, c => {
      c.memberCount = 2
      c.nickname = '读书会'
    })
    const { container } = mount(<ChatTopOverlays logic={c} />)
    // Reads the markup anew on each call; a string taken once would still show the avatar from
    // before the faces arrived.
    const avatar = () => container.querySelector('.qo-chat-group-avatar')?.innerHTML ?? ''
    // Without this check the later one could pass on faces that were there from the start, and
    // would say nothing about a redraw.
    expect(avatar()).not.toContain(faces[0])
    await act(() => loader.ensureLoaded('g1', { forceRefresh: true, groupMemberCount: 2 }))
    expect(avatar()).toContain(faces[0])
    expect(avatar()).toContain(faces[1])
    // Drops the loaded faces, since other tests draw the same group g1. The overlay is still
    // mounted at this point, hence the act around it.
    act(() => loader.clear())
  })

  it('replaces the trait line with the typing text while the peer types', () => {
    // The label arrives with a heading and a list separator. The heading up to the colon is
    // dropped and the two traits are joined by a spaced middle dot, as the expected line shows.
    const c = chatWith('ai_luna', c => c.partner.applyTraitsLabels(['性格人设：温柔、体贴']))
    mount(<ChatTopOverlays logic={c} />)
    expect(screen.getByText('温柔 · 体贴')).toBeTruthy()
    act(() => runInAction(() => (c.peerTypingText = '正在输入...')))
    expect(screen.getByRole('status').textContent).toBe('正在输入...')
    expect(screen.queryByText('温柔 · 体贴')).toBeNull()
  })

  it('shows a person partner purpose with the wants in full-width parentheses', () => {
    const c = chatWith('u_alice', c => {
      c.partner.partnerSocialPurpose = 'find_friend'
      // Three names go in and two come out: the first is trimmed, the empty one is dropped, and
      // the rest are joined by a slash inside one pair of parentheses.
      c.partner.partnerWantToTagNames = [' 看展 ', '', '徒步']
    })
    mount(<ChatTopOverlays logic={c} />)
    expect(screen.getByText('（看展/徒步）')).toBeTruthy()
  })

  it.each(['profileItemsMissing', 'noCustomAppearanceCover', 'tagCategoriesMissing', 'noStoryPlots'] as const)(
    'follows the attention flag %s of an owned AI character with the "!" badge',
    async flag => {
      // The user's own character: its id is one of the user's identities.
      const w = chatWorld()
      w.scene.identities = ['ai_mine']
      const c = chatWith('ai_mine', () => {}, w)
      // Gives the chat time to work out that the character belongs to the user. The expectation
      // that follows pins this precondition, so a missing badge further down cannot be blamed on
      // ownership.
      await settle(30)
      expect(c.partner.canQuickCreateForPrivateAiCharacter).toBe(true)
      // Raises a single flag over an otherwise quiet state, which shows that one missing part is
      // enough for the badge and that it does not wait for a combination.
      act(() => runInAction(() => (c.partner.aiCharacterConfigAttention = { ...noConfigAttention, [flag]: true })))
      mount(<ChatTopOverlays logic={c} />)
      expect(screen.getByRole('img', { name: '角色资料待完善' })).toBeTruthy()
      act(() => runInAction(() => (c.partner.aiCharacterConfigAttention = noConfigAttention)))
      expect(screen.queryByRole('img', { name: '角色资料待完善' })).toBeNull()
    },
  )

  it('shows a back-button label below the back bubble, none without a label', () => {
    const c = chatWith('u_alice', c => (c.partner.singleChatAvatarBadge = '真人在线'))
    mount(<ChatTopOverlays logic={c} />)
    expect(screen.getByTestId('chat-back-badge').textContent).toBe('真人在线')
    // An empty label must take the badge element away altogether, not leave an empty bubble under
    // the back button.
    act(() => runInAction(() => (c.partner.singleChatAvatarBadge = '')))
    expect(screen.queryByTestId('chat-back-badge')).toBeNull()
  })

  it('runs the settings action from the settings bubble', () => {
    const c = chatWith('ai_luna')
    // Replaced, so the click ends at the call and the test needs nothing of what the settings
    // would load.
    const chatSetup = vi.spyOn(c, 'chatSetup').mockResolvedValue()
    mount(<ChatTopOverlays logic={c} />)
    fireEvent.click(screen.getByRole('button', { name: '聊天设置' }))
    expect(chatSetup).toHaveBeenCalledOnce()
  })
})

/**
 * Returns the labels in document order, so comparing with a list checks the order of the chips and
 * also that no extra chip has slipped in.
 */
function chipLabels(): string[] {
  return Array.from(screen.getByTestId('chat-status-chips').querySelectorAll('button')).map(b => b.textContent ?? '')
}

describe('status chips', () => {
  // The period runs from 1000 to 605800, which is seven days of 86400 seconds; the member test
  // below expects the weekly label for it.
  const week = new AiChatPeriodSummary(1000, 1000 + 7 * 86400, 0, 0, 0, 2500, 0, 0, 0, true, false, '', [], [])

  it('starts with the disclaimer and shows heat, memory and the gold call to join without membership', () => {
    // The relation chip puts the score in front of the stage's name: score 37 at stage 1 reads
    // 37好感 in the list below.
    const c = chatWith('ai_luna', c => c.relation.applyRelationHeatPayload({ heat_score: 37, relation_stage: 1 }))
    // This spy records the call and still lets the real method run, unlike the replaced chatSetup
    // in the neighbouring tests.
    const openMembershipFromChat = vi.spyOn(c, 'openMembershipFromChat')
    mount(<ChatTopOverlays logic={c} />)
    expect(chipLabels()).toEqual(['内容由AI生成', '37好感', '已关记忆', '自由对话', '开通VIP'])
    const vip = screen.getByRole('button', { name: '开通VIP' })
    expect(vip.dataset.highlighted).toBe('true')
    fireEvent.click(vip)
    expect(openMembershipFromChat).toHaveBeenCalledOnce()
  })

  it('reads the period label for members and opens the drawer', () => {
    const registry = new Registry()
    // Membership is read from the MineLogic in the registry, so the same registry has to be handed
    // to mount. With the default empty one the chip would show the call to join instead of the
    // period.
    const mine = MineLogic.ensureRegistered(registry)
    runInAction(() => {
      mine.accountVipActive = true
    })
    const c = chatWith('ai_luna', c => (c.chips.aiUsagePeriodSummary = week))
    const chatSetup = vi.spyOn(c, 'chatSetup').mockResolvedValue()
    mount(<ChatTopOverlays logic={c} />, registry)
    fireEvent.click(screen.getByRole('button', { name: '周VIP' }))
    expect(chatSetup).toHaveBeenCalledTimes(1)
  })

  it('dims a selected story plot with a lock for non-members and opens the membership page', () => {
    const c = chatWith('ai_luna', c => {
      c.sceneStoryPlots.replace([storyPlot('rain', '雨夜重逢')])
      // The id must match the plot added above; the chip's title is found through it.
      c.storyPlotPreference = new ChatStoryPlotPreference('manual', 'rain')
    })
    const openMembershipFromChat = vi.spyOn(c, 'openMembershipFromChat')
    mount(<ChatTopOverlays logic={c} />)
    const story = screen.getByRole('button', { name: /雨夜重逢/ })
    expect(story.dataset.locked).toBe('true')
    // A flag that does not apply leaves its attribute out, so it reads as undefined and not as the
    // string "false".
    expect(story.dataset.effective).toBeUndefined()
    fireEvent.click(story)
    expect(openMembershipFromChat).toHaveBeenCalledOnce()
  })

  it('keeps only the disclaimer and the relation chip with quick configs off', () => {
    // Set before mounting, so the first render already leaves the chips out; the shared preference
    // is turned on again after the test.
    runInAction(() => ChatLocalUiPrefs.instance.setShowQuickConfigs(false))
    mount(<ChatTopOverlays logic={chatWith('ai_luna')} />)
    // No heat has been applied to this chat, so the relation chip falls back to score 0 and the
    // name of stage 0.
    expect(chipLabels()).toEqual(['内容由AI生成', '0初识'])
  })

  it('shows neither relation nor memory chip in a role-play group', () => {
    const c = chatWith(null)
    runInAction(() => {
      // The role-play mark sits in a JSON string inside the group's ex field, with the value as a
      // string too. The conversation mode and membership chips stay; only relation and memory go.
      c.groupInfo = new GroupInfo({ groupID: 'g1', ex: '{"aiRolePlayGroup":"1"}' })
    })
    mount(<ChatTopOverlays logic={c} />)
    expect(chipLabels()).toEqual(['内容由AI生成', '自由对话', '开通VIP'])
  })

  it.each([
    [19, '#90A4AE'],
    [20, '#4FC3F7'],
    [40, '#FFCA28'],
    [60, '#FFA726'],
    [80, '#EF5350'],
    [150, '#EF5350'],
  ])('heat %i burns %s', (heat, color) => {
    // The table counts in percent while the function takes a fraction. The steps include their
    // lower bound: 19 still has the first colour and 20 already the second. A heat of 150, passed
    // as 1.5, keeps the top colour.
    expect(heatColor(heat / 100)).toBe(color)
  })

  it.each([
    [0, '初识'],
    [4, '亲密'],
    [5, '陌生'],
    [-1, '陌生'],
  ])('stage %i reads %s', (stage, name) => {
    // Stages outside the known range, above as well as below, read as a stranger instead of
    // failing; 4 is the last one with a name of its own.
    expect(relationStageName(stage)).toBe(name)
  })

  it.each([
    [{}, 'rgba(255, 255, 255, 0.22)', 'rgba(0, 0, 0, 0.45)', 'rgba(255, 255, 255, 0.92)'],
    [{ locked: true }, 'rgba(255, 255, 255, 0.14)', 'rgba(0, 0, 0, 0.38)', 'rgba(255, 255, 255, 0.62)'],
    [{ highlighted: true }, 'rgba(232, 200, 114, 0.55)', 'rgba(0, 0, 0, 0.45)', 'rgba(232, 200, 114, 0.98)'],
    [
      { effective: true, highlighted: true },
      'rgba(232, 200, 114, 0.55)',
      'rgba(0, 0, 0, 0.52)',
      'rgba(255, 255, 255, 0.96)',
    ],
  ])('chip look for %j', (flags, border, fill, label) => {
    // The last row shows how two flags combine: the gold border of the highlight stays, while the
    // darker fill and the white label come from the effective state and replace the gold label.
    expect(chatTopOverlayChipLook(flags)).toEqual({ border, fill, label })
  })

  it('gives the label the room left by the adornments, 32 units at least', () => {
    const none = { prefix: false, icon: false, locked: false, dot: false, chevron: false }
    // Of 108 units, 33 go to the prefix, the chevron and the chip's fixed parts, which leaves 75.
    expect(chatTopOverlayChipLabelMaxWidth({ ...none, maxWidth: 108, prefix: true, chevron: true })).toBe(75)
    // Here the icon and the lock would leave less than the minimum of a 40-unit chip, so the
    // result stops at 32.
    expect(chatTopOverlayChipLabelMaxWidth({ ...none, maxWidth: 40, icon: true, locked: true })).toBe(32)
  })
})

describe('page frame', () => {
  it('keeps its layers on a member count change and rebuilds once for a new built-in background', async () => {
    // Time stands still: the page's first re-pull, due 450 ms after it opens, resolves the background anew and
    // would take back the asset set below on a machine slow enough to reach it during the test.
    const c = chatWith(null, c => (c.memberCount = 3), chatWorld({ clock: new StepClock(Date.now()) }))
    // The counter runs on across tests, so only the difference from this value means anything.
    const before = chatPageLayerBuilds.count
    mount(<ChatPageBody logic={c} />)
    await act(async () => {
      runInAction(() => (c.memberCount = 12))
      await settle()
    })
    // The one build counted here is the mount itself; the change from 3 to 12 members has added
    // none.
    expect(chatPageLayerBuilds.count).toBe(before + 1)
    await act(async () => {
      c.sceneDefaultBgAsset = 'assets/images/scene_a.webp'
      await settle()
    })
    // The new background adds exactly one more build, the second since the count was taken.
    expect(chatPageLayerBuilds.count).toBe(before + 2)
    expect(screen.getByTestId('chat-bg-asset')).toBeTruthy()
  })

  // A chat that has just opened may learn its background a moment later and take the unified shell.
  it('keeps the field the user is typing in when a background arrives after the chat opened', async () => {
    const c = chatWith('u_alice')
    mount(<ChatPageBody logic={c} />)
    await act(() => settle())
    // Holds on to the DOM element itself. The checks after the background has arrived depend on
    // this being the same node, not just another text field in its place.
    const field = screen.getByRole('textbox') as HTMLTextAreaElement
    act(() => field.focus())
    fireEvent.change(field, { target: { value: '你好' } })
    await act(async () => {
      runInAction(() => (c.sceneDefaultBgAsset = 'assets/images/scene_a.webp'))
      await settle()
    })
    // Proves that the layout really changed; otherwise a field that was kept would show nothing.
    expect(screen.getByTestId('chat-input-box').querySelector('.qo-chat-input-capsule')).not.toBeNull()
    expect(field.isConnected).toBe(true)
    // A field built anew would lose the focus, and with it the user's keyboard in the middle of a
    // word. Hence the shell may change around the field but must not replace it.
    expect(document.activeElement).toBe(field)
    fireEvent.change(field, { target: { value: '你好呀' } })
    // The kept field must also stay wired to the controller: text typed after the change has to
    // arrive there and not only on the screen.
    expect(c.inputController.text).toBe('你好呀')
    expect(screen.getByRole<HTMLTextAreaElement>('textbox').value).toBe('你好呀')
  })

  it('draws no background picture without a background value', () => {
    mount(<ChatPageBody logic={chatWith('u_alice')} />)
    expect(screen.queryByTestId('chat-bg-asset')).toBeNull()
  })

  it.each([
    ['plain group', null, false],
    ['single chat, collapsed', 'u_alice', true],
  ])('%s: upper half left to the scene %s', (_what, peer, half) => {
    const { container } = mount(<ChatPageBody logic={chatWith(peer)} />)
    // The half-space element exists only when the upper half is left free, so its presence alone
    // decides the case.
    expect(container.querySelector('.qo-chat-half-space') !== null).toBe(half)
  })

  it('resizes the scaffold only for an open keyboard and redraws none of the kept layers', () => {
    const c = chatWith('ai_luna')
    mount(
      <ChatScaffoldShell>
        <ChatPageBody logic={c} />
      </ChatScaffoldShell>,
    )
    const scaffold = screen.getByTestId('chat-scaffold')
    // A copy, because the counters are updated in place; keeping the object itself would compare
    // it with itself and always pass.
    const kept = { ...chatLayerRenders }
    // A tiny height such as 0.4 does not count as an open keyboard, so no padding is written at
    // all. At 300 the scaffold gives way by exactly that many pixels.
    act(() => chatKeyboard.setOverride(0.4))
    expect(scaffold.style.paddingBottom).toBe('')
    act(() => chatKeyboard.setOverride(300))
    expect(scaffold.style.paddingBottom).toBe('300px')
    act(() => chatKeyboard.setOverride(0))
    // Checked after all three heights, so opening and closing alike must leave the kept layers
    // undrawn; only the scaffold's own style may change.
    expect(chatLayerRenders).toEqual(kept)
  })
})

describe('long-press menu row', () => {
  it('opens its menu on a long press and closes it from the menu', () => {
    const registry = new Registry()
    // This test needs a navigator with a route, since the row is shown as a pushed page under the
    // root view and not through mount.
    const navigator = new Navigator({
      registry,
      routes: [
        {
          name: '/row',
          // The menu item gets hide as its click handler, so clicking it below tests that the
          // function handed to menuBuilder really closes the menu.
          page: () => (
            <ChatMessageLongPressMenuRow
              menuBuilder={hide => (
                <button type="button" role="menuitem" onClick={hide}>
                  回复
                </button>
              )}
            >
              <p>你好</p>
            </ChatMessageLongPressMenuRow>
          ),
        },
      ],
    })
    render(<RootView framework={{ registry, navigator }} />)
    act(() => void navigator.push('/row'))
    // The row holds controls of its own (retry, read-aloud): its anchor is a group, not a button around them.
    expect(screen.getByText('你好').closest('.qo-menu-anchor')?.getAttribute('role')).toBe('group')
    // A context menu event stands in for the long press, so the test needs no timers for holding a
    // finger down.
    fireEvent.contextMenu(screen.getByText('你好'))
    fireEvent.click(screen.getByRole('menuitem', { name: '回复' }))
    expect(screen.queryByRole('menuitem', { name: '回复' })).toBeNull()
  })
})
