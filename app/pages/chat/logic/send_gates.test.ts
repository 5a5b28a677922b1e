/*
 * Checks what can hold back or follow a send in a chat with a person: the real-avatar gate, the
 * quota on messages to real people, and what remains in the input. Each test builds a chat world,
 * sets the answers its services give and reads the recorded prompts, toasts and sent messages.
 * Typing alone can already ask the gate, so some tests settle and empty the records or take a
 * baseline count before the step they measure.
 */
import { Message } from '@im_sdk/models/message'
import { PlatformException } from '@platform/method_channel'
import { configure } from 'mobx'
import { describe, expect, it } from 'vitest'
import { chatWorld, conversation, openChat, PEER, SELF, settle } from '../testing/chat_harness'

// Makes MobX warn about observed state changed outside an action.
configure({ enforceActions: 'observed' })

/**
 * The peer of the gated chats; the harness's PEER stands for an AI character, to which neither the
 * gate nor the gift sheet applies.
 */
const HUMAN = 'u_peer'

/**
 * Passing false opens the chat without making it ready, so a test can trigger that step itself.
 */
function humanChat(ready = true) {
  const w = chatWorld()
  const c = openChat(w, { conversationInfo: conversation(HUMAN) }, ready)
  return { w, c }
}

describe('the real-avatar DM gate', () => {
  it.each([
    ['no cartoon image', false, ['realAvatarDmGate'], []],
    ['no answer', null, [], ['网络异常，请稍后重试']],
  ])('%s stops the send and keeps the input', async (_name, allowed, prompts, toasts) => {
    const { w, c } = humanChat()
    w.answers.realAvatarView = async () => allowed
    c.inputController.setText('hi')
    await settle()
    // Typing has already asked the gate and may have prompted, so the list is emptied to leave
    // only what the send causes.
    w.calls.prompts.length = 0
    await c.sendTextMsg()
    expect(w.engine.sent).toEqual([])
    // The gate comes before the permission check, so a stopped send never reaches it.
    expect(w.calls.permission).toEqual([])
    expect(w.calls.prompts).toEqual(prompts)
    expect(w.toasts).toEqual(toasts)
    expect(c.inputController.text).toBe('hi')
  })

  it('choosing the settings forgets the cached answer before leading there', async () => {
    const { w, c } = humanChat()
    w.answers.realAvatarView = async () => false
    w.deps.prompts.realAvatarDmGate = async () => 'settings'
    // Becoming ready has already forgotten the answer once, so only the difference from this count
    // belongs to the choice of settings.
    const before = w.calls.realAvatarForgets
    w.deps.prompts.openPersonaSettings = () => w.calls.prompts.push(`open after ${w.calls.realAvatarForgets - before}`)
    c.inputController.setText('hi')
    await c.sendTextMsg()
    expect(w.calls.prompts).toContain('open after 1')
  })

  it('while typing: offered once; without an answer the next keystroke asks again', async () => {
    const { w, c } = humanChat()
    let asks = 0
    let answer: boolean | null = null
    w.answers.realAvatarView = async () => {
      asks++
      return answer
    }
    c.inputController.setText('h')
    await settle()
    expect(w.calls.prompts).toEqual([])
    answer = false
    // The null answer to the first keystroke was not kept, so this one asks again and gets false.
    // The third keystroke finds the offer already made, which leaves two requests and one prompt.
    c.inputController.setText('hi')
    await settle()
    c.inputController.setText('hi!')
    await settle()
    expect(asks).toBe(2)
    expect(w.calls.prompts).toEqual(['realAvatarDmGate'])
  })

  it('a gated chat forgets the answer when it becomes ready and when the app returns; an AI chat does not', async () => {
    const { w, c } = humanChat(false)
    expect(w.calls.realAvatarForgets).toBe(0)
    c._runReady()
    expect(w.calls.realAvatarForgets).toBe(1)
    // Leaving and returning together add one forget, taking the count from 1 to 2.
    w.lifecycle.emit(true)
    w.lifecycle.emit(false)
    expect(w.calls.realAvatarForgets).toBe(2)
    const ai = chatWorld()
    openChat(ai, { conversationInfo: conversation(PEER) })
    ai.lifecycle.emit(false)
    expect(ai.calls.realAvatarForgets).toBe(0)
  })

  it('a resend passes the gate too', async () => {
    const { w, c } = humanChat()
    const failed = new Message({ clientMsgID: 'f1', sendID: SELF, recvID: HUMAN, contentType: 101, status: 3 })
    w.answers.realAvatarView = async () => false
    await c.failedResend(failed)
    expect(w.engine.sent).toEqual([])
    // The stopped resend keeps its failed status, so the message can be tried again.
    expect(failed.status).toBe(3)
  })
})

