// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import { DiamondProduct, PaymentOrder } from '@common/models/commerce/payment_order'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DiamondCommerceConfig } from '../../core/controller/diamond_commerce_config'
import { DiamondInsufficientDialog } from './diamond_insufficient_dialog'
import {
  type ExpressCheckoutDeps,
  ExpressDiamondCheckoutDialog,
  expressPackLine,
  expressPackPriceText,
  expressShortfall,
  pickExpressPack,
} from './express_diamond_checkout_dialog'

/**
 * Price is in cents. Without a name the pack line falls back to the product id.
 */
const pack = (id: string, count: number, cents: number, name = '') =>
  new DiamondProduct(id, name, count, cents, true, 0, '')

// `configure` merges into whatever is already set, so without the null a fake would carry over
// into later tests. The recharge switch is shared in the same way and needs its own reset.
afterEach(() => {
  cleanup()
  ExpressDiamondCheckoutDialog.configure(null)
  DiamondCommerceConfig.resetForTest()
  vi.restoreAllMocks()
})

describe('the express pack choice', () => {
  // Worked through: 50 - 20 leaves 30, which the 30 pack covers exactly; 500 exceeds every pack,
  // so the last by size is taken; 10 - 20 is negative and becomes 1, so the smallest wins. The
  // sizes are listed out of order to show that the choice does not depend on the server's order.
  it.each([
    ['the smallest pack covering the shortfall', 50, 20, [60, 30, 300], 30],
    ['the largest pack when none covers it', 500, 0, [60, 30, 300], 300],
    ['the smallest pack when the price is covered', 10, 20, [60, 30, 300], 30],
  ])('%s', (_name, price, balance, sizes, picked) => {
    const products = sizes.map(n => pack(`d${n}`, n, n * 10))
    expect(pickExpressPack(products, expressShortfall(price, balance))?.diamondCount).toBe(picked)
  })

  it('clamps the shortfall and offers nothing without packs', () => {
    // 5 - 20 is -15, raised to 1; the next line's 2 ** 40 is cut to the upper limit, 2 ** 30.
    expect(expressShortfall(5, 20)).toBe(1)
    expect(expressShortfall(2 ** 40, 0)).toBe(1_073_741_824)
    expect(pickExpressPack([], 1)).toBeNull()
  })

  // 600 divides evenly by 100 and loses its decimals, 650 keeps two, and 0 is below one cent and
  // gives the dash.
  it.each([
    [600, '6'],
    [650, '6.50'],
    [0, '—'],
  ])('a pack of %i cents reads ¥%s', (cents, text) => {
    expect(expressPackPriceText(cents)).toBe(text)
  })

  // In the last two rows the name is dropped because it is only a number and a diamond word.
  // Spaces are removed before that test, so "68 钻" matches too and the line shows the 70 diamonds
  // the pack really holds.
  it.each([
    ['a name of its own', pack('d30', 30, 300, '小包'), '推荐：小包 · 30 钻 · ¥3'],
    ['no name: the product id', pack('d30', 30, 300), '推荐：d30 · 30 钻 · ¥3'],
    ['a name that only repeats the count', pack('d30', 30, 300, '30钻石'), '推荐：30 钻 · ¥3'],
    ['a name counting other diamonds than the pack credits', pack('d68', 70, 680, '68 钻'), '推荐：70 钻 · ¥6.80'],
  ])('the pack line with %s', (_name, p, line) => {
    expect(expressPackLine(p)).toBe(line)
  })
})

function mount() {
  const registry = new Registry()
  // The dialog needs no entry in this table, because it is pushed as a route object of its own.
  const navigator = new Navigator({ registry, routes: [{ name: '/home', page: () => <p>home</p> }] })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  return { navigator, registry }
}

