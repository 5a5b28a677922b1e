/*
 * Fixes the rules for using a photo as cover, for appealing a gender mismatch, and for the overlay
 * and toast texts of the photo pipeline. Photos are built from raw records through Photo.fromJson,
 * so the reader's defaults take part in the cases. Most cover cases start from one eligible record
 * and change a few keys, which shows what each change does to the answer. The cover-review switch
 * and the translator's locale are shared state and are put back after use.
 */
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { StrRes } from '@common/res/str_res'
import { afterEach, describe, expect, it } from 'vitest'
import { Photo } from './photo'
import { PhotoGenderMatch as G } from './photo_gender_match'
import { PhotoPipelineUserCopy as U } from './photo_pipeline_user_copy'

// Some cases below switch cover review off, which would otherwise carry over into later tests.
afterEach(() => ComplianceFeaturesConfig.resetForTest())

/**
 * Passes all cover checks for account gender 1. It has no detected gender and no reject reason, so
 * a case has to add those to test them.
 */
const eligible = {
  cartoon_url: 'c',
  moderation_state: 'machine_ok',
  face_match_status: 'ok',
  cartoon_style: 'standard_card',
}
/**
 * The extra keys are spread last and replace the eligible ones, so a case lists just what differs.
 */
const photo = (extra: Record<string, unknown> = {}) => Photo.fromJson({ ...eligible, ...extra })
/**
 * Used both as a reject reason in the input and as the expected hint, since a conflict without a
 * stored reason produces the same text.
 */
const GENDER = '照片人物性别与账号性别不一致，无法设为主图'

describe('cover eligibility and its hint', () => {
  // Columns are name, changed keys, account gender, whether the photo can be cover, and the hint.
  // Eligible photos still get the general '暂无法设为封面，请稍后重试', so the hint carries meaning just when
  // the answer is false. Account gender 0 stands for none: the gender reason then does not refuse
  // the photo, while with 1 and a detected 2 it does. The cover itself also lacks a cartoon, which
  // shows that the 'already cover' hint goes before the missing-cartoon one.
  const cases: Array<[string, Record<string, unknown>, number, boolean, string]> = [
    ['an eligible photo', {}, 1, true, '暂无法设为封面，请稍后重试'],
    ['an empty moderation state passes', { moderation_state: '' }, 1, true, '暂无法设为封面，请稍后重试'],
    ['the cover itself', { is_primary: true, display_order: 1, cartoon_url: '' }, 1, false, '当前已是封面主图'],
    ['no cartoon yet', { cartoon_url: '' }, 1, false, '请先完成卡通化后再设为封面'],
    ['face match failed', { face_match_status: 'failed' }, 1, false, '该照片与真人认证非同一人，无法设为封面'],
    [
      'face match unknown',
      { face_match_status: 'pending' },
      1,
      false,
      '封面须为真人认证通过的卡照，请稍后再试或更换照片',
    ],
    [
      'face match skipped, blanks and capitals',
      { face_match_status: '  SKIPPED_no_verify ' },
      1,
      true,
      '暂无法设为封面，请稍后重试',
    ],
    [
      'plain style needs no face match',
      { face_match_status: 'failed', cartoon_style: ' standard_original ' },
      1,
      true,
      '暂无法设为封面，请稍后重试',
    ],
    ['awaiting review', { moderation_state: 'human_pending' }, 1, false, '封面机审进行中，请稍后再试'],
    [
      'blocked with a reason',
      { moderation_state: 'machine_blocked', moderation_reject_reason: ' 违规 ' },
      1,
      false,
      '违规',
    ],
    ['blocked without a reason', { moderation_state: 'machine_blocked' }, 1, false, '照片未通过合规审核，无法设为封面'],
    ['an unknown state', { moderation_state: 'weird' }, 1, false, '暂无法设为封面，请稍后重试'],
    ['a non-gender reject reason', { primary_reject_reason: ' 模糊 ' }, 0, false, '模糊'],
    [
      'a gender reason without account gender',
      { primary_reject_reason: GENDER },
      0,
      true,
      '暂无法设为封面，请稍后重试',
    ],
    ['a gender reason with conflict', { primary_reject_reason: GENDER, detected_gender: 2 }, 1, false, GENDER],
    ['a conflict without reason', { detected_gender: 2 }, 1, false, GENDER],
    ['an unknown detected gender', { detected_gender: 5 }, 1, true, '暂无法设为封面，请稍后重试'],
  ]
  it.each(cases)('%s', (_name, extra, gender, canSet, hint) => {
    const p = photo(extra)
    expect(G.canSetAsCoverPhoto(p, gender)).toBe(canSet)
    expect(G.coverSetDisabledHint(p, gender)).toBe(hint)
  })

  it('words the awaiting-review hint in the current language', () => {
    // The locale belongs to the shared translator, so it is remembered here and restored in the
    // finally block, even when the expectation fails.
    const before = StrRes.translator.locale
    StrRes.translator.setLocale('en_US')
    try {
      expect(G.coverSetDisabledHint(photo({ moderation_state: 'human_pending' }), 1)).toBe(
        'The cover review is running, please try again later',
      )
    } finally {
      StrRes.translator.setLocale(before)
    }
  })

  it('with cover review off, a pending photo is not cover-eligible and not awaiting', () => {
    ComplianceFeaturesConfig.photoCoverAuditEnabled = false
    const p = photo({ moderation_state: 'machine_pending' })
    // Switching review off ends the awaiting state but does not make a pending photo pass: it
    // stays ineligible until its state changes.
    expect(G.isAnchorComplianceInProgress(p)).toBe(false)
    expect(G.isEligibleCoverSlotPhoto(p, 1)).toBe(false)
    expect(U.isModerationPassed(p)).toBe(false)
  })

  it('the skip flag bypasses the face match but the hint does not', () => {
    const p = photo({ face_match_status: 'failed' })
    // The skip is a named option here and a positional argument in the next call. The last call
    // passes false, and the failed face match refuses the photo again.
    expect(G.isEligibleCoverSlotPhoto(p, 1, { skipRealPersonFaceMatch: true })).toBe(true)
    expect(G.canSetAsCoverPhoto(p, 1, true)).toBe(true)
    expect(G.isEligibleForPrimarySelectionByPhoto(p, 1, false)).toBe(false)
  })
})

