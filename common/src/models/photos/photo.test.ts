/*
 * Checks how a raw server record becomes a Photo, how it is written back, and what the photo then
 * answers about processing, polling and image addresses. Records go in through the read helper,
 * and the expectations look at the resulting fields or getters. The busy and polling cases also
 * set a switch on ComplianceFeaturesConfig, which is state shared between tests, so it is reset
 * after every one.
 */
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { afterEach, describe, expect, it } from 'vitest'
import { Photo, PhotoDisplayImage } from './photo'

// Without the reset, a case that turns cover review off would leave it off for the tests that run
// after it.
afterEach(() => ComplianceFeaturesConfig.resetForTest())

const read = (json: Record<string, unknown>) => Photo.fromJson(json)

describe('reading a photo record', () => {
  // Columns are case name, raw record, field to look at and expected value. Typing the third
  // column as keyof Photo turns a misspelt field into a compile error.
  it.each<[string, Record<string, unknown>, keyof Photo, unknown]>([
    ['status above range', { status: 3 }, 'status', 0],
    ['status below range', { status: -1 }, 'status', 0],
    ['status as text', { status: '2' }, 'status', 2],
    ['a half rounds away from zero', { width: 1079.5 }, 'width', 1080],
    ['a negative half', { height: -2.5 }, 'height', -3],
    ['integer text', { size: ' 42 ' }, 'size', 42],
    ['a text that is no integer', { vote_count: '4x' }, 'voteCount', 0],
    ['a list where a number belongs', { create_time: [1] }, 'createTime', 0],
    ['an infinite number', { shot_time: Number.POSITIVE_INFINITY }, 'shotTime', 0],
    ['real text with exponent', { ai_similarity_score: ' 1.5e1 ' }, 'aiSimilarityScore', 15],
    ['real text that is none', { userSimilarityScore: 'high' }, 'userSimilarityScore', 0],
    ['camel-case key', { photoId: 'p1' }, 'photoId', 'p1'],
    ['snake-case wins', { photo_id: 'a', photoId: 'b' }, 'photoId', 'a'],
    ['number as text form', { user_id: 1234 }, 'userId', '1234'],
    ['absent primary reads false', {}, 'isPrimary', false],
    [
      'wrong-case status with a cartoon',
      { cartoonization_status: 'Completed', cartoon_url: 'c' },
      'cartoonizationStatus',
      'completed',
    ],
    ['wrong-case status without a cartoon', { cartoonization_status: 'Completed' }, 'cartoonizationStatus', null],
    [
      'empty status with a cartoon',
      { cartoonization_status: '', cartoon_url: 'c' },
      'cartoonizationStatus',
      'completed',
    ],
    ['exact status kept', { cartoonization_status: 'failed', cartoon_url: 'c' }, 'cartoonizationStatus', 'failed'],
    ['source flag in capitals', { is_source_photo: 'FALSE' }, 'isSourcePhoto', false],
    ['absent source flag with a source id', { source_photo_id: 's' }, 'isSourcePhoto', false],
    ['absent source flag without a source id', {}, 'isSourcePhoto', true],
    ['unusable source flag', { is_source_photo: 1, source_photo_id: '' }, 'isSourcePhoto', true],
    ['moderation state kept untrimmed', { moderation_state: ' machine_ok ' }, 'moderationState', ' machine_ok '],
  ])('%s', (_name, json, key, expected) => {
    // toBe compares with Object.is, so a text '2' left unparsed, or a negative zero in place of 0,
    // would fail here.
    expect(read(json)[key]).toBe(expected)
  })

  // Numbers fall back to 0 when unusable, but these flags refuse a present value that is not a
  // boolean, so one bad flag fails the whole record. The lenient is_source_photo flag is covered
  // in the table above.
  it.each<[string, Record<string, unknown>]>([
    ['a numeric primary flag', { is_primary: 1 }],
    ['a text primary flag', { is_primary: 'true' }],
    ['a text cartoon flag', { enableCartoon: 'yes' }],
    ['a numeric pending-cover flag', { pending_cover_primary: 0 }],
    ['an overlay with a text visibility', { photo_text_overlay: { text: 'hi', is_visible: 'no' } }],
  ])('%s fails the read with a type error', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError)
  })

  it('keeps only an overlay with content', () => {
    // Blank text and a hidden overlay both count as no content, so the field becomes null rather
    // than an empty object.
    expect(read({ photo_text_overlay: { text: '  ' } }).textOverlay).toBeNull()
    expect(read({ photo_text_overlay: { text: 'hi', is_visible: false } }).textOverlay).toBeNull()
    expect(read({ photoTextOverlay: { text: 'hi' } }).textOverlay?.text).toBe('hi')
    // A bare text is not a map and is dropped quietly, whereas a map with a non-boolean visibility
    // makes the read throw.
    expect(read({ photo_text_overlay: 'hi' }).textOverlay).toBeNull()
  })

  it('writes the keys in order, optional ones only when set', () => {
    // No cartoonization_status is given, yet its key is expected below, because a cartoon address
    // alone makes the reader derive 'completed'.
    const base = read({ photo_id: 'p', cartoon_url: 'c' }).toJson()
    // Comparing the key arrays is sensitive to order, so moving a key in toJson breaks this test
    // even when the values stay the same.
    expect(Object.keys(base)).toEqual([
      'photo_id',
      'user_id',
      'original_url',
      'original_thumb_url',
      'cartoon_url',
      'cartoon_thumb_url',
      'shot_time',
      'create_time',
      'update_time',
      'ai_similarity_score',
      'user_similarity_score',
      'vote_count',
      'status',
      'width',
      'height',
      'size',
      'time_distance',
      'is_primary',
      'display_order',
      'enable_cartoon',
      'source',
      'cartoonization_status',
      'is_source_photo',
    ])
    const full = read({
      pending_cover_primary: true,
      detected_gender: 2,
      pending_primary_order: 3,
      face_match_status: 'ok',
      moderation_state: 'machine_ok',
      source_photo_id: 's',
      photo_text_overlay: { text: 'hi' },
    }).toJson()
    // The input holds no is_source_photo; it comes out false because source_photo_id names another
    // photo.
    expect(full).toMatchObject({
      pending_cover_primary: true,
      detected_gender: 2,
      pending_primary_order: 3,
      is_source_photo: false,
    })
    expect('photo_text_overlay' in full).toBe(false)
    // Reading the output and writing it again must give the same map, so what toJson leaves out
    // has to come back as the default that is left out again.
    expect(read(full).toJson()).toEqual(full)
  })

  it('reads detail, onboarding rows and publish answers', () => {
    // The inner "photo" map wins over keys beside it; without such a map the outer one is read.
    expect(Photo.fromGetDetailHttpData({ photo: { photo_id: 'in' }, photo_id: 'out' }).photoId).toBe('in')
    expect(Photo.fromGetDetailHttpData({ photo_id: 'out' }).photoId).toBe('out')
    const row = Photo.fromOnboardingUploadedRow({ url: 'u' })
    // A single "url" fills both original addresses, and the missing cartoon flag turns into true;
    // the next line shows that an explicit false survives.
    expect([row.originalUrl, row.originalThumbUrl, row.enableCartoon]).toEqual(['u', 'u', true])
    expect(Photo.fromOnboardingUploadedRow({ url: 'u', enable_cartoon: false }).enableCartoon).toBe(false)
    expect(Photo.parsePhotoIdFromPublishHttpData({ photoId: 7 })).toBe('7')
    expect(Photo.parsePhotoIdFromPublishHttpData({ photo_id: '' })).toBeNull()
    expect(Photo.parsePhotoIdFromPublishHttpData(null)).toBeNull()
  })
})

