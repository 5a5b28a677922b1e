/*
 * Runs ReportFormLogic against in-memory dependencies and checks the texts shown for a report, the
 * handling of pictures and the course of a submission. Each test builds its own form through
 * setup(), drives it with the same calls the page makes, and then reads the arrays in which the
 * fakes recorded sends, toasts, uploads and closes. Timing is controlled by holding a promise
 * open: an upload to test waiting, the success notice to test a second submission.
 */
import { ApiError } from '@common/net/api_error'
import { describe, expect, it } from 'vitest'
import { displayReportContentLine, displayReportedNickname } from '../report_submit_confirm'
import { fileNameOf, type ReportFormDeps, ReportFormLogic, type ReportSubmission } from './report_form_logic'

/**
 * Builds a form whose dependencies all succeed: compression appends ".c.jpg", the upload answers
 * with JSON text, and the confirmation is accepted. The returned arrays are the same ones the
 * fakes push to, so they can be read after any step.
 */
function setup(args: Record<string, unknown> | null, over: Partial<ReportFormDeps> = {}) {
  const sent: ReportSubmission[] = []
  const reported: string[] = []
  const toasts: string[] = []
  const closed: boolean[] = []
  const uploads: { id: string; path: string; name: string }[] = []
  // Counts uuid() calls, so the ids id1, id2 and so on show how many uploads were started and in
  // which order.
  let n = 0
  // The overrides are spread last and replace the defaults. A test that passes its own upload or
  // submitReport therefore gets nothing recorded in uploads or sent.
  const deps: ReportFormDeps = {
    args: () => args,
    pickImages: async () => [],
    compress: async path => `${path}.c.jpg`,
    upload: async (id, path, name) => {
      uploads.push({ id, path, name })
      return JSON.stringify({ url: `https://s/object/${name}` })
    },
    uuid: () => `id${++n}`,
    submitReport: async r => {
      sent.push(r)
    },
    confirm: async () => true,
    showSuccess: async () => {},
    addReportedUserId: async id => reported.push(id),
    close: r => closed.push(r),
    toast: t => toasts.push(t),
    log: () => {},
    ...over,
  }
  return { logic: new ReportFormLogic(deps), sent, reported, toasts, closed, uploads }
}

const pick = (paths: string[]) => ({ pickImages: async () => paths })

describe('display texts', () => {
  it.each([
    [' 你好 ', 'message', '你好'],
    ['', 'USER', '主页内容'],
    [null, ' user ', '主页内容'],
    ['', 'comment', '（未填写）'],
    [null, null, '（未填写）'],
  ])('content %j of %j reads %j', (content, type, line) => {
    expect(displayReportContentLine(content, type)).toBe(line)
  })

  it.each([
    [' 周屿 ', '周屿'],
    ['  ', '未知'],
    [null, '未知'],
  ])('name %j reads %j', (name, shown) => {
    expect(displayReportedNickname(name)).toBe(shown)
  })

  it('the file name is the last segment at either separator', () => {
    // Mixed separators: splitting "a/b\c.jpg" gives a, b and c.jpg, and the last part is the name.
    expect(fileNameOf('a/b\\c.jpg')).toBe('c.jpg')
  })
})