describe('gender appeal and stopped pipeline', () => {
  // Columns are name, changed keys, account gender, whether an appeal is possible, and whether the
  // pipeline counts as stopped. The two answers are independent: a conflict with an empty state
  // and no reason can be appealed yet is not stopped, while a reason without an account gender is
  // stopped but cannot be appealed.
  const cases: Array<[string, Record<string, unknown>, number, boolean, boolean]> = [
    ['conflict, passed', { detected_gender: 2, primary_reject_reason: GENDER }, 1, true, true],
    ['conflict, empty state', { detected_gender: 2, moderation_state: '' }, 1, true, false],
    ['already granted', { detected_gender: 2, moderation_state: 'gender_appeal_ok' }, 1, false, false],
    [
      'blocked',
      { detected_gender: 2, moderation_state: 'human_blocked', primary_reject_reason: GENDER },
      1,
      false,
      false,
    ],
    [
      'awaiting',
      { detected_gender: 2, moderation_state: 'machine_pending', primary_reject_reason: 'x' },
      1,
      false,
      false,
    ],
    ['no conflict', { detected_gender: 1, primary_reject_reason: 'x' }, 1, false, false],
    ['no account gender, a reason', { detected_gender: 1, primary_reject_reason: 'x' }, 0, false, true],
    ['unknown state', { detected_gender: 2, moderation_state: 'odd' }, 1, false, false],
  ]
  it.each(cases)('%s', (_name, extra, gender, appeal, stopped) => {
    const p = photo(extra)
    expect(G.canAppealGenderMismatch(p, gender)).toBe(appeal)
    expect(G.isPrimaryRejectPipelineStopped(p, gender)).toBe(stopped)
  })

  it('offers the dual guide only with a verified face', () => {
    // A skipped face match is enough for the cover in the table above, but not for this guide, as
    // the next line shows.
    expect(G.canOfferCoverGenderDualGuide(photo({ detected_gender: 2 }), 1)).toBe(true)
    expect(G.canOfferCoverGenderDualGuide(photo({ detected_gender: 2, face_match_status: 'skipped_x' }), 1)).toBe(false)
    // Blanks around the reason do not matter, and a reason of blanks alone is not a gender reason.
    expect(G.isGenderPrimaryRejectReason('  性别不符 ')).toBe(true)
    expect(G.isGenderPrimaryRejectReason('  ')).toBe(false)
    expect(G.anchorModerationAllowsCartoonStyle(photo({ moderation_state: 'human_blocked' }))).toBe(false)
  })
})