describe('busy and polling rules', () => {
  // The gender rejection row traced: cartoon is not enabled and the state is not awaiting review,
  // so there is no overlay; the reason contains '性别', so it does not end polling, and no address
  // or status does either.
  const cases: Array<[string, Record<string, unknown>, boolean, boolean, boolean]> = [
    // name, json, cover review on, busy overlay, polling complete
    ['pending without cartoon, review on', { moderation_state: 'machine_pending' }, true, true, false],
    ['pending without cartoon, review off', { moderation_state: 'machine_pending' }, false, false, false],
    ['pending with cartoon, review off', { moderation_state: 'machine_pending', cartoon_url: 'c' }, false, false, true],
    ['pending with cartoon, review on', { moderation_state: 'machine_pending', cartoon_url: 'c' }, true, true, false],
    ['blocked', { moderation_state: 'human_blocked', enable_cartoon: true }, true, false, true],
    [
      'cartoon-enabled, human_pending, processing, review off',
      { moderation_state: 'human_pending', enable_cartoon: true, cartoonization_status: 'processing' },
      false,
      true,
      false,
    ],
    [
      'cartoon-enabled, settled rejection',
      { moderation_state: 'machine_ok', enable_cartoon: true, primary_reject_reason: '不清晰' },
      true,
      false,
      true,
    ],
    [
      'gender rejection keeps polling',
      { moderation_state: 'machine_ok', primary_reject_reason: '照片人物性别与账号性别不一致，无法设为主图' },
      true,
      false,
      false,
    ],
    [
      'failed cartoon stops',
      { moderation_state: 'machine_ok', enable_cartoon: true, cartoonization_status: 'failed' },
      true,
      false,
      true,
    ],
    ['no status at all keeps polling', { moderation_state: 'machine_ok' }, true, false, false],
  ]
  it.each(cases)('%s', (_name, json, reviewOn, busy, complete) => {
    // The getters consult this switch each time they run, so it has to be set before they are
    // asked, not before the photo is built.
    ComplianceFeaturesConfig.photoCoverAuditEnabled = reviewOn
    const p = read(json)
    expect(p.isCartoonPipelineBusyOverlay).toBe(busy)
    expect(p.isPhotoPipelinePollingComplete).toBe(complete)
  })
})

