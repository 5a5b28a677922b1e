/*
 * Runs IMManager against a scripted engine that answers by method name and records what it was
 * sent, so the tests can check the exact calls as well as the results. A test scripts its answers,
 * drives the manager, then compares the order of the recorded methods, their arguments and the
 * state left in the getters. Scripting a method again replaces its earlier answer, which is how a
 * test changes the engine's behaviour midway. Emptying the recorded list between phases keeps
 * setup calls out of the comparison. The login and reconnect groups matter most: they pin which
 * session survives when logins, logouts and link losses overlap.
 */
import { MissingPluginException, PlatformException } from '@platform/method_channel'
import { describe, expect, it, vi } from 'vitest'
import { OnConnectListener } from '../listener/on_connect_listener'
import { Logger } from '../logger'
import { UserInfo } from '../models/user_info'
import { FIXED_OPERATION_ID, pinOperationIdAndCaptureLog } from '../testing/bridge_test_setup'
import { ScriptedEngine } from '../testing/scripted_engine'
import { IMManager } from './im_manager'

/**
 * The manager puts an operation id into nearly every call, so the exact comparisons below hold
 * only while that id is pinned to this value.
 */
const OP = FIXED_OPERATION_ID

pinOperationIdAndCaptureLog()

/**
 * Builds a fallback whose profile carries an id and no nickname, so a nickname in the result shows
 * that the profile came from the engine instead.
 */
const fallbackOnly = (userID: string) => async () => new UserInfo({ userID })

describe('IMManager engine-wide calls', () => {
  it('initSDK stores the listener first and sends the keys in order', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('initSDK', true)
    const listener = new OnConnectListener({})
    const answer = await im.initSDK({
      platformID: 2,
      apiAddr: 'http://h:10002',
      wsAddr: 'ws://h:10001',
      dataDir: '/docs',
      logFilePath: '/docs',
      listener,
    })
    expect(answer).toBe(true)
    expect(im.connectListener).toBe(listener)
    // Comparing entries rather than objects makes key order part of the check, which `toEqual` on
    // two objects would ignore. `ManagerName` comes last, after the arguments the method itself
    // passes.
    expect(Object.entries(engine.lastCall('initSDK'))).toEqual([
      ['platformID', 2],
      ['apiAddr', 'http://h:10002'],
      ['wsAddr', 'ws://h:10001'],
      ['dataDir', '/docs'],
      ['logLevel', 1],
      ['isCompression', false],
      ['isNeedEncryption', false],
      ['isLogStandardOutput', false],
      ['logFilePath', '/docs'],
      ['systemType', IMManager.systemType],
      ['operationID', OP],
      ['ManagerName', 'imManager'],
    ])
  })

  it('unInitSDK sends only the manager name; uploadFile never sends a content type or cause', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('unInitSDK', null).on('uploadFile', '{"url":"https://x/f.jpg"}')
    await im.unInitSDK()
    // `unInitSDK` passes an empty argument object, so not even an operation id goes along, unlike
    // the other calls of this manager.
    expect(engine.lastCall('unInitSDK')).toEqual({ ManagerName: 'imManager' })
    await expect(im.uploadFile('u-1', '/tmp/a.jpg', 'a.jpg')).resolves.toBe('{"url":"https://x/f.jpg"}')
    expect(Object.entries(engine.lastCall('uploadFile'))).toEqual([
      ['id', 'u-1'],
      ['filePath', '/tmp/a.jpg'],
      ['name', 'a.jpg'],
      ['operationID', OP],
      ['ManagerName', 'imManager'],
    ])
  })

  it('logs sends the key-value list as JSON text and no file; an unencodable item fails before sending', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('logs', null)
    await im.logs('line', null, [])
    // `logs` passes null for both `file` and `err`, yet neither key is in the recorded call: null
    // arguments are dropped on the way. The next call gives a real `err`, and that one does
    // arrive.
    expect(Object.entries(engine.lastCall('logs'))).toEqual([
      ['line', 0],
      ['logLevel', 5],
      ['msgs', 'line'],
      ['keyAndValue', '[]'],
      ['operationID', OP],
      ['ManagerName', 'imManager'],
    ])
    await im.logs('x', 'boom', ['k', 1])
    expect(engine.lastCall('logs')).toMatchObject({ err: 'boom', keyAndValue: '["k",1]' })
    // `JSON.stringify` throws a TypeError on a BigInt. Because `logs` is async, the throw becomes
    // a rejection, and because encoding comes before the call, the count below stays at the two
    // earlier calls.
    await expect(im.logs('x', null, [1n])).rejects.toThrow(TypeError)
    expect(engine.callsOf('logs')).toHaveLength(2)
  })

  it('passes engine errors through unchanged and fails every call when no engine is attached', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.failWith('getLoginStatus', '10004', 'resource not ready')
    const err = await im.getLoginStatus().catch(e => e)
    expect(err).toBeInstanceOf(PlatformException)
    expect([err.code, err.message]).toEqual(['10004', 'resource not ready'])
    // No answer was scripted for `logout`, and the engine treats such a method as one that nobody
    // implements.
    await expect(im.logout()).rejects.toBeInstanceOf(MissingPluginException)
  })

  // Zero is a real status and must not be lost as a falsy value, while null means the engine gave
  // none. The string '3' and the fraction 2.5 are refused rather than converted, since `login`
  // compares the status with 2 and 3 strictly.
  it.each<[answer: unknown, status: number | undefined | 'error']>([
    [3, 3],
    [0, 0],
    [null, undefined],
    ['3', 'error'],
    [2.5, 'error'],
  ])('getLoginStatus answer %j reads as %j', async (answer, status) => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('getLoginStatus', answer)
    if (status === 'error') await expect(im.getLoginStatus()).rejects.toThrow(TypeError)
    else await expect(im.getLoginStatus()).resolves.toBe(status)
  })

  it('fails reads of the user, profile and connect listener before they are set', () => {
    const { im } = ScriptedEngine.withManager()
    expect(() => im.userID).toThrow(/userID/)
    expect(() => im.userInfo).toThrow(/userInfo/)
    // The pattern has the underscore because the error names the private field, not the getter.
    // `token` differs from the other three: being signed out is a normal state for it, so it reads
    // as undefined instead of throwing.
    expect(() => im.connectListener).toThrow(/_connectListener/)
    expect(im.token).toBeUndefined()
  })
})

