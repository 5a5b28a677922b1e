/*
 * Checks how the distribution channel is chosen and remembered, using an in-process platform
 * channel that counts the calls it receives. The count matters as much as the answer: it shows
 * that a resolved value, even the fallback, is reused, and that build settings bypass the
 * platform. The resolved value is static, so each new scenario has to call configure first.
 */
import { InProcessChannel } from '@platform/in_process_channel'
import { afterEach, describe, expect, it } from 'vitest'
import { AppChannel } from './app_channel'

/**
 * Takes a function rather than a value so that a case can also reject; calls to other methods are
 * counted too.
 */
function scripted(answer: () => unknown) {
  let calls = 0
  const channel = new InProcessChannel('com.brackwold.quorla/app_channel', {
    handle: call => {
      calls++
      if (call.method !== 'getAppChannel') return undefined
      return answer()
    },
  })
  return { channel, calls: () => calls }
}

describe('AppChannel', () => {
  // Drops the resolved answer and the build settings, which would otherwise carry over into the
  // next test.
  afterEach(() => AppChannel.configure({}))

  it('answers the platform channel trimmed and in lower case, asking once per run', async () => {
    const p = scripted(() => '  HuaWei  ')
    AppChannel.configure({ channel: p.channel })
    expect(await AppChannel.current()).toBe('huawei')
    expect(await AppChannel.forLoginBody()).toEqual({ appChannel: 'huawei' })
    expect(p.calls()).toBe(1)
  })

  it.each<[string, () => unknown]>([
    ['a failing call', () => Promise.reject(new Error('boom'))],
    ['no answer', () => null],
    ['blanks', () => '   '],
  ])('answers "universal" for %s and keeps it for the run', async (_label, answer) => {
    const p = scripted(answer)
    AppChannel.configure({ channel: p.channel })
    expect(await AppChannel.current()).toBe('universal')
    expect(await AppChannel.current()).toBe('universal')
    expect(p.calls()).toBe(1)
  })

  it('answers "universal" in a browser without a host application', async () => {
    expect(await AppChannel.current()).toBe('universal')
  })

  it('prefers the build channel and answers "overseas" for the overseas edition without asking', async () => {
    const p = scripted(() => 'store')
    AppChannel.configure({ channel: p.channel, buildChannel: ' XiaoMi ' })
    expect(await AppChannel.current()).toBe('xiaomi')
    // Leaving out buildChannel resets it to empty; otherwise "xiaomi" would win again, since the
    // build channel is tested before the overseas flag.
    AppChannel.configure({ channel: p.channel, overseas: true })
    expect(await AppChannel.current()).toBe('overseas')
    expect(p.calls()).toBe(0)
  })
})