describe('pictures', () => {
  it('six picked with one on the form keeps the first three of the pick, each uploaded by its file name', async () => {
    const s = setup({}, pick(['p0']))
    await s.logic.pickImages()
    // Swapping the picker on the deps object works because the logic looks up deps.pickImages at
    // the moment of each call. The brackets get past the private modifier.
    s.logic['deps'].pickImages = async () => ['d/p1', 'p2', 'p3', 'p4', 'p5', 'p6']
    await s.logic.pickImages()
    // One picture is already there, so three places are free: p1 to p3 go in and p4 to p6 are
    // dropped without a toast.
    expect(s.logic.localImagePaths).toEqual(['p0', 'd/p1', 'p2', 'p3'])
    expect(s.uploads.map(u => [u.id, u.name])).toEqual([
      ['id1', 'p0.c.jpg'],
      ['id2', 'p1.c.jpg'],
      ['id3', 'p2.c.jpg'],
      ['id4', 'p3.c.jpg'],
    ])
    // With four pictures on the form the picker is not opened at all; the limit is toasted
    // instead.
    await s.logic.pickImages()
    expect(s.toasts).toEqual(['最多 4 张'])
  })

  it('removing a picture drops its own address only, whatever failed before it', async () => {
    const s = setup(
      {},
      {
        ...pick(['a', 'b', 'c']),
        // The path seen here is the compressed one, "a.c.jpg", so the first picture gets no
        // address while the two after it do.
        upload: async (_id, path) => (path.startsWith('a') ? null : JSON.stringify({ url: `u:${path}` })),
      },
    )
    await s.logic.pickImages()
    expect(s.logic.pictures.map(p => [p.localPath, p.url, p.failed])).toEqual([
      ['a', null, true],
      ['b', 'u:b.c.jpg', false],
      ['c', 'u:c.c.jpg', false],
    ])
    s.logic.removeImage(1)
    // Index 1 was "b". Its address leaves with it, and "c" keeps its own although the failed "a"
    // has none, which parallel lists of paths and addresses would not guarantee.
    expect([s.logic.localImagePaths, s.logic.imageUrls]).toEqual([['a', 'c'], ['u:c.c.jpg']])
    // An index outside the list is ignored.
    s.logic.removeImage(7)
    expect(s.logic.localImagePaths).toEqual(['a', 'c'])
  })

  it('a failing picker is toasted; an upload answer without "url" or that is not text leaves the picture unsent', async () => {
    const failing = setup({}, { pickImages: () => Promise.reject(new Error('denied')) })
    await failing.logic.pickImages()
    expect(failing.toasts).toEqual(['选择图片失败'])
    // "{}" is valid JSON without an address and 42 is not text; both end as a failed picture
    // rather than as an exception.
    const odd = setup({}, { ...pick(['x', 'y']), upload: async (_i, p) => (p.startsWith('x') ? '{}' : 42) })
    await odd.logic.pickImages()
    expect(odd.logic.imageUrls).toEqual([])
    expect(odd.logic.pictures.every(p => p.failed)).toBe(true)
  })

  it('a compression that gives nothing uploads the picked file itself', async () => {
    const s = setup({}, { ...pick(['dir/raw.png']), compress: async () => null })
    await s.logic.pickImages()
    // The upload name follows the file actually sent, so without a compressed copy it is the
    // picked file's own name.
    expect(s.uploads.map(u => [u.path, u.name])).toEqual([['dir/raw.png', 'raw.png']])
  })
})

