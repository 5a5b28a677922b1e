/*
 * Exercises sending in an open chat from the input text to the settled row, with the harness
 * standing in for the engine, the services and the prompts. A case scripts the engine's answer,
 * sends through the input or the shared send step, settles, then reads rows, sent calls, toasts,
 * prompts and published results. sendTextMsg starts the engine call without awaiting it, so a row
 * can be read as sending before settle and as finished after it. Row status is 1 while sending, 2
 * once sent and 3 when failed. Later groups of cases cover resends, targets other than the open
 * chat, the mapping of failure codes and the daily reward.
 */
import { SendFail } from '@common/entitlements/send_fail_kind'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { StepClock } from '@common/testing/step_clock'
import type { MsgStreamEv } from '@common/widgets/chat/msg_stream_ev'
import { GroupInfo } from '@im_sdk/models/group_info'
import { Message, MessageType } from '@im_sdk/models/message'
import { PlatformException } from '@platform/method_channel'
import { configure, runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import {
  chatWorld,
  conversation,
  customMessage,
  openChat,
  PEER,
  SELF,
  settle,
  textMessage,
} from '../testing/chat_harness'

// MobX warns when an observed value changes outside an action, which is why the cases below wrap
// their direct edits of chat state in runInAction.
configure({ enforceActions: 'observed' })

/**
 * A peer without the `ai_` prefix, so sends to it go through the permission check that the cases
 * with PEER expect to be skipped.
 */
const HUMAN = 'u_peer'

/**
 * Results are subscribed before anything is sent, so a case sees the full sequence, including the
 * first failure ahead of a resend. A group chat is made by passing an empty peer together with
 * `userID: undefined`, a groupID and conversationType 3.
 */
function world(peer = PEER, extra: Parameters<typeof conversation>[1] = {}) {
  const clock = new StepClock(1_700_000_000_000)
  const w = chatWorld({ clock })
  const c = openChat(w, { conversationInfo: conversation(peer, extra) })
  const results: MsgStreamEv<boolean>[] = []
  c.sendResultSubject.subscribe(e => results.push(e))
  return { w, c, clock, results }
}

/**
 * Builds an engine answer that rejects. The code is a string as on the platform channel; the
 * sender parses it, so '1302' is compared as 1302.
 */
function failWith(code: string, message: string) {
  return async () => {
    throw new PlatformException(code, message)
  }
}

describe('sending a text', () => {
  it('shows the text at once as sending, sends it with the push info and clears the input', async () => {
    const { w, c, results } = world()
    let answer: (m: Message) => void = () => {}
    // The promise stays open until `answer` is called, which holds the row at status 1 long enough
    // to be checked. `answer` does nothing until the engine has been reached and replaces it.
    w.engine.sendAnswer = m => new Promise(r => (answer = () => r(new Message({ ...m, status: 2, seq: 3 }))))
    // The padding matters: the message carries the trimmed text, while the clear step compares the
    // input with the untrimmed text that was taken. Comparing with the trimmed text would leave
    // the input filled.
    c.inputController.setText('  你好  ')
    await c.sendTextMsg()
    expect(c.messages.map(m => [m.textElem?.content, m.status])).toEqual([['你好', 1]])
    expect(c.inputController.text).toBe('')
    const sent = w.engine.sent[0]
    expect(sent.userID).toBe(PEER)
    expect(sent.push).toMatchObject({ title: 'Quorla', desc: '你收到了一条新消息', iOSBadgeCount: true })
    expect(JSON.parse(sent.message.ex ?? '{}')).toEqual({ avatarReplyStream: true })
    expect(w.calls.permission).toEqual([])
    answer(sent.message)
    await settle()
    expect(c.messages[0].status).toBe(2)
    expect(results.map(r => r.value)).toEqual([true])
    // The stream is started from the engine's answer, not from the local draft of the message, so
    // seq 3 shows that the answered record was passed on.
    expect(w.calls.streams[0]).toMatchObject({ peerUserId: PEER, triggerClientMsgId: 'local_1', seq: 3 })
  })

  it('does nothing for blanks and keeps a quote when the input is empty', async () => {
    const { w, c } = world()
    const quoted = textMessage('q1', PEER, 'earlier')
    c.sending.setQuoteMessage(quoted)
    c.inputController.setText('   ')
    await c.sendTextMsg()
    // A blank text returns before the quote is read, so the pending quote survives. It is dropped
    // only after the engine has created the quote message.
    expect(w.engine.sent).toEqual([])
    expect(c.sending.quoteMessage).toBe(quoted)
    c.inputController.setText('reply')
    await c.sendTextMsg()
    expect(w.engine.sent[0].message.contentType).toBe(MessageType.quote)
    expect(c.sending.quoteMessage).toBeNull()
  })

  it('stops on a failed content check and keeps the input', async () => {
    const w = chatWorld({
      // A plain Error is not a content violation, so the toast is the general prefix followed by
      // the error's message; a violation would show its own message alone.
      auditText: async () => {
        throw new Error('boom')
      },
    })
    const c = openChat(w)
    c.inputController.setText('bad')
    await c.sendTextMsg()
    expect(w.toasts).toEqual(['内容校验失败：boom'])
    expect(w.engine.sent).toEqual([])
    expect(c.inputController.text).toBe('bad')
    // The busy flag is reset in a finally block even on an early return. If it stayed true, later
    // taps on send would return at once.
    expect(c.sending.isSending).toBe(false)
  })

  // Only `allowed: true` counts as consent in an answer, and a refusal with a blank reason falls
  // back to the general toast. A call that throws lets the send go on, since the server still
  // decides. The last column is the expected number of engine sends.
  it.each([
    ['an answer without "allowed"', async () => ({ reason: '' }), ['发送消息失败'], 0],
    ['a refusal with a reason', async () => ({ allowed: false, reason: '对方设置了限制' }), ['对方设置了限制'], 0],
    [
      'a failed call',
      async () => {
        throw new Error('offline')
      },
      [],
      1,
    ],
    ['an allowed answer', async () => ({ allowed: true }), [], 1],
  ])('the permission check of a person: %s', async (_name, answer, toasts, sends) => {
    const { w, c } = world(HUMAN)
    w.answers.permission = answer
    c.inputController.setText('hi')
    await c.sendTextMsg()
    await settle()
    expect(w.calls.permission).toEqual([HUMAN])
    expect(w.toasts).toEqual(toasts)
    expect(w.engine.sent.length).toBe(sends)
    // The input is cleared inside the shared send step, which a refused send never reaches.
    if (sends === 0) expect(c.inputController.text).toBe('hi')
  })

  it('a group chat makes no permission call', async () => {
    const { w, c } = world('', { userID: undefined, groupID: 'g1', conversationType: 3 })
    c.inputController.setText('hi all')
    await c.sendTextMsg()
    expect(w.calls.permission).toEqual([])
    expect(w.engine.sent[0]).toMatchObject({ userID: '', groupID: 'g1' })
  })
})

describe('send failures', () => {
  it('1302 with a person appends hint 910 and stores it in the local history', async () => {
    const { w, c, results } = world(HUMAN)
    // 1302 maps to no quota or lock kind, so handling falls through to the stored hint: in a
    // single chat 1302 gives 910 and 1303 gives 911.
    w.engine.sendAnswer = failWith('1302', 'blocked')
    c.inputController.setText('hi')
    await c.sendTextMsg()
    await settle()
    expect(c.messages[0].status).toBe(3)
    expect(results.map(r => r.value)).toEqual([false])
    const hint = c.messages[1]
    expect(JSON.parse(hint.customElem?.data ?? '')).toEqual({ customType: 910, data: {} })
    expect(w.engine.inserted).toEqual([{ message: hint, target: HUMAN }])
  })

  it('1204 in a dismissed group gives hint 913', async () => {
    const { w, c } = world('', { userID: undefined, groupID: 'g1', conversationType: 3 })
    // With the record already on the chat, its status 2 is used directly and no group read is
    // needed. Status 2 gives 913; a different or unknown status gives 912.
    c.groupInfo = new GroupInfo({ groupID: 'g1', status: 2 })
    w.engine.sendAnswer = failWith('1204', 'gone')
    c.inputController.setText('hi')
    await c.sendTextMsg()
    await settle()
    expect(JSON.parse(c.messages[1].customElem?.data ?? '').customType).toBe(913)
  })

  it.each([
    ['a dismissed group', [new GroupInfo({ groupID: 'g1', status: 2 })], false, 913],
    ['a group the user was removed from', [new GroupInfo({ groupID: 'g1', status: 0 })], false, 912],
    ['a group whose record cannot be read', [], true, 912],
  ])(
    '1203 before the chat has read the group record: %s gives the hint of the record read then',
    async (_, groups, failing, kind) => {
      const w = chatWorld({ clock: new StepClock(1_700_000_000_000) })
      // The membership check, after which the chat reads the record, has not answered.
      w.scene.isJoinedGroup = () => new Promise<boolean>(() => {})
      w.scene.groups = groups
      // A failed read is caught and leaves the status undefined. Undefined is not 2, so the hint
      // is 912, the same as for a removal.
      if (failing) w.scene.failing.add('groups')
      const c = openChat(w, {
        conversationInfo: conversation('', { userID: undefined, groupID: 'g1', conversationType: 3 }),
      })
      await settle()
      // Guards the setup: were the record already loaded, the case would pass without the read
      // that the failure hint makes for itself.
      expect(c.groupInfo).toBeNull()
      w.engine.sendAnswer = failWith('1203', 'gone')
      c.inputController.setText('hi')
      await c.sendTextMsg()
      await settle()
      expect(JSON.parse(c.messages[1].customElem?.data ?? '').customType).toBe(kind)
    },
  )

  it('"1002 NoPermissionError" to an AI character toasts the paused hint', async () => {
    const { w, c } = world()
    // The text is only the code and the error name, so it says nothing to the user and the paused
    // hint replaces it. This branch returns before the hint step, hence the single row.
    w.engine.sendAnswer = failWith('1002', '1002 NoPermissionError')
    c.inputController.setText('hi')
    await c.sendTextMsg()
    await settle()
    expect(w.toasts).toEqual([c.partnerAiChatPausedHint])
    expect(c.messages.length).toBe(1)
  })

  it('1405 after a claimed check-in resends once; a second failure prompts without a resend', async () => {
    const { w, c } = world()
    w.engine.sendAnswer = failWith('1405', 'quota')
    // Quota is gained each time, so only the remembered message id stops a loop. The first 1405
    // prompts, records the id and resends; the second prompts again, finds the id and stops: two
    // sends, two prompts.
    w.answers.aiQuotaGained = async () => true
    c.inputController.setText('hi')
    await c.sendTextMsg()
    await settle(30)
    expect(w.engine.sent.length).toBe(2)
    expect(w.calls.prompts).toEqual(['aiAvatarDmQuotaExhausted', 'aiAvatarDmQuotaExhausted'])
    // The resend passes `addToUI: false` and reuses the failed row, so a second send adds no
    // second bubble.
    expect(c.messages.length).toBe(1)
    expect(w.track.map(t => t.name)).toContain('chat.quota.blocked')
  })

  // Groups use their own failure mapping. Code 0 says nothing by itself, so the second row is
  // recognised by its text, while the bare 1001 that means AI quota in a single AI chat means
  // nothing here.
  it.each<[string, string, string, string[], number]>([
    ['1405', 'quota', 'the AI quota prompt, then one resend once quota is gained', ['aiAvatarDmQuotaExhausted'], 2],
    [
      '0',
      '[ERR_AI_AVATAR_DM_QUOTA] 今日向 AI 雀身的免费私聊次数已用完',
      'the same prompt',
      ['aiAvatarDmQuotaExhausted'],
      2,
    ],
    ['1001', '1001 ArgsError', 'no prompt: a bare argument error is no quota sign', [], 1],
  ])('in a group chat, %s %s gives %s', async (code, text, _what, prompts, sends) => {
    const { w, c } = world('', { userID: undefined, groupID: 'g1', conversationType: 3 })
    let n = 0
    w.engine.sendAnswer = async m => {
      // Only the first send fails, so a resend ends at status 2, and a row without a resend stays
      // at 3.
      if (++n === 1) throw new PlatformException(code, text)
      return new Message({ ...m, status: 2 })
    }
    w.answers.aiQuotaGained = async () => true
    c.inputController.setText('hi')
    await c.sendTextMsg()
    await settle(30)
    expect(w.calls.prompts).toEqual(prompts)
    expect(w.engine.sent.length).toBe(sends)
    expect(c.messages[0].status).toBe(sends === 2 ? 2 : 3)
  })

  it.each([
    ['1405', 'quota'],
    ['1001', '1001 ArgsError'],
  ])(
    "%s for a card shared to a friend from an AI chat is the card's own failure: no prompt, no send to the AI",
    async (code, text) => {
      const { w, c, results } = world()
      w.engine.sendAnswer = failWith(code, text)
      // Quota would be granted if asked for, so a wrong prompt would also show up as a second
      // entry in the sent list.
      w.answers.aiQuotaGained = async () => true
      // Calls the shared send step directly with a target. The target differs from the open chat,
      // so no row is added, yet the result is still published under the card's id.
      await c.sending.sendMessage(textMessage('card1', SELF, '[名片]'), { userId: HUMAN })
      await settle(30)
      expect(w.engine.sent.map(s => s.userID)).toEqual([HUMAN])
      expect(w.calls.prompts).toEqual([])
      expect(w.calls.streams).toEqual([])
      expect(results.map(r => [r.msgId, r.value])).toEqual([['card1', false]])
      expect(c.messages).toHaveLength(0)
    },
  )

  it('a card shared to another AI character that hits the AI quota is resent to that character once quota is gained', async () => {
    const { w, c } = world()
    let sends = 0
    w.engine.sendAnswer = async m => {
      if (++sends === 1) throw new PlatformException('1405', 'quota')
      return new Message({ ...m, status: 2, serverMsgID: 's_card1' })
    }
    w.answers.aiQuotaGained = async () => true
    await c.sending.sendMessage(textMessage('card1', SELF, '[名片]'), { userId: 'ai_other' })
    await settle(30)
    expect(w.calls.prompts).toEqual(['aiAvatarDmQuotaExhausted'])
    // The resend has to carry the original target along. Without it the second send would default
    // to the open chat's peer and the card would land in the wrong conversation.
    expect(w.engine.sent.map(s => s.userID)).toEqual(['ai_other', 'ai_other'])
    expect(w.calls.streams).toEqual([])
    expect(c.messages).toHaveLength(0)
  })

  it('a resend shows sending until the engine answers and keeps the draft', async () => {
    const { w, c, results } = world()
    w.engine.sendAnswer = failWith('10003', 'down')
    c.inputController.setText('first')
    await c.sendTextMsg()
    await settle()
    const failed = c.messages[0]
    expect(failed.status).toBe(3)
    c.inputController.setText('draft')
    let answer: () => void = () => {}
    w.engine.sendAnswer = m => new Promise(r => (answer = () => r(new Message({ ...m, status: 2 }))))
    // failedResend returns once the engine call is started, so the row reads 1 here and no new
    // result exists yet. Having no `clearInput`, the resend leaves the draft alone.
    await c.failedResend(failed)
    expect(failed.status).toBe(1)
    expect(results.map(r => r.value)).toEqual([false])
    answer()
    await settle()
    expect(results.map(r => r.value)).toEqual([false, true])
    expect(c.inputController.text).toBe('draft')
    expect(c.messages.length).toBe(1)
  })
})

describe('resends the chat no longer takes', () => {
  it.each([
    ['the character has become paused', 'retry'],
    ['the quota check-in resends into a paused chat', 'quota'],
  ])('%s: the message ends failed and can be retried', async (_label, path) => {
    const w = chatWorld()
    // The profile is set before the chat opens, so the chat starts unpaused and the later pause
    // comes from `pause` alone.
    w.partnerApis.publicInfo = [
      new UserFullInfo({ userID: PEER, nickname: '露娜', aiCharacterPublic: true, status: 0 }),
    ]
    const c = openChat(w)
    const results: MsgStreamEv<boolean>[] = []
    c.sendResultSubject.subscribe(e => results.push(e))
    await settle(30)
    expect(c.isAiCharacterChatPaused).toBe(false)
    w.engine.sendAnswer = failWith(path === 'quota' ? '1405' : '10003', 'down')
    const pause = () =>
      runInAction(() => {
        c.partner.aiCharacterPublic = false
        c.partner.sameAccountFamily = false
      })
    // Pauses the chat between the first failure and the automatic resend, because the prompt's
    // answer is awaited before the message is sent again.
    w.answers.aiQuotaGained = async () => {
      pause()
      return true
    }
    c.inputController.setText('hi')
    await c.sendTextMsg()
    await settle(30)
    const failed = c.messages[0]
    if (path === 'retry') {
      expect(failed.status).toBe(3)
      pause()
      await c.failedResend(failed)
      await settle()
    }
    expect(c.isAiCharacterChatPaused).toBe(true)
    expect(failed.status).toBe(3)
    // The first false is the engine's failure, the second the resend stopped by the pause. The
    // stopped resend had already set the row to sending, so it must be put back to failed or the
    // retry control would ignore it.
    expect(results.map(r => r.value)).toEqual([false, false])
    expect(w.engine.sent).toHaveLength(1)
    expect(w.toasts.at(-1)).toBe(c.partnerAiChatPausedHint)
  })
})

describe('a send to another conversation', () => {
  it("carries none of the open AI chat's marks and runs none of its after-send steps", async () => {
    const { w, c, results } = world()
    await settle(30)
    w.engine.sendAnswer = async m => new Message({ ...m, status: 2, seq: 9 })
    const card = await w.engine.createTextMessage('a card')
    await c.sending.sendMessage(card, { userId: HUMAN })
    await settle()
    expect(w.engine.sent.map(s => s.userID)).toEqual([HUMAN])
    // An extension left empty is read as an empty object, since parsing an empty string would
    // throw.
    expect(JSON.parse(w.engine.sent[0].message.ex || '{}')).toEqual({})
    expect(results.map(r => r.value)).toEqual([true])
    expect(c.messages).toHaveLength(0)
    // For another conversation the success step publishes the result and returns before the reply
    // stream, the reward and the reply wait.
    expect(w.calls.streams).toEqual([])
    expect(w.calls.reward).toEqual([])
    expect(c.aiAutoReplyWaiting).toBe(false)
  })
})

describe('sends that cannot start', () => {
  it('a text the engine cannot create shows a toast, keeps the draft and rejects nothing', async () => {
    const { w, c } = world()
    // Creation fails before the shared send step, so there is no row to mark as failed; the error
    // is handled inside sendTextMsg and its promise still resolves.
    w.engine.createTextMessage = async () => {
      throw new PlatformException('channel_unavailable', 'down')
    }
    c.inputController.setText('你好')
    await expect(c.sendTextMsg()).resolves.toBeUndefined()
    expect(w.toasts).toEqual(['发送消息失败'])
    expect(c.messages).toHaveLength(0)
    expect(c.inputController.text).toBe('你好')
    expect(c.sending.isSending).toBe(false)
  })

  it.each([
    ['the direct-message gate has no answer', 'u_peer', false, '网络异常，请稍后重试'],
    ['the locked chat has used its first messages', 'u_peer', true, '首次只能发送一条消息，等待对方回复'],
  ])('a resend that stops because %s shows the failed mark again', async (_label, peer, locked, toast) => {
    const { w, c, results } = world(peer)
    await settle(30)
    w.engine.sendAnswer = failWith('10003', 'down')
    c.inputController.setText('first')
    await c.sendTextMsg()
    await settle(30)
    const failed = c.messages[0]
    expect(failed.status).toBe(3)
    // The peer is locked only after the first send, which had to pass the permission check. One
    // message sent against a limit of 1 meets the stop condition; a limit of 0 would be read as
    // 10.
    if (locked) {
      // The chat's own permission check finds the first messages used up.
      w.partnerApis.permission = {
        allowed: false,
        reason: '首次只能发送一条消息，等待对方回复',
        unlock_condition: { first_message_limit: 1 },
      }
      w.partnerApis.unlockState = { is_first_message: false, sent_count: 1 }
      await c.relation.checkChatUnlock()
    } else {
      // Null means no answer and gives the network toast. False would open the gate dialog
      // instead.
      w.answers.realAvatarView = async () => null
    }
    const sends = w.engine.sent.length
    await c.failedResend(failed)
    // The second false brings back the failed mark that the tap hid. The row's status never left
    // 3, because it becomes sending only after both gates have passed.
    expect(results.map(r => [r.msgId, r.value])).toEqual([
      [failed.clientMsgID, false],
      [failed.clientMsgID, false],
    ])
    expect(failed.status).toBe(3)
    expect(w.engine.sent).toHaveLength(sends)
    expect(w.toasts.at(-1)).toBe(toast)
  })
})

describe('send failure kinds', () => {
  // Columns are code, text, exempt from relation rules, peer and expected kind. For an AI peer
  // 1001 counts as quota only with the bare text; the same code with other words gives none. Rows
  // with code 0 are decided by the text.
  it.each([
    [1405, 'x', true, PEER, 'aiAvatarDmQuotaExhausted'],
    [1001, '1001 ArgsError', true, PEER, 'aiAvatarDmQuotaExhausted'],
    [1001, '权限检查失败 ArgsError', true, PEER, 'none'],
    [0, '首次只能发送一条', false, HUMAN, 'allowChatBlocked'],
    [1406, '', false, HUMAN, 'realPersonDmQuotaExhausted'],
    [0, '发言次数不足', false, HUMAN, 'realPersonDmQuotaExhausted'],
    [1406, '', true, 'sys_notice', 'none'],
    [1302, 'blocked', false, HUMAN, 'none'],
  ])('code %s text %s exempt %s peer %s -> %s', (code, text, exempt, peer, kind) => {
    expect(SendFail.resolveSendFail(code, exempt, true, text, peer)).toBe(kind)
  })

  it('a group chat is never a quota case', () => {
    // The third argument marks a single chat. Here 1405 gives none because group quota is resolved
    // by a separate function, the one behind the group cases above that do prompt.
    expect(SendFail.resolveSendFail(1405, false, false, '', null)).toBe('none')
  })
})

describe('daily chat reward', () => {
  // Months count from 0, so this is noon on 26 December in local time, which keeps the minute
  // added below on the same day in any time zone.
  const DAY = new Date(2026, 11, 26, 12, 0).getTime()

  async function sendAt(w: ReturnType<typeof world>, at: number) {
    // The reward check gets the engine's answer, so the day is set through its sendTime and not
    // through the clock.
    w.w.engine.sendAnswer = async m => new Message({ ...m, status: 2, sendTime: at })
    w.c.inputController.setText('hi')
    await w.c.sendTextMsg()
    await settle()
  }

  it('asks once per local day: first message, not a second the same day, again after midnight', async () => {
    const w = world()
    await sendAt(w, DAY)
    await sendAt(w, DAY + 60_000)
    expect(w.w.calls.reward).toEqual([w.c.conversationInfo.conversationID])
    // Only 12 hours and 1 minute after the first message, yet a new calendar day: the limit
    // follows the date, not a span of 24 hours.
    await sendAt(w, new Date(2026, 11, 27, 0, 1).getTime())
    expect(w.w.calls.reward.length).toBe(2)
  })

  it('an earlier reaction of the same day does not count', async () => {
    const w = world()
    // Type 121 is a reaction, placed one second before the text. If it counted as a message, the
    // text would be the day's second and no reward would be asked for.
    const reaction = customMessage('r1', SELF, { customType: 121, data: {} }, { sendTime: DAY - 1000 })
    runInAction(() => w.c.messages.push(reaction))
    await sendAt(w, DAY)
    expect(w.w.calls.reward.length).toBe(1)
  })

  it('a refused answer and a failure show nothing; group chats never ask', async () => {
    const w = world()
    w.w.answers.reward = async () => ({ success: false, reason: '今日已领' })
    await sendAt(w, DAY)
    expect(w.w.logs).toContain('日常聊天奖励未触发: 今日已领')
    // A separate world keeps its own call record. The success step runs the reward check for
    // groups too, so this shows that the check itself turns them away.
    const g = world('', { userID: undefined, groupID: 'g1', conversationType: 3 })
    await sendAt(g, DAY)
    expect(g.w.calls.reward).toEqual([])
    expect(w.w.toasts).toEqual([])
  })
})
