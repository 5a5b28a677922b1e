/**
 * Costs of the stores and the logger on paths that run many times per user action: dropped trace lines, reads
 * of the login credential (decoded afresh on every read), per-user key building and the saved-account list.
 * Each figure is one whole pass, to be read against a 16 ms frame.
 *
 * Run: npx tsx bench/core_stores.bench.ts
 */

import { Logger } from '../common/src/logging/logger'
import { LoginCertificate } from '../common/src/models/account/login_certificate'
import { SavedLoginAccount } from '../common/src/models/account/saved_login_account'
import { DataSp } from '../common/src/storage/data_sp'
import { KeyValueStore, MemoryKvBackend } from '../platform/key_value_store'
import { MemorySecureStorage } from '../platform/secure_storage'
import { time as timeWith } from './bench_timing'

const ROUNDS = 20
const time = (label: string, run: () => void): void => timeWith(label, run, { rounds: ROUNDS, width: 52 })
const N = 10_000

async function main(): Promise<void> {
  Logger.configure({ devLog: () => {}, consolePrint: () => {} })
  await DataSp.init({ store: new KeyValueStore(new MemoryKvBackend()), secureStorage: new MemorySecureStorage() })
  await DataSp.putLoginCertificate(
    new LoginCertificate({ userID: 'u_bench', imToken: 'x'.repeat(400), chatToken: 'y'.repeat(400) }),
  )
  for (let i = 0; i < 10; i++) {
    const phoneNumber = `1380000${String(i).padStart(4, '0')}`
    await DataSp.upsertSavedLoginAccount(
      new SavedLoginAccount({
        id: SavedLoginAccount.buildId(0, `u${i}`, { phoneNumber }),
        userId: `u${i}`,
        loginType: 0,
        areaCode: '+86',
        phoneNumber,
        account: null,
        email: null,
        lastLoginMs: 1000 + i,
      }),
    )
  }

  time(`${N} dropped trace lines`, () => {
    for (let i = 0; i < N; i++) Logger.print('[Feed] page loaded', { keyAndValues: ['page', i] })
  })
  time(`${N} error lines (engine not initialised)`, () => {
    for (let i = 0; i < N; i++) Logger.print('[Feed] page failed', { isError: true, keyAndValues: ['page', i] })
  })
  time(`${N} credential reads`, () => {
    for (let i = 0; i < N; i++) DataSp.getLoginCertificate()
  })
  time(`${N} per-user keys`, () => {
    for (let i = 0; i < N; i++) DataSp.getKey('%s_hideAiMessagesCollapsed_%s', 'c1')
  })
  time('1000 reads of 10 saved accounts', () => {
    for (let i = 0; i < 1000; i++) DataSp.getSavedLoginAccounts()
  })
}

void main()
