/*
 * Exercises the appearance tab's state against an in-memory gallery and mocked photo work and UI.
 * Each test builds its own world, drives the tab through its public methods and then checks the
 * tab's fields, the recorded calls and the toasts. Frame callbacks wait in a manual queue until
 * flushed, and a promise held open by a test stands for a slow server, so races are played out in
 * a fixed order. Covered are opening photos, quota prompts, draft uploads, style generation and
 * text overlay edits.
 */
import { ContentViolationException } from '@common/compliance/content_audit_service'
import { Photo } from '@common/models/photos/photo'
import { ManualAfterFrame } from '@common/testing/manual_after_frame'
import { configure } from 'mobx'
import { describe, expect, it, vi } from 'vitest'
import {
  CreationAppearanceTabState,
  type CreationPhotoWork,
  type CreationTabUi,
  type TabPhotoGallery,
} from './creation_appearance_tab_state'
import { quotaText, CreationPreviewSegment as S } from './creation_photo_resolution'

// Tests assign observable fields such as segment and textOverlaySaving directly, outside actions;
// with this setting MobX accepts that without warnings.
configure({ enforceActions: 'never' })

/**
 * The spread comes last, so a test can override the default address as well as add fields.
 */
const photo = (o: Record<string, unknown>) => Photo.fromJson({ original_url: 'https://x/o.jpg', ...o })
const face = photo({
  photo_id: 'a1',
  enable_cartoon: true,
  cartoon_url: 'https://x/c.jpg',
  moderation_state: 'machine_ok',
})

/**
 * Builds a started tab with its collaborators. By default there is one finished card photo, the
 * quota check passes and the balance is 3. A quota of null must stay null, as it means an unknown
 * balance, so the mock tests for undefined instead of using ??.
 */
function world(o: { photos?: Photo[]; ai?: boolean; quota?: number | null; quotaOk?: boolean } = {}) {
  const frames = new ManualAfterFrame()
  const gallery: TabPhotoGallery & { list: Photo[]; serverOnly: Photo[] } = {
    list: o.photos ?? [face],
    serverOnly: [],
    // A getter, because a forced reload replaces the list with a new array; a plain property would
    // keep showing the first one.
    get primaryPhotos() {
      return this.list
    },
    otherPhotos: [],
    accountGender: 1,
    loadPhotos: vi.fn(async (opts?: { forceRefresh?: boolean }) => {
      // Only a forced reload brings in photos known to the server alone. The splice empties that
      // store while copying it, so a second reload adds no duplicates.
      if (opts?.forceRefresh) gallery.list = [...gallery.list, ...gallery.serverOnly.splice(0)]
    }),
    setPageVisible: vi.fn(),
    switchFilter: vi.fn(),
  }
  // The defaults let every step succeed except publishPicked, which answers null, the case of an
  // upload that yields no photo. Tests replace single functions on this same object, and the tab
  // sees the replacement because it holds the object itself.
  const work: CreationPhotoWork = {
    ensureQuotaOrOpenPurchase: vi.fn(async () => o.quotaOk ?? true),
    pickCamera: vi.fn(async () => 'cam.jpg'),
    pickAlbum: vi.fn(async () => 'album.jpg'),
    cropPortrait: vi.fn(async (p: string) => `cropped_${p}`),
    publishPicked: vi.fn(async () => null),
    createStyleVariant: vi.fn(async () => {}),
    regenerate: vi.fn(async () => {}),
    generate: vi.fn(async () => {}),
    fetchQuotaRemaining: vi.fn(async () => (o.quota === undefined ? 3 : o.quota)),
    getPhotoById: vi.fn(async () => face),
    invalidatePhotoCache: vi.fn(),
    saveOverlay: vi.fn(async (_id, overlay) => overlay),
    deleteOverlay: vi.fn(async () => {}),
    assertPublicText: vi.fn(async (t: string) => {
      // Only texts containing this word are refused; the exception's message is what the tab is
      // expected to show as a toast.
      if (t.includes('违禁')) throw new ContentViolationException('内容包含敏感词')
    }),
  }
  const toasts: string[] = []
  const ui: CreationTabUi = {
    toast: t => toasts.push(t),
    showAddSheet: vi.fn(async () => 'album' as const),
    pickFromGallery: vi.fn(async () => null),
    openAppearanceAlbum: vi.fn(async () => false),
    genderGuide: vi.fn(async () => false),
    applyAccountGender: vi.fn(),
    syncFeedOverlays: vi.fn(),
    log: vi.fn(),
  }
  const tab = new CreationAppearanceTabState({
    gallery: () => gallery,
    work,
    ui,
    afterFrame: frames,
    subjectUserId: () => 'u_1',
    isAiSubject: () => o.ai === true,
    refreshVerification: vi.fn(),
    albumLists: photos => ({ candidates: [...photos], anchors: [...photos], gallery: [...photos] }),
  })
  // Started before the test body runs, but work put off to the next frame waits for
  // frames.flush().
  tab.start()
  return { tab, frames, gallery, work, ui, toasts }
}

