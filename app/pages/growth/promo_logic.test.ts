/*
 * Exercises the promotion form without live services or rendering: first the pure parsing and
 * labelling rules, then PromoLogic's picking, uploading, submitting and reloading. Cases build the
 * logic through a shared helper over fake dependencies and read back its fields, the recorded
 * toasts and the mock calls. The concurrency cases hold promises open and settle them by hand, so
 * the order in which batches and reloads finish is set by the test and not by timing.
 */
import { describe, expect, it, vi } from 'vitest'
import { PromoListData } from '../../services/growth_service'
import {
  isPromoLink,
  type PromoDeps,
  PromoLogic,
  PromoScreenshot,
  parsePromoLikes,
  promoPlatformLabel,
  promoReviewState,
} from './promo_logic'

/**
 * Builds fresh logic and recorders for one case. Entries in over win because they are spread last,
 * and the returned deps is the merged object, so a mock assertion works only where the entry in
 * use is a vi.fn. onInit is not called, so no list is loaded until a case causes it.
 */
function setUp(over: Partial<PromoDeps> = {}) {
  const toasts: string[] = []
  const logs: string[] = []
  let n = 0
  const deps: PromoDeps = {
    getPromoPosts: vi.fn(async () => PromoListData.fromJson({ post_count: 1 })),
    submitPromoPost: vi.fn(async () => true),
    pickImages: vi.fn(async () => ['/tmp/a.jpg', '/tmp/b.jpg']),
    compress: vi.fn(async (p: string) => `${p}.c.jpg`),
    upload: vi.fn(async (_id: string, path: string) => JSON.stringify({ url: `https://cdn/${path}` })),
    // Counts up from 1 so that cases can name the upload ids: id-1, then id-2.
    uuid: () => `id-${++n}`,
    toast: t => toasts.push(t),
    log: l => logs.push(l),
    ...over,
  }
  return { logic: new PromoLogic(deps), deps, toasts, logs }
}

function fill(logic: PromoLogic, link = 'https://v.douyin.com/x', likes = '1200') {
  logic.urlController.setText(link)
  logic.likesController.setText(likes)
}

describe('promotion rules of the form', () => {
  it.each([
    ['https://a.b', true],
    ['  http://a.b  ', true],
    ['ftp://x', false],
    ['v.douyin.com/x', false],
    ['HTTPS://a.b', false],
    ['', false],
  ])('link %j passes: %s', (link, ok) => expect(isPromoLink(link)).toBe(ok))

  // Blank text needs its own refusal, since Number('   ') is 0. The last row is all digits but
  // lies beyond the safe integer range, so it is refused and not rounded.
  it.each<[string, number | null]>([
    ['0', 0],
    [' 1200 ', 1200],
    ['-1', null],
    ['', null],
    ['   ', null],
    ['12a', null],
    ['1.5', null],
    ['99999999999999999999', null],
  ])('likes %j read as %s', (text, want) => expect(parsePromoLikes(text)).toBe(want))

  it.each([
    ['douyin', '抖音'],
    ['kuaishou', '快手'],
    ['xiaohongshu', '小红书'],
    ['other', '其他'],
    ['weibo', '其他'],
    ['', '其他'],
  ])('platform %j is labelled %s', (key, label) => expect(promoPlatformLabel(key)).toBe(label))

  it.each([
    ['approved', 'approved'],
    ['rejected', 'rejected'],
    ['pending', 'pending'],
    ['', 'pending'],
    ['APPROVED', 'pending'],
  ])('status %j shows as %s', (status, state) => expect(promoReviewState(status)).toBe(state))

  it('counts a screenshot as uploaded only with a non-empty address', () => {
    const s = new PromoScreenshot('/a.jpg')
    expect(s.uploaded).toBe(false)
    s.url = ''
    expect(s.uploaded).toBe(false)
    s.url = 'https://x'
    expect(s.uploaded).toBe(true)
  })
})

