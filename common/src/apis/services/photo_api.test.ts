/*
 * Runs the photo calls against a spied HttpUtil.post, so the tests judge the body that would be
 * sent, the number of posts and the error that comes back. The first group looks at bodies, input
 * checks and how an answer is read. The second makes attempts fail or hang and moves a fake clock
 * by hand to see which failures are repeated and after what wait. Fake timers and spies are set
 * and undone around each test, so call counts start from zero.
 */
import { HttpUtil } from '@common/net/http_util'
import { TransportError } from '@common/net/transport_error'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PhotoAPI } from './photo_api'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The kind doubles as the message. Status stays null unless given, as for a time-out or a refused
 * connection where no answer came.
 */
const fail = (kind: ConstructorParameters<typeof TransportError>[0], status: number | null = null) =>
  new TransportError(kind, kind, { url: 'x', status })
/**
 * Reads the body of the n-th post, counted from 0; the second argument of post holds data beside
 * the headers.
 */
const bodyOf = (post: ReturnType<typeof vi.spyOn>, n = 0) =>
  (post.mock.calls[n]![1] as { data: Record<string, unknown> }).data

describe('photo request bodies', () => {
  it('publish: primary sends order 1, a zero shot time the current time, a blank thumbnail the original', async () => {
    // The half second shows the rounding: 1_700_000_000_500 ms becomes 1_700_000_000 whole
    // seconds.
    vi.setSystemTime(1_700_000_000_500)
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ photo_id: 'p' })
    await PhotoAPI.savePhoto({
      enableCartoon: true,
      isPrimary: true,
      originalUrl: ' https://a/o.jpg ',
      originalThumbUrl: '  ',
    })
    expect(bodyOf(post)).toMatchObject({
      original_url: 'https://a/o.jpg',
      display_order: 1,
      original_thumb_url: 'https://a/o.jpg',
      shot_time: 1_700_000_000,
    })
    // With base64 data alone the address goes out as an empty text, and the thumbnail key is left
    // out because there is no original to fall back on.
    await PhotoAPI.savePhoto({ enableCartoon: false, isPrimary: false, originalUrl: '', originalImageBase64: 'QUJD' })
    expect(bodyOf(post, 1).original_url).toBe('')
    expect('original_thumb_url' in bodyOf(post, 1)).toBe(false)
    await expect(PhotoAPI.savePhoto({ enableCartoon: false, isPrimary: false, originalUrl: ' ' })).rejects.toThrow(
      'original_url 与 original_image_base64 至少填写一项',
    )
    // Still two posts: the third call was refused by its input check before reaching the network.
    expect(post).toHaveBeenCalledTimes(2)
  })

  it('list sends primary_only only when set; detail never sends a subject', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ photos: [] })
    await PhotoAPI.getPhotoList(1, 50, false, '  ')
    expect('primary_only' in bodyOf(post)).toBe(false)
    await PhotoAPI.getPhotoDetail('p')
    expect(bodyOf(post, 1)).toEqual({ photo_id: 'p' })
  })

  it('order checks fail before any request; an appeal at order 0 is sent', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null)
    await expect(PhotoAPI.setPrimaryPhoto(0, 'p')).rejects.toThrow('display_order must be between 1 and 6')
    await expect(PhotoAPI.appealPhotoGenderForPrimary(7, 'p')).rejects.toThrow('display_order must be between 0 and 6')
    expect(post).not.toHaveBeenCalled()
    await PhotoAPI.appealPhotoGenderForPrimary(0, 'p')
    expect(bodyOf(post)).toMatchObject({ photo_id: 'p', display_order: 0 })
  })

  it('a style variant reads the new id silently; data that is not a map gives none', async () => {
    // The answers are used in order: a numeric id must come back as the text '123', then a bare
    // text instead of a map must give null.
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValueOnce({ photo_id: 123 }).mockResolvedValueOnce('x')
    expect(await PhotoAPI.createCartoonStyleVariant(' s ', ' ', ' slightly_slim_card ')).toBe('123')
    expect(await PhotoAPI.createCartoonStyleVariant('s', 'high', 'standard_card')).toBeNull()
    expect(post.mock.calls[0]![1]).toMatchObject({
      showErrorToast: false,
      data: { source_photo_id: 's', cartoon_style: 'slightly_slim_card' },
    })
  })

  it('reorder sends the ids in order with the given subject; a cartoon retry adds only the keys that are set', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null)
    await PhotoAPI.reorderPrimaryPhotos(['b', 'a'], { subjectUserId: ' ai_x ' })
    expect(bodyOf(post)).toEqual({ photo_ids: ['b', 'a'], subject_user_id: 'ai_x' })
    await PhotoAPI.retryCartoonization(' ', 'p', false)
    // An exact match, so a blank quality and a false flag must leave no key behind.
    expect(bodyOf(post, 1)).toEqual({ photo_id: 'p' })
    await PhotoAPI.retryCartoonization(' high ', 'p', true)
    expect(bodyOf(post, 2)).toEqual({ photo_id: 'p', regenerate_existing_cartoon: true, cartoon_quality: 'high' })
  })

  it('an empty detail answer fails once, not repeated', async () => {
    const post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null)
    await expect(PhotoAPI.getPhotoDetail('p')).rejects.toThrow('服务器响应为空')
    // The null is turned into an error after the retry frame has finished, so the call is not made
    // again.
    expect(post).toHaveBeenCalledTimes(1)
  })
})

