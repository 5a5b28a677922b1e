import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { postApi, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { beforeEach, describe, expect, it } from 'vitest'
import { AgeAssuranceService } from './age_assurance_service'

const { h, standIn, signIn } = standInApisForFile(startTestStandIn)
let logs: string[]

beforeEach(async () => {
  logs = []
  await signIn()
  // The shared instance is static; reinstalling it binds logging to this test's fresh array.
  AgeAssuranceService.install(new AgeAssuranceService({ apis: h.apis, log: m => logs.push(m) }))
})

const declarations = async () => {
  const res = await fetch(`${standIn().apiUrl}/_test/age_declarations?user_id=u_1001`)
  return ((await res.json()) as { data: { userID: string; body: unknown }[] }).data
}
const mode = (m: string) => postApi(standIn(), '/_test/age_assurance', { mode: m })
/**
 * An absence cannot be polled for, so this gives a request time to arrive before the test asserts
 * that nothing was recorded.
 */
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
    // Leaving hold mode is expected to fail the waiting request, giving the first log line before
    // a second declaration is made.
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
