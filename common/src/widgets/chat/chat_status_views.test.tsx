// @vitest-environment happy-dom

import { StrRes } from '@common/res/str_res'
import { AppTheme } from '@common/theme/app_theme'
import { Message } from '@im_sdk/models/message'
import { act, cleanup, render, screen } from '@testing-library/react'
import { Subject } from 'rxjs'
import { afterEach, describe, expect, it } from 'vitest'
import { ChatNicknameView, ChatReadTagView, ChatSendFailedView, listenForSendResult } from './chat_status_views'
import { MsgStreamEv } from './msg_stream_ev'

afterEach(cleanup)

/** WCAG relative luminance of "#rrggbb" or "rgb(r, g, b)". */
function luminance(css: string): number {
  // A style may read back as hex or as `rgb()`, so both are parsed; any other form throws instead
  // of yielding a meaningless ratio.
  const hex = /^#([\da-f]{2})([\da-f]{2})([\da-f]{2})$/i.exec(css)
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(css)
  const channels = hex ? hex.slice(1).map(h => Number.parseInt(h, 16)) : rgb ? rgb.slice(1).map(Number) : null
  if (!channels) throw new Error(`unread colour ${css}`)
  // Each channel is scaled to 0..1 and made linear before weighting: 0 stays 0 and 255 becomes 1,
  // so white has luminance 1.
  const [r, g, b] = channels.map(c => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4))
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

const contrast = (a: string, b: string) => {
  // The lighter colour is sorted first, so the argument order does not matter and the ratio is at
  // least 1; black against white gives 1.05 / 0.05 = 21.
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p)
  return (x + 0.05) / (y + 0.05)
}

describe('the nickname line above a bubble', () => {
  it.each([
    ['the other side', false],
    ['the own side', true],
  ])('in a group, reads on the chat page on %s', (_side, isRight) => {
    render(<ChatNicknameView nickname="林夏" isRight={isRight} groupChat />)
    const line = screen.getByTestId('chat-nickname')
    expect(line.textContent).toBe('林夏')
    expect(line.style.fontWeight).toBe('600')
    expect(contrast(line.style.color, AppTheme.dark.scaffoldBackground.css)).toBeGreaterThanOrEqual(4.5)
    // A scene picture can be white where the name stands: the name's own ground, laid over white, still reads.
    const ground = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(line.style.backgroundColor || line.style.background)
    // This stops the test when the ground is not a translucent `rgba()`; the `?? []` below only
    // satisfies the type checker.
    expect(ground).not.toBeNull()
    const [r, g, b, a] = (ground ?? []).slice(1).map(Number)
    // Plain alpha blending over white: black at 0.6 gives 0 * 0.6 + 255 * 0.4 = 102 per channel,
    // and white text on that grey reaches about 5.7:1. White is the hardest page for a white name,
    // since any darker page only darkens the ground.
    const overWhite = `rgb(${[r, g, b].map(c => Math.round(c * a + 255 * (1 - a))).join(', ')})`
    expect(contrast(line.style.color, overWhite)).toBeGreaterThanOrEqual(4.5)
  })

  it('outside groups is the small grey line, and nothing without a nickname', () => {
    // A null nickname makes the component return null, so not even an empty line takes up space
    // above the bubble.
    const { container, rerender } = render(<ChatNicknameView nickname={null} isRight={false} groupChat={false} />)
    expect(container.textContent).toBe('')
    rerender(<ChatNicknameView nickname="林夏" isRight={false} groupChat={false} />)
    expect(screen.getByTestId('chat-nickname').style.fontSize).toBe('10px')
  })
})

describe('the read state under an own message', () => {
  // The second column lists the labels a screen reader meets: the unread dot has the image role
  // and a label, while a read message renders no element.
  it.each([
    [false, ['未读']],
    [true, []],
  ])('in a one-to-one chat, read %s, is heard as %j', (isRead, heard) => {
    render(<ChatReadTagView message={new Message({ clientMsgID: 'm', sessionType: 1, isRead })} />)
    expect(screen.queryAllByRole('img').map(el => el.getAttribute('aria-label'))).toEqual(heard)
    // The number of dots must match the number of labels, so the dot cannot appear without its
    // spoken text or the other way round.
    expect(screen.queryAllByTestId('chat-unread-dot')).toHaveLength(heard.length)
  })
})

describe('the send results the own rows listen to', () => {
  it('reach every listener of their message only, through one subscription that goes with the last listener', () => {
    const results = new Subject<MsgStreamEv<boolean>>()
    const heard: string[] = []
    const stopA = listenForSendResult(results, 'm1', sent => heard.push(`a:${sent}`))
    const stopB = listenForSendResult(results, 'm1', sent => heard.push(`b:${sent}`))
    const stopC = listenForSendResult(results, 'm2', sent => heard.push(`c:${sent}`))
    // `m1` has two listeners, so both a and b hear this one; `m3` below has none and its result is
    // dropped.
    results.next(new MsgStreamEv('m1', false))
    results.next(new MsgStreamEv('m3', true))
    stopA()
    // With a stopped, only b is left in the set for `m1`; stopping one listener must not silence
    // the other.
    results.next(new MsgStreamEv('m1', true))
    results.next(new MsgStreamEv('m2', false))
    expect(heard).toEqual(['a:false', 'b:false', 'b:true', 'c:false'])
    stopB()
    // c still listens for `m2`, so the shared subscription has to outlive the last listener of
    // `m1`.
    expect(results.observed).toBe(true)
    stopC()
    expect(results.observed).toBe(false)
    // A row that comes later listens afresh.
    const stopD = listenForSendResult(results, 'm1', sent => heard.push(`d:${sent}`))
    results.next(new MsgStreamEv('m1', false))
    expect(heard.at(-1)).toBe('d:false')
    stopD()
  })
})

describe('the failed mark of an own message', () => {
  // The locale is shared state, so it goes back to Chinese for later tests, inside `act` because
  // mounted views may react to it.
  afterEach(() => act(() => StrRes.translator.setLocale('zh_CN')))

  it('is drawn in place, with nothing to fetch, and tells a screen reader what it is in both languages', () => {
    const { container, rerender } = render(<ChatSendFailedView msgId="m1" isSelf isFailed />)
    const mark = screen.getByRole('button', { name: '发送失败，点击重发' })
    // Nothing that loads over the network: the mark shows exactly when sends fail.
    expect(container.querySelector('img, image, use, [src], [href]')).toBeNull()
    expect(mark.querySelector('svg circle')?.getAttribute('fill')).toBe('#ff381f')
    act(() => StrRes.translator.setLocale('en_US'))
    // The rerender makes the view read its label again in the new locale. The failed state
    // survives the new id, and `toBe(mark)` shows that the same button element was updated, not
    // replaced.
    rerender(<ChatSendFailedView msgId="m2" isSelf isFailed />)
    expect(screen.getByRole('button', { name: 'Failed to send; tap to resend' })).toBe(mark)
  })
})
