import { Apis } from '@common/apis/apis'
import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { ToastService } from '@common/feedback/toast_service'
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { DataSp } from '@common/storage/data_sp'
import type { StandInServer } from '@stand_in/server'
import { engineClient, startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { RealPersonSelfieUpload, SELFIE_MAX_BYTES } from '../../../core/real_person/real_person_selfie_upload'
import { RealPersonCapture } from './real_person_capture'
import { RealPersonVerifyFlow } from './real_person_verify_flow'

const { h, standIn, signIn } = standInApisForFile(startTestStandIn)
const server = () => standIn() as unknown as StandInServer

/** A two-pixel-wide JPEG header is all the server looks at. */
const FIXTURE = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64')}`

let registry: Registry
let uploads: { id: string; name: string; budget: number }[]

beforeEach(async () => {
  const cert = await signIn()
  const lin = engineClient(server())
  // Uploads go through a separate engine client, which logs in with the same certificate as the
  // server calls so that both act for one account.
  await lin.login(cert)
  uploads = []
  let budget = 0
  RealPersonSelfieUpload.install({
    // Hands the picture back unchanged and only notes the size limit it was given, which the next
    // upload then records as its budget.
    compress: async (path, max) => {
      budget = max
      return path
    },
    uploadFile: async (id, filePath, name) => {
      uploads.push({ id, name, budget })
      return lin.call('uploadFile', { id, filePath, name })
    },
    // A fixed clock makes the file name predictable: it ends in 1767000000123.jpg.
    now: () => 1_767_000_000_123,
  })
  RealPersonCapture.install(async () => FIXTURE)
  registry = new Registry()
  registry.putAs(Apis, h.apis as Apis)
  registry.put(new RealPersonVerificationController({ apis: h.apis }))
})
afterEach(() => {
  ToastService.shared.dismiss()
  RealPersonSelfieUpload.resetForTest()
  RealPersonCapture.reset()
})

const context = (shown = () => true) => ({
  registry,
  navigator: new Navigator({ registry, routes: [] }),
  isShown: shown,
})

it('with a captured picture the flow uploads through the engine, submits, and stores "verified"', async () => {
  // Starting at required with anchor version 2 makes the outcome telling: version 3 and a lifted
  // requirement can only come from the submission.
  await server().world.compliance.realPerson.set('u_1001', {
    ...server().world.compliance.realPersonOf('u_1001'),
    required: true,
    anchorVersion: 2,
  })
  expect(await RealPersonVerifyFlow.startDirectly(context())).toBe(true)
  expect(uploads).toEqual([
    {
      id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/),
      name: 'real_person_selfie_1767000000123.jpg',
      budget: SELFIE_MAX_BYTES,
    },
  ])
  const controller = registry.find(RealPersonVerificationController)
  expect([controller.status, controller.anchorVersion, controller.gateRequired]).toEqual(['verified', 3, false])
  // The result must reach the stored login certificate too, not just the controller in memory.
  expect(DataSp.getLoginCertificate()).toMatchObject({
    realPersonVerificationStatus: 'verified',
    realPersonAnchorVersion: 3,
    realPersonVerificationRequired: false,
  })
  expect(ToastService.shared.current).toMatchObject({ text: '真人认证成功' })
})

it('the switched-off capture ends the direct start with false after opening a session', async () => {
  RealPersonCapture.reset()
  const before = server().world.compliance.realPersonSessions.size
  expect(await RealPersonVerifyFlow.startDirectly(context())).toBe(false)
  // The session is opened before the selfie is asked for, so the count rises by one although no
  // picture follows.
  expect(server().world.compliance.realPersonSessions.size).toBe(before + 1)
  expect(ToastService.shared.current).toMatchObject({ text: '真人核验功能暂未开放' })
  expect(uploads).toEqual([])
})

it('a caller gone while the session opens ends the flow with false and no message', async () => {
  let shown = true
  const ctx = context(() => shown)
  // Called directly, the flow runs without a pause up to its wait for the session. Clearing the
  // flag on the next line therefore comes before its first isShown check; through startDirectly
  // the status refresh would come first.
  const opening = RealPersonVerifyFlow._runCaptureAndSubmit(ctx)
  shown = false
  expect(await opening).toBe(false)
  expect(uploads).toEqual([])
  expect([h.toasts, ToastService.shared.current]).toEqual([[], null])
})