function fakes(o: { products?: DiamondProduct[]; balances?: Array<number | Error>; paid?: boolean } = {}) {
  // Copied because `readAvailable` takes entries off the front, one for each read. Once the list
  // is empty a read gives 0, and an `Error` entry makes that read fail.
  const balances = [...(o.balances ?? [])]
  const toast = vi.fn()
  const resolveOrder = vi.fn(async (_a: unknown) => ({ orderId: 'o1' }) as unknown as PaymentOrder)
  // A paid order runs `onPaid` before it answers true, which is where the dialog clears the cached
  // entitlements; an unpaid one never reaches it.
  const payOrder = vi.fn(async (_o: PaymentOrder, onPaid: () => Promise<void>) => {
    if (o.paid === false) return false
    await onPaid()
    return true
  })
  // `createDiamondOrder` is left out and stays live. It is not reached, because the fake
  // `resolveOrder` never calls the `createOrder` it receives.
  const d: Partial<ExpressCheckoutDeps> = {
    getDiamondProducts: vi.fn(async () => o.products ?? [pack('d30', 30, 600, '小包'), pack('d300', 300, 650)]),
    checkout: { resolveOrder, payOrder, purchaseErrorMessage: e => (e instanceof Error ? e.message : '') },
    readAvailable: async () => {
      const next = balances.shift() ?? 0
      if (next instanceof Error) throw next
      return next
    },
    clearEntitlements: vi.fn(),
    toast,
    reportSurfaceView: vi.fn(),
    setUpPayments: vi.fn(async () => {}),
  }
  // Must run before the dialog opens, since `show` picks up the services at its start and hands
  // that same set to the dialog body.
  ExpressDiamondCheckoutDialog.configure(d)
  return { toast, resolveOrder, payOrder, d }
}

async function open(price: number, available: number, o: { topUpOnly?: boolean } = {}) {
  const host = mount()
  const result: { value?: boolean } = {}
  // The promise from `show` settles only when the dialog closes, so awaiting it here would hang.
  // An undefined `result.value` therefore means the dialog is still open, while the async `act`
  // lets the pack request and payment setup finish.
  await act(async () => {
    void ExpressDiamondCheckoutDialog.show(host, available, 'chat', 'quota_ai_dm', price, o).then(v => {
      result.value = v
    })
  })
  return { host, result }
}

/**
 * Looked up on each call, so the assertions read the button as it is currently rendered.
 */
const payButton = () => screen.getByRole('button', { name: '支付并继续' })

/**
 * The tick needs its own `act`: the pay button stays disabled until the agreement has been
 * rendered as given.
 */
async function agreeAndPay() {
  await act(async () => fireEvent.click(screen.getByRole('checkbox')))
  await act(async () => fireEvent.click(payButton()))
}

