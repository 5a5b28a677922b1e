import { RealNameVerificationController } from '@common/compliance/real_name_verification_controller'
import { TeenModeController } from '@common/compliance/teen_mode_controller'
import { Registry } from '@common/framework/registry'
import { ApiError } from '@common/net/api_error'
import { DataSp } from '@common/storage/data_sp'
import type { StandInServer } from '@stand_in/server'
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

it('the stored passcode is a salted hash, not the digest the client sent', async () => {
  await h.apis.enableTeenMode('guardian1', 'guardian1')
  const world = (standIn() as unknown as { world: { compliance: { teenMode: Map<string, unknown> } } }).world
  const stored = world.compliance.teenMode.get('u_1001')
  expect(stored).toMatchObject({ salt: expect.any(String), hash: expect.any(String) })
  expect(JSON.stringify(stored)).not.toContain('guardian1')
})

it('real-name submit checks the form and reaches the verified status with the masked forms', async () => {
  await postApi(standIn(), '/_test/real_name', { user_id: 'u_1001', required: true, status: 'none' })
  for (const [name, idCard] of [
    ['', '110105194912310021'],
    ['林'.repeat(21), '110105194912310021'],
    ['林夏', '11010519491231002'],
    ['林夏', '11010519491231002x'],
  ])
    await expect(h.apis.submitRealNameVerification(name, idCard)).rejects.toMatchObject({ code: 10001 })
  expect(h.toasts).toEqual([])
  const answer = await h.apis.submitRealNameVerification(' 林小夏 ', '11010519491231002X')
  expect(answer).toMatchObject({
    status: 'verified',
    required: false,
    maskedName: '林*夏',
    maskedIdCard: '110***********002X',
  })
  expect(await h.apis.getRealNameVerificationStatus()).toMatchObject({ status: 'verified' })
})

it('the seeded numbers answer a mismatch and a minor with empty messages; a minor is refused from then on', async () => {
  await postApi(standIn(), '/_test/real_name', { user_id: 'u_1001', required: true, status: 'none' })
  await expect(h.apis.submitRealNameVerification('林夏', '110101199003070016')).rejects.toMatchObject({
    code: 10016,
    envelope: { errMsg: '' },
  })
  await expect(h.apis.submitRealNameVerification('林夏', '110101201503070017')).rejects.toMatchObject({
    code: 10017,
    envelope: { errMsg: '' },
  })
  expect(await h.apis.getRealNameVerificationStatus()).toMatchObject({
    required: true,
    status: 'rejected',
    requiredReason: 'minor_birth_date',
  })
})

it('real-person verification: a session, then a selfie the caller uploaded, on the caller’s own open session', async () => {
  const world = (standIn() as unknown as StandInServer).world
  expect(await h.apis.getRealPersonVerificationStatus()).toMatchObject({
    status: 'none',
    backfillStatus: 'idle',
    allowReVerify: false,
  })
  const session = await h.apis.createRealPersonVerificationSession()
  expect(session).toMatchObject({ sessionId: expect.any(String), anchorVersion: 1, challenges: expect.any(Array) })
  const id = String(session.sessionId)
  await expect(h.apis.submitRealPersonVerification(id, 'https://elsewhere/x.jpg')).rejects.toBeInstanceOf(ApiError)
  const selfie = world.objects.put(Buffer.from([0xff, 0xd8]), 'image/jpeg', 'selfie.jpg')
  // on the server, but not uploaded by this caller
  await expect(h.apis.submitRealPersonVerification(id, selfie)).rejects.toMatchObject({ code: 10001 })
  world.objects.noteUploader(selfie, 'u_1001')
  await signIn('13800000002')
  await expect(h.apis.submitRealPersonVerification(id, selfie)).rejects.toMatchObject({ code: 10006 })
  await signIn()
  expect(await h.apis.submitRealPersonVerification(id, selfie)).toMatchObject({ status: 'verified', anchorVersion: 1 })
  expect(await h.apis.getRealPersonVerificationStatus()).toMatchObject({ status: 'verified', anchorVersion: 1 })
  await expect(h.apis.submitRealPersonVerification(id, selfie)).rejects.toBeInstanceOf(ApiError)
})

it('a report needs a known target type and an existing target', async () => {
  const report = {
    targetType: 'user',
    targetId: 'u_1002',
    reportType: 'ad',
    specificReasons: [],
    description: '',
    imageUrls: [],
  }
  await h.apis.submitReport(report)
  await expect(h.apis.submitReport({ ...report, targetType: 'planet' })).rejects.toBeInstanceOf(ApiError)
  await expect(h.apis.submitReport({ ...report, targetId: 'u_nobody' })).rejects.toMatchObject({ code: 10006 })
  await expect(h.apis.submitReport({ ...report, reportType: 'spam' })).rejects.toBeInstanceOf(ApiError)
  const world = (standIn() as unknown as StandInServer).world
  expect(world.compliance.reports).toEqual([
    { reporter: 'u_1001', targetType: 'user', targetId: 'u_1002', reportType: 'ad', description: '', imageUrls: [] },
  ])
})
