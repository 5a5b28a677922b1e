/*
 * Drives the chat's trips outside itself (settings drawer, saved dialogue examples,
 * owned-character editors) through a real ChatLogic from the harness, with FakeLinks standing in
 * for the pages and services behind them. A case builds a world, opens a chat and usually lets it
 * settle before calling one of its operations. It then compares what was recorded: link calls in
 * links.calls, messages in w.toasts, and drawers, prompts and tracking events in the harness. The
 * recorded order is part of most expectations, because gates must run before saves and the editing
 * subject must be set before an editor opens.
 */
import { ContentViolationException } from '@common/compliance/content_audit_service'
import { DialogueStyleRef } from '@common/models/character/dialogue_style_ref'
import { ConversationInfo } from '@im_sdk/models/conversation_info'
import { Message, MessageType } from '@im_sdk/models/message'
import { runInAction } from 'mobx'
import { describe, expect, it, vi } from 'vitest'
import type { ChatLogic } from '../chat_logic'
import { chatWorld, conversation, openChat, PEER, SELF, settle, textMessage } from '../testing/chat_harness'
import { behaviorTrackConvType } from './chat_kinds'
import type { ChatOutsideLinks } from './outside'

/**
 * Logs link calls as strings in call order, while vip, appendOk, refs and route steer the answers
 * and can be changed in the middle of a test. The two plain reads, subscriptionVipActive and
 * currentRoute, leave no entry, so they never appear in an expected list.
 */
class FakeLinks implements ChatOutsideLinks {
  readonly calls: string[] = []
  vip = true
  appendOk = true
  refs: readonly DialogueStyleRef[] = [new DialogueStyleRef('u', 'a')]
  /**
   * openAiRoleArchiveFromChat compares this with '/chat' to choose between the stacked profile
   * page and the mine tab's detail.
   */
  route = '/chat'
  private _rec(call: string) {
    this.calls.push(call)
  }
  subscriptionVipActive = () => this.vip
  requireSubscriptionVip = async (onMissing: () => void) => {
    this._rec('requireVip')
    // Running the callback before answering puts 'walletBenefits' right after 'requireVip' in the
    // log.
    if (!this.vip) onMissing()
    return this.vip
  }
  navigateToWalletBenefits = async () => this._rec('walletBenefits')
  refreshGroupSetupForDrawer = async () => this._rec('groupDrawer')
  appendDialogueRef = async (ai: string, assistant: string, user: string) => {
    this._rec(`append:${ai}|${assistant}|${user}`)
    return this.appendOk
  }
  loadDialogueRefs = async (ai: string) => {
    this._rec(`loadRefs:${ai}`)
    return this.refs
  }
  syncDialogueRefsAfterAppend = (ai: string, refs: readonly DialogueStyleRef[]) =>
    this._rec(`syncRefs:${ai}:${refs.length}`)
  setProfileEditingTarget = async (id: string) => this._rec(`target:${id}`)
  ensureIdentitiesLoaded = async () => this._rec('identities')
  openPublishMoment = async (id: string, type: string | null) => {
    this._rec(`publish:${id}:${type}`)
    // Reporting a publication makes the story plot step go on to a forced scene reload.
    return true
  }
  openAppearanceForProfileSubject = (id: string) => this._rec(`appearance:${id}`)
  openDialogueStyleRefsEditor = async (id: string | null) => this._rec(`refsEditor:${id}`)
  currentRoute = () => this.route
  openAiCharacterProfile = async (id: string, tab: number) => this._rec(`aiProfile:${id}:${tab}`)
  openMineProfileDetailFromChat = async (id: string) => this._rec(`mineDetail:${id}`)
}

/**
 * The entry is stored as scene:text before the optional hook runs, so an audit that throws still
 * leaves its record.
 */
function world(audit?: (text: string) => Promise<void>) {
  const links = new FakeLinks()
  const audits: string[] = []
  const w = chatWorld({
    outside: links,
    auditText: async (text, scene) => {
      audits.push(`${scene}:${text}`)
      await audit?.(text)
    },
  })
  return { w, links, audits }
}

