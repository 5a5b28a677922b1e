import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { ApisHarness } from './apis_harness'

/** What the suite needs of a running stand-in server (tests pass its starter in; core never imports it). */
export interface RunningServer {
  readonly apiUrl: string
  close(): Promise<void>
}

/**
 * One stand-in server for a test file, reset before each test, with the catalogue pointed at it. `signIn` logs a
 * seeded account in by password and stores its credential. The profile subject is cleared after each test.
 */
export function standInSuite(start: () => Promise<RunningServer>) {
  const h = new ApisHarness()
  const suite = {
    h,
    standIn: null as unknown as RunningServer,
    async signIn(phoneNumber = '13800000001') {
      const cert = await h.apis.login({ areaCode: '+86', phoneNumber, password: 'Test1234' })
      await DataSp.putLoginCertificate(cert)
      return cert
    },
  }
  beforeAll(async () => {
    await h.start()
    suite.standIn = await start()
  })
  afterAll(async () => {
    await suite.standIn.close()
    await h.stop()
  })
  beforeEach(async () => {
    await fetch(`${suite.standIn.apiUrl}/_test/reset`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    })
    await h.reset({ origin: suite.standIn.apiUrl })
  })
  afterEach(() => {
    HttpUtil.subjectUserIdResolver = null
  })
  return suite
}
