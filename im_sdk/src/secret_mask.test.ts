/*
 * Checks that secrets are masked on their way into a log line, from single text rules up to the
 * logger that applies them. The text cases hold no secrets, so they show what names, prose and
 * bearer schemes catch on their own. The held-secret cases use values with no credential name
 * beside them, so only the held list can mask those. The logger cases combine both layers and read
 * what reaches a replaced sink. Held secrets and the sink are static state shared by the tests, so
 * a hook resets both after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Logger } from './logger'
import { HeldSecrets, redactSecretText, redactSecretValue } from './secret_mask'

afterEach(() => {
  HeldSecrets.clear()
  Logger.resetSink()
})

describe('redactSecretText by name', () => {
  // Rows compare the whole line, so masking too much fails as surely as masking too little.
  // Numbers show the balance: up to 12 digits normally count as harmless, yet "token=123456789012"
  // is masked because its name ends in "token", while "tokenCount=3" contains "token" but ends in
  // "count" and stays.
  it.each<[label: string, input: string, output: string]>([
    [
      'name=value inside a JSON string',
      '{"url":"https://x.test/cb?token=abc123&y=1"}',
      '{"url":"https://x.test/cb?token=***&y=1"}',
    ],
    ['an object under a credential name', 'credential: {"userID":"u1","t":"zzz"} next', 'credential: *** next'],
    ['a token inside an object', 'cert: {"token":"abc123"}', 'cert: {"token":"***"}'],
    ['escaped JSON inside JSON', '{"body":"{\\"password\\":\\"Hunter2\\"}"}', '{"body":"{\\"password\\":\\"***\\"}"}'],
    ['a percent-encoded name', 'pass%77ord=Hunter2&a=1', 'pass%77ord=***&a=1'],
    ['an encoded separator', 'q=token%3Dabc123%26x', 'q=token%3D***'],
    ['a password with a space', 'password=Hunter2 pass userID=u1', 'password=*** userID=u1'],
    ['a bearer without a header name', 'retry with Bearer abc.def-123 now', 'retry with Bearer *** now'],
    ['a verification code of digits', 'smsCode=123456, verifyCode: 654321', 'smsCode=***, verifyCode: ***'],
    [
      'auth, sign and key fields',
      'auth=a1b2c3 sign=ffee99 apiKey: k-123 secret_key=x9',
      'auth=*** sign=*** apiKey: *** secret_key=***',
    ],
    ['a cookie header', 'Cookie: sid=abc; theme=dark', 'Cookie: ***'],
    ['upper-case names', 'TOKEN=abc123 PASSWORD: hunter', 'TOKEN=*** PASSWORD: ***'],
    ['words that only look alike', 'keyboard=open monkey=1 codec=h264', 'keyboard=open monkey=1 codec=h264'],
    ['a token named in prose', 'login failed: token is abc123def, retry', 'login failed: token is ***, retry'],
    ['a password named in prose with a colon', 'the password was: Hunter2 then', 'the password was: *** then'],
    ['a long token in prose without digits', 'imToken is abcdefghijklmnopqrstuv', 'imToken is ***'],
    [
      'prose about a token, not of it',
      'token is expired; password is incorrect',
      'token is expired; password is incorrect',
    ],
    ['a key split by a line break', 'cert: {"imTo\nken":"abc123def"}', 'cert: {"imTo\nken":"***"}'],
    ['a bare key split by a line break', 'chatTo\nken=abc123def, next', 'chatTo\nken=***, next'],
    ['a key after a word on the line before', 'done\nsign=ffee99; ok', 'done\nsign=***; ok'],
    ['a value on the line after its key', 'token:\n  abc123def', 'token:\n  ***'],
    [
      'secrets on lines one after another',
      'token=abc\npassword=def\nx\nsign=ff1',
      'token=***\npassword=***\nx\nsign=***',
    ],
    ['a numeric token', 'token=123456789012&x=1', 'token=***&x=1'],
    ['a numeric token in JSON', '{"token":123456789,"imToken":"123456"}', '{"token":***,"imToken":"***"}'],
    ['a number beside a token stays', 'tokenIat=1700000000 tokenCount=3', 'tokenIat=1700000000 tokenCount=3'],
    ['a value cut at a bracket', 'token=abc]def123, next', 'token=***, next'],
    ['a bracketed value cut at its bracket', 'imToken: [abc123]def456, x=1', 'imToken: ***, x=1'],
    ['a value that a bracket really ends', '[token=abc123] [chatToken=def456]', '[token=***] [chatToken=***]'],
  ])('%s', (_label, input, output) => expect(redactSecretText(input)).toBe(output))
})

describe('HeldSecrets', () => {
  // The slash, plus and equals signs become %2F, %2B and %3D, so the upper-case and lower-case
  // escape forms of this value really differ.
  const token = 'tk_Zx9/q+w=='
  const password = 'Hunter2 pass'
  // Builds the expected encodings separately from the masking code. `btoa` takes one byte per
  // character while the masking code encodes UTF-8 first, so the two agree for ASCII secrets only.
  const forms = (s: string): string[] => {
    const b64 = btoa(s)
    return [
      s,
      encodeURIComponent(s),
      encodeURIComponent(s).replace(/%[0-9A-F]{2}/g, e => e.toLowerCase()),
      b64,
      b64.replace(/=+$/, ''),
      b64.replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_'),
      JSON.stringify(s).slice(1, -1),
    ]
  }

  it.each([token, password, '482913'])('masks %j in every form, wherever it stands in a line', secret => {
    HeldSecrets.hold('test', [secret])
    for (const form of forms(secret)) {
      const line = `ctx[${form}]tail`
      expect(redactSecretText(line)).toBe('ctx[***]tail')
    }
  })

  it('forgets a released slot and replaces a slot held again', () => {
    HeldSecrets.hold('cert', ['old-token-1'])
    // Holding a slot again drops its earlier values, so the old token is plain text from here on.
    HeldSecrets.hold('cert', ['new-token-2'])
    expect(redactSecretText('old-token-1 new-token-2')).toBe('old-token-1 ***')
    HeldSecrets.release('cert')
    expect(redactSecretText('new-token-2')).toBe('new-token-2')
  })

  it('does not hold values too short to mask without mangling lines', () => {
    // Values need at least four characters after trimming. None of these qualifies, so the slot
    // ends up absent rather than empty.
    HeldSecrets.hold('short', ['ab', '', null])
    expect(redactSecretText('ab cd')).toBe('ab cd')
  })
})

describe('redactSecretValue', () => {
  it('masks credential fields by name at any depth, in any letter case, before anything is turned to text', () => {
    // The code is a string, so its name alone masks it; in text, "code=1234" would stay as a
    // harmless number.
    const v = redactSecretValue({ a: [{ B: { AUTHORIZATION: 'x', Cookie: 'c=1', code: '1234', note: 'ok' } }] })
    expect(v).toEqual({ a: [{ B: { AUTHORIZATION: '***', Cookie: '***', code: '***', note: 'ok' } }] })
  })

  it('stops at a depth instead of overflowing the stack', () => {
    let deep: unknown = 'leaf'
    // The walk gives up at depth 16, leaving sixteen nested lists around a short mark. That also
    // keeps `JSON.stringify`, itself recursive, within the stack.
    for (let i = 0; i < 20_000; i++) deep = [deep]
    expect(() => JSON.stringify(redactSecretValue(deep))).not.toThrow()
  })
})

describe('the bridge logger', () => {
  it('masks every line before its sink sees it', () => {
    const lines: string[] = []
    Logger.sink = (_name, line) => lines.push(line)
    HeldSecrets.hold('test', ['engine-token-77'])
    // "t-1" is masked for its field name, while the value of "x" is masked only because it is
    // held.
    Logger.developer('param: {"userID":"u1","token":"t-1","x":"engine-token-77"}')
    Logger.print(`login Bearer ${btoa('engine-token-77')}`)
    expect(lines).toEqual(['param: {"userID":"u1","token":"***","x":"***"}', '** login Bearer ***'])
  })

  it('masks a line built lazily exactly as a plain one', () => {
    const lines: string[] = []
    Logger.sink = (_name, line) => lines.push(line)
    HeldSecrets.hold('test', ['engine-token-77'])
    Logger.developer(() => 'param: {"token":"t-1","x":"engine-token-77"}')
    Logger.print(() => `login Bearer ${btoa('engine-token-77')}`)
    expect(lines).toEqual(['param: {"token":"***","x":"***"}', '** login Bearer ***'])
  })

  it('builds and masks nothing while the developer log is not printed', () => {
    Logger.silence()
    // Counts builder runs, since an empty log alone would not show that the work of building the
    // line was skipped.
    let built = 0
    const line = () => {
      built++
      return 'param: {"token":"t-1"}'
    }
    Logger.developer(line)
    Logger.print(line)
    expect(built).toBe(0)
    expect(Logger.printing).toBe(false)
  })

  it('a sink or a builder that throws does not fail the caller', () => {
    Logger.sink = () => {
      throw new Error('sink down')
    }
    expect(() => Logger.print('x')).not.toThrow()
    // A sink that works again leaves the builder as the only source of an exception below.
    Logger.sink = () => {}
    expect(() =>
      Logger.developer(() => {
        throw new Error('builder down')
      }),
    ).not.toThrow()
  })
})