describe('IMManager.login', () => {
  // Scripts an engine with a given login status whose own profile belongs to `selfUser`. Nothing
  // is started or signed in yet, so the manager has no user id of its own until a test calls
  // `login`.
  function engineWith(status: unknown, selfUser = 'u1') {
    const { engine, im } = ScriptedEngine.withManager()
    engine
      .on('getLoginStatus', () => status)
      .on('login', null)
      .on('logout', null)
      .onJson('getSelfUserInfo', () => ({ userID: selfUser, nickname: 'Ann' }))
    return { engine, im }
  }

  // Statuses 2 and 3 are the ones that count as holding a login. With 1, 0 or no status at all,
  // `login` takes the full path through the native call.
  it.each<[status: unknown]>([[1], [0], [null]])(
    'with engine status %j logs in natively, then reads the own profile',
    async status => {
      const { engine, im } = engineWith(status)
      const info = await im.login('u1', 'tok', fallbackOnly('u1'))
      expect(engine.calls.map(c => c.method)).toEqual(['getLoginStatus', 'login', 'getSelfUserInfo'])
      expect(Object.entries(engine.lastCall('login'))).toEqual([
        ['userID', 'u1'],
        ['token', 'tok'],
        ['operationID', OP],
        ['ManagerName', 'imManager'],
      ])
      expect(engine.lastCall('getSelfUserInfo')).toEqual({ operationID: OP, ManagerName: 'userManager' })
      expect([im.userID, im.token, im.userInfo]).toEqual(['u1', 'tok', info])
      expect(info.nickname).toBe('Ann')
    },
  )

  it('while the engine holds the same user, only replaces id and token and refreshes the profile', async () => {
    const { engine, im } = engineWith(0)
    await im.login('u1', 'old', fallbackOnly('u1'))
    // Emptied in place, so the engine goes on recording into the same array and the next
    // comparison sees just the second login.
    engine.calls.length = 0
    engine.on('getLoginStatus', 3)
    await im.login('u1', 'newer', fallbackOnly('u1'))
    // Status 3 and a stored id equal to the requested one skip the native call, so the new token
    // is kept in the manager without being sent.
    expect(engine.calls.map(c => c.method)).toEqual(['getLoginStatus', 'getSelfUserInfo'])
    expect(im.token).toBe('newer')
  })

  it('while the engine holds a login nobody signed in through this bridge, asks whose it is once', async () => {
    const { engine, im } = engineWith(3, 'u1')
    await im.login('u1', 'tok', fallbackOnly('u1'))
    // With no stored id, `login` has to fetch the profile to learn whose session it is. As the
    // answer is the requested user, that same profile becomes the result, hence one
    // `getSelfUserInfo` and not two.
    expect(engine.calls.map(c => c.method)).toEqual(['getLoginStatus', 'getSelfUserInfo'])
    expect(im.userInfo.userID).toBe('u1')
  })

  it('logs the engine out first when it holds another user', async () => {
    const { engine, im } = engineWith(0, 'old')
    await im.login('old', 't-old', fallbackOnly('old'))
    engine.calls.length = 0
    engine.on('getLoginStatus', 3).onJson('getSelfUserInfo', { userID: 'new' })
    const info = await im.login('new', 't-new', fallbackOnly('new'))
    // The stored id 'old' already tells whose session the engine holds, so no profile is read
    // before the logout.
    expect(engine.calls.map(c => c.method)).toEqual(['getLoginStatus', 'logout', 'login', 'getSelfUserInfo'])
    expect(engine.lastCall('login')).toMatchObject({ userID: 'new', token: 't-new' })
    expect([im.userID, im.token, info.userID]).toEqual(['new', 't-new', 'new'])
  })

  it('runs a login only after a logout it follows has answered, so the late logout cannot end it', async () => {
    const { engine, im } = engineWith(0)
    let answerLogout: () => void = () => {}
    let loggedIn = false
    engine
      .on('logout', () => new Promise(resolve => (answerLogout = () => resolve(null))))
      .on('login', () => {
        loggedIn = true
        return null
      })
    const logout = im.logout()
    const login = im.login('u2', 't2', fallbackOnly('u2'))
    // Gives the login several microtask turns in which it could run ahead. Without them the next
    // check would pass even if `login` did not wait.
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(engine.calls.map(c => c.method)).toEqual(['logout'])
    expect(loggedIn).toBe(false)
    answerLogout()
    await logout
    await login
    expect(engine.calls.map(c => c.method)).toEqual(['logout', 'getLoginStatus', 'login', 'getSelfUserInfo'])
    // An unordered logout would have cleared 't2' when its answer came. The scripted profile still
    // names u1, so 'u2' here also shows that the id is taken from the argument of `login`, not
    // from the profile.
    expect([im.userID, im.token]).toEqual(['u2', 't2'])
  })

  it('a newer logout that answers at once does not let a login skip an older one still held', async () => {
    const { engine, im } = engineWith(0)
    const answers: (() => void)[] = []
    engine.on('logout', () => new Promise(resolve => answers.push(() => resolve(null))))
    const first = im.logout()
    const second = im.logout()
    // Answers the second logout while the first is still open. This relies on both handlers having
    // run inside the `logout()` calls, as nothing is awaited in between. A manager that remembered
    // just the latest logout would now see none pending and let the login through.
    answers[1]()
    await second
    const login = im.login('u4', 't4', fallbackOnly('u4'))
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect(engine.calls.map(c => c.method)).toEqual(['logout', 'logout'])
    answers[0]()
    await first
    await login
    expect(im.token).toBe('t4')
  })

  it('a failed logout lets the waiting login go on', async () => {
    const { engine, im } = engineWith(0)
    engine.on('logout', () => Promise.reject(new PlatformException('1', 'link down')))
    // The rejection is awaited here, and by then the `finally` in `logout` has removed the failed
    // call from the pending set, so nothing is left to hold up the login.
    await expect(im.logout()).rejects.toBeDefined()
    await im.login('u3', 't3', fallbackOnly('u3'))
    expect(im.token).toBe('t3')
  })

  it('logs out first too when the engine session found on start is another user', async () => {
    const { engine, im } = engineWith(2, 'stranger')
    engine.on('logout', () => {
      // Switches the profile during the logout, so the first read finds 'stranger' and the second
      // finds 'me'. The second read happens because `login` discards the stranger's profile once
      // it has logged that session out.
      engine.onJson('getSelfUserInfo', { userID: 'me' })
      return null
    })
    const info = await im.login('me', 'tok', fallbackOnly('me'))
    expect(engine.calls.map(c => c.method)).toEqual([
      'getLoginStatus',
      'getSelfUserInfo',
      'logout',
      'login',
      'getSelfUserInfo',
    ])
    expect(info.userID).toBe('me')
  })

  it('falls back to the given profile when the engine cannot give its own, and logs why', async () => {
    const { engine, im } = engineWith(1)
    engine.failWith('getSelfUserInfo', '500', 'no profile')
    const lines: string[] = []
    vi.spyOn(Logger, 'sink').mockImplementation((_n, line) => lines.push(line))
    const info = await im.login('u9', 'tok', fallbackOnly('u9'))
    expect(info.userID).toBe('u9')
    expect(im.userInfo).toBe(info)
    expect(lines.some(l => l.startsWith('login e: ') && l.includes('  s: '))).toBe(true)
    // When the fallback fails too, its error reaches the caller. The native login has succeeded by
    // then, and the id and token are already stored.
    await expect(
      im.login('u9', 'tok', async () => {
        throw new Error('no fallback')
      }),
    ).rejects.toThrow('no fallback')
  })

  it('a failed native login stores nothing and leaves the previous values', async () => {
    const { engine, im } = engineWith(0)
    await im.login('u1', 't1', fallbackOnly('u1'))
    const before = im.userInfo
    engine.failWith('login', '13002', 'repeated login')
    const err = await im.login('u2', 't2', fallbackOnly('u2')).catch(e => e)
    expect(err.code).toBe('13002')
    // The native call rejects before any field is assigned, so id, token and profile still belong
    // together as those of u1.
    expect([im.userID, im.token, im.userInfo]).toEqual(['u1', 't1', before])
  })

  it('logout clears the token only; a failed logout keeps it', async () => {
    const { engine, im } = engineWith(0)
    await im.login('u1', 't1', fallbackOnly('u1'))
    engine.failWith('logout', '500')
    // The token is cleared after the engine has answered, so a rejected call never gets that far.
    await expect(im.logout()).rejects.toBeInstanceOf(PlatformException)
    expect(im.token).toBe('t1')
    engine.on('logout', 'ok')
    await expect(im.logout()).resolves.toBe('ok')
    expect(engine.lastCall('logout')).toEqual({ operationID: OP, ManagerName: 'imManager' })
    expect([im.userID, im.token, im.userInfo.userID]).toEqual(['u1', undefined, 'u1'])
  })
})