describe('repeating failed attempts', () => {
  it('a read that times out twice and then succeeds waits 1 s and 2 s', async () => {
    const post = vi
      .spyOn(HttpUtil, 'post')
      .mockRejectedValueOnce(fail('receiveTimeout'))
      .mockRejectedValueOnce(fail('receiveTimeout'))
      .mockResolvedValue({ photos: [] })
    // Not awaited yet: the call stands still in its first wait until the clock is moved below.
    const done = PhotoAPI.getPhotoList(1, 10, false)
    // Stopping at 999 ms and then adding 1 ms pins the first wait to exactly one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(post).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(post).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(2_000)
    await expect(done).resolves.toEqual({ photos: [] })
  })

  // The number is the expected count of posts: 1 when the server may already have acted on the
  // publish, 3 when the connection was never made and all attempts are used.
  it.each<[string, TransportError, number]>([
    ['a receive time-out is not repeated', fail('receiveTimeout'), 1],
    ['a 5xx answer is not repeated', fail('badResponse', 502), 1],
    ['a refused connection is repeated', fail('connectionError'), 3],
    ['a connect time-out is repeated', fail('connectionTimeout'), 3],
  ])('publish: %s', async (_name, error, calls) => {
    const post = vi.spyOn(HttpUtil, 'post').mockRejectedValue(error)
    const done = PhotoAPI.savePhoto({ enableCartoon: true, isPrimary: false, originalUrl: 'https://a/o.jpg' })
    // The expectation is attached before time moves; otherwise the promise could reject with no
    // handler and be reported as an unhandled rejection.
    const settled = expect(done).rejects.toThrow()
    // Longer than the 1 s and 2 s waits together, so a further attempt would have shown up in the
    // count.
    await vi.advanceTimersByTimeAsync(5_000)
    await settled
    expect(post).toHaveBeenCalledTimes(calls)
  })

  it('a publish attempt past its 30 s limit is not repeated', async () => {
    // A promise that never settles leaves the time limit as the only way for the attempt to end.
    const post = vi.spyOn(HttpUtil, 'post').mockReturnValue(new Promise(() => {}))
    const settled = expect(
      PhotoAPI.savePhoto({ enableCartoon: true, isPrimary: false, originalUrl: 'https://a/o.jpg' }),
    ).rejects.toThrow('请求超时')
    // Goes 10 s past the limit, leaving room for a repeat to happen if one were planned.
    await vi.advanceTimersByTimeAsync(40_000)
    await settled
    expect(post).toHaveBeenCalledTimes(1)
  })
})
