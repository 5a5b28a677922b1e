import { ApisHarness } from '@common/apis/testing/apis_harness'
import { DataSp } from '@common/storage/data_sp'
import type { StandInServer } from '@stand_in/server'
import { postApi, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AgeAssuranceService } from './age_assurance_service'

const h = new ApisHarness()
let standIn: StandInServer
let logs: string[]

beforeAll(async () => {
  await h.start()
  standIn = await startTestStandIn()
})
afterAll(async () => {
  await standIn.close()
  await h.stop()
})
beforeEach(async () => {
  await postApi(standIn, '/_test/reset', {})
  await h.reset({ origin: standIn.apiUrl })
  logs = []
  const cert = await h.apis.login({ areaCode: '+86', phoneNumber: '13800000001', password: 'Test1234' })
  await DataSp.putLoginCertificate(cert)
  AgeAssuranceService.install(new AgeAssuranceService({ apis: h.apis, log: m => logs.push(m) }))
})

const declarations = async () => {
  const res = await fetch(`${standIn.apiUrl}/_test/age_declarations?user_id=u_1001`)
  return ((await res.json()) as { data: { userID: string; body: unknown }[] }).data
}
const mode = (m: string) => postApi(standIn, '/_test/age_assurance', { mode: m })
const settle = () => new Promise(r => setTimeout(r, 150))

describe('AgeAssuranceService', () => {
  it('returns at once and the server records exactly the declaration', async () => {
    expect(AgeAssuranceService.recordAdultDeclared()).toBeUndefined()
    await expect.poll(declarations).toEqual([{ userID: 'u_1001', body: { adult: true, source: 'declared_18plus' } }])
    expect(h.toasts).toEqual([])
    expect(logs).toEqual([])
  })

  it('a held request delays nothing; a refused one is only logged', async () => {
    await mode('hold')
    AgeAssuranceService.recordAdultDeclared()
    await settle()
    expect(await declarations()).toEqual([])
    await mode('refuse')
    await expect.poll(() => logs.length).toBe(1)
    expect(logs[0]).toMatch(/^AgeAssurance recordAdultDeclared: /)
    AgeAssuranceService.recordAdultDeclared()
    await expect.poll(() => logs.length).toBe(2)
    expect(h.toasts).toEqual([])
    expect(await declarations()).toEqual([])
  })

  it('says nothing about the device owner age', async () => {
    await expect(AgeAssuranceService.deviceUnder18()).resolves.toBeNull()
  })
})