describe('display addresses', () => {
  it('versions the cartoon and drops its query', () => {
    // Both times are 0, but an existing cartoon gets at least version 1, hence v=1. The thumbnail
    // address is empty and borrows the full cartoon.
    const p = read({ cartoon_url: 'https://img.test/c.jpg?x=1', cartoon_generated_at: 0, create_time: 0 })
    expect(p.displayCartoonUrl).toBe('https://img.test/c.jpg?v=1')
    expect(p.displayCartoonThumbUrl).toBe('https://img.test/c.jpg?v=1')
    // The generation time 9 takes precedence over the creation time 5.
    const q = read({
      cartoon_url: 'https://img.test/c.jpg',
      cartoon_thumb_url: 'https://img.test/t.jpg',
      cartoon_generated_at: 9,
      create_time: 5,
    })
    expect(q.displayImageUrl(PhotoDisplayImage.cartoonThumb)).toBe('https://img.test/t.jpg?v=9')
  })

  it('versions the original only with a creation time', () => {
    // An original without a creation time has version 0, which adds no version to the address.
    expect(read({ original_url: 'https://img.test/o.jpg' }).displayOriginalUrl).not.toContain('?v=')
    const p = read({ original_url: 'https://img.test/o.jpg', create_time: 7 })
    expect(p.displayImageUrl(PhotoDisplayImage.originalThumb)).toBe('https://img.test/o.jpg?v=7')
    // Cartoon mode without a cartoon falls back to the original, here its thumbnail, which again
    // borrows the full image.
    expect(p.displayImageUrlForMode(true)).toBe('https://img.test/o.jpg?v=7')
  })

  it('chooses the cartoon in cartoon mode when one exists', () => {
    // There is no generation time, so cartoon and original share version 3 and the results differ
    // in the chosen image alone.
    const p = read({
      original_url: 'https://img.test/o.jpg',
      cartoon_url: 'https://img.test/c.jpg',
      cartoon_thumb_url: 'https://img.test/t.jpg',
      create_time: 3,
    })
    expect(p.displayImageUrlForMode(true)).toBe('https://img.test/t.jpg?v=3')
    expect(p.displayImageUrlForMode(true, { preferThumb: false })).toBe('https://img.test/c.jpg?v=3')
    expect(p.displayImageUrlForMode(false, { preferThumb: false })).toBe('https://img.test/o.jpg?v=3')
  })
})