describe('the express checkout dialog', () => {
  it('states the need and the pack, and pays only after the agreement is ticked', async () => {
    // 60 is the balance read after payment; it covers the price of 50, so the dialog closes with
    // true.
    const f = fakes({ balances: [60] })
    const { result } = await open(50, 20)
    // A gift, a pack or a slot: nothing is adopted, and what is missing is the shortfall, not the price.
    expect(screen.getByText('需要 50 钻，当前余额 20 钻，还差 30 钻。')).toBeTruthy()
    expect(screen.queryByText(/领养/)).toBeNull()
    expect(screen.getByTestId('express-pack').textContent).toBe('推荐：小包 · 30 钻 · ¥6')
    expect((payButton() as HTMLButtonElement).disabled).toBe(true)
    await agreeAndPay()
    expect(f.resolveOrder.mock.calls[0][0]).toMatchObject({
      productId: 'd30',
      productType: 'diamond',
      summary: '小包',
      track: { trigger: 'quota_ai_dm', surface: 'dialog', payIntent: 'recharge', entry: 'chat', productId: '' },
    })
    expect(f.d.clearEntitlements).toHaveBeenCalledTimes(1)
    expect(result.value).toBe(true)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('a top-up the user asked for states the balance and no need', async () => {
    fakes()
    // The price is one diamond above the balance, so a stated need would show up here if the flag
    // were ignored.
    await open(21, 20, { topUpOnly: true })
    expect(screen.getByText('当前余额 20 钻，充值下方钻石包即可。')).toBeTruthy()
    expect(screen.queryByText(/还差|需要/)).toBeNull()
  })

  it('a paid top-up that still leaves the price short says so and stays open with the same pack', async () => {
    // The re-read balance of 300 is still below 500, so the payment succeeds but the dialog does
    // not close.
    const f = fakes({ products: [pack('d60', 60, 600), pack('d300', 300, 650)], balances: [300] })
    const { result } = await open(500, 0)
    expect(screen.getByTestId('express-pack').textContent).toBe('推荐：d300 · 300 钻 · ¥6.50')
    await agreeAndPay()
    expect(f.toast).toHaveBeenCalledWith('充值成功，但余额仍不足，请再选更大档位或稍后重试')
    expect(result.value).toBeUndefined()
    expect((payButton() as HTMLButtonElement).disabled).toBe(false)
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '取消' })))
    // Leaving gives false even after a successful payment, because the answer tells whether the
    // price is covered.
    expect(result.value).toBe(false)
  })

  it('a balance that cannot be re-read after a confirmed payment closes with true and says nothing', async () => {
    // The failed read is caught separately from payment errors, so it closes the dialog with true
    // instead of reaching the toast.
    const f = fakes({ balances: [new Error('offline')] })
    const { result } = await open(50, 20)
    await agreeAndPay()
    expect(result.value).toBe(true)
    expect(f.toast).not.toHaveBeenCalled()
  })

  it('an unconfirmed payment keeps the dialog open for another try', async () => {
    // An unpaid result returns before the balance is read, and the button is released on the way
    // out.
    const f = fakes({ paid: false })
    const { result } = await open(50, 20)
    await agreeAndPay()
    expect(f.payOrder).toHaveBeenCalledTimes(1)
    expect(result.value).toBeUndefined()
    expect((payButton() as HTMLButtonElement).disabled).toBe(false)
  })

  it('a payment that fails on an answer of the wrong kind toasts it and leaves the dialog ready to retry', async () => {
    const f = fakes()
    // Parsing throws on the numeric status before `onPaid` could run, so the entitlements stay
    // cached. The message reaches the toast through the fake `purchaseErrorMessage`.
    f.payOrder.mockImplementation(async () => {
      PaymentOrder.fromJson({ order: { order_id: 'o1', status: 5 } })
      return true
    })
    const { result } = await open(50, 20)
    await agreeAndPay()
    expect(f.toast).toHaveBeenCalledWith('"status" must be a string')
    expect(f.d.clearEntitlements).not.toHaveBeenCalled()
    expect(result.value).toBeUndefined()
    expect((payButton() as HTMLButtonElement).disabled).toBe(false)
    expect(payButton().getAttribute('aria-busy')).toBe('false')
  })

  it('a pack list of the wrong kind fails the opening without showing the dialog', async () => {
    fakes()
    // Replaces just the pack request on top of the fakes set above. Its error leaves `show`
    // uncaught, before any route is pushed.
    ExpressDiamondCheckoutDialog.configure({
      getDiamondProducts: async () => [DiamondProduct.fromJson({ product_id: 'd30', price: '600' })],
    })
    await expect(ExpressDiamondCheckoutDialog.show(mount(), 20, 'chat', 'x', 50)).rejects.toBeInstanceOf(TypeError)
    expect(screen.queryByRole('dialog')).toBeNull()
  })

  it('does not open while recharge is off or without packs', async () => {
    // The switch is checked first, so neither the packs nor the payment setup are requested while
    // it is on.
    DiamondCommerceConfig.updateFromClientConfig({ disableDiamondRecharge: true })
    const f = fakes()
    const host = mount()
    expect(await ExpressDiamondCheckoutDialog.show(host, 0, 'chat', 'x', 10)).toBe(false)
    expect(f.toast).toHaveBeenLastCalledWith('钻石不足，请通过活动或任务获取')
    expect(f.d.getDiamondProducts).not.toHaveBeenCalled()
    // Recharge has to be back on, or the second call would answer false at the switch and never
    // test the empty pack list.
    DiamondCommerceConfig.updateFromClientConfig({ disableDiamondRecharge: false })
    fakes({ products: [] })
    expect(await ExpressDiamondCheckoutDialog.show(host, 0, 'chat', 'x', 10)).toBe(false)
  })

  it('makes the payment providers ready before it opens, and still opens when that fails', async () => {
    const f = fakes()
    // Notes at setup time whether a dialog is already on screen; the single false also proves that
    // setup ran once.
    const opened: boolean[] = []
    vi.mocked(f.d.setUpPayments!).mockImplementation(async () => {
      opened.push(screen.queryByRole('dialog') !== null)
    })
    const { host } = await open(50, 20)
    expect(f.d.setUpPayments).toHaveBeenCalledWith(host.registry)
    expect(opened).toEqual([false])
    expect(screen.getByRole('dialog')).toBeTruthy()
    // Removes the first dialog, so that the later lookup can only find the one opened after the
    // failed setup.
    cleanup()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    ExpressDiamondCheckoutDialog.configure({ setUpPayments: async () => Promise.reject(new Error('chunk')) })
    await open(50, 20)
    expect(screen.getByRole('dialog')).toBeTruthy()
  })

  it('the echo top-up dialog answers false when the pack request fails', async () => {
    fakes()
    ExpressDiamondCheckoutDialog.configure({ getDiamondProducts: async () => Promise.reject(new Error('500')) })
    const host = mount()
    // Here the wrapper catches what `ExpressDiamondCheckoutDialog.show` throws and turns it into
    // false, so its callers need no error handling for a failed request.
    expect(await DiamondInsufficientDialog.show(host, 0, 'gift_sheet', 1)).toBe(false)
  })
})
