/*
 * Checks the configure-mode helpers at two levels. The text and notice functions run on small
 * tables of inputs, with no chat involved. The sending tests open a chat on a test world, switch
 * its mode, type into the input and then read back what reached the engine, the text check and the
 * message's extension. They also feed the revise target in from a setting item or a card payload,
 * since the outgoing stamp is built from that state.
 */
import { StrRes } from '@common/res/str_res'
import { Message, MessageType } from '@im_sdk/models/message'
import { configure, runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import { chatWorld, conversation, openChat, PEER, settle } from '../testing/chat_harness'
import {
  ccpConfigureInputPrefix,
  ccpModeFromNoticeMessage,
  ensureConfigureOutboundText,
  stripConfigurePrefix,
} from './configure_mode'

// MobX warns when observed state changes outside an action, which is why the mode switch further
// down goes through runInAction.
configure({ enforceActions: 'observed' })

describe('configure prefix rules', () => {
  it.each([
    ['设置：把语气改温柔', '把语气改温柔', '设定：把语气改温柔'],
    ['设置 : 多用短句', '多用短句', '设定：多用短句'],
    ['  设定：已带前缀  ', '已带前缀', '设定：已带前缀'],
    ['设定：', '', ''],
    ['普通一句', '普通一句', '设定：普通一句'],
  ])('%j strips to %j and goes out as %j', (input, stripped, outbound) => {
    // In the second row the space before an ASCII colon rules out the exact prefix, so the regular
    // expression strips it and the outbound text is rebuilt with "设定：". A lone prefix leaves no
    // instruction, so both results are empty.
    expect(stripConfigurePrefix(input)).toBe(stripped)
    expect(ensureConfigureOutboundText(input)).toBe(outbound)
  })

  it('an English reader writes the prefix as "Setup："', () => {
    // The translator is shared, so the locale is put back even when an assertion throws; otherwise
    // later tests would see "Setup：" where they expect "设定：".
    const before = StrRes.translator.locale
    StrRes.translator.setLocale('en_US')
    try {
      expect(ccpConfigureInputPrefix()).toBe('Setup：')
      // Text that already starts with the prefix is only trimmed. A rebuild would drop the space
      // after the colon.
      expect(ensureConfigureOutboundText('Setup： be gentler')).toBe('Setup： be gentler')
      expect(stripConfigurePrefix('Setup： be gentler')).toBe('be gentler')
    } finally {
      StrRes.translator.setLocale(before)
    }
  })
})

describe('mode notices', () => {
  const notice = (data: string) => new Message({ contentType: MessageType.custom, customElem: { data } as never })
  it.each([
    [JSON.stringify({ customType: 133, data: { mode: 'CONFIGURE' } }), 'configure'],
    [JSON.stringify({ data: JSON.stringify({ customType: 133, data: { mode: 'chat' } }), description: '' }), 'chat'],
    [JSON.stringify({ customType: '133', data: { mode: 'chat' } }), null],
    ['not json', null],
    [JSON.stringify({ customType: 133, data: { mode: '  ' } }), null],
  ])('%s reads %s', (data, mode) => {
    // The second row is decoded twice, because a description sits beside data held as text. The
    // text '133' fails the strict comparison with the number, and a blank mode trims to nothing,
    // so both read null.
    expect(ccpModeFromNoticeMessage(notice(data))).toBe(mode)
  })
})

describe('sending in configure mode', () => {
  // The chat's opening (the conversation extension, then the record's snapshot) returns it to plain chatting:
  // configure mode is entered after both settled.
  async function configured(peer = PEER) {
    const audited: string[] = []
    const w = chatWorld({
      auditText: async text => {
        audited.push(text)
      },
    })
    const c = openChat(w, { conversationInfo: conversation(peer) })
    await settle()
    runInAction(() => (c.ccpInteractionMode = 'configure'))
    return { w, c, audited }
  }

  it('sends the prefixed instruction, checks only the instruction and stamps the revise target', async () => {
    const { w, c, audited } = await configured()
    // The padded id is trimmed to "L1" before it becomes the target and the key under which "m9"
    // is remembered.
    c.configure.bindFromSettingItem({ ledgerId: ' L1 ', value: { moment_id: 'm9' } })
    c.inputController.setText('设置：换个开场白')
    await c.sendTextMsg()
    await settle()
    // The check sees the bare instruction while the message carries the prefix, so the two texts
    // must differ here.
    expect(audited).toEqual(['换个开场白'])
    const sent = w.engine.sent[0].message
    expect(sent.textElem?.content).toBe('设定：换个开场白')
    expect(JSON.parse(sent.ex ?? '')).toMatchObject({
      ccpInteractionMode: 'configure',
      configureSession: { revise_ledger_id: 'L1', active_artifact_id: 'L1', target_moment_id: 'm9' },
    })
    expect(c.inputController.text).toBe('')
  })

  it('a lone prefix sends nothing', async () => {
    const { w, c } = await configured()
    c.inputController.setText('设定：')
    await c.sendTextMsg()
    // Stripping "设定：" leaves an empty body, which stops the send before the input is cleared.
    expect(w.engine.sent).toEqual([])
    expect(c.inputController.text).toBe('设定：')
  })

  it('chat mode and a person chat carry no configure stamp or prefix', async () => {
    const w = chatWorld()
    const c = openChat(w)
    c.inputController.setText('设置：x')
    await c.sendTextMsg()
    const ex = JSON.parse(w.engine.sent[0].message.ex ?? '{}')
    expect(ex.ccpInteractionMode).toBeUndefined()
    expect(w.engine.sent[0].message.textElem?.content).toBe('设置：x')
    // This chat is in configure mode too, but its peer is not an AI character, so the typed text
    // goes out untouched.
    const human = await configured('u_peer')
    human.c.inputController.setText('设置：x')
    await human.c.sendTextMsg()
    await settle()
    expect(human.w.engine.sent[0].message.textElem?.content).toBe('设置：x')
  })

  it('the last pending setting item names the target, its artifact id before its ledger id', async () => {
    const { c } = await configured()
    c.configure.syncReviseTargetFromAgentUi({
      setting_items: [
        { status: 'pending', ledger_id: 'old' },
        { status: 'pending', artifact_id: 'A2', ledger_id: 'L2', value: { moment_id: 'm2' } },
        { status: 'applied', ledger_id: 'done' },
      ],
    })
    // The scan runs from the end: "done" is skipped as not pending, the middle item wins, and
    // "old" is not reached. The moment is filed under the chosen id "A2", not under "L2".
    expect(c.configure.reviseLedgerId).toBe('A2')
    expect(c.configure.momentIdByLedgerId.get('A2')).toBe('m2')
  })
})
