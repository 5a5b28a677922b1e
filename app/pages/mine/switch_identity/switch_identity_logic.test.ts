/*
 * Runs the identity switch against an API harness, a fake messaging controller and the real
 * credential storage. Each test starts from the same stored credential and a list of two
 * identities, and the fixture records toasts, logins and page closes. The first suite follows a
 * switch from the request through the messaging login to the stored credential, and checks what
 * each kind of failure leaves behind. The second overlaps two loads of the list and answers them
 * by hand in a chosen order.
 */
import { ApisHarness, fail, ok } from '@common/apis/testing/apis_harness'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { Registry } from '@common/framework/registry'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { DataSp } from '@common/storage/data_sp'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { SwitchIdentityLogic } from './switch_identity_logic'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())

const LIN = { user_id: 'u_1001', nickname: '林夏', is_primary: true }
const ECHO = { user_id: 'ai_echo', nickname: '小夏', is_ai_agent: true }
/**
 * The teen-mode and real-name fields are absent from the switch answers below, so finding them in
 * the new credential shows they were carried over.
 */
const OLD = new LoginCertificate({
  userID: 'u_1001',
  imToken: 'im-old',
  chatToken: 'chat-old',
  teenModeEnabled: true,
  realNameVerificationRequired: true,
  realNameVerificationStatus: 'pending',
})

// Storage outlives a single test, so the credential is written anew each time. It is a copy
// because the fake login assigns to the credential it reads, and OLD must stay intact for the
// comparisons.
beforeEach(async () => {
  await h.reset()
  await DataSp.putLoginCertificate(LoginCertificate.fromJson({ ...OLD.toJson() }))
  h.route('/user/get_identities', ok({ identities: [LIN, ECHO] }))
})

/**
 * A loginFails error hits every user but u_1001, and a TeenModeController is registered only when
 * teenMode is given.
 */
function fixture(opts: { loginFails?: Error; teenMode?: () => Promise<boolean> } = {}) {
  const registry = new Registry()
  const store = registry.put(new SubjectIdentityStore())
  // Set beforehand so that a successful switch can be seen to clear it.
  store.setEditingProfileTarget('ai_echo')
  if (opts.teenMode) registry.put(new TeenModeController({ apis: { getTeenModeStatus: opts.teenMode } }))
  const toasts: string[] = []
  const logins: string[] = []
  let closed = 0
  const im = {
    userID: 'u_1001',
    login: async (userID: string, imToken: string) => {
      // Recorded before the possible throw, so refused attempts show up in the list too.
      logins.push(`${userID}/${imToken}`)
      // The engine's login writes its token into the stored credential before anything else can fail.
      const cert = DataSp.getLoginCertificate()
      if (cert) {
        cert.imToken = imToken
        await DataSp.putLoginCertificate(cert)
      }
      // The old identity can still log in, which lets the way back succeed: "ai_echo/im-new"
      // throws, then "u_1001/im-old" goes through. The user id changes only after a login that did
      // not throw.
      if (opts.loginFails && userID !== 'u_1001') throw opts.loginFails
      im.userID = userID
    },
    setUserID: (id: string) => {
      im.userID = id
    },
  }
  const logic = new SwitchIdentityLogic({
    apis: h.apis,
    imController: im,
    registry,
    toast: t => void toasts.push(t),
    wrapLoading: task => task(),
    // A fixed value that the test of the request body expects to find there as "platform".
    platform: () => 2,
    goBack: () => void closed++,
  })
  // The count is returned as a function because a plain number would be fixed at 0 here.
  return { logic, im, store, toasts, logins, closed: () => closed }
}

const stored = () => DataSp.getLoginCertificate()?.toJson()