describe('pipeline copy', () => {
  // A cartoon-enabled photo in a platform card style with no image yet. Cases add the state,
  // address or status they need, and their later keys replace these.
  const cartooning = { cartoon_url: '', enable_cartoon: true, cartoon_style: 'standard_card' }
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['awaiting review', { ...cartooning, moderation_state: 'machine_pending' }, true, '合规审核中'],
    ['passed, cartoon running', { ...cartooning, moderation_state: 'machine_ok' }, true, '照片卡通化中'],
    [
      'review off, pending, plain photo',
      { moderation_state: 'machine_pending', cartoon_url: 'c' },
      false,
      '合规审核中',
    ],
    ['passed plain photo with cartoon', { moderation_state: 'machine_ok', cartoon_url: 'c' }, true, '已完成审核'],
    [
      'passed platform cartoon done',
      { ...cartooning, moderation_state: 'machine_ok', cartoon_url: 'c', cartoonization_status: 'completed' },
      true,
      '照片卡通化中',
    ],
  ])('busy text: %s', (_name, json, reviewOn, text) => {
    // Set before the text is asked for. The plain pending photo shows that the review wording
    // stays even with review off.
    ComplianceFeaturesConfig.photoCoverAuditEnabled = reviewOn
    expect(U.busyOverlayText(Photo.fromJson(json))).toBe(text)
  })

  // The third column is the earlier record, with null for none. Toasts mark a change between the
  // two: a photo that was already blocked, or whose cartoon had already failed, gives null. A
  // failed cartoon with no earlier record is still announced.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null, string | null]>([
    ['newly blocked', { moderation_state: 'human_blocked' }, { moderation_state: 'machine_ok' }, '审核未通过'],
    ['still blocked', { moderation_state: 'human_blocked' }, { moderation_state: 'human_blocked' }, null],
    [
      'cartoon arrived',
      { ...cartooning, moderation_state: 'machine_ok', cartoon_url: 'c' },
      { ...cartooning },
      '已完成卡通化',
    ],
    ['plain photo image arrived', { moderation_state: 'machine_ok', cartoon_url: 'c' }, {}, '已完成审核'],
    [
      'review passed, cartoon pending',
      { ...cartooning, moderation_state: 'machine_ok' },
      { ...cartooning, moderation_state: 'machine_pending' },
      '已完成审核',
    ],
    ['cartoon failed', { ...cartooning, cartoonization_status: 'failed' }, null, '卡通化失败，可点击重试'],
    [
      'cartoon still failed',
      { ...cartooning, cartoonization_status: 'failed' },
      { ...cartooning, cartoonization_status: 'failed' },
      null,
    ],
    ['nothing new', { moderation_state: 'machine_ok' }, { moderation_state: 'machine_ok' }, null],
  ])('toast: %s', (_name, current, previous, toast) => {
    expect(U.transitionCompletionToast(Photo.fromJson(current), previous ? Photo.fromJson(previous) : null)).toBe(toast)
  })

  it('suppresses toasts while either record is busy', () => {
    // Busy because cartoon generation is enabled but there is neither an address nor a settled
    // status, although the review has passed.
    const busy = Photo.fromJson({ ...cartooning, moderation_state: 'machine_ok' })
    const done = Photo.fromJson({ moderation_state: 'machine_ok', cartoon_url: 'c' })
    // The earlier record alone being busy is enough to hold the toast back; the next call leaves
    // that record out and relies on the current one.
    expect(U.shouldSuppressStatusToast(done, busy)).toBe(true)
    expect(U.shouldSuppressStatusToast(busy)).toBe(true)
    expect(U.shouldSuppressStatusToast(done, done)).toBe(false)
  })
})
