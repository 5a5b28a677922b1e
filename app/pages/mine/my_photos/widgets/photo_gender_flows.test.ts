import { PhotoService } from '@common/apis/services/photo_service'
import { standInSuite } from '@common/apis/testing/stand_in_suite'
import type { JsonMap } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { DataSp } from '@common/storage/data_sp'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { beforeEach, describe, expect, it } from 'vitest'
import type { PhotoFlowEnv } from '../../../../services/photo_flow_env'
import type { PhotoChoiceDialogOptions } from '../../../../widgets/photo_choice_dialog'
import { PhotoGenderAppealFlow } from './photo_gender_appeal_flow'
import { PhotoGenderMismatchGuideFlow } from './photo_gender_mismatch_guide_flow'

const suite = standInSuite(() => startTestStandIn())
const control = (path: string, body: unknown = {}) =>
  fetch(`${suite.standIn.apiUrl}${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'content-type': 'application/json' },
  })

/** 林夏 is a woman (2); the AI reads a man (1) on the photo. */
const mismatched = (fields: JsonMap = {}) =>
  Photo.fromJson({
    photo_id: 'photo_u_1001_1',
    cartoon_url: 'https://cdn.example/c.png',
    moderation_state: 'machine_ok',
    detected_gender: 1,
    face_match_status: 'ok',
    ...fields,
  })

/**
 * Shared by the environment's closures and the tests. The closures read the variables at call
 * time, so a test may assign a new array or script halfway through.
 */
let shown: string[]
let toasts: string[]
let answers: Record<string, string | undefined>
let opened: number
let env: PhotoFlowEnv

beforeEach(() => {
  shown = []
  toasts = []
  answers = {}
  opened = 0
  // The service is a singleton, so without this reset its state could leak from one test into the
  // next.
  PhotoService.resetForTest()
  env = {
    dialogs: async (options: PhotoChoiceDialogOptions) => {
      shown.push(options.title)
      // A title with no scripted answer yields undefined, which the flows treat as a dismissed
      // dialog.
      return answers[options.title]
    },
    toast: t => void toasts.push(t),
    credential: () => DataSp.getLoginCertificate(),
    updateUserInfo: (id, fields) => suite.h.apis.updateUserInfo(id, fields),
    appealPhotoGenderForPrimary: (order, id) => PhotoService.instance.appealPhotoGenderForPrimary(order, id),
    openAppearanceTab: () => void opened++,
  }
})

/**
 * Defaults to an account of gender 2 and cover slot 1 with the account choice offered, so each
 * test states only what differs.
 */
const guide = (photo: Photo, o: { offer?: boolean; reupload?: () => void; after?: (g: number) => void } = {}) =>
  PhotoGenderMismatchGuideFlow.run(
    {
      accountGender: 2,
      displayOrder: 1,
      offerAccountChoice: o.offer ?? true,
      afterAccountChange: o.after,
      reupload: o.reupload,
      photo,
    },
    env,
  )

describe('gender flows', () => {
  it.each([
    ['blocked', mismatched({ moderation_state: 'machine_blocked' })],
    ['awaiting review', mismatched({ moderation_state: 'human_pending' })],
    ['already appealed', mismatched({ moderation_state: 'gender_appeal_ok' })],
    ['of the same gender', mismatched({ detected_gender: 2 })],
    ['without a detected gender', mismatched({ detected_gender: 0 })],
  ])('a photo %s opens no dialog', async (_, photo) => {
    expect(await guide(photo)).toBe(false)
    // The appeal flow is also called directly, since it makes its own eligibility check and does
    // not depend on the guide having made one.
    expect(await PhotoGenderAppealFlow.run(2, 0, null, photo, env)).toBe(false)
    expect(shown).toEqual([])
  })

  it.each([
    ['without a verified face match', mismatched({ face_match_status: 'skipped_no_selfie' }), true],
    ['with the cover choice off', mismatched(), false],
  ])('%s the guide opens the appeal dialog directly', async (_, photo, offer) => {
    expect(await guide(photo, { offer })).toBe(false)
    // Only the appeal title appears, so the guide's own three-way dialog was skipped. No answer is
    // scripted, hence the false result.
    expect(shown).toEqual(['无法设为主图'])
  })

  it('"AI 识别有误" leads through both appeal dialogs to an accepted appeal', async () => {
    await suite.signIn()
    await PhotoService.instance.getPhotoList(1, 50, false)
    // The appeal sends only the slot and the photo id, so the server's copy must hold the
    // conflicting gender too; the local object alone would not make the appeal succeed.
    await control('/_test/photos/set', { photo_id: 'photo_u_1001_1', detected_gender: 1 })
    answers = { 无法设为封面: 'photo', 无法设为主图: 'appeal', 误判纠正: 'confirm' }
    expect(await guide(mismatched())).toBe(true)
    expect(shown).toEqual(['无法设为封面', '无法设为主图', '误判纠正'])
    expect(toasts).toEqual(['已纠正性别，可继续使用'])
    // The forced refresh is there to check the state kept by the server rather than a copy cached
    // before the appeal.
    const after = await PhotoService.instance.getPhotoById('photo_u_1001_1', { forceRefresh: true })
    expect(after.moderationState).toBe('gender_appeal_ok')
  })

  it('a refused appeal toasts the reason and reports no change', async () => {
    await suite.signIn()
    answers = { 无法设为主图: 'appeal', 误判纠正: 'confirm' }
    // The server sees no conflict on the untouched photo.
    expect(await PhotoGenderAppealFlow.run(2, 0, null, mismatched(), env)).toBe(false)
    expect(toasts).toHaveLength(1)
    // Pins only that the single toast is not the success message, leaving the server's wording
    // free to change.
    expect(toasts[0]).not.toBe('已纠正性别，可继续使用')
  })

  it.each([
    ['the first dialog', { 无法设为主图: 'reupload' }],
    ['the second dialog', { 无法设为主图: 'appeal', 误判纠正: 'reupload' }],
  ])('re-upload in %s runs the given action, else opens the appearance tab', async (_, script) => {
    answers = script
    let ran = 0
    expect(await PhotoGenderAppealFlow.run(2, 0, () => void ran++, mismatched(), env)).toBe(false)
    expect(await PhotoGenderAppealFlow.run(2, 0, null, mismatched(), env)).toBe(false)
    // The first run has an action and raises ran to 1; the second has none and raises opened to 1.
    // Neither run does both.
    expect([ran, opened]).toEqual([1, 1])
  })

  it('corrects the account gender once; a second change within 180 days is refused before its confirmation', async () => {
    await suite.signIn()
    answers = { 无法设为封面: 'account', 纠正账号性别: 'confirm' }
    const after: number[] = []
    expect(await guide(mismatched(), { after: g => void after.push(g) })).toBe(true)
    // The callback receives the gender detected on the photo, 1, which is also what the server
    // must now report for the account.
    expect(after).toEqual([1])
    expect(toasts).toEqual(['账号性别已更新，请再次设为封面'])
    const [me] = (await suite.h.apis.getUserFullInfo(['u_1001'])) ?? []
    expect(me?.gender).toBe(1)
    shown = []
    toasts = []
    const woman = mismatched({ detected_gender: 2 })
    // The account is now 1, so a photo read as 2 is needed to create a conflict again.
    const again = { accountGender: 1, displayOrder: 1, offerAccountChoice: true, photo: woman }
    expect(await PhotoGenderMismatchGuideFlow.run(again, env)).toBe(false)
    // The confirmation title is absent because the local record left by the first change stops the
    // flow before that dialog.
    expect(shown).toEqual(['无法设为封面'])
    expect(toasts).toEqual(['暂无法通过此方式修改账号性别，请重新上传或纠正照片识别'])
  })

  it('the server refuses a second change even when the local record is gone', async () => {
    const cert = await suite.signIn()
    // Changing the gender through the API directly bypasses the flow, so no local record is
    // written and only the server knows of the change.
    await suite.h.apis.updateUserInfo('u_1001', { gender: 1, token: cert.chatToken })
    answers = { 无法设为封面: 'account', 纠正账号性别: 'confirm' }
    // 林夏 is a man now, so a photo read as a woman conflicts.
    const woman = mismatched({ detected_gender: 2 })
    expect(
      await PhotoGenderMismatchGuideFlow.run(
        { accountGender: 1, displayOrder: 1, offerAccountChoice: true, photo: woman },
        env,
      ),
    ).toBe(false)
    // Here the confirmation does appear, which shows that the local check passed and the refusal
    // came from the update request.
    expect(shown).toEqual(['无法设为封面', '纠正账号性别'])
    expect(toasts).toEqual(['更新账号性别失败，请重试'])
  })

  it.each([
    ['a cancelled confirmation', { 无法设为封面: 'account', 纠正账号性别: 'cancel' }, []],
    ['a tap outside', {}, []],
  ])('%s changes nothing', async (_, script, expected) => {
    await suite.signIn()
    answers = script
    // The first script reaches the confirmation and cancels it; the empty script dismisses the
    // first dialog. Both must end without a toast.
    expect(await guide(mismatched())).toBe(false)
    expect(toasts).toEqual(expected)
  })
})
