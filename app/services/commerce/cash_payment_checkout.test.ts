/*
 * Drives the cash checkout through its configurable dependencies: `world` installs fakes for the
 * order service, the payment apps, the notices and the reports, and many of them write to one
 * event list. Comparing that list checks the order of the steps as well as the result. The
 * configuration is shared by the whole module, so a case can replace single parts after `world`,
 * and a hook resets it after each case. The later groups cover reusing a waiting order, the texts
 * shown for errors and the check of payment addresses.
 */
import { PayTrackContext } from '@common/logging/pay_track'
import { PaymentOrder } from '@common/models/commerce/payment_order'
import { StrRes } from '@common/res/str_res'
import { AbsentAlipayPort } from '@platform/alipay_port'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { alipayAppPay, configureAlipayAdapter } from './alipay_app_pay'
import {
  AppleIapCheckout,
  CashPaymentCheckout,
  type CheckoutDeps,
  configureCheckout,
  isAllowedPaymentUrl,
  UserDeclinedPendingOrder,
} from './cash_payment_checkout'

/**
 * In milliseconds, while an order's `create_time` is in seconds, hence the divisions by 1000
 * below.
 */
const NOW = 1_767_000_000_000
const track = new PayTrackContext('wallet_recharge_page', 'page', 'recharge', 'mine')

/**
 * Builds a pending Alipay order made ten seconds before `NOW`. `fields` overrides values inside
 * `order`, while `launch` is spread beside it, where `payment_url` and `payment_params` belong.
 */
function order(fields: Record<string, unknown> = {}, launch: Record<string, unknown> = {}): PaymentOrder {
  return PaymentOrder.fromJson({
    order: {
      order_id: 'o1',
      product_id: 'p1',
      product_type: 'diamond',
      diamond_count: 66,
      status: 'pending',
      payment_type: 'alipay',
      create_time: NOW / 1000 - 10,
      ...fields,
    },
    ...launch,
  })
}

interface World {
  deps: CheckoutDeps
  events: string[]
  statuses: string[]
}

/**
 * `status` is what the server says when asked directly, 'pending' by default; `polled` is what
 * polling finds. Leaving `polled` out gives a paid order, while null gives no order at all, so
 * null is tested before `??` could turn it into 'paid'.
 */
function world(over: { status?: string; polled?: string | null; resumed?: PaymentOrder } = {}): World {
  const events: string[] = []
  const deps: CheckoutDeps = {
    service: {
      findPendingCashOrder: vi.fn(async () => null),
      getOrderStatus: vi.fn(async () => order({ status: over.status ?? 'pending' })),
      resumeCashPayment: vi.fn(async () => {
        events.push('resume')
        return over.resumed ?? order({}, { payment_params: { orderInfo: 'oi' } })
      }),
      pollOrderStatus: vi.fn(async () => (over.polled === null ? null : order({ status: over.polled ?? 'paid' }))),
    },
    wechatPay: vi.fn(async () => {
      events.push('wechat')
      return 0
    }),
    alipayPay: vi.fn(async () => {
      events.push('alipay')
      return { resultStatus: '9000' }
    }),
    toast: t => events.push(`toast:${t}`),
    // Count and line are joined, so 'diamonds:66:' means 66 diamonds with an empty line.
    diamondNotice: (n, line) => events.push(`diamonds:${n}:${line}`),
    vipNotice: () => events.push('vip'),
    reportStart: vi.fn(async () => {}),
    reportResult: vi.fn(async a => {
      events.push(`report:${a.result}`)
    }),
    // A fixed clock makes an order's age depend on its `create_time` alone.
    now: () => NOW,
    isAllowedPaymentUrl: url => url.startsWith('https://pay.example/'),
  }
  // Installed before the case goes on. Cases that call `configureCheckout` again with one or two
  // parts rely on the other fakes staying in place, as their toasts and reports still land in
  // `events`.
  configureCheckout(deps)
  return { deps, events, statuses: [] }
}

/**
 * Stands for the caller's reload after payment; the success cases expect it before the notice and
 * the report.
 */
const onPaidOf = (w: World) => async () => {
  w.events.push('refresh')
}
const surface = (w: World) => ({
  openPaymentPage: async (url: string) => {
    w.events.push(`page:${url}`)
  },
})

afterEach(() => configureCheckout(null))

