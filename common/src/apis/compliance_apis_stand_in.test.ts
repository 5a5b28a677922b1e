import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { Registry } from '@common/framework/registry'
import { ApiError } from '@common/net/api_error'
import { DataSp } from '@common/storage/data_sp'
import { postApi, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { beforeEach, expect, it } from 'vitest'
import { standInApisForFile } from './testing/stand_in_apis'

const { h, standIn, signIn } = standInApisForFile(startTestStandIn)
beforeEach(() => signIn())

it('teen mode goes on with the passcode digest, the refresh stores it, and only the right passcode turns it off', async () => {
  const teen = new Registry().put(new TeenModeController({ apis: h.apis }))
  await h.apis.enableTeenMode('guardian1', 'guardian1')
  await teen.refreshFromServer()
  expect(teen.enabled).toBe(true)
  expect(DataSp.getLoginCertificate()?.teenModeEnabled).toBe(true)
  await expect(h.apis.disableTeenMode('wrong-pass')).rejects.toBeInstanceOf(ApiError)
  expect(h.toasts).toHaveLength(1)
  await h.apis.disableTeenMode('guardian1')
  expect(await h.apis.getTeenModeStatus()).toBe(false)
  // a new login carries the state
  await h.apis.enableTeenMode('guardian2', 'guardian2')
  const cert = await h.apis.login({ areaCode: '+86', phoneNumber: '13800000001', password: 'Test1234' })
  expect(cert.teenModeEnabled).toBe(true)
})

it('the real-name requirement set by the test control reaches the gate through a refresh', async () => {
  await postApi(standIn(), '/_test/real_name', { user_id: 'u_1001', required: true, status: 'pending', reason: 'x' })
  const realName = new Registry().put(new RealNameVerificationController({ apis: h.apis }))
  expect(realName.gateRequired).toBe(false)
  await realName.refreshFromServer()
  expect([realName.gateRequired, realName.status, realName.requiredReason]).toEqual([true, 'pending', 'x'])
  expect(DataSp.getLoginCertificate()?.realNameVerificationRequired).toBe(true)
})
