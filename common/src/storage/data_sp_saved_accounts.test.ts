import { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { KeyValueStore } from '@platform/key_value_store'
import { describe, expect, it } from 'vitest'
import { CoreStoreHarness } from '../testing/core_store_harness'
import { DataSp } from './data_sp'
import { SpUtil } from './sp_util'

function phone(n: number, lastLoginMs: number, userId = `u${n}`): SavedLoginAccount {
  const phoneNumber = `138000000${String(n).padStart(2, '0')}`
  return new SavedLoginAccount({
    id: SavedLoginAccount.buildId(0, userId, { phoneNumber }),
    userId,
    loginType: 0,
    areaCode: '+86',
    phoneNumber,
    account: null,
    email: null,
    lastLoginMs,
  })
}

async function savedWithPasswords(h: CoreStoreHarness, accounts: SavedLoginAccount[]): Promise<void> {
  for (const a of accounts) {
    await DataSp.upsertSavedLoginAccount(a)
    await DataSp.putSavedLoginPasswordForAccount(a, `pw-${a.id}`)
  }
  expect(h.plainText()).not.toContain('pw-')
}

describe('saved login accounts', () => {
  it('keeps at most ten, newest first, and forgets the passwords of the one dropped', async () => {
    const h = await CoreStoreHarness.open()
    const accounts = Array.from({ length: 10 }, (_, i) => phone(i + 1, 1000 + i))
    await savedWithPasswords(h, accounts)
    const newest = phone(11, 5000)
    await DataSp.upsertSavedLoginAccount(newest)

    const ids = DataSp.getSavedLoginAccounts().map(a => a.id)
    expect(ids).toHaveLength(10)
    expect(ids[0]).toBe(newest.id)
    expect(ids).not.toContain(accounts[0].id)
    expect(await DataSp.getSavedLoginPasswordForAccount(accounts[0])).toBeNull()
    expect(await h.secure.containsKey(`savedLoginPwd_uid_${accounts[0].userId}`)).toBe(false)
    expect(await DataSp.getSavedLoginPasswordForAccount(accounts[1])).toBe(`pw-${accounts[1].id}`)
    expect(DataSp.getLastSavedLoginAccountId()).toBe(newest.id)
    expect(DataSp.getLoginAccount()).toEqual(newest.toLegacyMap())
  })

  it('replaces an account with the same id in place and re-sorts by time', async () => {
    await CoreStoreHarness.open()
    const [a, b, c] = [phone(1, 100), phone(2, 200), phone(3, 300)]
    for (const x of [a, b, c]) await DataSp.upsertSavedLoginAccount(x)
    expect(DataSp.getSavedLoginAccounts().map(x => x.id)).toEqual([c.id, b.id, a.id])
    await DataSp.upsertSavedLoginAccount(a.copyWith({ lastLoginMs: 400 }))
    expect(DataSp.getSavedLoginAccounts().map(x => [x.id, x.lastLoginMs])).toEqual([
      [a.id, 400],
      [c.id, 300],
      [b.id, 200],
    ])
  })

  it('stamps an account saved with time 0 with the clock and refuses an empty id', async () => {
    const h = await CoreStoreHarness.open()
    await DataSp.upsertSavedLoginAccount(phone(1, 0))
    expect(DataSp.getSavedLoginAccounts()[0].lastLoginMs).toBe(h.clock.now())
    expect(await DataSp.upsertSavedLoginAccount(new SavedLoginAccount({ ...phone(2, 0), id: '' }))).toBe(false)
    expect(DataSp.getSavedLoginAccounts()).toHaveLength(1)
  })

  it('keeps the accounts and their passwords across a reload', async () => {
    const h = await CoreStoreHarness.open()
    const a = phone(1, 100)
    await savedWithPasswords(h, [a])
    await h.reload()
    expect(DataSp.getSavedLoginAccounts().map(x => x.id)).toEqual([a.id])
    expect(await DataSp.getSavedLoginPasswordForAccount(a)).toBe(`pw-${a.id}`)
    expect(await DataSp.hasAnySavedLoginAccountWithPassword()).toBe(true)
  })

  it('removing the last used account makes the newest remaining one the last used', async () => {
    const h = await CoreStoreHarness.open()
    const [a, b, c] = [phone(1, 100), phone(2, 200), phone(3, 300)]
    await savedWithPasswords(h, [a, b, c])
    expect(DataSp.getLastSavedLoginAccountId()).toBe(c.id)
    expect(await DataSp.removeSavedLoginAccount(c.id)).toBe(true)
    expect(DataSp.getSavedLoginAccounts().map(x => x.id)).toEqual([b.id, a.id])
    expect(DataSp.getLastSavedLoginAccountId()).toBe(b.id)
    expect(h.store.getString('loginAccount')).toBe(JSON.stringify(b.toLegacyMap()))
    expect(await DataSp.getSavedLoginPasswordForAccount(c)).toBeNull()
  })

  it('removing the only account deletes the last used id and the single-account form', async () => {
    const h = await CoreStoreHarness.open()
    const a = phone(1, 100)
    await DataSp.upsertSavedLoginAccount(a)
    await DataSp.removeSavedLoginAccount(a.id)
    expect(DataSp.getSavedLoginAccounts()).toEqual([])
    expect(h.store.containsKey('lastSavedLoginAccountId')).toBe(false)
    expect(h.store.containsKey('loginAccount')).toBe(false)
    expect(await DataSp.removeSavedLoginAccount('  ')).toBe(false)
  })

  it('forgets every account of a user, and nothing for an unknown or blank user', async () => {
    await CoreStoreHarness.open()
    const mine = [phone(1, 100, 'me'), phone(2, 200, 'me')]
    const other = phone(3, 300, 'other')
    for (const x of [...mine, other]) await DataSp.upsertSavedLoginAccount(x)
    expect(await DataSp.removeSavedLoginAccountByUserId('nobody')).toBe(true)
    expect(DataSp.getSavedLoginAccounts()).toHaveLength(3)
    expect(await DataSp.removeSavedLoginAccountByUserId(' ')).toBe(false)
    expect(await DataSp.removeSavedLoginAccountByUserId(' me ')).toBe(true)
    expect(DataSp.getSavedLoginAccounts().map(x => x.id)).toEqual([other.id])
  })

  it('answers the newest account when the last used id matches none', async () => {
    const h = await CoreStoreHarness.open()
    const [a, b] = [phone(1, 100), phone(2, 200)]
    for (const x of [a, b]) await DataSp.upsertSavedLoginAccount(x)
    await DataSp.setLastSavedLoginAccountId('gone')
    expect(DataSp.getLastSavedLoginAccount()?.id).toBe(b.id)
    await h.store.remove('savedLoginAccounts')
    expect(DataSp.getLastSavedLoginAccount()).toBeNull()
  })

  it('does not store a password of blanks and finds one under the user-id key after the id changed', async () => {
    const h = await CoreStoreHarness.open()
    const a = phone(1, 100, 'u1')
    await DataSp.putSavedLoginPasswordForAccount(a, '   ')
    expect(await DataSp.getSavedLoginPasswordForAccount(a)).toBeNull()
    await DataSp.putSavedLoginPasswordForAccount(a, '  secret1  ')
    expect(await h.secure.read(`savedLoginPwd_${a.id}`)).toBe('secret1')
    expect(await h.secure.read('savedLoginPwd_uid_u1')).toBe('secret1')
    const renamed = new SavedLoginAccount({ ...a, id: 'phone_+86_legacy', phoneNumber: null })
    expect(await DataSp.getSavedLoginPasswordForAccount(renamed)).toBe('secret1')
  })

  it('moves a password found in the plain store under an entry name into secure storage', async () => {
    const h = await CoreStoreHarness.open()
    const a = phone(1, 100)
    await h.store.setString(`savedLoginPwd_${a.id}`, 'plainpw')
    expect(await DataSp.getSavedLoginPasswordForAccount(a)).toBe('plainpw')
    expect(h.store.containsKey(`savedLoginPwd_${a.id}`)).toBe(false)
    expect(await h.secure.read(`savedLoginPwd_${a.id}`)).toBe('plainpw')
  })

  it('skips and logs an element that no longer decodes; the others still load and the next write drops it', async () => {
    const h = await CoreStoreHarness.open()
    const a = phone(1, 100)
    await h.store.setStringList('savedLoginAccounts', [
      '{not json',
      JSON.stringify(a.toJson()),
      '[1,2]',
      JSON.stringify({ id: 5 }),
      JSON.stringify({ loginType: 0, phoneNumber: '1' }),
    ])
    await h.reload()
    expect(DataSp.getSavedLoginAccounts().map(x => x.id)).toEqual([a.id])
    DataSp.getSavedLoginAccounts()
    // Each bad element is reported once per run, however often the list is read.
    expect(h.errorLines.filter(l => l.includes('[SavedLoginAccounts]'))).toHaveLength(3)
    await DataSp.upsertSavedLoginAccount(phone(2, 200))
    expect(h.store.getStringList('savedLoginAccounts')).toHaveLength(2)
  })
})

describe('saved login account carry-overs', () => {
  it('carries a single legacy account over, with its password moved to secure storage', async () => {
    const h = await CoreStoreHarness.open()
    await h.store.setString(
      'loginAccount',
      JSON.stringify({ loginType: 0, areaCode: '+86', phoneNumber: '13800000001', savedPassword: '  pw123  ' }),
    )
    await h.reload()
    const accounts = DataSp.getSavedLoginAccounts()
    expect(accounts.map(a => [a.id, a.lastLoginMs])).toEqual([['phone_+86_13800000001', 0]])
    expect(await DataSp.getSavedLoginPasswordForAccount(accounts[0])).toBe('pw123')
    expect(h.store.getString('loginAccount')).not.toContain('savedPassword')
    expect(h.store.getString('lastSavedLoginAccountId')).toBe('phone_+86_13800000001')
    expect(h.plainText()).not.toContain('pw123')
  })

  it('moves inline passwords of list elements out, and drops a key holding no value without writing one', async () => {
    const h = await CoreStoreHarness.open()
    await h.store.setStringList('savedLoginAccounts', [
      JSON.stringify({ id: 'account_alice', loginType: 2, account: 'alice', savedPassword: 'alicepw', lastLoginMs: 2 }),
      JSON.stringify({ id: 'account_bob', loginType: 2, account: 'bob', savedPassword: null, lastLoginMs: 1 }),
    ])
    await h.reload()
    const [alice, bob] = DataSp.getSavedLoginAccounts()
    expect(h.plainText()).not.toContain('savedPassword')
    expect(await DataSp.getSavedLoginPasswordForAccount(alice)).toBe('alicepw')
    expect(await DataSp.getSavedLoginPasswordForAccount(bob)).toBeNull()
    expect(await h.secure.containsKey('savedLoginPwd_account_bob')).toBe(false)
  })

  it('does not read the single-account form once the list holds accounts', async () => {
    const h = await CoreStoreHarness.open()
    const a = phone(1, 100)
    await DataSp.upsertSavedLoginAccount(a)
    await h.store.setString('loginAccount', JSON.stringify({ loginType: 2, account: 'zed' }))
    await h.reload()
    expect(DataSp.getSavedLoginAccounts().map(x => x.id)).toEqual([a.id])
  })

  it('moves every password an older build left in the plain store out at the start, before any read', async () => {
    const h = await CoreStoreHarness.open()
    const [a, b, c] = [phone(1, 300), phone(2, 200), phone(3, 100)]
    for (const x of [a, b, c]) await DataSp.upsertSavedLoginAccount(x)
    await DataSp.putSavedLoginPasswordForAccount(c, 'sealed-c')
    const list = h.store.getStringList('savedLoginAccounts') ?? []
    await h.store.setStringList(
      'savedLoginAccounts',
      list.map(t => (t.includes(a.id) ? JSON.stringify({ ...JSON.parse(t), savedPassword: 'inline-a' }) : t)),
    )
    // The single-account record of an older build, beside a list that already holds the account.
    await h.store.setString('loginAccount', JSON.stringify({ ...b.toLegacyMap(), savedPassword: 'legacy-b' }))
    await h.store.setString(`savedLoginPwd_${c.id}`, 'stale-plain-c')
    await h.store.setString('savedLoginPwd_uid_u3', 'stale-plain-c')
    await h.reload()
    await new Promise(r => setTimeout(r, 0)) // the plain store's own writes settle
    for (const secret of ['inline-a', 'legacy-b', 'stale-plain-c', 'savedPassword']) {
      expect(h.plainText()).not.toContain(secret)
    }
    expect(h.store.getString('loginAccount')).toContain(b.phoneNumber)
    expect(DataSp.getSavedLoginAccounts().map(x => x.id)).toEqual([a.id, b.id, c.id])
    expect(await DataSp.getSavedLoginPasswordForAccount(a)).toBe('inline-a')
    expect(await DataSp.getSavedLoginPasswordForAccount(b)).toBe('legacy-b')
    // What secure storage already held wins over a stale plain copy.
    expect(await DataSp.getSavedLoginPasswordForAccount(c)).toBe('sealed-c')
  })

  it('keeps a plain password whose move to secure storage fails, and finds it once the move succeeds', async () => {
    const h = await CoreStoreHarness.open()
    const a = phone(1, 100)
    await DataSp.upsertSavedLoginAccount(a)
    await h.store.setString(`savedLoginPwd_${a.id}`, 'plainpw')
    const write = h.secure.write.bind(h.secure)
    h.secure.write = async () => {
      throw new Error('disk full')
    }
    await h.reload()
    expect(h.store.getString(`savedLoginPwd_${a.id}`)).toBe('plainpw')
    h.secure.write = write
    expect(await DataSp.getSavedLoginPasswordForAccount(a)).toBe('plainpw')
    expect(h.plainText()).not.toContain('plainpw')
  })

  it('a password lookup waits for a slow carry-over write to secure storage', async () => {
    const h = await CoreStoreHarness.open()
    await h.store.setString('loginAccount', JSON.stringify({ loginType: 2, account: 'slow', savedPassword: 'pw9' }))
    await h.reload()
    const write = h.secure.write.bind(h.secure)
    h.secure.write = async (k, v) => {
      await new Promise(r => setTimeout(r, 20))
      await write(k, v)
    }
    const [account] = DataSp.getSavedLoginAccounts()
    expect(await DataSp.getSavedLoginPasswordForAccount(account)).toBe('pw9')
  })

  it('answers no accounts and stores nothing while the store is not open', async () => {
    await CoreStoreHarness.open()
    SpUtil.instance().close()
    expect(DataSp.getSavedLoginAccounts()).toEqual([])
    expect(await DataSp.upsertSavedLoginAccount(phone(1, 100))).toBe(false)
    expect(DataSp.getLastSavedLoginAccountId()).toBeNull()
  })

  describe('a second page of the app over the same storage', () => {
    /** Page B read the store before page A saved account 2; B then runs on that earlier copy. */
    async function staleSecondPage(): Promise<CoreStoreHarness> {
      const h = await CoreStoreHarness.open()
      await DataSp.upsertSavedLoginAccount(phone(1, 100))
      const b = new KeyValueStore(h.backend, () => {})
      await b.load()
      await DataSp.upsertSavedLoginAccount(phone(2, 200))
      await DataSp.init({ store: b, secureStorage: h.secure, clock: h.clock })
      return h
    }

    it.each([
      ['signs in to a third account', () => DataSp.upsertSavedLoginAccount(phone(3, 300)), ['u3', 'u2', 'u1']],
      ['forgets account 1', () => DataSp.removeSavedLoginAccount(phone(1, 100).id), ['u2']],
    ] as const)('keeps the account the other page saved when it %s', async (_what, act, userIds) => {
      const h = await staleSecondPage()
      await act()
      expect(DataSp.getSavedLoginAccounts().map(x => x.userId)).toEqual(userIds)
      await h.reload()
      expect(DataSp.getSavedLoginAccounts().map(x => x.userId)).toEqual(userIds)
      expect(DataSp.getLastSavedLoginAccount()?.userId).toBe(userIds[0])
    })
  })
})