describe('the real-person quota', () => {
  function quotaChat(hearts: { me: boolean; peer: boolean }) {
    const w = chatWorld()
    // The quota dialog depends on both flags: it appears unless each side has hearted the other.
    w.partnerApis.hearts = [{ peer_user_id: HUMAN, me_hearted: hearts.me, peer_hearted: hearts.peer }]
    const c = openChat(w, { conversationInfo: conversation(HUMAN) })
    w.engine.sendAnswer = async () => {
      throw new PlatformException('1406', '[ERR_REAL_PERSON_DM_QUOTA] 真人私聊额度已用尽')
    }
    return { w, c }
  }

  it('without both hearts the dialog shows; its gift choice opens the quota gift sheet, a sent gift reloads the heat', async () => {
    const { w, c } = quotaChat({ me: true, peer: false })
    w.answers.realPersonChoosesGift = () => true
    w.answers.giftSent = () => true
    // Lets the heart state load before the send, whose refusal is judged by it.
    await settle()
    const heatCalls = () => w.partnerApis.calls.filter(x => x.startsWith('heat:')).length
    // Opening the chat may already have loaded the heat, so the reload after the gift is counted
    // from here.
    const before = heatCalls()
    c.inputController.setText('还在吗')
    await c.sendTextMsg()
    await settle(30)
    expect(c.messages[0].status).toBe(3)
    expect(w.calls.prompts).toEqual(['realPersonDmQuotaExhausted', 'giftSheet'])
    expect(w.calls.giftSheets[0]).toMatchObject({
      peerUserId: HUMAN,
      title: '送礼续聊',
      realPersonDmQuotaExhausted: true,
    })
    expect(heatCalls()).toBe(before + 1)
    const blocked = w.track.filter(t => t.name === 'chat.quota.blocked').map(t => t.args)
    expect(blocked).toEqual([expect.objectContaining({ reason: 'real_person_dm_quota', conversationType: 'HH' })])
    const opened = w.track.filter(t => t.name === 'chat.feature.open').map(t => t.args)
    expect(opened).toEqual([
      expect.objectContaining({ feature: 'gift_sheet', extraProps: { trigger: 'real_person_dm_quota' } }),
    ])
  })

  it('with both hearts there is no dialog', async () => {
    const { w, c } = quotaChat({ me: true, peer: true })
    await settle()
    c.inputController.setText('还在吗')
    await c.sendTextMsg()
    await settle(30)
    expect(w.calls.prompts).toEqual([])
  })

  it('the gift button opens the plain sheet; an AI chat has none', async () => {
    const { w, c } = humanChat()
    await c.sending.openChatGiftSheet()
    expect(w.calls.giftSheets[0]).toMatchObject({ title: '选择礼物', realPersonDmQuotaExhausted: false })
    const ai = chatWorld()
    await openChat(ai).sending.openChatGiftSheet()
    expect(ai.calls.giftSheets).toEqual([])
  })
})

describe('the input after a send', () => {
  it('what the user typed while the checks ran stays in the input', async () => {
    // Holds the text check open until the test calls pass, which leaves time to change the input
    // in the middle of a send.
    let pass: () => void = () => {}
    const w = chatWorld({ auditText: () => new Promise<void>(r => (pass = r)) })
    const c = openChat(w)
    c.inputController.setText('第一句')
    const sending = c.sendTextMsg()
    c.inputController.setText('第二句')
    // sendTextMsg must have reached the check synchronously by now; otherwise pass would still be
    // the empty function and the await below would never finish.
    pass()
    await sending
    // The message carries the text as it stood when the send began, and the newer input is not
    // cleared with it.
    expect(w.engine.sent[0].message.textElem?.content).toBe('第一句')
    expect(c.inputController.text).toBe('第二句')
  })
})
