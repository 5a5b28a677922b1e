import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { ContentAuditService, ContentViolationException } from '@common/compliance/content_audit_service'
import { Registry } from '@common/framework/registry'
import { MentionParser } from '@common/messages/mention_parser'
import type { Moment } from '@common/models/moments/moment'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { SERVED } from '@common/testing/served'
import { StepClock } from '@common/testing/step_clock'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { MomentCacheManager } from '../moment_cache_manager'
import { ensureMomentCache } from '../moment_cache_registration'
import { MomentsLogic } from '../moments_logic'
import type { PublishMomentArgs } from './publish_moment_args'
import { createPublishMomentLogic } from './publish_moment_binding'
import { type PublishMomentDeps, PublishMomentLogic } from './publish_moment_logic'

const s = standInApisForFile(startTestStandIn)
const ECHO = 'ai_u1001_echo'

// A save stops with a toast when the login certificate has no token, so each test signs in first.
beforeEach(async () => {
  await s.signIn()
  // The mine tab looks at the main account; the page names the character it publishes for.
  HttpUtil.subjectUserIdResolver = () => 'u_1001'
})

type PicturePorts = Pick<PublishMomentDeps, 'pickPictures' | 'uploadPicture'>

/**
 * Builds a configured form. Any audited text containing `refused` is rejected with the violation
 * message; null lets everything pass. Without `pictures` the form has neither picker nor uploader.
 */
function form(args: PublishMomentArgs, refused: string | null = null, pictures: PicturePorts = {}) {
  const toasts: string[] = []
  const audited: string[] = []
  const clock = new StepClock(0)
  let refreshed = 0
  const logic = new PublishMomentLogic({
    publishMoment: d => s.h.apis.publishMoment(d),
    updateMoment: d => s.h.apis.updateMoment(d),
    assertContentAllowed: async t => {
      audited.push(t)
      if (refused !== null && t.includes(refused)) throw new ContentViolationException('内容违规')
    },
    credentials: () => DataSp.getLoginCertificate(),
    refreshOwnMoments: () => refreshed++,
    toast: t => toasts.push(t),
    clock,
    ...pictures,
  })
  logic.configure(args)
  // The counter is handed out as a function, since a plain number would be fixed at 0 when the
  // helper returns.
  return { logic, toasts, audited, clock, refreshed: () => refreshed }
}

const plotsOfEcho = async () => s.h.apis.listStoryPlotsForChat(ECHO)