describe('submitting', () => {
  it('needs a type first', async () => {
    const s = setup({})
    await s.logic.submit()
    expect([s.toasts, s.sent]).toEqual([['请选择举报类型，我们会认真处理'], []])
  })

  it('refuses while a shown picture has no address, and goes ahead once it is removed', async () => {
    const s = setup(
      { targetType: 'message', targetId: 'm1' },
      {
        ...pick(['bad', 'ok']),
        // A rejected upload is caught per picture, so "ok" is still uploaded after "bad" has
        // failed.
        upload: async (_i, p) =>
          p.startsWith('bad') ? Promise.reject(new Error('x')) : JSON.stringify({ url: 'u-ok' }),
      },
    )
    await s.logic.pickImages()
    s.logic.selectReportType('harassment')
    await s.logic.submit()
    // The refusal comes before the confirmation and leaves the form as it was, which is why the
    // same form can be sent after the removal.
    expect([s.toasts, s.sent]).toEqual([['有图片未上传成功，请删除后重试'], []])
    s.logic.removeImage(0)
    s.logic.descriptionController.setText('  一直骚扰  ')
    await s.logic.submit()
    expect(s.sent).toEqual([
      {
        targetType: 'message',
        targetId: 'm1',
        reportType: 'harassment',
        specificReasons: [],
        description: '一直骚扰',
        imageUrls: ['u-ok'],
      },
    ])
    // The target is a message, so no reported person is stored, yet the form closes with true.
    expect([s.reported, s.closed, s.logic.submitting]).toEqual([[], [true], false])
  })

  it('a picture still uploading is waited for, not called a failed one, and its address is sent', async () => {
    // Filled in when the fake upload is called; calling it later completes that upload with the
    // given answer.
    let arrive!: (answer: string) => void
    const s = setup(
      { targetType: 'moment', targetId: 'mo1' },
      { ...pick(['slow']), upload: () => new Promise<string>(r => (arrive = r)) },
    )
    const picking = s.logic.pickImages()
    // A zero timer runs after the pending promise steps, so by now the picker and compression are
    // done and the upload has been called, which sets arrive.
    await new Promise(r => setTimeout(r, 0))
    expect(s.logic.pictures.map(p => p.uploading)).toEqual([true])
    s.logic.selectReportType('ad')
    const submitting = s.logic.submit()
    await new Promise(r => setTimeout(r, 0))
    // The form is already busy while it waits, with nothing sent and nothing toasted.
    expect([s.toasts, s.sent, s.logic.submitting]).toEqual([[], [], true])
    arrive(JSON.stringify({ url: 'u-slow' }))
    await Promise.all([picking, submitting])
    expect(s.toasts).toEqual([])
    expect(s.sent.map(r => r.imageUrls)).toEqual([['u-slow']])
    expect([s.closed, s.logic.submitting]).toEqual([[true], false])
  })

  // The id is trimmed for the stored list, so " u_1002 " becomes "u_1002". A missing type counts
  // as "user", but "USER" does not match, because the type is compared as it stands.
  it.each([
    ['a person', { targetType: 'user', targetId: ' u_1002 ' }, ['u_1002']],
    ['a person with a missing type', { targetId: 'u_1002' }, ['u_1002']],
    ['"USER" (the comparison is exact)', { targetType: 'USER', targetId: 'u_1002' }, []],
    ['a person with a blank id', { targetType: 'user', targetId: '   ' }, []],
    ['a moment', { targetType: 'moment', targetId: 'mo1' }, []],
  ])('a report of %s stores %j as reported', async (_n, args, stored) => {
    const s = setup(args)
    s.logic.selectReportType('ad')
    await s.logic.submit()
    expect(s.sent).toHaveLength(1)
    expect(s.sent[0].targetType).toBe((args as { targetType?: string }).targetType ?? 'user')
    expect(s.reported).toEqual(stored)
    expect(s.closed).toEqual([true])
  })

  it('passes the confirmation its texts, and a declined confirmation sends nothing', async () => {
    let seen: unknown[] = []
    const s = setup(
      { targetType: 'comment', reportTargetName: ' ' },
      {
        confirm: async (...a) => {
          seen = a
          return false
        },
      },
    )
    s.logic.selectReportType('fraud')
    await s.logic.submit()
    // No content and a type other than a person gives the "not filled" text, and a name of one
    // space counts as unknown.
    expect(seen).toEqual(['', '（未填写）', 'fraud', '未知'])
    expect(s.sent).toEqual([])
  })

  // Text from the server is shown for an ApiError; other errors get the general text, so "offline"
  // does not reach the user.
  it.each([
    ['the server’s message', new ApiError(1004, 'no such target'), 'no such target'],
    ['the fallback', new Error('offline'), '提交失败，请稍后重试'],
  ])('a refused report shows %s and keeps the form', async (_n, error, toast) => {
    const s = setup({}, { submitReport: () => Promise.reject(error) })
    s.logic.selectReportType('ad')
    s.logic.descriptionController.setText('keep')
    await s.logic.submit()
    expect([s.toasts, s.closed, s.logic.submitting]).toEqual([[toast], [], false])
    expect([s.logic.selectedReportType, s.logic.descriptionController.text]).toEqual(['ad', 'keep'])
  })

  it('once sent, a failure to store the reported person is only logged and the form still closes with true', async () => {
    // Without a targetType the report is about a person, so the failing store is really reached.
    const s = setup({ targetId: 'u_1002' }, { addReportedUserId: () => Promise.reject(new Error('disk')) })
    s.logic.selectReportType('ad')
    await s.logic.submit()
    expect([s.toasts, s.closed]).toEqual([[], [true]])
  })

  it('a second submission while one runs is refused', async () => {
    let release!: () => void
    // Holding the success notice open keeps the first submission running after its report has been
    // sent.
    const s = setup({}, { showSuccess: () => new Promise<void>(r => (release = r)) })
    s.logic.selectReportType('ad')
    const first = s.logic.submit()
    await new Promise(r => setTimeout(r, 0))
    expect(s.logic.submitting).toBe(true)
    // This call gets through the confirmation, which accepts at once, and is stopped by the busy
    // check behind it.
    await s.logic.submit()
    release()
    await first
    expect(s.sent).toHaveLength(1)
  })
})