/**
 * It carries no text and is not of the text type, so the backward search for the user's words must
 * pass over it.
 */
function picture(id: string, from: string): Message {
  return new Message({ clientMsgID: id, sendID: from, contentType: MessageType.picture })
}

/**
 * The list runs oldest first: the search finds the reply and walks towards index 0.
 */
function withMessages(c: ChatLogic, list: Message[]) {
  runInAction(() => c.messages.replace(list))
}

describe('ChatOutside.chatSetup', () => {
  it('opens the drawer of an AI chat and refreshes membership, usage, scene and mode chip after it closed', async () => {
    const { w } = world()
    const c = openChat(w)
    await settle()
    const refreshes: string[] = []
    vi.spyOn(c.chips, 'refreshChatAiUsagePeriodSummary').mockImplementation(async () => void refreshes.push('usage'))
    vi.spyOn(c.chips, 'refreshChatDialogueModeChipLabel').mockImplementation(
      async () => void refreshes.push('modeChip'),
    )
    // The VIP load refreshes this chip too; it is stubbed without a record so that it cannot
    // disturb the order checked below.
    vi.spyOn(c.chips, 'refreshChatCharacterLlmChipLabel').mockImplementation(async () => {})
    vi.spyOn(c, 'refreshAiCharacterConfigAttention').mockImplementation(async () => void refreshes.push('attention'))
    // This spy has no replacement, so the real load still runs and is merely counted: once before
    // the drawer opens and once after it closes.
    const scene = vi.spyOn(c, 'loadSceneAssets')
    // Opening the chat may load the membership itself; emptying the list leaves just the loads
    // chatSetup causes.
    w.calls.vipLoads.length = 0
    await c.chatSetup()
    await settle()
    expect(w.scene.drawers).toEqual([c.conversationInfo.conversationID])
    // The load before the drawer is unforced; the one after it is forced, since the membership may
    // have changed while the drawer was open.
    expect(w.calls.vipLoads).toEqual([false, true])
    // The VIP loads refresh the usage and the mode chip as well; the drawer's close asks for them once more.
    expect(refreshes.filter(r => r === 'attention')).toEqual(['attention', 'attention'])
    expect(refreshes.slice(-2)).toEqual(['usage', 'modeChip'])
    expect(scene).toHaveBeenCalledTimes(2)
    const feature = w.track.find(t => JSON.stringify(t.args).includes('chat_setup'))
    expect(feature).toBeDefined()
  })

  // A group without role play returns right after openGroupChatSetup, before any scene reload or
  // drawer.
  it('sends a plain group to its settings page without the drawer', async () => {
    const { w } = world()
    const group = new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: 'g1' })
    const c = openChat(w, { conversationInfo: group })
    await settle()
    await c.chatSetup()
    expect(w.calls.prompts).toContain('groupChatSetup:g1')
    expect(w.scene.drawers).toEqual([])
  })
})