describe('paying an order', () => {
  it('an order already paid completes without any launch', async () => {
    const w = world({ status: 'paid' })
    // The order could be launched, yet no 'alipay' event appears, because the server's status is
    // asked first. The line ' 66 钻 ' reaches the notice trimmed.
    const ok = await CashPaymentCheckout.payOrder(
      order({}, { payment_params: { orderInfo: 'x' } }),
      onPaidOf(w),
      track,
      surface(w),
      ' 66 钻 ',
    )
    expect(ok).toBe(true)
    expect(w.events).toEqual(['refresh', 'diamonds:66:66 钻', 'report:success'])
  })

  it('the payment web page goes before WeChat parameters', async () => {
    const w = world()
    // Carries both ways to pay, so the missing 'wechat' event shows that the web page wins. Once
    // the page closes, the default polling answer 'paid' completes the order.
    const o = order(
      { payment_type: 'wechat' },
      { payment_url: 'https://pay.example/c?x=1', payment_params: { prepayId: 'pp' } },
    )
    expect(await CashPaymentCheckout.payOrder(o, onPaidOf(w), track, surface(w))).toBe(true)
    expect(w.events).toEqual(['page:https://pay.example/c?x=1', 'refresh', 'diamonds:66:', 'report:success'])
  })

  it('waits for the payment providers first, and fails with their failure before asking the server anything', async () => {
    const w = world()
    // Replaces only this step; its error must come out with the same text, and before the first
    // status request.
    configureCheckout({ beforePay: async () => Promise.reject(new Error('暂无可用的支付方式，请稍后重试')) })
    const o = order({}, { payment_params: { orderInfo: 'x' } })
    await expect(CashPaymentCheckout.payOrder(o, onPaidOf(w), track, surface(w))).rejects.toThrow(
      '暂无可用的支付方式，请稍后重试',
    )
    expect(w.deps.service.getOrderStatus).not.toHaveBeenCalled()
    expect(w.events).toEqual([])
  })

  it('a payment address off the payment hosts fails without opening', async () => {
    const w = world()
    // This does not start with the prefix the fake accepts, so neither a page nor a report is
    // recorded.
    const o = order({}, { payment_url: 'http://evil.example/pay' })
    await expect(CashPaymentCheckout.payOrder(o, onPaidOf(w), track, surface(w))).rejects.toThrow(
      '无法发起支付，请稍后在账单中继续支付',
    )
    expect(w.events).toEqual([])
  })

  it('a "wechat" order without a prepay id is resumed first', async () => {
    // The order passed in has no launch fields; only this one brings 'pp2', so seeing that id in
    // the WeChat call proves the resumed order was used.
    const resumed = order({ payment_type: 'wechat' }, { payment_params: { prepayId: 'pp2' } })
    const w = world({ resumed })
    expect(await CashPaymentCheckout.payOrder(order({ payment_type: 'wechat' }), onPaidOf(w), track, surface(w))).toBe(
      true,
    )
    expect(w.events.slice(0, 2)).toEqual(['resume', 'wechat'])
    expect(w.deps.wechatPay).toHaveBeenCalledWith({ prepayId: 'pp2' })
  })

  it('a resumed WeChat order with no parameters fails', async () => {
    // Parameters are missing before and after the resume, which ends in WeChat's own failure text.
    const w = world({ resumed: order({ payment_type: 'wechat' }, { payment_params: {} }) })
    await expect(
      CashPaymentCheckout.payOrder(order({ payment_type: 'wechat' }), onPaidOf(w), track, surface(w)),
    ).rejects.toThrow('无法发起微信支付，请稍后在账单中继续支付')
  })

  it.each([
    ['WeChat cancelled', { payment_type: 'wechat' }, { wechat: -2 }, false, ['report:cancel']],
    [
      'WeChat no answer',
      { payment_type: 'wechat' },
      { wechat: null },
      false,
      ['toast:支付结果确认中，请稍后在账单中查看或继续支付', 'report:pending'],
    ],
    [
      'WeChat paid but unconfirmed',
      { payment_type: 'wechat' },
      { wechat: 0, polled: 'pending' },
      false,
      ['toast:支付结果确认中，请稍后在账单中查看或继续支付', 'report:pending'],
    ],
    ['Alipay 6001', {}, { alipay: '6001' }, false, ['report:cancel']],
    [
      'Alipay 4000',
      {},
      { alipay: '4000' },
      false,
      ['toast:支付结果确认中，请稍后在账单中查看或继续支付', 'report:pending'],
    ],
    ['Alipay 9000', {}, { alipay: '9000' }, true, ['refresh', 'diamonds:66:', 'report:success']],
  ])('%s', async (_n, fields, answers: { wechat?: number | null; alipay?: string; polled?: string }, want, events) => {
    // When `polled` is left out the order is found paid, which is why 'Alipay 9000' succeeds. The
    // direct status stays 'pending', so an unclear answer such as 4000 ends as pending, not as
    // failed.
    const w = world({ polled: answers.polled })
    // These replacements write no event, so the lists hold only what follows the app's answer.
    configureCheckout({
      wechatPay: async () => answers.wechat ?? null,
      // Uses the key `result_status` where the default fake has `resultStatus`; the 6001 and 9000
      // rows show that this spelling is understood.
      alipayPay: async () => ({ result_status: answers.alipay }),
    })
    // Holds parameters for both apps, so the order's `payment_type` decides which one is launched.
    const o = order(fields, { payment_params: { prepayId: 'pp', orderInfo: 'oi' } })
    expect(await CashPaymentCheckout.payOrder(o, onPaidOf(w), track, surface(w))).toBe(want)
    expect(w.events).toEqual(events)
  })

  it.each([
    [
      'an expired order, even one the user chose to continue',
      order({ create_time: NOW / 1000 - 1800 }),
      'pending',
      '订单已超时取消，请重新下单',
    ],
    ['a status not payable', order({}, { payment_params: { orderInfo: 'x' } }), 'failed', '订单状态不可支付（failed）'],
    [
      'an Alipay order without an order string',
      order({}, { payment_url: '' }),
      'pending',
      '无法发起支付，请稍后在账单中继续支付',
    ],
  ])('%s fails', async (_n, o, status, message) => {
    // The resumed order has no launch fields either, so resuming cannot supply the missing order
    // string. The expired row is 1800 seconds old, against ten for a default order.
    const w = world({ status, resumed: order() })
    await expect(CashPaymentCheckout.payOrder(o, onPaidOf(w), track, surface(w))).rejects.toThrow(message)
    // Looks at reports alone, since a case may record other steps before it fails.
    expect(w.events.filter(e => e.startsWith('report'))).toEqual([])
  })

  it('an Alipay payment on a device without Alipay fails as not started, never as awaiting its result', async () => {
    const w = world()
    // Joins the real Alipay function to a port without Alipay, so its error has to travel through
    // `payOrder` instead of becoming a pending result.
    configureCheckout({ alipayPay: alipayAppPay })
    configureAlipayAdapter(() => new AbsentAlipayPort())
    try {
      const o = order({}, { payment_params: { orderInfo: 'oi' } })
      const paying = CashPaymentCheckout.payOrder(o, onPaidOf(w), track, surface(w))
      await expect(paying).rejects.toThrow('未安装支付宝，无法支付')
      // Awaiting the same promise again reads its settled failure without paying a second time.
      expect(CashPaymentCheckout.purchaseErrorMessage(await paying.catch(e => e))).toBe('未安装支付宝，无法支付')
      expect(w.events).toEqual([])
    } finally {
      // The Alipay port is set apart from the checkout's configuration, so the hook after each
      // case does not restore it.
      configureAlipayAdapter(null)
    }
  })

  it('a status answer of the wrong kind fails before anything is launched, refreshed or reported', async () => {
    const w = world()
    // The count is text where an integer is required. The status already says paid, so the empty
    // event list shows that parsing fails before the order can be completed.
    vi.mocked(w.deps.service.getOrderStatus).mockImplementation(async () =>
      PaymentOrder.fromJson({ order: { order_id: 'o1', status: 'paid', diamond_count: '66' } }),
    )
    const paying = CashPaymentCheckout.payOrder(
      order({}, { payment_params: { orderInfo: 'x' } }),
      onPaidOf(w),
      track,
      surface(w),
    )
    await expect(paying).rejects.toBeInstanceOf(TypeError)
    expect(w.events).toEqual([])
    expect(CashPaymentCheckout.purchaseErrorMessage(await paying.catch(e => e))).toBe(
      '"diamond_count" must be an integer',
    )
  })

  it.each([
    ['WeChat with no answer', { payment_type: 'wechat' }, { wechat: null }],
    ['WeChat failed', { payment_type: 'wechat' }, { wechat: -1 }],
    ['Alipay 4000', {}, { alipay: '4000' }],
  ])(
    '%s, though the server has the order paid, reports it paid',
    async (_n, fields, answers: {
      wechat?: number | null
      alipay?: string
    }) => {
      const w = world()
      const o = order(fields, { payment_params: { prepayId: 'pp', orderInfo: 'oi' } })
      // Pending when the payment starts; paid by the time its unconfirmed end is checked.
      vi.mocked(w.deps.service.getOrderStatus)
        .mockResolvedValueOnce(order({ status: 'pending' }))
        .mockResolvedValueOnce(order({ status: 'paid' }))
      configureCheckout({
        wechatPay: async () => answers.wechat ?? null,
        alipayPay: async () => ({ result_status: answers.alipay }),
      })
      // WeChat without an answer and Alipay 4000 end as pending in the earlier table, where the
      // server still had the order waiting. Here the server's word overrides the app's answer.
      expect(await CashPaymentCheckout.payOrder(o, onPaidOf(w), track, surface(w))).toBe(true)
      expect(w.events).toEqual(['refresh', 'diamonds:66:', 'report:success'])
    },
  )

  it('an unconfirmed payment whose order cannot be read is pending, not failed', async () => {
    const w = world()
    // The first read lets the payment start and the second fails. An unreadable order says nothing
    // about the money, so the user gets the pending text and `payOrder` resolves to false instead
    // of throwing.
    vi.mocked(w.deps.service.getOrderStatus)
      .mockResolvedValueOnce(order({ status: 'pending' }))
      .mockRejectedValueOnce(new Error('offline'))
    configureCheckout({ wechatPay: async () => null })
    const o = order({ payment_type: 'wechat' }, { payment_params: { prepayId: 'pp' } })
    expect(await CashPaymentCheckout.payOrder(o, onPaidOf(w), track, surface(w))).toBe(false)
    expect(w.events).toEqual(['toast:支付结果确认中，请稍后在账单中查看或继续支付', 'report:pending'])
  })

  it('a membership order shows its own notice', async () => {
    const w = world({ status: 'paid' })
    // The server's copy needs the membership type too, as the one from `world` would be a diamond
    // order.
    vi.mocked(w.deps.service.getOrderStatus).mockResolvedValue(
      order({ status: 'paid', product_type: 'vip_subscription' }),
    )
    await CashPaymentCheckout.payOrder(
      order({ product_type: 'vip_subscription' }, { payment_params: { orderInfo: 'x' } }),
      onPaidOf(w),
      track,
      surface(w),
    )
    expect(w.events).toContain('vip')
  })
})