describe('PromoLogic', () => {
  // The default compress appends .c.jpg, so the expected names show that the compressed copy is
  // what gets sent.
  it('uploads the picked files one after another with a fresh id and the file name only', async () => {
    const { logic, deps, toasts } = setUp()
    await logic.pickImages()
    expect(vi.mocked(deps.upload).mock.calls).toEqual([
      ['id-1', '/tmp/a.jpg.c.jpg', 'a.jpg.c.jpg'],
      ['id-2', '/tmp/b.jpg.c.jpg', 'b.jpg.c.jpg'],
    ])
    expect(logic.images.map(s => s.uploaded)).toEqual([true, true])
    expect(logic.uploading).toBe(false)
    expect(toasts).toEqual([])
  })

  it('uses the picked path when compression gives no file, and a Windows path keeps only its name', async () => {
    const { logic, deps } = setUp({ pickImages: async () => ['C:\\pics\\w.png'], compress: async () => '' })
    await logic.pickImages()
    expect(deps.upload).toHaveBeenCalledWith('id-1', 'C:\\pics\\w.png', 'w.png')
  })

  // Room is 6 - 4 = 2, so the slice keeps /1 and /2. With six listed the next call returns at the
  // length check, which is why the picker count stays at 1.
  it('with four listed, five picked adds only the first two; at six it refuses before picking', async () => {
    const five = ['/1', '/2', '/3', '/4', '/5']
    const { logic, deps, toasts } = setUp({ pickImages: vi.fn(async () => five) })
    logic.images.push(...['/a', '/b', '/c', '/d'].map(p => new PromoScreenshot(p)))
    await logic.pickImages()
    expect(logic.images.map(s => s.localPath)).toEqual(['/a', '/b', '/c', '/d', '/1', '/2'])
    await logic.pickImages()
    expect(deps.pickImages).toHaveBeenCalledTimes(1)
    expect(toasts).toEqual(['最多上传 6 张截图'])
  })

  // Room is worked out when a batch starts: 6 for the first, 5 for the second with /1 listed,
  // which together would allow 3 + 5 = 8. The length check before each append is what stops the
  // second batch after /c.
  it('a second pick while a batch still uploads lists six screenshots at most', async () => {
    const pending: (() => void)[] = []
    const picks = [
      ['/1', '/2', '/3'],
      ['/a', '/b', '/c', '/d', '/e', '/f'],
    ]
    const { logic } = setUp({
      pickImages: vi.fn(async () => picks.shift() ?? []),
      upload: (_id: string, path: string) =>
        new Promise(r => pending.push(() => r(JSON.stringify({ url: `https://cdn/${path}` })))),
    })
    const first = logic.pickImages()
    await vi.waitFor(() => expect(logic.images).toHaveLength(1))
    const second = logic.pickImages()
    await vi.waitFor(() => expect(logic.images).toHaveLength(2))
    // Releases one upload per turn, oldest first. The zero timeout lets the released batch run on
    // to its next upload before the other is released, which makes the two batches alternate as
    // the expected order shows.
    while (pending.length > 0 || logic.uploading) {
      pending.shift()?.()
      await new Promise(r => setTimeout(r, 0))
    }
    await Promise.all([first, second])
    expect(logic.images).toHaveLength(6)
    expect(logic.images.map(s => s.localPath)).toEqual(['/1', '/a', '/2', '/b', '/3', '/c'])
  })

  it('stays uploading until the last of two batches ends, so submitting waits for it rather than refusing', async () => {
    const pending = new Map<string, () => void>()
    const picks = [['/1'], ['/a']]
    const { logic, deps, toasts } = setUp({
      pickImages: vi.fn(async () => picks.shift() ?? []),
      compress: async (path: string) => path,
      upload: (_id: string, path: string) =>
        new Promise(r => pending.set(path, () => r(JSON.stringify({ url: `https://cdn${path}` })))),
    })
    fill(logic)
    const first = logic.pickImages()
    await vi.waitFor(() => expect(pending.has('/1')).toBe(true))
    const second = logic.pickImages()
    await vi.waitFor(() => expect(pending.has('/a')).toBe(true))
    pending.get('/1')?.()
    await first
    // One of two batches has ended, so the count goes from 2 to 1 and the flag must hold; a plain
    // reset would enable the submit button while /a still uploads.
    expect(logic.uploading).toBe(true)
    pending.get('/a')?.()
    await second
    expect(logic.uploading).toBe(false)
    await logic.submit()
    expect(toasts).toEqual(['提交成功，等待审核'])
    expect(deps.submitPromoPost).toHaveBeenCalledTimes(1)
  })

  // Each row supplies the answer to the first upload only; the second succeeds. The batch must
  // therefore go on past a failure, list both tiles, and let the form through once the failed one
  // is removed.
  it.each<[string, () => Promise<unknown>]>([
    ['an answer without url', async () => '{}'],
    ['an empty url', async () => '{"url":""}'],
    ['an answer that is no text', async () => ({ url: 'https://x' })],
    ['an answer that is no JSON', async () => 'oops'],
    [
      'an upload error',
      async () => {
        throw new Error('engine down')
      },
    ],
  ])('%s counts as a failed upload that blocks submitting', async (_, upload) => {
    let call = 0
    const { logic, deps, toasts } = setUp({
      upload: vi.fn(async (...a: unknown[]) => (++call === 1 ? upload() : JSON.stringify({ url: `u${a[1]}` }))),
    })
    fill(logic)
    await logic.pickImages()
    expect(logic.images.map(s => s.uploaded)).toEqual([false, true])
    expect(toasts).toEqual(['1 张截图上传失败，请删除后重试'])
    await logic.submit()
    expect(toasts.at(-1)).toBe('有截图未上传成功，请删除后重试')
    logic.removeImage(0)
    await logic.submit()
    expect(deps.submitPromoPost).toHaveBeenCalledWith(
      'douyin',
      'https://v.douyin.com/x',
      1200,
      ['u/tmp/b.jpg.c.jpg'],
      '',
    )
  })

  it('a tile removed while its upload runs stays removed, and submitting waits for running uploads', async () => {
    let release: (v: unknown) => void = () => {}
    const { logic, toasts } = setUp({
      pickImages: async () => ['/a.jpg'],
      upload: () => new Promise(r => (release = r)),
    })
    fill(logic)
    const picking = logic.pickImages()
    await vi.waitFor(() => expect(logic.images).toHaveLength(1))
    await logic.submit()
    expect(toasts.at(-1)).toBe('有截图未上传成功，请删除后重试')
    logic.removeImage(0)
    // The late address is written to the screenshot object, which is no longer in the list, so the
    // tile must not come back.
    release('{"url":"https://late"}')
    await picking
    expect(logic.images).toEqual([])
  })

  it('removeImage outside the list does nothing', () => {
    const { logic } = setUp()
    logic.images.push(new PromoScreenshot('/a'))
    // 1 is the first index past the end. Unguarded, splice would take -1 as the last entry and NaN
    // as 0, and remove the tile.
    for (const i of [1, 5, -1, Number.NaN]) logic.removeImage(i)
    expect(logic.images).toHaveLength(1)
  })

  // The failure comes before the batch is counted, so the catch must not count one down: at -1,
  // two later overlapping batches would clear uploading when the first of them ended.
  it('a picker error clears uploading and says so', async () => {
    const { logic, toasts, logs } = setUp({
      pickImages: async () => {
        throw new Error('denied')
      },
    })
    await logic.pickImages()
    expect(logic.uploading).toBe(false)
    expect(toasts).toEqual(['选择图片失败'])
    expect(logs).toEqual(['promo pickImages failed: Error: denied'])
  })

  // Each row meets the rules checked before the one it breaks: link, then likes, then screenshots.
  // Comparing the whole toast list shows that checking stops at the first failure.
  it.each<[string, string, string, boolean, string]>([
    ['ftp://x', '1', '', true, '请填写正确的作品链接'],
    ['https://x', '12a', '', true, '请填写当前点赞数'],
    ['https://x', '3', '', false, '请上传作品截图（最多 6 张）'],
  ])('refuses link %j with likes %j', async (link, likes, _n, withImage, toast) => {
    const { logic, deps, toasts } = setUp({ pickImages: async () => ['/a.jpg'] })
    if (withImage) await logic.pickImages()
    fill(logic, link, likes)
    await logic.submit()
    expect(toasts).toEqual([toast])
    expect(deps.submitPromoPost).not.toHaveBeenCalled()
  })

  it('a submission clears the form but the platform and reloads; a refusal keeps it', async () => {
    const { logic, deps, toasts } = setUp()
    await logic.pickImages()
    logic.setPlatform('xiaohongshu')
    fill(logic, '  https://xhs.com/p ', ' 0 ')
    logic.noteController.setText('  see  ')
    // Only the first submission is refused; the second falls back to the default answer of true.
    vi.mocked(deps.submitPromoPost).mockResolvedValueOnce(false)
    await logic.submit()
    expect(toasts).toEqual(['提交失败，请稍后重试'])
    expect(logic.images).toHaveLength(2)
    await logic.submit()
    // Link, likes and note arrive trimmed, and 0 likes is valid. The double slash comes from
    // joining the fake address prefix to an absolute path.
    expect(deps.submitPromoPost).toHaveBeenLastCalledWith(
      'xiaohongshu',
      'https://xhs.com/p',
      0,
      ['https://cdn//tmp/a.jpg.c.jpg', 'https://cdn//tmp/b.jpg.c.jpg'],
      'see',
    )
    expect(toasts.at(-1)).toBe('提交成功，等待审核')
    expect([logic.urlController.text, logic.likesController.text, logic.noteController.text]).toEqual(['', '', ''])
    expect(logic.images).toEqual([])
    expect(logic.platform).toBe('xiaohongshu')
    // The one load comes from the accepted submission; the refused one returns before reloading.
    expect(deps.getPromoPosts).toHaveBeenCalledTimes(1)
    expect(logic.submitting).toBe(false)
  })

  it('a pull-to-refresh asked before a submission and answering after its reload does not put the older list back', async () => {
    const answers: ((v: PromoListData | null) => void)[] = []
    const { logic } = setUp({ getPromoPosts: vi.fn(() => new Promise<PromoListData | null>(r => answers.push(r))) })
    const first = logic.load()
    answers[0]!(PromoListData.fromJson({ post_count: 0 }))
    await first
    await logic.pickImages()
    fill(logic)
    const refresh = logic.onRefresh()
    const submit = logic.submit()
    // Index 1 is the refresh and index 2 the reload after the submission, which starts only once
    // the submission is answered.
    await vi.waitFor(() => expect(answers).toHaveLength(3))
    answers[2]!(PromoListData.fromJson({ post_count: 1, items: [{ post_url: 'https://v.douyin.com/x' }] }))
    await submit
    // The older request answers last, with a count of 0. A newer ticket is already shown, so this
    // record must be dropped.
    answers[1]!(PromoListData.fromJson({ post_count: 0 }))
    await refresh
    expect(logic.data?.postCount).toBe(1)
    expect(logic.data?.items).toHaveLength(1)
    expect(logic.loading).toBe(false)
  })
})