describe('switching identity', () => {
  // Even an empty id must not match while no current user is known.
  it('no row is current before the first load; afterwards the messaging controller’s user is', async () => {
    const f = fixture()
    expect([f.logic.isCurrent('u_1001'), f.logic.isCurrent('')]).toEqual([false, false])
    await f.logic.refresh()
    expect([f.logic.isCurrent('u_1001'), f.logic.isCurrent('ai_echo')]).toEqual([true, false])
  })

  it('to the current identity toasts "当前已使用此身份" and sends nothing', async () => {
    const f = fixture()
    await f.logic.refresh()
    await f.logic.switchToIdentity('u_1001')
    expect([f.toasts, h.calls('/user/switch_identity'), f.logins]).toEqual([['当前已使用此身份'], [], []])
  })

  it.each([
    ['camelCase', { userID: 'ai_echo', imToken: 'im-new', chatToken: 'chat-new' }],
    ['snake_case', { user_id: 'ai_echo', im_token: 'im-new', chat_token: 'chat-new' }],
  ])('with a %s answer signs in, stores exactly the new tokens and closes the page', async (_n, answer) => {
    h.route('/user/switch_identity', ok(answer))
    const f = fixture()
    await f.logic.refresh()
    await f.logic.switchToIdentity('ai_echo')
    // The request still carries the old chat token, since the new one is known only from its
    // answer.
    expect(h.calls('/user/switch_identity')[0]).toEqual({
      body: { targetUserID: 'ai_echo', platform: 2 },
      token: 'chat-old',
    })
    expect(f.logins).toEqual(['ai_echo/im-new'])
    expect(stored()).toMatchObject({ userID: 'ai_echo', imToken: 'im-new', chatToken: 'chat-new' })
    expect([f.toasts, f.closed(), f.store.editingProfileUserId, f.logic.currentUserId]).toEqual([
      ['身份切换成功'],
      1,
      null,
      'ai_echo',
    ])
  })

  it('finishes a switch whose page was left meanwhile without closing the page below it', async () => {
    h.route('/user/switch_identity', ok({ userID: 'ai_echo', imToken: 'im-new', chatToken: 'chat-new' }))
    const f = fixture()
    await f.logic.refresh()
    const login = f.im.login
    // Leaves the page in the middle of the messaging login. The switch must still store its tokens
    // and show its toast, but the close count stays 0, because another pop would take away the
    // page beneath.
    f.im.login = async (userID, imToken) => {
      await login(userID, imToken)
      // The system back is not held by the loading overlay.
      f.logic._runClose()
    }
    await f.logic.switchToIdentity('ai_echo')
    expect(stored()).toMatchObject({ userID: 'ai_echo', imToken: 'im-new', chatToken: 'chat-new' })
    expect([f.toasts, f.closed()]).toEqual([['身份切换成功'], 0])
  })

  // An empty login list shows that the tokens are checked before the messaging login, so there is
  // nothing to roll back. The list is not loaded first; a switch does not depend on it.
  it('an answer with an empty chat token fails before anything is logged in or stored', async () => {
    h.route('/user/switch_identity', ok({ userID: 'ai_echo', imToken: 'im-new', chatToken: '' }))
    const f = fixture()
    await f.logic.switchToIdentity('ai_echo')
    expect([f.logins, stored(), f.toasts, f.closed()]).toEqual([[], OLD.toJson(), ['切换身份失败'], 0])
  })

  // The old credential has teen mode on. A server answer of false turns it off in the new one,
  // while a rejected request leaves it on and does not fail the switch.
  it.each([
    ['the server’s teen-mode state replaces the carried-over one', async () => false, false],
    ['a failed teen-mode refresh keeps the carried-over one', () => Promise.reject(new Error('down')), true],
  ])('%s', async (_n, teenMode, expected) => {
    h.route('/user/switch_identity', ok({ userID: 'ai_echo', imToken: 'im-new', chatToken: 'chat-new' }))
    const f = fixture({ teenMode })
    await f.logic.switchToIdentity('ai_echo')
    expect(stored()).toMatchObject({
      userID: 'ai_echo',
      teenModeEnabled: expected,
      realNameVerificationRequired: true,
      realNameVerificationStatus: 'pending',
    })
    expect(f.toasts).toEqual(['身份切换成功'])
  })

  it('a failed messaging login puts the earlier credential back and signs the old identity in again', async () => {
    h.route('/user/switch_identity', ok({ userID: 'ai_echo', imToken: 'im-new', chatToken: 'chat-new' }))
    const f = fixture({ loginFails: new Error('engine refused') })
    await f.logic.switchToIdentity('ai_echo')
    // The fake login had already written "im-new" into the stored credential before it threw, so
    // equality with OLD needs a real restore, not just a skipped write.
    expect(stored()).toEqual(OLD.toJson())
    expect([f.logins, f.im.userID, f.toasts, f.closed()]).toEqual([
      ['ai_echo/im-new', 'u_1001/im-old'],
      'u_1001',
      ['切换身份失败'],
      0,
    ])
  })

  it('a credential the dead-login handling removed stays removed', async () => {
    h.route('/user/switch_identity', ok({ userID: 'ai_echo', imToken: 'im-new', chatToken: 'chat-new' }))
    const f = fixture({ loginFails: new Error('13002') })
    // Removes the credential and then fails; the null expected below shows that the rollback does
    // not write the old credential back over a removal.
    f.im.login = async () => {
      await DataSp.removeLoginCertificate()
      throw new Error('13002')
    }
    await f.logic.switchToIdentity('ai_echo')
    expect([DataSp.getLoginCertificate(), f.toasts]).toEqual([null, ['切换身份失败']])
  })

  it('a second switch asked for while one runs (a key on a focused row) sends nothing more', async () => {
    h.route('/user/switch_identity', ok({ userID: 'ai_echo', imToken: 'im-new', chatToken: 'chat-new' }))
    const f = fixture()
    await f.logic.refresh()
    const first = f.logic.switchToIdentity('ai_echo')
    // Both extra calls start before the first has finished. One repeats the target and one names
    // another, and both are dropped, so the running switch blocks every target and not just its
    // own.
    await Promise.all([f.logic.switchToIdentity('ai_echo'), f.logic.switchToIdentity('u_2002'), first])
    expect(h.calls('/user/switch_identity').map(c => (c.body as { targetUserID: string }).targetUserID)).toEqual([
      'ai_echo',
    ])
    expect([f.logins, f.toasts, f.closed()]).toEqual([['ai_echo/im-new'], ['身份切换成功'], 1])
  })

  // The block on a second switch has to be lifted after a failure too; two requests reaching the
  // server prove it.
  it('a failed switch can be tried again', async () => {
    h.route('/user/switch_identity', fail(1002, 'no permission'))
    const f = fixture()
    await f.logic.switchToIdentity('ai_echo')
    await f.logic.switchToIdentity('ai_echo')
    expect(h.calls('/user/switch_identity')).toHaveLength(2)
  })

  it('a server refusal of the switch changes nothing', async () => {
    h.route('/user/switch_identity', fail(1002, 'no permission'))
    const f = fixture()
    await f.logic.switchToIdentity('ai_echo')
    // Only the last toast is compared; whatever was shown before it does not matter here.
    expect([f.logins, stored(), f.toasts.at(-1)]).toEqual([[], OLD.toJson(), '切换身份失败'])
  })
})