/**
 * A zero timeout fires after the pending promise callbacks have run, so chains of already resolved
 * mocks are finished when this returns.
 */
const settle = () => new Promise(r => setTimeout(r, 0))

describe('CreationAppearanceTabState', () => {
  // Each mock records its name, so the final array proves the order of the calls and not merely
  // that they happened.
  it('the history gallery picker leaves the primary reorder mode and shows all photos before it reloads', async () => {
    const w = world()
    const order: string[] = []
    ;(w.gallery.switchFilter as ReturnType<typeof vi.fn>).mockImplementation(() => order.push('switch'))
    ;(w.gallery.loadPhotos as ReturnType<typeof vi.fn>).mockImplementation(async () => void order.push('load'))
    ;(w.ui.pickFromGallery as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      order.push('sheet')
      return face
    })
    await w.tab.openGalleryPicker()
    expect(order).toEqual(['switch', 'load', 'sheet'])
    expect(w.tab.anchorPhotoId).toBe('a1')
  })

  it('two quick openings end on the second photo whatever order their lookups finish in', async () => {
    const other = photo({ photo_id: 'b2', enable_cartoon: false })
    const w = world({ photos: [face, other] })
    // Only the first reload is held open; the second opening uses the default mock and finishes
    // first. When the first lookup then completes, it must not put its older photo a1 back.
    let releaseFirst = () => {}
    ;(w.gallery.loadPhotos as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () => new Promise<void>(r => (releaseFirst = r)),
    )
    const first = w.tab.openGalleryPhoto('a1')
    const second = w.tab.openGalleryPhoto('b2')
    await second
    releaseFirst()
    await first
    expect(w.tab.anchorPhotoId).toBe('b2')
    // The second photo has cartoon disabled, so the tab falls to the original segment.
    expect(w.tab.segment).toBe(S.original)
  })

  it('waits for a photo found only by id and a forced reload, and ends empty when it never comes', async () => {
    const w = world()
    // The photo is absent from the local list and arrives only with a forced reload. The id is
    // passed with spaces around it, so the lookup also has to trim it.
    w.gallery.serverOnly = [photo({ photo_id: 'late', enable_cartoon: false })]
    const opening = w.tab.openGalleryPhoto(' late ')
    // Checked before any await: the pending flag must be set synchronously, so the view can show
    // waiting at once.
    expect(w.tab.galleryOpenPending).toBe(true)
    await opening
    expect(w.tab.anchorPhotoId).toBe('late')
    expect(w.tab.galleryOpenPending).toBe(false)

    ;(w.work.getPhotoById as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('gone'))
    // The lookup by id rejects and the reload brings nothing, so the opening has to end with no
    // anchor and must not stay pending.
    await w.tab.openGalleryPhoto('ghost')
    expect(w.tab.anchorPhotoId).toBeNull()
    expect(w.tab.galleryOpenPending).toBe(false)
  })

  it('opens the album after its reload, and not once the hub was left during that reload', async () => {
    const w = world()
    await w.tab.openGalleryFromHub()
    expect(w.ui.openAppearanceAlbum).toHaveBeenCalledTimes(1)

    // The reload is held open while the tab is disposed. The count stays at the 1 from the first
    // opening, which shows that the continuation checks for disposal after its await.
    let release = () => {}
    ;(w.gallery.loadPhotos as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () => new Promise<void>(r => (release = r)),
    )
    const opening = w.tab.openGalleryFromHub()
    w.tab.dispose()
    release()
    await opening
    expect(w.ui.openAppearanceAlbum).toHaveBeenCalledTimes(1)
  })

  // A negative balance is shown as 0, an unknown one as a dash, and an AI subject gets no quota
  // text even with 5 left.
  it.each([
    [{ quota: -2 }, 'AI虚拟形象卡余额：0 张'],
    [{ quota: null }, 'AI虚拟形象卡余额：—'],
    [{ ai: true, quota: 5 }, null],
  ])('shows the quota of %j as %s', async (o, shown) => {
    const w = world(o)
    // The flush runs the callbacks held for the frame, and settling then lets the fetched balance
    // reach the tab.
    w.frames.flush()
    await settle()
    expect(w.tab.showQuotaOnStyleRow ? quotaText(w.tab.cartoonQuotaRemaining) : null).toBe(shown)
  })

  // A repeated activation while already active counts as the same one. Going inactive arms the
  // prompt again, which is why the count reaches 2 only after the switch off and on.
  it('prompts for an exhausted quota once per activation', async () => {
    const w = world()
    w.tab.setActive(true)
    w.tab.setActive(true)
    w.frames.flush()
    expect(w.work.ensureQuotaOrOpenPurchase).toHaveBeenCalledTimes(1)
    w.tab.setActive(false)
    expect(w.gallery.setPageVisible).toHaveBeenLastCalledWith(false)
    w.tab.setActive(true)
    w.frames.flush()
    expect(w.work.ensureQuotaOrOpenPurchase).toHaveBeenCalledTimes(2)
  })

  it('shows the balance after the purchase the quota prompt led to, and after a generation spent from it', async () => {
    const w = world({ quota: 0 })
    // One variable plays the server's balance: 0 at first, 5 after the prompt's purchase, then 3
    // when the generation takes 2. Each expected text appears only if the tab fetches the balance
    // again after that step.
    let remaining = 0
    w.work.fetchQuotaRemaining = vi.fn(async () => remaining)
    w.work.ensureQuotaOrOpenPurchase = vi.fn(async () => {
      remaining = 5
      return true
    })
    w.work.createStyleVariant = vi.fn(async () => {
      remaining -= 2
    })
    w.tab.setActive(true)
    w.frames.flush()
    await settle()
    expect(quotaText(w.tab.cartoonQuotaRemaining)).toBe('AI虚拟形象卡余额：5 张')

    await w.tab.openGalleryPhoto('a1')
    w.tab.setSegment(S.cartoonFat)
    await w.tab.generateStyle()
    await settle()
    expect(w.work.createStyleVariant).toHaveBeenCalledTimes(1)
    expect(quotaText(w.tab.cartoonQuotaRemaining)).toBe('AI虚拟形象卡余额：3 张')
  })

  // The refused quota stops the first tap before the sheet. The second tap opens it, and the quota
  // count still being 1 shows that the plain photo did not ask. The mocked sheet answers album, so
  // the draft is the cropped album file.
  it('on a card segment with the quota refused opens no add sheet; on the plain photo it asks no quota', async () => {
    const w = world({ quotaOk: false })
    w.tab.setSegment(S.cartoonThin)
    await w.tab.onAddTap()
    expect(w.ui.showAddSheet).not.toHaveBeenCalled()
    w.tab.setSegment(S.original)
    await w.tab.onAddTap()
    expect(w.ui.showAddSheet).toHaveBeenCalledTimes(1)
    expect(w.work.ensureQuotaOrOpenPurchase).toHaveBeenCalledTimes(1)
    expect(w.tab.draftFile).toBe('cropped_album.jpg')
  })

  // A still picture cannot stay on the video segment, so that one changes to original, while a
  // card segment is kept. The true passed to pickAlbum tells the picker that the photo is meant
  // for a card.
  it('a picked draft replaces a video segment and keeps a card one', async () => {
    const w = world()
    w.tab.segment = S.video
    await w.tab.pickDraft('camera')
    expect(w.tab.segment).toBe(S.original)
    w.tab.setSegment(S.cartoonFat)
    await w.tab.pickDraft('album')
    expect(w.tab.segment).toBe(S.cartoonFat)
    expect(w.work.pickAlbum).toHaveBeenCalledWith(true, w.tab)
  })

  it('keeps the draft after an upload that gives nothing or fails, and can upload again', async () => {
    const w = world()
    await w.tab.pickDraft('album')
    // The default upload answers null: the user gets a toast, and the draft survives so the same
    // picture can be sent again without picking it anew.
    await w.tab.confirmDraftUpload()
    expect(w.toasts).toEqual(['生成失败，请重试'])
    expect(w.tab.draftFile).toBe('cropped_album.jpg')
    expect(w.tab.canStartDraftUpload).toBe(true)
    ;(w.work.publishPicked as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('timeout'))
    // A rejected upload must also clear the uploading flag, or no further upload could start. The
    // log line begins with the step and the error's message, followed by a line break.
    await w.tab.confirmDraftUpload()
    expect(w.tab.draftFile).toBe('cropped_album.jpg')
    expect(w.tab.draftUploading).toBe(false)
    expect(w.ui.log).toHaveBeenCalledWith(expect.stringMatching(/^CreationAppearance draft upload: timeout\n/))
    const made = photo({ photo_id: 'new1' })
    ;(w.work.publishPicked as ReturnType<typeof vi.fn>).mockResolvedValueOnce(made)
    // Only a returned photo ends the draft, and that photo becomes the new anchor.
    await w.tab.confirmDraftUpload()
    expect(w.tab.draftFile).toBeNull()
    expect(w.tab.anchorPhotoId).toBe('new1')
  })

  /** The anchor face, with its plump style row in `status` when there is one. */
  const withFatStyleRow = (status: string | null, more: Record<string, unknown>) =>
    status === null
      ? [face]
      : [
          face,
          photo({
            photo_id: 'v1',
            source_photo_id: 'a1',
            cartoon_style: 'slightly_plump_card',
            cartoonization_status: status,
            ...more,
          }),
        ]

  const cartoon = { cartoon_url: 'https://x/v.jpg', enable_cartoon: true }
  // The columns are the case name, the style row's status (null for no row), extra fields of the
  // row, the expected call and the expected toast. The last case shows that a leftover address
  // alone does not make a row finished: it failed and cartoon is off, so it is regenerated.
  it.each<[string, string | null, Record<string, unknown>, string | null, string | null]>([
    ['no row: a new variant', null, {}, 'create', null],
    ['a processing row', 'processing', { cartoon_url: '' }, null, '该风格正在生成中，请稍候'],
    ['a failed row: regenerated', 'failed', { cartoon_url: '' }, 'regenerate', null],
    ['a finished row', 'completed', cartoon, null, '该风格已存在'],
    [
      'a failed row that kept an address, cartoonization off: regenerated',
      'failed',
      { ...cartoon, enable_cartoon: false },
      'regenerate',
      null,
    ],
  ])('generating with %s', async (_n, status, more, call, toast) => {
    const w = world({ photos: withFatStyleRow(status, more) })
    await w.tab.openGalleryPhoto('a1')
    w.tab.setSegment(S.cartoonFat)
    await w.tab.generateStyle()
    expect((w.work.createStyleVariant as ReturnType<typeof vi.fn>).mock.calls.length).toBe(call === 'create' ? 1 : 0)
    // Regeneration targets the style row v1, not the anchor a1, and the tab passes itself as the
    // context.
    expect((w.work.regenerate as ReturnType<typeof vi.fn>).mock.calls).toEqual(
      call === 'regenerate' ? [['v1', 'medium', w.tab]] : [],
    )
    expect(w.toasts).toEqual(toast ? [toast] : [])
  })

  // Both actions share one body: the second column names the mock to watch, and the third is the
  // style row's status, where null leaves the anchor without such a row.
  it.each([
    ['generating a new style', 'createStyleVariant', null, (t: CreationAppearanceTabState) => t.generateStyle()],
    ['regenerating a finished one', 'regenerate', 'completed', (t: CreationAppearanceTabState) => t.regenerate()],
  ] as const)(
    '%s: taps before the answer start nothing more, a tap after it starts again',
    async (_n, call, status, tap) => {
      const w = world({
        photos: withFatStyleRow(status, { cartoon_url: 'https://x/v.jpg', moderation_state: 'machine_ok' }),
      })
      await w.tab.openGalleryPhoto('a1')
      w.tab.setSegment(S.cartoonFat)
      const work = w.work[call] as ReturnType<typeof vi.fn>
      let answer = () => {}
      // Only the first call hangs; the later one uses the default mock and completes by itself.
      work.mockImplementationOnce(() => new Promise<void>(r => (answer = r)))
      const first = tap(w.tab)
      // Lets the first tap get as far as the work call, so the next two taps arrive while that
      // call is unanswered.
      await settle()
      await Promise.all([tap(w.tab), tap(w.tab)])
      expect(work).toHaveBeenCalledTimes(1)
      answer()
      await first
      // Once answered, a tap starts it again.
      await tap(w.tab)
      expect(work).toHaveBeenCalledTimes(2)
    },
  )

  it('saves a text overlay only after the blank test and the content check', async () => {
    const w = world()
    await w.tab.openGalleryPhoto('a1')
    w.tab.beginTextOverlayEdit(face)
    const draft = w.tab.textOverlayDraft!
    // Both bad drafts are copied from the same starting draft. Three spaces count as blank and
    // stop before the content check; the second text passes the blank test and is refused by the
    // check. Neither reaches saveOverlay, and the edit stays open.
    w.tab.setTextOverlayDraft(draft.copyWith({ text: '   ' }))
    await w.tab.saveTextOverlayEdit()
    w.tab.setTextOverlayDraft(draft.copyWith({ text: '有违禁词' }))
    await w.tab.saveTextOverlayEdit()
    expect(w.toasts).toEqual(['请输入文案', '内容包含敏感词'])
    expect(w.work.saveOverlay).not.toHaveBeenCalled()
    expect(w.tab.textOverlayEditPhotoId).toBe('a1')

    w.tab.setTextOverlayDraft(draft.copyWith({ text: ' 你好 ' }))
    await w.tab.saveTextOverlayEdit()
    // The saved text is the trimmed one, although the draft still had a space on each side.
    expect(w.work.saveOverlay).toHaveBeenCalledWith('a1', expect.anything(), '你好')
    expect(w.ui.syncFeedOverlays).toHaveBeenCalled()
    expect(w.tab.textOverlayEditPhotoId).toBeNull()
  })

  // A null answer from the save counts as a failure just like a rejection. After either, the edit
  // stays open and the saving flag is cleared, so the user can try again.
  it('keeps editing when a save answers nothing or a delete fails', async () => {
    const w = world()
    w.tab.beginTextOverlayEdit(face)
    w.tab.setTextOverlayDraft(w.tab.textOverlayDraft!.copyWith({ text: '好' }))
    ;(w.work.saveOverlay as ReturnType<typeof vi.fn>).mockResolvedValueOnce(null)
    await w.tab.saveTextOverlayEdit()
    ;(w.work.deleteOverlay as ReturnType<typeof vi.fn>).mockRejectedValueOnce(new Error('x'))
    await w.tab.deleteTextOverlayEdit()
    expect(w.toasts).toEqual(['保存失败', '删除失败'])
    expect(w.tab.textOverlayEditPhotoId).toBe('a1')
    expect(w.tab.textOverlaySaving).toBe(false)
  })

  it('a second save tap while the content check runs sends the overlay once', async () => {
    const w = world()
    let release = () => {}
    ;(w.work.assertPublicText as ReturnType<typeof vi.fn>).mockImplementationOnce(
      () => new Promise<void>(r => (release = r)),
    )
    w.tab.beginTextOverlayEdit(face)
    w.tab.setTextOverlayDraft(w.tab.textOverlayDraft!.copyWith({ text: '你好' }))
    const first = w.tab.saveTextOverlayEdit()
    // Called without awaiting the first, so it arrives during the content check, before anything
    // was sent. The guard must therefore be in place before that check, not only around the save
    // itself.
    const second = w.tab.saveTextOverlayEdit()
    release()
    await Promise.all([first, second])
    expect(w.work.saveOverlay).toHaveBeenCalledTimes(1)
    expect(w.tab.textOverlayEditPhotoId).toBeNull()
  })

  it('a save that answers after another photo was opened and its text edit begun leaves that edit open', async () => {
    const other = photo({ photo_id: 'b2', enable_cartoon: true, cartoon_url: 'https://x/b.jpg' })
    const w = world({ photos: [face, other] })
    let answer = () => {}
    ;(w.work.saveOverlay as ReturnType<typeof vi.fn>).mockImplementationOnce(
      (_id, overlay) => new Promise(r => (answer = () => r(overlay))),
    )
    w.tab.beginTextOverlayEdit(face)
    w.tab.setTextOverlayDraft(w.tab.textOverlayDraft!.copyWith({ text: '旧' }))
    const saving = w.tab.saveTextOverlayEdit()
    // Lets the save get past the content check to the mocked call; until then answer is still the
    // empty function, and calling it would leave the save waiting forever.
    await settle()
    await w.tab.openGalleryPhoto('b2')
    w.tab.beginTextOverlayEdit(other)
    const draft = w.tab.textOverlayDraft!.copyWith({ text: '新的' })
    w.tab.setTextOverlayDraft(draft)
    answer()
    await saving
    // The old save still has its effect on the feed, but it may close only its own edit. The draft
    // is compared by identity, so even an equal copy put in its place would fail the test.
    expect(w.ui.syncFeedOverlays).toHaveBeenCalled()
    expect(w.tab.textOverlayEditPhotoId).toBe('b2')
    expect(w.tab.textOverlayDraft).toBe(draft)
    expect(w.tab.textOverlaySaving).toBe(false)
  })

  // A completed delete reloads the gallery by force, so the photo is read again without its
  // overlay, and updates the feed once, with no toast.
  it('a delete that goes through ends the edit and updates the feed', async () => {
    const w = world()
    w.tab.beginTextOverlayEdit(face)
    await w.tab.deleteTextOverlayEdit()
    expect(w.work.deleteOverlay).toHaveBeenCalledWith('a1')
    expect(w.gallery.loadPhotos).toHaveBeenCalledWith({ forceRefresh: true })
    expect(w.ui.syncFeedOverlays).toHaveBeenCalledTimes(1)
    expect([w.tab.textOverlayEditPhotoId, w.tab.textOverlaySaving, w.toasts]).toEqual([null, false, []])
  })

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])(
    'a delete that %s after another photo was opened and its text edit begun leaves that edit open',
    async (_, fails) => {
      const other = photo({ photo_id: 'b2', enable_cartoon: true, cartoon_url: 'https://x/b.jpg' })
      const w = world({ photos: [face, other] })
      // One held delete serves both cases: answer either resolves or rejects it, after the second
      // edit has begun.
      let answer = () => {}
      ;(w.work.deleteOverlay as ReturnType<typeof vi.fn>).mockImplementationOnce(
        () => new Promise<void>((ok, no) => (answer = () => (fails ? no(new Error('x')) : ok()))),
      )
      w.tab.beginTextOverlayEdit(face)
      const deleting = w.tab.deleteTextOverlayEdit()
      await settle()
      await w.tab.openGalleryPhoto('b2')
      w.tab.beginTextOverlayEdit(other)
      const draft = w.tab.textOverlayDraft!.copyWith({ text: '新的' })
      w.tab.setTextOverlayDraft(draft)
      // The new edit's own save is under way when the old delete answers.
      w.tab.textOverlaySaving = true
      answer()
      await deleting
      expect(w.work.deleteOverlay).toHaveBeenCalledWith('a1')
      // Only a delete that went through updates the feed; a failed one shows its toast even though
      // the user has moved on to another photo.
      expect(w.ui.syncFeedOverlays).toHaveBeenCalledTimes(fails ? 0 : 1)
      expect(w.toasts).toEqual(fails ? ['删除失败'] : [])
      expect(w.tab.textOverlayEditPhotoId).toBe('b2')
      expect(w.tab.textOverlayDraft).toBe(draft)
      // The saving flag now belongs to the edit of b2. If the old delete cleared it on finishing,
      // a second save could start while the first is still running.
      expect(w.tab.textOverlaySaving).toBe(true)
    },
  )

  // Opening the very photo being edited also ends the edit, so unsaved text is dropped even when
  // the anchor stays the same.
  it('opening a gallery photo ends an edit without saving', async () => {
    const w = world()
    w.tab.beginTextOverlayEdit(face)
    await w.tab.openGalleryPhoto('a1')
    expect(w.tab.textOverlayEditPhotoId).toBeNull()
    expect(w.work.saveOverlay).not.toHaveBeenCalled()
  })
})
