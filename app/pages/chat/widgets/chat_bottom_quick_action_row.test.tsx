// @vitest-environment happy-dom
import { Logger } from '@common/logging/logger'
import { ChatLocalUiPrefs } from '@common/storage/chat_local_ui_prefs'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react'
import { configure, runInAction } from 'mobx'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatLogic } from '../chat_logic'
import { type ChatWorld, chatWorld, conversation, openChat, SELF, settle } from '../testing/chat_harness'
import { ChatBottomQuickActionRow } from './chat_bottom_quick_action_row'

// The tests assign observables directly, often inside act but outside a MobX action; this setting
// stops MobX from warning about it.
configure({ enforceActions: 'never' })
// ChatLocalUiPrefs is a singleton shared by the tests. Without the reset, the "both off" case
// would hide the mode chip that the later empty-label test looks for. Unmounting comes first, so
// the reset redraws no mounted row.
afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
  runInAction(() => {
    ChatLocalUiPrefs.instance.showDialogueModel = true
    ChatLocalUiPrefs.instance.showDialogueMode = true
  })
})

const EX = '{"aiRolePlayGroup":true}'

/**
 * Builds a group of count AI members plus SELF, hence memberCount is count + 1. Join times rise
 * with the index, so with 100 members ai_0 joined at 10 and is the oldest, while ai_99 joined at
 * 109 and is the newest.
 */
function groupWorld(count: number): ChatWorld {
  const w = chatWorld()
  const members = Array.from(
    { length: count },
    (_, i) => new GroupMembersInfo({ groupID: 'g1', userID: `ai_${i}`, nickname: `角色${i}`, joinTime: i + 10 }),
  )
  w.scene.groups = [new GroupInfo({ groupID: 'g1', groupName: '剧场', ex: EX, memberCount: count + 1 })]
  w.scene.members = [new GroupMembersInfo({ groupID: 'g1', userID: SELF, roleLevel: 100, joinTime: 1 }), ...members]
  return w
}

/**
 * The group's ex is given on the conversation as well as on the GroupInfo. Callers read
 * groupAiMembers straight after this returns, so the loading has to settle here.
 */
async function openGroup(w: ChatWorld): Promise<ChatLogic> {
  const c = openChat(w, {
    conversationInfo: conversation('', { userID: '', groupID: 'g1', conversationType: 3, ex: EX }),
  })
  await settle(40)
  return c
}

/**
 * Both helpers query afresh on each call, so they follow redraws. This one gives an empty list
 * when nothing is drawn, while expandChip throws.
 */
const memberChips = () => screen.queryAllByTestId('group-next-line-member')
const expandChip = () => screen.getByTestId('group-next-line-expand')

describe('group next-line stack', () => {
  it('shows 99 members and "+1", all 100 and "收起" after it, and nothing reacts while one speaks', async () => {
    const c = await openGroup(groupWorld(100))
    // SELF is not among the AI members: 101 people in the group give 100 here. With the limit of
    // 99 the oldest, ai_0, is the one folded away, so the chips run from 99 down to 1.
    expect(c.groupAiMembers.length).toBe(100)
    render(<ChatBottomQuickActionRow logic={c} />)
    expect(memberChips()).toHaveLength(99)
    // The last members are drawn, the newest at the left end of the right-packed row.
    expect(memberChips()[0].getAttribute('aria-label')).toContain('角色99')
    expect(memberChips().at(-1)?.getAttribute('aria-label')).toContain('角色1')
    expect(expandChip().textContent).toBe('+1')

    fireEvent.click(expandChip())
    expect(memberChips()).toHaveLength(100)
    expect(expandChip().textContent).toBe('收起')

    // The spy replaces the real request, so the waiting state is set by hand below and cleared by
    // hand later.
    const tap = vi.spyOn(c, 'onTapGroupAiNextLine').mockResolvedValue()
    act(() => {
      c.aiNextLineWaiting = true
      c.groupAiNextLineSpeakerUserId = 'ai_42'
    })
    const speaking = memberChips().filter(m => m.dataset.speaking === 'true')
    expect(speaking).toHaveLength(1)
    expect(speaking[0].getAttribute('aria-label')).toContain('角色42')
    expect(within(speaking[0]).getByRole('progressbar')).toBeTruthy()
    expect(speaking[0].style.opacity).toBe('1')
    const others = memberChips().filter(m => m !== speaking[0])
    expect(others.every(m => m.style.opacity === '0.42')).toBe(true)
    // Tries another member, the speaker and the collapse chip in turn. While busy the stack hands
    // none of them an onTap, so no request goes out and the stack stays expanded.
    fireEvent.click(others[0])
    fireEvent.click(speaking[0])
    fireEvent.click(expandChip())
    expect(tap).not.toHaveBeenCalled()
    expect(c.groupNextLineExpanded).toBe(true)

    act(() => {
      c.aiNextLineWaiting = false
    })
    // The first chip is the newest member, hence ai_99.
    fireEvent.click(memberChips()[0])
    expect(tap).toHaveBeenCalledWith('ai_99')
    fireEvent.click(expandChip())
    expect(memberChips()).toHaveLength(99)
  })

  it('draws no row while the members have not loaded, and none with the toolbox open', async () => {
    const w = groupWorld(3)
    const c = await openGroup(w)
    // Copied before clearing, because clear empties the observable array itself. Putting the
    // members back while the row is mounted shows that it redraws from the array alone.
    const members = [...c.groupAiMembers]
    act(() => c.groupAiMembers.clear())
    const { container } = render(<ChatBottomQuickActionRow logic={c} />)
    expect(container.innerHTML).toBe('')
    act(() => c.groupAiMembers.replace(members))
    expect(memberChips()).toHaveLength(3)
    // Three members are under the limit of 99, so there is nothing to fold and no expand chip.
    expect(screen.queryByTestId('group-next-line-expand')).toBeNull()
    act(() => c.setToolboxVisible(true))
    expect(container.innerHTML).toBe('')
  })
})

