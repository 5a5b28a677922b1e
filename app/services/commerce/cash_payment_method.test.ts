/*
 * Pins how client configuration turns into offered methods, a preselected method and a WeChat
 * application id, including malformed and missing configuration.
 */
import { describe, expect, it } from 'vitest'
import { CashPaymentMethod } from './cash_payment_method'

describe('CashPaymentMethod', () => {
  // Each row gives the configuration, the expected list and the expected preselection. The
  // snake-case row shows that order and duplicates survive, and that WeChat is preselected
  // although Alipay comes first.
  it.each([
    ['no configuration', null, ['alipay'], 'alipay'],
    ['no "cashPayment"', { other: 1 }, ['alipay'], 'alipay'],
    ['"cashPayment" not an object', { cashPayment: 'wechat' }, ['alipay'], 'alipay'],
    ['methods not a list', { cashPayment: { androidMethods: 'wechat' } }, ['alipay'], 'alipay'],
    [
      'blanks around and an unknown one',
      { cashPayment: { androidMethods: [' wechat ', 'card'] } },
      ['wechat'],
      'wechat',
    ],
    [
      'the snake-case key',
      { cashPayment: { android_methods: ['alipay', 'wechat', 'alipay'] } },
      ['alipay', 'wechat', 'alipay'],
      'wechat',
    ],
    ['nothing known left', { cashPayment: { androidMethods: ['card', 3] } }, ['alipay'], 'alipay'],
  ])('%s offers %j', (_n, config, methods, preselected) => {
    expect(CashPaymentMethod.availableAndroidMethods(config)).toEqual(methods)
    expect(CashPaymentMethod.defaultAndroidMethod(config)).toBe(preselected)
  })

  // Blanks around an id are cut, and an id of blanks alone counts as absent.
  it.each([
    [{ cashPayment: { wechatAppId: ' wx1 ' } }, 'wx1'],
    [{ cashPayment: { wechat_app_id: 'wx2' } }, 'wx2'],
    [{ cashPayment: { wechatAppId: '  ' } }, null],
    [null, null],
  ])('the WeChat application id of %j is %s', (config, id) => {
    expect(CashPaymentMethod.wechatAppIdFromConfig(config)).toBe(id)
  })
})