describe('resolving the order', () => {
  // A created order has the id 'new' and a waiting one 'o1', so the id alone tells which was
  // chosen. `answer` is the user's reply when asked to continue.
  const args = (w: World, mounted: boolean, answer: boolean) => ({
    createOrder: async () => {
      w.events.push('create')
      return order({ order_id: 'new' })
    },
    surface: {
      isMounted: () => mounted,
      confirmContinuePending: async () => {
        w.events.push('ask')
        return answer
      },
      openPaymentPage: async () => {},
    },
    method: 'alipay',
    summary: '66 钻',
    productId: 'p1',
    productType: 'diamond',
    track,
  })

  it('creates an order when none waits', async () => {
    const w = world()
    expect((await CashPaymentCheckout.resolveOrder(args(w, true, true))).orderId).toBe('new')
    // The search is narrowed to the same method, product and product type, so an order for
    // something else is not offered.
    expect(w.deps.service.findPendingCashOrder).toHaveBeenCalledWith(new Set(['alipay']), 'p1', 'diamond')
    expect(w.deps.reportStart).toHaveBeenCalledTimes(1)
  })

  // In the second row the screen is gone, so nobody is asked and the waiting order is reused,
  // although the answer would have been no.
  it.each([
    [true, true, 'o1', ['ask']],
    [false, false, 'o1', []],
  ])('a waiting order (mounted %s, continue %s) is reused', async (mounted, answer, id, events) => {
    const w = world()
    vi.mocked(w.deps.service.findPendingCashOrder).mockResolvedValue(order())
    expect((await CashPaymentCheckout.resolveOrder(args(w, mounted, answer))).orderId).toBe(id)
    expect(w.events).toEqual(events)
  })

  it('a declined question fails silently', async () => {
    const w = world()
    vi.mocked(w.deps.service.findPendingCashOrder).mockResolvedValue(order())
    // Turns the rejection into a value so that its class and its text can both be checked. No
    // 'create' event follows: declining ends the purchase without making a new order.
    const error = await CashPaymentCheckout.resolveOrder(args(w, true, false)).catch(e => e)
    expect(error).toBeInstanceOf(UserDeclinedPendingOrder)
    expect(CashPaymentCheckout.purchaseErrorMessage(error)).toBe('')
    expect(w.events).toEqual(['ask'])
  })
})