describe('overlapping loads of the identity list', () => {
  it('a first load that fails after a refresh answered keeps the refreshed list and its spinner off', async () => {
    // Holds the resolve functions in call order: index 0 answers the first load and index 1 the
    // refresh.
    const answers: ((list: UserIdentityInfo[]) => void)[] = []
    const logic = new SwitchIdentityLogic({
      // Any failure of the list request reads as the empty list.
      apis: { getUserIdentities: () => new Promise(resolve => answers.push(resolve)) },
      imController: { userID: 'u_1001' },
      toast: () => {},
    })
    const first = logic.refresh()
    const second = logic.refresh()
    answers[1]([UserIdentityInfo.fromJson(LIN), UserIdentityInfo.fromJson(ECHO)])
    await second
    // The older load answers last with an empty list. Its result has to be dropped, or it would
    // wipe the two rows the refresh brought.
    answers[0]([])
    await first
    expect([logic.identities.map(i => i.userID), logic.isLoading]).toEqual([['u_1001', 'ai_echo'], false])
  })

  it('the first load answering before the refresh leaves the spinner on until the refresh answers', async () => {
    const answers: ((list: UserIdentityInfo[]) => void)[] = []
    const logic = new SwitchIdentityLogic({
      apis: { getUserIdentities: () => new Promise(resolve => answers.push(resolve)) },
      imController: { userID: 'u_1001' },
      toast: () => {},
    })
    const first = logic.refresh()
    const second = logic.refresh()
    answers[0]([])
    await first
    // The older answer must not switch the spinner off, because the newer load is still running.
    expect(logic.isLoading).toBe(true)
    answers[1]([UserIdentityInfo.fromJson(LIN)])
    await second
    expect([logic.identities.map(i => i.userID), logic.isLoading, logic.currentUserId]).toEqual([
      ['u_1001'],
      false,
      'u_1001',
    ])
  })
})