describe('dialogue references', () => {
  // In the first row the walk back from a2 meets a1, sent by the peer, and stops although u1 lies
  // beyond it. In the second the reply sits at index 0, so nothing precedes it.
  it.each([
    [
      'an AI reply right after another AI reply',
      [textMessage('u1', SELF, 'hi'), textMessage('a1', PEER, 'one')],
      false,
    ],
    ['the first message', [], false],
  ])('cannot add %s', async (_what, before, ok) => {
    const { w } = world()
    const c = openChat(w)
    await settle()
    const reply = textMessage('a2', PEER, 'two')
    withMessages(c, [...before, reply])
    expect(c.canAddDialogueRefMessage(reply)).toBe(ok)
  })

  it("uses the user's last text past a picture and a blank text", async () => {
    const { w, links } = world()
    const c = openChat(w)
    await settle()
    const reply = textMessage('a1', PEER, ' 我在呢 ')
    // Walking back from index 3, p1 fails on its type and u2 is empty once trimmed, so u1 gives
    // '你好吗'. Both sides are saved trimmed.
    withMessages(c, [textMessage('u1', SELF, ' 你好吗 '), textMessage('u2', SELF, '   '), picture('p1', SELF), reply])
    expect(c.canAddDialogueRefMessage(reply)).toBe(true)
    // The user's own message is refused by its sender, before the list is searched.
    expect(c.canAddDialogueRefMessage(textMessage('u1', SELF, ' 你好吗 '))).toBe(false)
    await c.submitAddDialogueRef(reply)
    expect(links.calls).toEqual([
      'requireVip',
      `append:${PEER}|我在呢|你好吗`,
      `loadRefs:${PEER}`,
      `syncRefs:${PEER}:1`,
    ])
    expect(w.toasts).toContain('已加入对话参考')
  })

  it('checks the exchange as private profile text; a violation toasts its own text and saves nothing', async () => {
    const { w, links, audits } = world(async () => {
      throw new ContentViolationException('内容包含违规词')
    })
    const c = openChat(w)
    await settle()
    const reply = textMessage('a1', PEER, '好')
    withMessages(c, [textMessage('u1', SELF, '嗨'), reply])
    await c.submitAddDialogueRef(reply)
    // The audit sees both sides as one text, ahead of the append, so a violation can still stop
    // the save.
    expect(audits).toEqual(['6:用户：嗨\nAI：好'])
    expect(w.toasts).toEqual(['内容包含违规词'])
    expect(links.calls.some(x => x.startsWith('append'))).toBe(false)
  })

  it('toasts a failed save, and a refused gate opens the membership pages and saves nothing', async () => {
    const { w, links } = world()
    const c = openChat(w)
    await settle()
    const reply = textMessage('a1', PEER, '好')
    withMessages(c, [textMessage('u1', SELF, '嗨'), reply])
    links.appendOk = false
    await c.submitAddDialogueRef(reply)
    expect(w.toasts).toEqual(['保存未成功，请稍后再试'])
    // The gate asks again on every submit, so flipping the flag is enough; the refused submit ends
    // before the audit and the append.
    links.vip = false
    links.calls.length = 0
    await c.submitAddDialogueRef(reply)
    await settle()
    expect(links.calls).toEqual(['requireVip', 'walletBenefits'])
  })

  it('offers nothing in a chat with a person', async () => {
    const { w } = world()
    const c = openChat(w, { conversationInfo: conversation('u_2') })
    await settle()
    const reply = textMessage('a1', 'u_2', '好')
    // The exchange would qualify by itself, a text from the peer after one from the user, so the
    // refusal comes from the kind of peer.
    withMessages(c, [textMessage('u1', SELF, '嗨'), reply])
    expect(c.canAddDialogueRefMessage(reply)).toBe(false)
  })
})

describe('behaviorTrackConvType', () => {
  // The fourth row expects HAI although pureAiSingle is false: the id decides, and the spaces
  // around it must not matter.
  it.each([
    [{ group: true, aiRolePlayGroup: true, pureAiSingle: false, peerId: '' }, 'HAI_GROUP'],
    [{ group: true, aiRolePlayGroup: false, pureAiSingle: false, peerId: '' }, 'GROUP'],
    [{ group: false, aiRolePlayGroup: false, pureAiSingle: true, peerId: 'ai_x' }, 'HAI'],
    [{ group: false, aiRolePlayGroup: false, pureAiSingle: false, peerId: ' bot_7 ' }, 'HAI'],
    [{ group: false, aiRolePlayGroup: false, pureAiSingle: false, peerId: 'u_2' }, 'HH'],
  ])('reads %o as %s', (a, type) => {
    expect(behaviorTrackConvType(a)).toBe(type)
  })

  it('reports the group id as the peer of a group chat', async () => {
    const { w } = world()
    // The padded id must be reported as 'g1'. The event exists even though no drawer opens,
    // because chatSetup tracks before it branches.
    const group = new ConversationInfo({ conversationID: 'sg_g1', conversationType: 3, groupID: ' g1 ' })
    const c = openChat(w, { conversationInfo: group })
    await settle()
    await c.chatSetup()
    const event = w.track.find(t => JSON.stringify(t.args).includes('chat_setup'))
    expect(event?.args).toMatchObject({ peerUserId: 'g1', conversationType: 'GROUP', feature: 'chat_setup' })
  })
})