describe('PublishMomentLogic', () => {
  it('publishes a story plot for the character it was opened for, listed at once, private unless made public', async () => {
    // No scope is passed, and a story plot without one is configured as private, which the last
    // check on the server's copy confirms.
    const f = form({ momentType: 'story_plot', subjectUserId: ECHO, embedded: false, storyPlotMode: true })
    expect(f.logic.visibilityOptions.map(o => o.label)).toEqual(['公开', '私有'])
    f.logic.setTitle('新的约定')
    f.logic.setContent('  下次一起看海  ')
    expect(await f.logic.publishMoment()).toBe(true)
    // Title and content are audited as one text joined by a line break, after the outer spaces are
    // trimmed.
    expect(f.audited).toEqual(['新的约定\n下次一起看海'])
    const made = (await plotsOfEcho()).find(p => p.title === '新的约定')
    expect(made?.preview).toBe('下次一起看海')
    expect(made?.isPublicScope).toBe(false)
    // The own list reloads 300 ms after the save, and this clock stands still until advanced.
    f.clock.advance(300)
    expect(f.refreshed()).toBe(1)
  })

  it('sends nothing when the text is refused, and shows why', async () => {
    const publish = vi.spyOn(s.h.apis, 'publishMoment')
    const f = form({ storyPlotMode: true, subjectUserId: ECHO }, '违禁')
    f.logic.setTitle('标题')
    f.logic.setContent('违禁内容')
    // The audited text is "标题\n违禁内容", which contains the refused word, so the save ends before the
    // token is read or anything is sent.
    expect(await f.logic.publishMoment()).toBe(false)
    expect(f.toasts).toEqual(['内容违规'])
    expect(publish).not.toHaveBeenCalled()
  })

  it('a story plot needs a title', async () => {
    const f = form({ storyPlotMode: true, subjectUserId: ECHO })
    f.logic.setContent('x')
    expect(f.logic.canPublish).toBe(false)
    // The save checks the title itself as well, so a caller that ignores `canPublish` gets the
    // toast and no request.
    expect(await f.logic.publishMoment()).toBe(false)
    expect(f.toasts).toEqual(['请填写剧情标题'])
  })

  it('an edit sends only what changed, and making a public plot private says so', async () => {
    const f = form({
      momentId: 'plot_echo_public',
      title: '江边重逢',
      content: '在江边又遇见了你',
      momentType: 'story_plot',
      subjectUserId: ECHO,
      visibilityScope: 'public',
      storyPlotGoal: 'goal',
      storyPlotMode: true,
    })
    const update = vi.spyOn(s.h.apis, 'updateMoment')
    f.logic.setVisibility('private')
    expect(await f.logic.publishMoment()).toBe(true)
    // Null marks a field as unchanged. The title equals the one the page was opened with, and the
    // goal stays null although the arguments carry "goal", because an edit never sends chapter
    // fields. The scope went from public to private, so it is sent.
    expect(update.mock.calls[0]?.[0]).toMatchObject({
      momentId: 'plot_echo_public',
      visibilityScope: 'private',
      title: null,
      storyPlotGoal: null,
      subjectUserId: ECHO,
    })
    const plot = (await plotsOfEcho()).find(p => p.momentId === 'plot_echo_public')
    // The title survives on the server, which shows that the null did not erase it.
    expect([plot?.isPublicScope, plot?.title]).toEqual([false, '江边重逢'])
  })

  it('sends the mentions of a text read from the device copy in the server form', async () => {
    const f = form({
      momentId: 'plot_echo_public',
      title: '江边重逢',
      content: `${MentionParser.createMention('苏轼', 'ai_su')} 在江边又遇见了你`,
      momentType: 'story_plot',
      subjectUserId: ECHO,
      visibilityScope: 'public',
      storyPlotMode: true,
    })
    const update = vi.spyOn(s.h.apis, 'updateMoment')
    expect(await f.logic.publishMoment()).toBe(true)
    // The content is sent with every edit, even an untouched one, so the device form of a mention
    // would reach the server if it were not converted.
    expect(update.mock.calls[0]?.[0].content).toBe('@苏轼(ai_su) 在江边又遇见了你')
  })

  // Each row holds the name, the expected result, the server's answer and the expected number of
  // refreshes. A null answer still counts as published because the form ignores the returned data;
  // only a rejection makes the save fail, and then no refresh is scheduled.
  it.each([
    ['taken with an answer carrying no data', true, async () => null, 1],
    ['refused', false, async () => Promise.reject(new Error('10003')), 0],
  ])('a new moment %s counts as saved: %s', async (_, saved, answer, refreshes) => {
    vi.spyOn(s.h.apis, 'publishMoment').mockImplementationOnce(answer)
    const f = form({ momentType: 'daily' })
    f.logic.setContent('今天的心情')
    expect(await f.logic.publishMoment()).toBe(saved)
    // Saving is cleared on success and on failure, otherwise the form could not be sent again.
    expect(f.logic.saving).toBe(false)
    f.clock.advance(300)
    expect(f.refreshed()).toBe(refreshes)
  })

  it('offers the three scopes of an ordinary moment', () => {
    const f = form({ momentType: 'daily', visibilityScope: 'ai_only' })
    expect(f.logic.visibilityOptions.map(o => [o.value, o.label])).toEqual([
      ['public', '公开可见'],
      ['private_self', '仅自己可见'],
      ['ai_only', '仅 AI 数字人可见'],
    ])
    // A scope among the offered options is kept; an unknown one would fall back to "public".
    expect(f.logic.visibilityScope).toBe('ai_only')
    expect(f.logic.momentType).toBe('daily')
  })
})

describe('an edited moment', () => {
  it('is shown with its new text wherever the device or the feed kept the old one', async () => {
    const id = 'own_u1001_05'
    const registry = new Registry()
    registry.put(s.h.apis)
    const feed = registry.put(new MomentsLogic(), { permanent: true })
    // This read puts the old text into the cache, and the feed then gets the same moment, so both
    // hold a stale copy before the edit.
    const before = await ensureMomentCache(registry).getMoment(id)
    expect(before?.content).not.toBe('改过的心声')
    feed.addOrUpdateMoment(before as Moment)
    vi.spyOn(ContentAuditService, 'assertContentAllowed').mockResolvedValue()
    const logic = createPublishMomentLogic(registry)
    logic.configure({ momentId: id, content: before?.content, momentType: before?.type ?? 'normal' })
    logic.setContent('改过的心声')
    expect(await logic.publishMoment()).toBe(true)
    // The save answers true without waiting for the moment to be read again, so the new text has
    // to be polled for.
    await vi.waitFor(() => expect(feed.momentById(id)?.content).toBe('改过的心声'), SERVED)
    expect(registry.find(MomentCacheManager).getCachedMoment(id)?.content).toBe('改过的心声')
    // The next run reads the device copy.
    const nextRun = new MomentCacheManager({ loadMany: async () => null })
    // The loader returns null, so the new text can only come from what the first manager stored on
    // the device.
    expect((await nextRun.getMoment(id))?.content).toBe('改过的心声')
  })
})