describe('IMManager.resumeAfterReconnect', () => {
  const options = {
    platformID: 2,
    apiAddr: 'http://h:10002',
    wsAddr: 'ws://h:10001',
    dataDir: '/docs',
    logFilePath: '/docs',
    listener: new OnConnectListener({}),
  }

  // Scripts the answers for a full session but does not call `initSDK`; a test that needs a start
  // to replay must make it itself.
  function started() {
    const { engine, im } = ScriptedEngine.withManager()
    engine
      .on('initSDK', true)
      .on('getLoginStatus', 0)
      .on('login', null)
      .on('logout', null)
      .on('unInitSDK', null)
      .onJson('getSelfUserInfo', () => ({ userID: 'u1' }))
    return { engine, im }
  }

  it('starts the engine again with the same options and logs the signed-in user back in with the same token', async () => {
    const { engine, im } = started()
    await im.initSDK(options)
    await im.login('u1', 'tok', fallbackOnly('u1'))
    const first = engine.lastCall('initSDK')
    engine.calls.length = 0
    expect(await im.resumeAfterReconnect()).toBe(true)
    // The replay sends `login` directly instead of going through the `login` method, so there is
    // no status query and no profile read. The whole first start call can be compared below
    // because its operation id is pinned.
    expect(engine.calls.map(c => c.method)).toEqual(['initSDK', 'login'])
    expect(engine.lastCall('initSDK')).toEqual(first)
    expect(engine.lastCall('login')).toMatchObject({ userID: 'u1', token: 'tok' })
  })

  it.each([
    ['before any start', async (_im: IMManager, _engine: ScriptedEngine) => {}, []],
    ['after a start without login', async (im: IMManager) => void (await im.initSDK(options)), ['initSDK']],
    [
      'after a logout',
      async (im: IMManager) => {
        await im.initSDK(options)
        await im.login('u1', 'tok', fallbackOnly('u1'))
        await im.logout()
      },
      ['initSDK'],
    ],
    [
      'after a logout that failed on the dropped link',
      async (im: IMManager, engine: ScriptedEngine) => {
        await im.initSDK(options)
        await im.login('u1', 'tok', fallbackOnly('u1'))
        // The failed logout leaves user id and token in place, so they alone would allow a replay.
        // What stops it is the live flag, which `logout` drops before it sends anything.
        engine.failWith('logout', 'channel_unavailable', 'The messaging link was lost')
        await im.logout().catch(() => {})
      },
      ['initSDK'],
    ],
    [
      'after the engine was stopped',
      async (im: IMManager) => {
        await im.initSDK(options)
        await im.unInitSDK()
      },
      [],
    ],
  ])('%s it sends only what the session had', async (_label, setUp, expected) => {
    const { engine, im } = started()
    await setUp(im, engine)
    engine.calls.length = 0
    await im.resumeAfterReconnect()
    expect(engine.calls.map(c => c.method)).toEqual(expected)
  })

  it.each(['onKickedOffline', 'onUserTokenExpired', 'onUserTokenInvalid'])(
    'after the engine ended the login (%s) it starts the engine again but does not log that login back in',
    async type => {
      const { engine, im } = started()
      const ended = vi.fn()
      await im.initSDK({
        ...options,
        listener: new OnConnectListener({ kickedOffline: ended, userTokenExpired: ended, userTokenInvalid: ended }),
      })
      await im.login('u1', 'tok', fallbackOnly('u1'))
      await engine.emit('connectListener', { type })
      expect(ended).toHaveBeenCalledTimes(1)
      engine.calls.length = 0
      expect(await im.resumeAfterReconnect()).toBe(true)
      // The id and token are still stored, but the event has ended the login. The result is
      // nevertheless true, because restarting the engine was all there was to bring back.
      expect(engine.calls.map(c => c.method)).toEqual(['initSDK'])
      // A new sign-in is replayed again after a later drop.
      await im.login('u1', 'tok2', fallbackOnly('u1'))
      engine.calls.length = 0
      await im.resumeAfterReconnect()
      expect(engine.lastCall('login')).toMatchObject({ userID: 'u1', token: 'tok2' })
    },
  )

  // Codes 1501 to 1507 count as a dead token. The two with a callback of their own come first;
  // 1502 and 1507 stand for the rest, 1507 being the inclusive upper end of the range.
  it.each([
    ['1501', 'userTokenExpired'],
    ['1506', 'kickedOffline'],
    ['1502', 'userTokenInvalid'],
    ['1507', 'userTokenInvalid'],
  ] as const)(
    'a login refused with %s on the new link is reported as %s, and is not sent again',
    async (code, reported) => {
      const { engine, im } = started()
      const heard: string[] = []
      const note = (what: string) => () => void heard.push(what)
      await im.initSDK({
        ...options,
        listener: new OnConnectListener({
          kickedOffline: note('kickedOffline'),
          userTokenExpired: note('userTokenExpired'),
          userTokenInvalid: note('userTokenInvalid'),
        }),
      })
      await im.login('u1', 'tok', fallbackOnly('u1'))
      engine.failWith('login', code, 'refused')
      await expect(im.resumeAfterReconnect()).rejects.toMatchObject({ code })
      expect(heard).toEqual([reported])
      engine.calls.length = 0
      // The engine would still refuse a login, yet this call resolves: the reported refusal ended
      // the login, so the replay stops after the start.
      await im.resumeAfterReconnect()
      expect(engine.callsOf('login')).toEqual([])
    },
  )

  it('a replayed login refused for another reason, or after a newer login, reports no kick-off', async () => {
    const { engine, im } = started()
    const kicked = vi.fn()
    await im.initSDK({
      ...options,
      listener: new OnConnectListener({ kickedOffline: kicked, userTokenExpired: kicked, userTokenInvalid: kicked }),
    })
    await im.login('u1', 'tok', fallbackOnly('u1'))
    // 10003 lies outside the dead-token range, so the login stays live and the next resume sends
    // it again.
    engine.failWith('login', '10003', 'internal')
    await expect(im.resumeAfterReconnect()).rejects.toMatchObject({ code: '10003' })
    let release!: () => void
    engine.on(
      'login',
      () => new Promise((_, reject) => (release = () => reject(new PlatformException('1501', 'expired')))),
    )
    const resumed = im.resumeAfterReconnect().catch(e => e)
    // The replay reaches `login` only after the start has answered, so the test waits until the
    // handler has run and `release` is set.
    await vi.waitFor(() => expect(release).toBeDefined())
    engine.on('getLoginStatus', 3).on('login', null)
    // Status 3 with u1 stored makes this login log out first and then sign u2 in, which leaves the
    // live flag set but the token at 'tok2'. When the old refusal arrives, its 'tok' no longer
    // matches, so u2 is not told that its token expired.
    await im.login('u2', 'tok2', fallbackOnly('u2'))
    release()
    expect(await resumed).toMatchObject({ code: '1501' })
    expect(kicked).not.toHaveBeenCalled()
  })

  it('does not log in when the new start answers false, and passes a refused login on', async () => {
    const { engine, im } = started()
    await im.initSDK(options)
    await im.login('u1', 'tok', fallbackOnly('u1'))
    engine.on('initSDK', false)
    engine.calls.length = 0
    // Any answer other than true ends the replay before the login, but the login stays live: the
    // next resume, whose start succeeds, sends it and passes the refusal on.
    expect(await im.resumeAfterReconnect()).toBe(false)
    expect(engine.callsOf('login')).toEqual([])
    engine.on('initSDK', true).failWith('login', '1501', 'expired')
    await expect(im.resumeAfterReconnect()).rejects.toMatchObject({ code: '1501' })
  })
})

