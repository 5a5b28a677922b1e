// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react'
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CashPaymentMethodSelector, cashPayNowButtonLabel, PaymentAgreementSection } from './payment_agreement'

// Unmounts each test's tree, so that a later `screen` query can't match rows or boxes left by an
// earlier render.
afterEach(cleanup)

/**
 * Stands in for the owning page: the section keeps no state of its own, so a click changes the box
 * only because `setAgreed` feeds the new value back. It starts ticked, which lets the test see
 * that opening the agreement doesn't untick it.
 */
function Line({ onOpen }: { onOpen(): void }) {
  const [agreed, setAgreed] = useState(true)
  return (
    <PaymentAgreementSection
      agreed={agreed}
      onChanged={setAgreed}
      leadText="我已阅读并同意"
      agreementTitle="《钻石充值服务协议》"
      onOpenAgreement={onOpen}
    />
  )
}

describe('the agreement line', () => {
  it('the lead text toggles the box; the title opens the agreement and leaves it ticked', () => {
    const onOpen = vi.fn()
    render(<Line onOpen={onOpen} />)
    const box = screen.getByRole('checkbox', { name: '我已阅读并同意' }) as HTMLInputElement
    fireEvent.click(screen.getByRole('button', { name: '《钻石充值服务协议》' }))
    expect(onOpen).toHaveBeenCalledTimes(1)
    expect(box.checked).toBe(true)
    // The click lands on the label, which the browser passes on to the box through `htmlFor`; the
    // value goes from true to false.
    fireEvent.click(screen.getByText('我已阅读并同意'))
    expect(box.checked).toBe(false)
    fireEvent.click(box)
    expect(box.checked).toBe(true)
  })
})

describe('the method list', () => {
  it('with only Alipay it has one row and no divider', () => {
    const { container } = render(
      <CashPaymentMethodSelector methods={['alipay']} selected="alipay" onSelect={() => {}} />,
    )
    expect(screen.getAllByRole('radio')).toHaveLength(1)
    // The divider class starts at index 1, so a single row at index 0 never carries it.
    expect(container.querySelector('.qo-pay-method-divided')).toBeNull()
  })

  it('shows the selected method and reports a tapped row', () => {
    const onSelect = vi.fn()
    render(<CashPaymentMethodSelector methods={['wechat', 'alipay']} selected="wechat" onSelect={onSelect} />)
    expect((screen.getByRole('radio', { name: '微信支付' }) as HTMLInputElement).checked).toBe(true)
    // The text sits inside the row's label, so tapping it activates the radio. The row must be an
    // unselected one, since clicking a checked radio fires no change.
    fireEvent.click(screen.getByText('支付宝支付'))
    expect(onSelect).toHaveBeenCalledWith('alipay')
  })
})

describe('the pay button label', () => {
  it.each([
    ['¥15', '¥15 立即支付'],
    ['—', '立即支付'],
    ['  ', '立即支付'],
    [null, '立即支付'],
  ])('%s gives %s', (price, label) => {
    expect(cashPayNowButtonLabel(price)).toBe(label)
  })
})