describe('pictures of a moment', () => {
  /** Uploads that answer in the order the test lets them; a path holding "bad" gives no address. */
  function uploads() {
    const waiting: (() => void)[] = []
    return {
      waiting,
      ports: (picked: string[]): PicturePorts => ({
        pickPictures: async () => picked,
        // Nothing resolves by itself: each call queues a function that completes its upload when
        // the test runs it.
        uploadPicture: path =>
          new Promise(resolve =>
            waiting.push(() =>
              resolve(path.includes('bad') ? null : { url: `https://cdn.test/${path}`, width: 800, height: 600 }),
            ),
          ),
      }),
      // The form uploads one picture at a time, so the second upload is queued only after the
      // first has resolved. The zero timeout gives the form that turn; without it the loop would
      // find the queue empty and stop after one picture.
      async releaseAll() {
        while (waiting.length > 0) {
          waiting.shift()!()
          await new Promise(r => setTimeout(r, 0))
        }
      },
    }
  }

  it('publishes the pictures uploaded, in order and with their size; the moment waits for uploads on their way', async () => {
    const u = uploads()
    const f = form({ momentType: 'normal' }, null, u.ports(['a.jpg', 'b.jpg']))
    f.logic.setContent('海边')
    const adding = f.logic.addPictures()
    await new Promise(r => setTimeout(r, 0))
    // Both pictures count as on their way from the start, although only the first upload has been
    // called.
    expect([f.logic.pictureUploads, f.logic.canPublish]).toEqual([2, false])
    await u.releaseAll()
    await adding
    expect(f.logic.pictures.map(p => p.url)).toEqual(['https://cdn.test/a.jpg', 'https://cdn.test/b.jpg'])
    expect(f.logic.canPublish).toBe(true)
    const publish = vi.spyOn(s.h.apis, 'publishMoment')
    f.logic.removePicture(f.logic.pictures[0]!.id)
    expect(await f.logic.publishMoment()).toBe(true)
    // Only b.jpg is left after the removal. Width and height come from the uploader, while size
    // and duration are always sent as 0.
    expect(publish.mock.calls[0]?.[0].mediaList).toEqual([
      {
        type: 1,
        url: 'https://cdn.test/b.jpg',
        thumb_url: 'https://cdn.test/b.jpg',
        width: 800,
        height: 600,
        size: 0,
        duration: 0,
      },
    ])
  })

  it('publishes pictures without any text, which the server lists; an empty form stays unsendable', async () => {
    const u = uploads()
    const f = form({ momentType: 'normal' }, null, u.ports(['a.jpg']))
    expect(f.logic.canPublish).toBe(false)
    // An empty form is turned down silently, which the empty toast list below relies on.
    expect(await f.logic.publishMoment()).toBe(false)
    const adding = f.logic.addPictures()
    await new Promise(r => setTimeout(r, 0))
    await u.releaseAll()
    await adding
    expect(f.logic.canPublish).toBe(true)
    expect(await f.logic.publishMoment()).toBe(true)
    // Nothing written, nothing to check.
    expect([f.audited, f.toasts]).toEqual([[], []])
    const listed = (await s.h.apis.getMyMoments(1, 20, 'u_1001'))?.moments ?? []
    const mine = (listed as { content: string; media_list: { url: string }[] }[]).filter(
      m => m.media_list[0]?.url === 'https://cdn.test/a.jpg',
    )
    expect(mine.map(m => m.content)).toEqual([''])
  })

  it('says when a picture could not be uploaded and keeps the others', async () => {
    const u = uploads()
    const f = form({ momentType: 'normal' }, null, u.ports(['a.jpg', 'bad.jpg']))
    const adding = f.logic.addPictures()
    await new Promise(r => setTimeout(r, 0))
    await u.releaseAll()
    await adding
    // The failed picture leaves the count of running uploads like the others, and the toast
    // appears once after the last upload.
    expect([f.logic.pictures.map(p => p.url), f.toasts]).toEqual([['https://cdn.test/a.jpg'], ['图片上传失败，请重试']])
  })

  it('takes at most nine pictures and then offers no more; an edited moment keeps the pictures it had', async () => {
    const u = uploads()
    const f = form({ momentType: 'normal' }, null, u.ports(Array.from({ length: 12 }, (_, i) => `p${i}.jpg`)))
    const adding = f.logic.addPictures()
    await new Promise(r => setTimeout(r, 0))
    // Twelve are picked but the room is 9 - 0 - 0 = 9, so the last three are dropped before any
    // upload.
    expect(f.logic.pictureUploads).toBe(9)
    await u.releaseAll()
    await adding
    expect([f.logic.pictures.length, f.logic.canAddPicture]).toEqual([9, false])

    const edit = form(
      { momentId: 'own_u1001_01', content: '去海边', mediaList: [{ type: 1, url: 'https://cdn.test/old.jpg' }] },
      null,
      u.ports([]),
    )
    // This item has no thumbnail address, so the tile falls back to its plain one.
    expect(edit.logic.pictures.map(p => p.url)).toEqual(['https://cdn.test/old.jpg'])
    expect(edit.logic.canAddPicture).toBe(true)
  })

  it('offers no picture button where nothing can pick or upload', () => {
    expect(form({ momentType: 'normal' }).logic.canAddPicture).toBe(false)
  })
})
