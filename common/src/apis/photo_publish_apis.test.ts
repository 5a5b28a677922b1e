/*
 * Checks the photo publishing and text overlay calls at the level of the request: which keys go
 * out, in what order and with which token, and how answers and failures come back. A test sets a
 * reply for a path with `h.route`, makes the call, then reads the recorded requests with
 * `h.calls`. One harness serves all tests and is reset and signed in again before each, so counts
 * and first-call lookups concern the current test alone.
 */
import { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { PhotoTextOverlayArgs, PublishPhotoArgs } from './photo_publish_apis'
import { ApisHarness, fail, ok } from './testing/apis_harness'

const h = new ApisHarness()
beforeAll(() => h.start())
afterAll(() => h.stop())
beforeEach(async () => {
  await h.reset()
  // The stored tokens "im" and "chat" differ from the "given" token in the publish arguments, so
  // an assertion on `token` tells which source a call used.
  await h.signIn('me', 'im', 'chat')
})

const PUBLISH = '/photo/my/publish'
const UPSERT = '/photo/my/text_overlay/upsert'
const DELETE = '/photo/my/text_overlay/delete'

const publish: PublishPhotoArgs = {
  enableCartoon: false,
  height: 800,
  isPrimary: false,
  thumbUrl: 'https://f/t.jpg',
  url: 'https://f/o.jpg',
  shotTime: 1_700_000_000,
  size: 1234,
  token: 'given',
  width: 600,
}
/**
 * The publish arguments under their wire names. It is spread first in the expected bodies because
 * key order is compared too; the cartoon and primary keys stay out since they vary by row.
 */
const base = {
  original_url: 'https://f/o.jpg',
  original_thumb_url: 'https://f/t.jpg',
  shot_time: 1_700_000_000,
  width: 600,
  height: 800,
  size: 1234,
}

describe('publishPhoto', () => {
  // Each row holds a label, overrides for `publish` and the exact body expected. `enable_cartoon`
  // is sent even when false, while the other flags appear only when true, and a primary photo also
  // brings `display_order` 1. Style and subject are trimmed, and blank ones are left out.
  it.each<[string, Partial<PublishPhotoArgs>, Record<string, unknown>]>([
    ['plain', {}, { ...base, enable_cartoon: false }],
    [
      'primary with all flags',
      { isPrimary: true, enableCartoon: true, userSuppliedCartoon: true, strictCartoonClaim: true },
      {
        ...base,
        enable_cartoon: true,
        user_supplied_cartoon: true,
        strict_cartoon_claim: true,
        is_primary: true,
        display_order: 1,
      },
    ],
    [
      'false flags never sent',
      { userSuppliedCartoon: false, strictCartoonClaim: false },
      { ...base, enable_cartoon: false },
    ],
    ['blank style and subject', { cartoonStyle: '   ', subjectUserId: '  ' }, { ...base, enable_cartoon: false }],
    [
      'trimmed style and subject',
      { cartoonStyle: ' standard_card ', subjectUserId: ' ai_1 ' },
      { ...base, enable_cartoon: false, cartoon_style: 'standard_card', subject_user_id: 'ai_1' },
    ],
  ])('%s', async (_n, extra, body) => {
    h.route(PUBLISH, ok({ photo_id: 'p1' }))
    expect(await h.apis.publishPhoto({ ...publish, ...extra })).toEqual({ photo_id: 'p1' })
    const [call] = h.calls(PUBLISH)
    expect(call).toEqual({ body, token: 'given' })
    // `toEqual` ignores the order of keys, so the order is compared separately.
    expect(Object.keys(call.body)).toEqual(Object.keys(body))
  })

  it('no data answers none; a list fails as a type error; a missing token fails without a request', async () => {
    h.route(PUBLISH, ok())
    expect(await h.apis.publishPhoto(publish)).toBeNull()
    h.route(PUBLISH, ok([1]))
    await expect(h.apis.publishPhoto(publish)).rejects.toBeInstanceOf(TypeError)
    await expect(h.apis.publishPhoto({ ...publish, token: '' })).rejects.toThrow('Token is null or empty')
    // Two requests for three calls: the empty answer and the list answer each reached the server,
    // the empty token did not.
    expect(h.calls(PUBLISH)).toHaveLength(2)
  })

  it('a server code failure reaches the caller after the shared handler', async () => {
    const codes: number[] = []
    h.apis.kickoffController.subscribe(c => codes.push(c))
    h.route(PUBLISH, fail(1503, 'kicked'))
    await expect(h.apis.publishPhoto(publish)).rejects.toMatchObject({ code: 1503 })
    // Code 1503 is announced to the kickoff subscriber and shown as a toast, once each, and the
    // caller still receives the error.
    expect(codes).toEqual([1503])
    expect(h.toasts).toEqual(['kicked'])
  })
})

const overlay: PhotoTextOverlayArgs = {
  animation: 'fade_in',
  color: '#FF0000',
  direction: 'vertical',
  layoutCount: 2,
  photoId: 'p1',
  text: '你好',
  anchorX: 0.4,
  anchorY: 0.6,
  boxWidthRatio: 0.7,
  fontSize: 20,
  textAlign: 'left',
}

describe('text overlay', () => {
  it('sends the body in order with the credential IM token', async () => {
    h.route(UPSERT, ok({ overlay: { overlay_id: 'o1', photo_id: 'p1', text: '你好' } }))
    const read = await h.apis.upsertPhotoTextOverlay(overlay)
    expect(read).toBeInstanceOf(PhotoTextOverlay)
    expect([read?.overlayId, read?.text]).toEqual(['o1', '你好'])
    const [call] = h.calls(UPSERT)
    expect(call.token).toBe('im')
    // Layout count and alignment go out under both a snake_case and a camelCase key, and
    // `is_visible` is sent although the arguments don't carry it.
    expect(Object.keys(call.body)).toEqual([
      'photo_id',
      'text',
      'anchor_x',
      'anchor_y',
      'font_size',
      'color',
      'direction',
      'animation',
      'box_width_ratio',
      'layout_count',
      'layoutCount',
      'text_align',
      'textAlign',
      'is_visible',
    ])
    expect(call.body.is_visible).toBe(true)
  })

  // Layout counts end up within 1 to 4: 0 becomes 1, 9 becomes 4, 2.7 is cut to 2 and NaN gives 1.
  // Alignment matching is case-sensitive, so "Left" falls back to "center" just as "justify" and
  // null do.
  it.each<[number, string | null, number, string]>([
    [0, 'justify', 1, 'center'],
    [9, 'Left', 4, 'center'],
    [3, null, 3, 'center'],
    [Number.NaN, 'stretch', 1, 'stretch'],
    [2.7, 'right', 2, 'right'],
  ])('layout %s and alignment %s are sent as %i and %s', async (layoutCount, textAlign, layout, align) => {
    h.route(UPSERT, ok({}))
    await h.apis.upsertPhotoTextOverlay({ ...overlay, layoutCount, textAlign })
    const { body } = h.calls(UPSERT)[0]
    expect([body.layout_count, body.layoutCount, body.text_align, body.textAlign]).toEqual([
      layout,
      layout,
      align,
      align,
    ])
  })

  // `Overlay` is read only when `overlay` is missing or null; a text under `overlay` blocks the
  // fallback and yields none. Unlike `publishPhoto`, a list as data is no error here.
  it.each<[string, unknown, string | null]>([
    ['"Overlay" only', { Overlay: { overlay_id: 'o2' } }, 'o2'],
    ['null "overlay" falls to "Overlay"', { overlay: null, Overlay: { overlay_id: 'o3' } }, 'o3'],
    ['"overlay" a text', { overlay: 'x', Overlay: { overlay_id: 'o4' } }, null],
    ['data a list', [{ overlay_id: 'o5' }], null],
    ['no data', undefined, null],
  ])('answer with %s', async (_n, data, id) => {
    h.route(UPSERT, ok(data))
    const read = await h.apis.upsertPhotoTextOverlay(overlay)
    // The fallback folds a null result and a record without an id into one value, so the null rows
    // don't tell the two apart.
    expect(read?.overlayId ?? null).toBe(id)
  })

  it('without an IM token neither call makes a request', async () => {
    // Replaces the sign-in from `beforeEach` with one whose IM token is empty; the chat token is
    // present but is not used in its place.
    await h.signIn('me', '', 'chat')
    await expect(h.apis.upsertPhotoTextOverlay(overlay)).rejects.toThrow('Token is null or empty')
    await expect(h.apis.deletePhotoTextOverlay('p1')).rejects.toThrow('Token is null or empty')
    expect(h.server.requests).toHaveLength(0)
    expect(h.toasts).toEqual([])
  })

  it('delete sends the photo id and rethrows a failure', async () => {
    h.route(DELETE, ok())
    await h.apis.deletePhotoTextOverlay('p1')
    expect(h.calls(DELETE)).toEqual([{ body: { photo_id: 'p1' }, token: 'im' }])
    // Routing the path again replaces its earlier success reply, so the second delete meets the
    // failure.
    h.route(DELETE, fail(1004, 'not found'))
    await expect(h.apis.deletePhotoTextOverlay('p1')).rejects.toMatchObject({ code: 1004 })
  })
})