describe('IMManager.reportLinkDown', () => {
  it('tells the connect listener of a lost link and of failed reconnects while signed in, and nothing otherwise', async () => {
    const { engine, im } = ScriptedEngine.withManager()
    engine.on('initSDK', true).on('getLoginStatus', 0).on('login', null).on('logout', null)
    engine.onJson('getSelfUserInfo', () => ({ userID: 'u1' }))
    const heard: string[] = []
    // Before the engine is started there is no listener to tell.
    im.reportLinkDown('failed')
    await im.initSDK({
      platformID: 2,
      apiAddr: 'http://h:10002',
      wsAddr: 'ws://h:10001',
      dataDir: '/docs',
      logFilePath: '/docs',
      listener: new OnConnectListener({
        connecting: () => heard.push('connecting'),
        // Records whether a message came rather than its wording. The code is undefined because
        // the report comes from the manager, not from an engine error.
        connectFailed: (code, message) => heard.push(`failed ${code} ${message !== undefined}`),
      }),
    })
    // The listener is set by now but nobody is signed in, so this stays silent, as does the report
    // after the logout. Of the five reports in this test, the two made while signed in are heard.
    im.reportLinkDown('failed')
    await im.login('u1', 'tok', fallbackOnly('u1'))
    im.reportLinkDown('reconnecting')
    im.reportLinkDown('failed')
    await im.logout()
    im.reportLinkDown('failed')
    expect(heard).toEqual(['connecting', 'failed undefined true'])
  })
})