describe('single AI chat row', () => {
  it('dims the next-line chip while a reply is awaited; a tap then only logs why', async () => {
    const w = chatWorld()
    const c = openChat(w)
    await settle()
    // The logger is only watched and still runs, while the next-line call is replaced so that no
    // reply is requested.
    const log = vi.spyOn(Logger, 'nextLineBoot')
    const next = vi.spyOn(c, 'onTapAiNextLineFAB').mockResolvedValue()
    render(<ChatBottomQuickActionRow logic={c} />)
    const chip = screen.getByRole('button', { name: '下一句' })
    expect(chip.style.opacity).toBe('1')
    act(() => {
      c.aiAutoReplyWaiting = true
    })
    expect(chip.style.opacity).toBe('0.42')
    expect(within(chip).getByRole('progressbar')).toBeTruthy()
    // The chip is marked with aria-disabled rather than disabled, so the click still reaches its
    // handler, which logs and returns.
    fireEvent.click(chip)
    expect(next).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('tap blocked: waiting=true canTap=false generating=true pureAi=true peer=ai_luna')
    act(() => {
      c.aiAutoReplyWaiting = false
    })
    fireEvent.click(chip)
    expect(next).toHaveBeenCalledTimes(1)
  })

  // Each row gives the model switch, the mode switch and the chips expected in page order. The
  // next-line chip is there in each case, as no preference controls it.
  it.each<[string, boolean, boolean, string[]]>([
    ['both switches on', true, true, ['chat-model-chip', 'chat-mode-chip', 'chat-next-line']],
    ['only the mode', false, true, ['chat-mode-chip', 'chat-next-line']],
    ['both off', false, false, ['chat-next-line']],
  ])('%s', async (_n, model, mode, ids) => {
    const c = openChat(chatWorld())
    await settle()
    runInAction(() => {
      ChatLocalUiPrefs.instance.showDialogueModel = model
      ChatLocalUiPrefs.instance.showDialogueMode = mode
    })
    render(<ChatBottomQuickActionRow logic={c} />)
    const row = screen.getByTestId('chat-quick-actions')
    expect([...row.querySelectorAll('button')].map(b => b.dataset.testid)).toEqual(ids)
  })

  it('reads "未设置" for an empty mode label; a person\'s chat shows no row', async () => {
    const c = openChat(chatWorld())
    await settle()
    act(() => {
      c.chips.chatDialogueModeChipLabel = ''
    })
    render(<ChatBottomQuickActionRow logic={c} />)
    expect(screen.getByTestId('chat-mode-chip').textContent).toContain('未设置')
    // Removes the first chat's row, so that the person's chat is rendered on an empty page.
    cleanup()
    const person = openChat(chatWorld(), { conversationInfo: conversation('u_2002') })
    await settle()
    const { container } = render(<ChatBottomQuickActionRow logic={person} />)
    expect(container.innerHTML).toBe('')
  })
})
