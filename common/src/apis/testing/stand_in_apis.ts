import { DataSp } from '@common/storage/data_sp'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { ApisHarness } from './apis_harness'

/** What the helper needs of a running stand-in (the test file passes the stand-in's own starter). */
export interface RunningStandIn {
  readonly apiUrl: string
  close(): Promise<void>
}

/**
 * One stand-in and one harness for a test file: started once, reset (world and client stores) before each test.
 * `signIn` logs a seeded account in by password and stores its credential.
 */
export function standInApisForFile<S extends RunningStandIn>(start: () => Promise<S>) {
  const h = new ApisHarness()
  let server!: S
  beforeAll(async () => {
    await h.start()
    server = await start()
  })
  afterAll(async () => {
    await server.close()
    await h.stop()
  })
  beforeEach(async () => {
    await fetch(`${server.apiUrl}/_test/reset`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    })
    await h.reset({ origin: server.apiUrl })
  })
  return {
    h,
    standIn: () => server,
    signIn: async (phoneNumber = '13800000001') => {
      const cert = await h.apis.login({ areaCode: '+86', phoneNumber, password: 'Test1234' })
      await DataSp.putLoginCertificate(cert)
      return cert
    },
  }
}
