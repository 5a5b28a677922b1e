/*
 * Exercises `DataSp` through a test harness that supplies the plain store, the secure storage and
 * the engine, and that collects error lines. Cases write through `DataSp` or straight into one of
 * the stores, often reload, and then check both what `DataSp` answers and where the value lies.
 * The reload matters because the credential is mirrored in memory: only a fresh start shows what
 * was really persisted. Each test opens its own harness, since `DataSp` and `ImSession` keep
 * static state.
 */
import { LoginCertificate } from '@common/models/account/login_certificate'
import { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { describe, expect, it } from 'vitest'
import { Logger } from '../logging/logger'
import { CoreStoreHarness, fakeJwt } from '../testing/core_store_harness'
import { DataSp } from './data_sp'
import { EngineUserNotSetError, ImSession } from './im_session'

describe('DataSp credential', () => {
  it('answers none for every credential field when nothing is stored', async () => {
    await CoreStoreHarness.open()
    expect(DataSp.getLoginCertificate()).toBeNull()
    expect([DataSp.userID, DataSp.imToken, DataSp.chatToken]).toEqual([null, null, null])
  })

  // Before the reload the credential would be answered from the memory mirror, so only the reads
  // after it prove that secure storage holds it.
  it('keeps the credential across a reload, in secure storage only', async () => {
    const h = await CoreStoreHarness.open()
    const imToken = fakeJwt({ iat: 1000, exp: 2000 })
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u1', imToken, chatToken: 'chat-secret' }))
    await h.reload()
    expect(DataSp.getLoginCertificate()?.toJson()).toMatchObject({ userID: 'u1', imToken, chatToken: 'chat-secret' })
    expect(h.plainText()).not.toContain('chat-secret')
    expect(h.plainText()).not.toContain(imToken)
  })

  // `DataSp` caches the parsed JSON of the stored text but builds a new certificate from it on
  // each read. A reader's change to `first` therefore stays in that object. Storing another
  // credential changes the text, so the cached parse no longer matches and is not used.
  it('hands each reader its own copy of the credential, and the new one once it is replaced', async () => {
    await CoreStoreHarness.open()
    const imToken = fakeJwt({ iat: 1000, exp: 2000 })
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u1', imToken, chatToken: 'c1' }))
    const first = DataSp.getLoginCertificate()
    if (!first) throw new Error('no credential read')
    first.chatToken = 'changed by a reader'
    expect(DataSp.getLoginCertificate()?.chatToken).toBe('c1')
    expect(DataSp.getLoginCertificate()).not.toBe(DataSp.getLoginCertificate())
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u2', imToken, chatToken: 'c2' }))
    expect(DataSp.getLoginCertificate()?.toJson()).toMatchObject({ userID: 'u2', chatToken: 'c2' })
    await DataSp.removeLoginCertificate()
    expect(DataSp.getLoginCertificate()).toBeNull()
  })

  // The plain entry is written behind `DataSp`'s back, and the reload makes the start-up load find
  // it. That load writes the secure copy before it removes the plain one, so a failed write loses
  // nothing.
  it('moves a credential left in the plain store by an older build into secure storage', async () => {
    const h = await CoreStoreHarness.open()
    await h.store.setString('loginCertificate', JSON.stringify({ userID: 'old', imToken: 't', chatToken: 'c' }))
    await h.reload()
    expect(DataSp.userID).toBe('old')
    expect(h.backend.raw.has('loginCertificate')).toBe(false)
    expect(await h.secure.read('loginCertificate')).toContain('"userID":"old"')
  })

  // The first text lacks its closing brace. A JSON parser's message may quote the text it read, so
  // the log gets a fixed sentence instead, and the token must not show up in it. The bad text is
  // remembered once reported, which keeps the count at one although the credential is read several
  // times. A later sign-in replaces the text and reads normally.
  it.each([
    ['text that is not JSON', '{"userID":"u1","imToken":"tok-secret-123"'],
    ['a JSON list', '[1]'],
    ['a numeric user id', '{"userID": 7}'],
  ])('treats a stored credential holding %s as absent, logs it once and keeps reading', async (_label, raw) => {
    const h = await CoreStoreHarness.open()
    await h.secure.write('loginCertificate', raw)
    await h.reload()
    expect(DataSp.getLoginCertificate()).toBeNull()
    expect(DataSp.userID).toBeNull()
    expect(h.errorLines).toHaveLength(1)
    expect(h.errorLines[0]).toContain('[LoginCert]')
    expect(h.errorLines[0]).not.toContain('tok-secret')
    await h.signIn('u2')
    expect(DataSp.userID).toBe('u2')
  })

  // The language lives in the plain store. The load catches the secure read failure itself, so
  // start-up completes and only the credential is missing.
  it('starts signed out, with the preference store working, when secure storage cannot be read', async () => {
    const h = await CoreStoreHarness.open()
    await h.signIn('u1')
    await DataSp.putLanguage(1)
    h.secure.read = async () => {
      throw new Error('key lost')
    }
    await h.reload()
    expect(DataSp.getLoginCertificate()).toBeNull()
    expect(DataSp.getLanguage()).toBe(1)
    expect(h.errorLines.some(l => l.includes('key lost'))).toBe(true)
  })

  // Failures of the queued write and delete are turned into false and one error line each, hence
  // two lines in total. A caller that does not await the result thus leaves no unhandled
  // rejection.
  it('yields false and logs, without rejecting, when secure storage refuses the write', async () => {
    const h = await CoreStoreHarness.open()
    h.secure.write = async () => {
      throw new Error('quota exceeded')
    }
    const ok = await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u1', imToken: 'tok-x' }))
    expect(ok).toBe(false)
    h.secure.delete = async () => {
      throw new Error('quota exceeded')
    }
    expect(await DataSp.removeLoginCertificate()).toBe(false)
    expect(h.errorLines.filter(l => l.includes('quota exceeded'))).toHaveLength(2)
    expect(h.errorLines.join('\n')).not.toContain('tok-x')
  })

  // The read friend applications are stored under a key containing the user id, so signing out
  // must leave them for that user's return.
  it('removes only the credential', async () => {
    const h = await CoreStoreHarness.open()
    await h.signIn('u1')
    const device = DataSp.getDeviceID()
    await DataSp.putLanguage(2)
    await DataSp.putHaveReadUnHandleFriendApplication(['r1'])
    await h.store.setStringList('savedLoginAccounts', [])
    await DataSp.removeLoginCertificate()
    expect(DataSp.getLoginCertificate()).toBeNull()
    await h.reload()
    expect(DataSp.getLoginCertificate()).toBeNull()
    expect(DataSp.getDeviceID()).toBe(device)
    expect(DataSp.getLanguage()).toBe(2)
    expect(h.store.containsKey('savedLoginAccounts')).toBe(true)
    // Read straight from the store, because with the credential gone `DataSp` can no longer build
    // the key from it.
    expect(h.store.getStringList('u1_friendApplication')).toEqual(['r1'])
  })

  // Storing logs only the user id, the issue times and whether the token changed; removing logs
  // whether there was a token. Both log outputs go into `lines`, so neither can carry a token
  // unnoticed.
  it('writes no token into any log line when storing or removing', async () => {
    const h = await CoreStoreHarness.open()
    const lines: string[] = []
    Logger.configure({ devLog: l => lines.push(l), consolePrint: l => lines.push(l) })
    const imToken = fakeJwt({ iat: 5 })
    await DataSp.putLoginCertificate(new LoginCertificate({ userID: 'u1', imToken, chatToken: 'chat-zzz' }))
    await DataSp.removeLoginCertificate()
    expect(lines.join('\n')).not.toContain(imToken)
    expect(lines.join('\n')).not.toContain('chat-zzz')
    expect(h.errorLines).toEqual([])
  })

  // Secrets are held in named slots while `DataSp` keeps them, and the logger masks held values.
  // The line mixes a raw token, its URL-encoded form, a Base64 form and an encoded password, and
  // each must come out as `***`.
  it('masks the tokens and a saved password it holds in any later log line, in their encoded forms too', async () => {
    const h = await CoreStoreHarness.open()
    const lines: string[] = []
    Logger.configure({ devLog: l => lines.push(l) })
    await DataSp.putLoginCertificate(
      new LoginCertificate({ userID: 'u1', imToken: 'opaque/im+tok', chatToken: 'chat-q1' }),
    )
    const account = new SavedLoginAccount({
      id: 'acc1',
      loginType: 0,
      userId: 'u1',
      phoneNumber: '13800000000',
      areaCode: '',
      account: '',
      email: '',
      lastLoginMs: 0,
    })
    await DataSp.putSavedLoginPasswordForAccount(account, 'Hunter2 pass')
    const leaks = [
      'opaque/im+tok',
      encodeURIComponent('opaque/im+tok'),
      btoa('chat-q1'),
      encodeURIComponent('Hunter2 pass'),
    ]
    Logger.error(`request failed: ${leaks.join(' | ')}`)
    expect(lines.join('\n')).toContain('request failed: *** | *** | *** | ***')
    // Removing the credential releases its slot, so the same token text is no longer masked
    // afterwards.
    await DataSp.removeLoginCertificate()
    Logger.error('after logout: opaque/im+tok')
    expect(lines.at(-1)).toContain('after logout: opaque/im+tok')
    expect(h.errorLines).toEqual([])
  })
})

describe('DataSp per-user keys', () => {
  // Placeholders are filled in order, first with the user id and then with the second argument. A
  // template with a single placeholder leaves the second argument unused.
  it('builds keys from the credential user', async () => {
    const h = await CoreStoreHarness.open()
    await h.signIn('u1')
    expect(DataSp.getKey('%s_friendApplication')).toBe('u1_friendApplication')
    expect(DataSp.getKey('%s_hideAiMessagesCollapsed_%s', 'c9')).toBe('u1_hideAiMessagesCollapsed_c9')
    expect(DataSp.getKey('%s_x', 'ignored')).toBe('u1_x')
  })

  // The engine's user id counts only while there is no credential. With no engine user either,
  // building a key throws, and a getter for a per-user value passes that error on instead of
  // reading under a wrong key.
  it('falls back to the engine user, and fails clearly before any user is known', async () => {
    const h = await CoreStoreHarness.open()
    expect(() => DataSp.getKey('%s_friendApplication')).toThrow(EngineUserNotSetError)
    ImSession.attach(null)
    expect(() => DataSp.getKey('%s_friendApplication')).toThrow(EngineUserNotSetError)
    expect(() => DataSp.getHomeAutoGpsFirstAttemptDone()).toThrow(EngineUserNotSetError)
    ImSession.attach(h.engine)
    h.engine.userID = 'e1'
    expect(DataSp.getKey('%s_groupApplication')).toBe('e1_groupApplication')
  })

  // A stored credential decides the user even when its id is empty. The choice depends on whether
  // the credential exists, not on the id's text, so there is no fallback to the engine.
  it('keeps an empty stored user id as it is', async () => {
    const h = await CoreStoreHarness.open()
    await h.signIn('')
    expect(DataSp.getKey('%s_friendApplication')).toBe('_friendApplication')
  })
})

describe('DataSp token claims', () => {
  // Gives Base64url without padding, the form in which token parts are written.
  const b64 = (s: string): string => Buffer.from(s).toString('base64url')
  // A claim is returned only from a three-part token whose payload is a JSON object, and only when
  // it is a safe integer: 1.5 and the text "1700000000" both give null. Malformed Base64 makes the
  // decoder throw, which also ends as null.
  it.each<[string, string | null, number | null]>([
    ['a well-formed token', fakeJwt({ exp: 1700000000 }), 1700000000],
    ['no token', null, null],
    ['two parts', `${b64('{}')}.${b64('{"exp":1}')}`, null],
    ['a payload that is not JSON', `h.${b64('nope')}.s`, null],
    ['a real-number claim', fakeJwt({ exp: 1.5 }), null],
    ['a text claim', fakeJwt({ exp: '1700000000' }), null],
    ['a payload that is a list', `h.${b64('[1]')}.s`, null],
    ['bad base64', 'h.@@@.s', null],
  ])('exp of %s', (_label, token, expected) => {
    expect(DataSp.jwtExpSeconds(token)).toBe(expected)
  })

  // The JSON is 10 bytes, which encode to 14 characters. 14 % 4 is 2, so two "=" are added before
  // decoding.
  it('pads a payload whose length leaves a remainder of 2', () => {
    const payload = b64('{"iat":12}')
    expect(payload.length % 4).toBe(2)
    expect(DataSp.jwtIatSeconds(`h.${payload}.s`)).toBe(12)
  })
})

describe('DataSp global values', () => {
  // The pattern is that of a version 4 UUID: the third group starts with 4 and the fourth with 8,
  // 9, a or b.
  it('generates the device id once and keeps it across a reload', async () => {
    const h = await CoreStoreHarness.open()
    const first = DataSp.getDeviceID()
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
    expect(DataSp.getDeviceID()).toBe(first)
    await h.reload()
    expect(DataSp.getDeviceID()).toBe(first)
  })

  // Two switches are stored as false and two are never written. The unwritten ones must come back
  // true, so a missing value is told apart from a stored false.
  it('keeps the chat display switches across a reload, true by default', async () => {
    const h = await CoreStoreHarness.open()
    expect(DataSp.getChatShowVoicePlay()).toBe(true)
    await DataSp.putChatShowVoicePlay(false)
    await DataSp.putChatShowDialogueModel(false)
    await h.reload()
    expect([
      DataSp.getChatShowVoicePlay(),
      DataSp.getChatShowQuickConfigs(),
      DataSp.getChatShowDialogueMode(),
      DataSp.getChatShowDialogueModel(),
    ]).toEqual([false, true, true, false])
  })

  // The stored version is compared with the current one, 7, by "at least": 6 has to consent again,
  // while a higher version still counts.
  it.each([
    [6, false],
    [7, true],
    [8, true],
  ])('privacy consent version %i accepted: %s', async (version, accepted) => {
    const h = await CoreStoreHarness.open()
    await h.store.setInt('privacyConsentVersion', version)
    expect(DataSp.hasAcceptedPrivacyConsent).toBe(accepted)
  })

  // With an empty id the key would be the bare prefix, belonging to no user, so the call returns
  // false before writing anything.
  it('stores consent version 7 and onboarding completion, but nothing for an empty user id', async () => {
    const h = await CoreStoreHarness.open()
    await DataSp.putPrivacyConsentVersion()
    expect(DataSp.getPrivacyConsentVersion()).toBe(7)
    expect(await DataSp.putOnboardingCompleted('')).toBe(false)
    expect(h.store.keys().filter(k => k.startsWith('onboarding'))).toEqual([])
    expect(await DataSp.putOnboardingCompleted('u1')).toBe(true)
    expect(h.store.getBool('onboarding_completed_v1_u1')).toBe(true)
  })

  // The first reads find neither key and answer the defaults. Once the older keys exist, reading
  // copies their values to the global keys as a side effect. The older key is copied, not moved,
  // so it is still there at the end.
  it('carries the chat font size factor and message area choice over from the older per-user keys', async () => {
    const h = await CoreStoreHarness.open()
    await h.signIn('u1')
    expect(DataSp.getChatFontSizeFactor()).toBe(1.0)
    expect(DataSp.getChatMessageAreaExpandedUserPref()).toBeNull()
    await h.store.setDouble('u1_chatFontSizeFactor', 1.2)
    await h.store.setBool('u1_chatMessageAreaExpanded', true)
    expect(DataSp.getChatFontSizeFactor()).toBe(1.2)
    expect(DataSp.getChatMessageAreaExpandedUserPref()).toBe(true)
    expect(h.store.getDouble('chatFontSizeFactor')).toBe(1.2)
    expect(h.store.getBool('chatMessageAreaExpanded')).toBe(true)
    expect(h.store.containsKey('u1_chatFontSizeFactor')).toBe(true)
  })

  // Looking for the older per-user key needs a user. Here that failure is turned into "no older
  // key", so the defaults are returned instead of an error.
  it('reads the global display values without a signed-in user', async () => {
    await CoreStoreHarness.open()
    ImSession.attach(null)
    expect(DataSp.getChatFontSizeFactor()).toBe(1.0)
    expect(DataSp.getChatMessageAreaExpandedUserPref()).toBeNull()
  })

  it('treats a damaged server record as absent', async () => {
    const h = await CoreStoreHarness.open()
    await h.store.setString('server', '{oops')
    expect(DataSp.getServerConfig()).toBeNull()
    expect(h.errorLines).toHaveLength(1)
  })

  // The decoded record is cached together with the text it came from, and a different text is
  // decoded anew. Each caller gets a shallow copy, so changing `first` does not reach the cache.
  // Damaged or removed text must give null and not the last good record.
  it('reads the server record as stored now, however often it is read and whatever a reader did to it', async () => {
    const h = await CoreStoreHarness.open()
    await DataSp.putServerConfig({ apiUrl: 'http://a', serverIP: '1.1.1.1' })
    const first = DataSp.getServerConfig()
    expect(first).toEqual({ apiUrl: 'http://a', serverIP: '1.1.1.1' })
    if (first) first.apiUrl = 'changed by a reader'
    expect(DataSp.getServerConfig()).toEqual({ apiUrl: 'http://a', serverIP: '1.1.1.1' })
    await DataSp.putServerConfig({ apiUrl: 'http://b' })
    expect(DataSp.getServerConfig()).toEqual({ apiUrl: 'http://b' })
    await h.store.setString('server', '{oops')
    expect(DataSp.getServerConfig()).toBeNull()
    await h.store.remove('server')
    expect(DataSp.getServerConfig()).toBeNull()
  })
})

describe('DataSp app-lock password', () => {
  // The move happens on reading: the password is written to secure storage first and then removed
  // from the plain store. Clearing deletes it from both, otherwise a leftover plain copy would
  // bring the lock back.
  it('moves a password found in the plain store into secure storage', async () => {
    const h = await CoreStoreHarness.open()
    await h.signIn('u1')
    expect(await DataSp.getLockScreenPassword()).toBeNull()
    await h.store.setString('u1_screenPassword', '1234')
    expect(await DataSp.getLockScreenPassword()).toBe('1234')
    expect(h.store.containsKey('u1_screenPassword')).toBe(false)
    expect(await h.secure.read('u1_screenPassword')).toBe('1234')
    await DataSp.clearLockScreenPassword()
    expect(await DataSp.getLockScreenPassword()).toBeNull()
  })

  // Unlike the credential, where an unreadable secure storage just means signed out, null here
  // would mean that no lock is set. The failure therefore has to reach the caller.
  it('rejects rather than reporting no lock when secure storage fails', async () => {
    const h = await CoreStoreHarness.open()
    await h.signIn('u1')
    h.secure.read = async () => {
      throw new Error('keystore unavailable')
    }
    await expect(DataSp.getLockScreenPassword()).rejects.toThrow('keystore unavailable')
  })
})
