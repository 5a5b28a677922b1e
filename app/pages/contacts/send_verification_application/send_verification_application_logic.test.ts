/*
 * Runs the real logic against stubbed dependencies and checks which request goes out and in what
 * order the page toasts and closes. The setup helper hands back two records: sent holds the
 * request calls with their arguments, while events holds toasts and closes in one shared list, so
 * their relative order can be asserted. Tests drive the logic through setText and send, then read
 * these records or the field itself.
 */
import { PlatformException } from '@platform/method_channel'
import { describe, expect, it } from 'vitest'
import { JoinGroupMethod } from '../contact_enums'
import {
  type SendVerificationApplicationDeps,
  SendVerificationApplicationLogic,
} from './send_verification_application_logic'

function setup(args: Record<string, unknown>, o: { fail?: unknown; banned?: string; leave?: boolean } = {}) {
  const sent: unknown[][] = []
  const events: string[] = []
  const deps: SendVerificationApplicationDeps = {
    args,
    addFriend: async (msg, to) => {
      sent.push(['addFriend', msg, to])
      // The call is recorded before it throws, so a failed request still appears in sent.
      if (o.fail) throw o.fail
    },
    joinGroup: async (g, source, reason) => {
      sent.push(['joinGroup', g, source, reason])
      if (o.fail) throw o.fail
    },
    assertContentAllowed: async text => {
      // _allowed toasts the message of this error, so the text thrown here is what events must
      // show.
      if (o.banned && text.includes(o.banned)) throw new Error('内容违规')
    },
    // `leave`: the user goes back while the call runs.
    wrap: async task => {
      const result = await task()
      // Closing here, after the task succeeded but before send resumes, makes the isClosed check
      // that guards close() see a closed page. The logic constant is declared further down, which
      // works because this body runs only once send is called.
      if (o.leave) logic._runClose()
      return result
    },
    toast: t => events.push(`toast:${t}`),
    close: () => events.push('close'),
    log: () => {},
  }
  const logic = new SendVerificationApplicationLogic(deps)
  return { logic, sent, events }
}

describe('the join request', () => {
  it.each([
    [JoinGroupMethod.qrcode, 4],
    [JoinGroupMethod.search, 3],
    [undefined, 3],
  ])('join method %s sends join source %i, then toasts and closes', async (method, source) => {
    // An undefined method is stored as null and falls to the same source as search, 3; only qrcode
    // gives 4.
    const s = setup({ groupID: 'g1', joinGroupMethod: method })
    s.logic.setText(' 想一起跑步 ')
    await s.logic.send()
    expect(s.sent).toEqual([['joinGroup', 'g1', source, '想一起跑步']])
    expect(s.events).toEqual(['toast:发送成功', 'close'])
  })

  it.each([
    ['a friend request', { userID: 'u_1002' }],
    ['a join request', { groupID: 'g1' }],
  ])('%s that lands after the user went back closes nothing more', async (_, args) => {
    const s = setup(args, { leave: true })
    s.logic.setText('hi')
    await s.logic.send()
    expect(s.sent).toHaveLength(1)
    expect(s.events).toEqual(['toast:发送成功'])
  })

  it('a failure toasts "发送失败" and keeps the page and the message', async () => {
    const s = setup({ groupID: 'g1' }, { fail: new PlatformException('10001', 'bad') })
    s.logic.setText('hi')
    await s.logic.send()
    expect(s.events).toEqual(['toast:发送失败'])
    expect(s.logic.inputCtrl.text).toBe('hi')
  })
})

describe('the friend request', () => {
  it('a message of blanks is sent as ""; success closes first, then toasts', async () => {
    const s = setup({ userID: 'u_1002', groupID: null })
    // Four blanks trim to '', which _allowed passes without running the content check.
    s.logic.setText('    ')
    await s.logic.send()
    expect(s.sent).toEqual([['addFriend', '', 'u_1002']])
    expect(s.events).toEqual(['close', 'toast:发送成功'])
  })

  it.each([
    ['10013', '该用户已设置不可添加！'],
    ['10001', '发送失败'],
  ])('engine code %s toasts %s and the page stays', async (code, text) => {
    const s = setup({ userID: 'u_1002' }, { fail: new PlatformException(code, 'refused') })
    s.logic.setText('你好')
    await s.logic.send()
    expect(s.events).toEqual([`toast:${text}`])
  })

  it('a message the content check refuses toasts its reason and sends nothing', async () => {
    const s = setup({ userID: 'u_1002' }, { banned: '违禁' })
    s.logic.setText('违禁词')
    await s.logic.send()
    expect(s.sent).toEqual([])
    expect(s.events).toEqual(['toast:内容违规'])
  })

  it('the field keeps at most 20 characters, counted by code point', () => {
    const s = setup({ userID: 'u_1002' })
    // Each emoji is one code point but two UTF-16 units, so the 20 that are kept have a length of
    // 40; spreading the string counts code points.
    s.logic.setText('😀'.repeat(25))
    expect([...s.logic.inputCtrl.text]).toHaveLength(20)
  })

  it('without a user or group id nothing is sent', async () => {
    const s = setup({})
    await s.logic.send()
    expect(s.sent).toEqual([])
  })
})