describe('error texts', () => {
  // A leading 'Exception: ' is cut off, a blank message gives the general text, and a thrown
  // string is shown as it is.
  it.each([
    [new Error('Exception: 续付失败：响应数据为空'), '续付失败：响应数据为空'],
    [new Error('  '), '支付失败，请稍后重试'],
    ['plain', 'plain'],
  ])('%s gives %s', (e, text) => {
    expect(CashPaymentCheckout.purchaseErrorMessage(e)).toBe(text)
  })

  // Unlike the cash texts, an unknown message such as 'network down' is replaced by the general
  // one. Both cancel rows give an empty text.
  it.each([
    ['Apple 内购商品映射未配置', 'Apple 内购商品映射未配置'],
    ['User cancelled', ''],
    ['SKErrorDomain error 2', ''],
    ['已有进行中的购买', 'App Store 购买窗口可能仍在进行中，请完成或关闭后再试；也可在「我的账单」继续支付。'],
    ['network down', '支付失败，请稍后重试'],
    ['', '支付失败，请稍后重试'],
  ])('the App Store text of %s is %s', (message, text) => {
    expect(AppleIapCheckout.purchaseErrorMessage(new Error(message))).toBe(text)
  })

  it('words the general failure in the language the user reads', () => {
    // The translator is shared, so the locale is put back even when the comparison fails;
    // otherwise later cases would get English texts.
    const before = StrRes.translator.locale
    StrRes.translator.setLocale('en_US')
    try {
      expect([
        CashPaymentCheckout.purchaseErrorMessage(new Error(' ')),
        AppleIapCheckout.purchaseErrorMessage(new Error('')),
        AppleIapCheckout.purchaseErrorMessage(new Error('network down')),
      ]).toEqual(Array(3).fill('Payment failed, please try again later'))
    } finally {
      StrRes.translator.setLocale(before)
    }
  })

  it('the App Store checkout fails and reports it', async () => {
    const w = world()
    await expect(AppleIapCheckout.payOrder('com.app.d60', true, order({ payment_type: '' }), track)).rejects.toThrow(
      'Apple 内购商品映射未配置',
    )
    // A blank product id counts as empty.
    await expect(AppleIapCheckout.payOrder(' ', true, order(), track)).rejects.toThrow('App Store 商品 ID 为空')
    // An order with no payment type is reported as 'apple_iap', while one that has a type keeps
    // it.
    expect(vi.mocked(w.deps.reportResult).mock.calls.map(([a]) => [a.paymentType, a.result])).toEqual([
      ['apple_iap', 'fail'],
      ['alipay', 'fail'],
    ])
  })
})

describe('payment addresses', () => {
  // The columns are address, permitted hosts, development flag and result. Plain http passes only
  // for the listed loopback address in development: the same address fails with the flag off, and
  // 'pay.example' over http fails with it on. The port plays no part in matching, as ':9000' is
  // not in the host list.
  it.each([
    ['https://pay.example/c', ['pay.example'], false, true],
    ['http://pay.example/c', ['pay.example'], true, false],
    ['http://127.0.0.77:9000/c', ['127.0.0.77'], true, true],
    ['http://127.0.0.77:9000/c', ['127.0.0.77'], false, false],
    ['https://other.example/c', ['pay.example'], true, false],
    ['javascript:alert(1)', ['pay.example'], true, false],
  ])('%s on %j (development %s) opens: %s', (url, hosts, dev, want) => {
    expect(isAllowedPaymentUrl(url, hosts, dev)).toBe(want)
  })
})
