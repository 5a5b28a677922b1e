/*
 * Checks what the server posts to a user about interactions and gifts, and how a waiting gift is
 * accepted, rejected or expires. Test-only routes trigger the notices and gifts; results are read
 * from HTTP replies or from the messages an engine client collects, and that client logs in before
 * the trigger. The server takes its time from a variable here, so a test moves time by changing
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { PlatformException } from '../../platform/method_channel'
import type { StandInServer } from '../server'
import { engineClient, loginAs, postApi, startTestStandIn, waitFor } from '../testing/stand_in_harness'

let clock = Date.UTC(2026, 0, 1)
let server: StandInServer

beforeAll(async () => {
  server = await startTestStandIn({ now: () => clock })
})
afterAll(async () => {
  await server.close()
})
// The clock goes back before the reset, so the fresh world starts at the fixed date and the jump
// made by the expiry test cannot leak into another test.
beforeEach(() => {
  clock = Date.UTC(2026, 0, 1)
  server.world.reset()
})

/** The payloads of the custom messages that reached u_1001. */
async function received(lin: ReturnType<typeof engineClient>, count: number): Promise<Record<string, unknown>[]> {
  // Delivery is asynchronous, so this waits until at least `count` messages are in. It returns all
  // of them in arrival order, which callers rely on when they destructure.
  await waitFor(() => lin.of('onRecvNewMessage').length >= count)
  return lin.of('onRecvNewMessage').map(e => {
    // Two layers of JSON: the event carries the message as a string, and the custom payload is a
    // string again inside it.
    const m = JSON.parse((e.data as { message: string }).message) as { msgFrom: number; customElem: { data: string } }
    expect(m.msgFrom).toBe(200)
    return JSON.parse(m.customElem.data) as Record<string, unknown>
  })
}

describe('interaction notices the server posts', () => {
  it('a hidden actor leaves no name, face or id in the payload', async () => {
    const lin = engineClient(server)
    await lin.login(await loginAs(server, '13800000001'))
    const actor = {
      actorNickname: '周屿',
      actorFaceURL: 'f.png',
      actorUserId: 'u_1002',
      actorUserIdForUnlock: 'u_1002',
    }
    // Both rounds send the same actor fields and differ only in `hideActor`, so whatever the first
    // payload lacks was removed by the server.
    for (const hideActor of [true, false]) {
      const r = await postApi(server, '/_test/interaction_notice', {
        from: 'u_1002',
        to: 'u_1001',
        notice: { interactionSubType: 'follow', hideActor, ...actor },
      })
      expect(r.errCode).toBe(0)
    }
    const [hidden, shown] = await received(lin, 2)
    // `toEqual` is exact here: a single leftover actor field would fail it.
    expect(hidden).toEqual({ customType: 132, data: { interactionSubType: 'follow', hideActor: true } })
    expect(shown.data).toMatchObject(actor)
  })

  it('a client may not send one itself', async () => {
    const lin = engineClient(server)
    await lin.login(await loginAs(server, '13800000001'))
    const message = JSON.parse(
      await lin.call<string>('createCustomMessage', {
        data: JSON.stringify({ customType: 132, data: { interactionSubType: 'heart' } }),
        extension: '',
        description: '',
      }),
    )
    // Both outcomes become a string, so a send that goes through yields 'sent' and fails the match
    // below instead of passing unnoticed.
    const sent = await lin.call('sendMessage', { message, userID: 'u_1002', groupID: '' }).then(
      () => 'sent',
      (e: unknown) => (e instanceof PlatformException ? e.message : String(e)),
    )
    expect(sent).toMatch(/may only be sent by the server/)
  })
})

describe('gifts that wait for the receiver', () => {
  // `extra` is spread last, so a test can override any default as well as add fields such as
  // `target_type`.
  async function gift(extra: Record<string, unknown> = {}): Promise<string> {
    const r = await postApi<{ gift_record_id: string }>(server, '/_test/gift', {
      from: 'u_1002',
      to: 'u_1001',
      gift_name: '玫瑰',
      price: 52,
      heat: 12,
      require_confirmation: true,
      ...extra,
    })
    expect(r.errCode).toBe(0)
    return r.data.gift_record_id
  }

  it('only the receiver accepts, once, and learns the heat', async () => {
    const id = await gift()
    const sender = await loginAs(server, '13800000002')
    const receiver = await loginAs(server, '13800000001')
    const body = { gift_record_id: id }
    // The sender tries while the gift is still open, so 10006 is about who asks and not about the
    // gift's state.
    expect((await postApi(server, '/gift/my/confirm_receive', body, sender.chatToken)).errCode).toBe(10006)
    const ok = await postApi(server, '/gift/my/confirm_receive', body, receiver.chatToken)
    expect(ok).toMatchObject({ errCode: 0, data: { heat_increased: 12 } })
    // Once accepted, the gift is settled for both answers: a second accept and a late reject get
    // the same 10001.
    expect((await postApi(server, '/gift/my/confirm_receive', body, receiver.chatToken)).errCode).toBe(10001)
    expect((await postApi(server, '/gift/my/reject', body, receiver.chatToken)).errCode).toBe(10001)
    expect((await postApi(server, '/gift/my/confirm_receive', body)).errCode).not.toBe(0)
  })

  it('a reject refunds the price', async () => {
    const id = await gift()
    const receiver = await loginAs(server, '13800000001')
    const r = await postApi(server, '/gift/my/reject', { gift_record_id: id }, receiver.chatToken)
    // 52 is the default price set in `gift`, so the whole price comes back.
    expect(r).toMatchObject({ errCode: 0, data: { refunded_diamond: 52 } })
  })

  it('a card-flip request expires after its valid days', async () => {
    const id = await gift({ target_type: 'photo_view', valid_days: 7 })
    const receiver = await loginAs(server, '13800000001')
    // Seven days are 604,800,000 ms; the extra 1 lands just past the limit, so the exact boundary
    // is left untested.
    clock += 7 * 24 * 3600 * 1000 + 1
    const r = await postApi(server, '/gift/my/confirm_receive', { gift_record_id: id }, receiver.chatToken)
    expect(r.errCode).toBe(10001)
    // An already answered gift also gives 10001, so only the message shows that expiry was the
    // cause.
    expect(r.errMsg).toMatch(/expired/)
  })

  it('the posted row names the record and waits for the receiver', async () => {
    const lin = engineClient(server)
    await lin.login(await loginAs(server, '13800000001'))
    const id = await gift({ target_type: 'photo_view' })
    const [payload] = await received(lin, 1)
    // The match is exact, so the heat of 12 sent with the gift must not appear; the receiver
    // learns it on accepting. `cardFlipValidDays` is 7 although this test passes no `valid_days`.
    expect(payload).toEqual({
      customType: 131,
      data: {
        giftRecordId: id,
        giftName: '玫瑰',
        giftPrice: 52,
        requireConfirmation: true,
        action: 'receive',
        targetType: 'photo_view',
        cardFlipValidDays: 7,
        senderId: 'u_1002',
      },
    })
  })
})