describe('owned character editors', () => {
  it('opens the appearance hub, the publisher and the archive for a subject the user may edit', async () => {
    const { w, links } = world()
    const c = openChat(w, { conversationInfo: conversation(SELF) })
    await settle()
    // Ownership needs no waiting here, so the editor opens synchronously and the toast can be
    // checked without an await.
    c.openCreationAppearanceForChatBackground()
    expect(w.toasts).toEqual(['创作完成后返回会话即可切换新形象'])
    await c.openPublishMomentFromChat()
    // Story plots are for AI characters only.
    await c.openQuickCreateStoryPlotFromChat()
    await c.openAiRoleArchiveFromChat()
    // Away from '/chat' the archive sets the editing target itself and then opens the mine detail,
    // hence the second target entry.
    links.route = '/home'
    await c.openAiRoleArchiveFromChat()
    expect(links.calls).toEqual([
      `appearance:${SELF}`,
      `target:${SELF}`,
      'identities',
      `publish:${SELF}:null`,
      // The profile page sets its own subject and restores the previous one when it closes.
      `aiProfile:${SELF}:0`,
      `target:${SELF}`,
      `mineDetail:${SELF}`,
    ])
    expect(c.showRoleArchiveDrawerSection).toBe(false)
  })

  it('asks for membership before the example editor and opens it for the AI peer', async () => {
    const { w, links } = world()
    const c = openChat(w)
    await settle()
    await c.openDialogueStyleRefsFromChat()
    // The peer id is passed on because it starts with 'ai_'; any other peer would give the editor
    // null.
    expect(links.calls).toEqual(['requireVip', `target:${PEER}`, `refsEditor:${PEER}`])
    links.vip = false
    links.calls.length = 0
    await c.openDialogueStyleRefsFromChat()
    await settle()
    expect(links.calls).toEqual(['requireVip', 'walletBenefits'])
  })

  it('a guided step tapped before the chat knows the user owns the character waits for that, then opens', async () => {
    const { w, links } = world()
    let own: (ids: string[]) => void = () => {}
    // The unresolved answer holds back partnerAiGateReady, so both steps stay waiting. It has to
    // be in place before openChat starts loading the peer.
    w.answers.ownIdentityIds = () => new Promise(r => (own = r))
    const c = openChat(w)
    const story = c.openQuickCreateStoryPlotFromChat()
    const look = c.openCreationAppearanceForChatBackground()
    await settle()
    expect(links.calls).toEqual([])
    expect(w.toasts).toEqual([])
    // sameAccountFamily is set before the gate is marked ready, so the woken steps already see the
    // user as owner.
    own([PEER])
    await Promise.all([story, look])
    // Two independent steps wake on the same change, so their calls are compared sorted and no
    // order between them is promised.
    expect([...links.calls].sort()).toEqual(
      [`appearance:${PEER}`, `target:${PEER}`, 'identities', `publish:${PEER}:story_plot`].sort(),
    )
    expect(w.toasts).toEqual(['创作完成后返回会话即可切换新形象'])
  })

  it('toasts why a background cannot be added here', async () => {
    const { w } = world()
    const c = openChat(w, { conversationInfo: conversation('u_2') })
    await settle()
    // A person is neither owned nor a public AI character, so the general refusal is shown, at
    // once and without opening an editor.
    c.openCreationAppearanceForChatBackground()
    expect(w.toasts).toEqual(['当前会话不支持在此添加背景'])
  })
})
