// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import { OnboardingClientConfig } from '@common/models/client_config/onboarding_client_config'
import type { JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { runInAction } from 'mobx'
import { BehaviorSubject } from 'rxjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { OnboardingLogic, OnboardingWorld } from '../onboarding_logic'
import { fake } from '../testing/onboarding_fake_deps'
import type { PhotoUploadDeps } from './onboarding_photo_upload'
import { PhotosStep } from './onboarding_photos_step'

// Screen queries search the whole document body, so a tree left mounted by one test would also
// match in the next; unmounting after each test keeps the tiles apart.
afterEach(cleanup)
// Both configs are held behind static calls, so they start each test from their reset state
// instead of from what an earlier test left.
beforeEach(() => {
  OnboardingClientConfig.resetForTest()
  ComplianceFeaturesConfig.resetForTest()
})

/**
 * The defaults describe a photo still under review with no cartoon yet. The given fields are
 * spread last and win: row({ moderation_state: 'machine_ok' }) keeps cartoonization_status at
 * 'processing', which moves the veil from the review text to the cartoon text.
 */
const row = (fields: JsonMap): JsonMap => ({
  url: 'https://cdn/u.jpg',
  thumb_url: 'https://cdn/u_t.jpg',
  photo_id: 'p1',
  cartoon_url: '',
  cartoon_thumb_url: '',
  cartoonization_status: 'processing',
  moderation_state: 'machine_pending',
  ...fields,
})

/**
 * The logic goes into the registry before rendering because PhotosStep looks it up there. Gender 2
 * replaces the fake's default of 1 and gives the add tile its 女性 label. No IMController is
 * registered, so a test that reaches the engine wait has to supply engineInitResults itself.
 */
async function mount(rows: JsonMap[], uploadDeps: Partial<PhotoUploadDeps> = {}) {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  const f = fake({ imUserGender: () => 2 })
  const logic = registry.put(new OnboardingLogic(f.deps))
  logic.selectOnboardingWorld(OnboardingWorld.human)
  // Seeds the photo directly, without an upload. The write sits in an action because MobX expects
  // observable state to change inside one.
  runInAction(() => (logic.uploadedPhotos = rows))
  render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <PhotosStep uploadDeps={uploadDeps} />
    </FrameworkContext.Provider>,
  )
  return { logic, f }
}

describe('PhotosStep', () => {
  it('without a photo shows the add tile by gender, the privacy card and both samples', async () => {
    await mount([])
    expect(screen.getByRole('button', { name: '添加照片(女性)' })).toBeTruthy()
    expect(screen.queryByText('封面已上传')).toBeNull()
    expect(screen.getByText('照片按原比例虚化成卡通形象，仅您同意对方翻卡后可互看原照')).toBeTruthy()
    expect(screen.getByText('建议本人清晰照（正面、半身）；请勿上传风景、盗图或低俗内容')).toBeTruthy()
    expect(screen.getByRole('button', { name: '真人照片示例' })).toBeTruthy()
    expect(screen.getByRole('button', { name: '卡通形象示例' })).toBeTruthy()
  })

  // Both rows count as busy, and only moderation_state differs, so the pair shows that it alone
  // picks the text. The add tile is sought by pattern so that neither gender's label can slip
  // through.
  it.each([
    ['under review', row({}), '合规审核中'],
    ['cartoonising', row({ moderation_state: 'machine_ok' }), '照片卡通化中'],
  ])('%s: a busy veil, no chip and no add tile', async (_, r, overlay) => {
    await mount([r])
    expect(screen.getByText('封面已上传')).toBeTruthy()
    expect(screen.getByRole('status').textContent).toContain(overlay)
    expect(screen.queryByRole('button', { name: /添加照片/ })).toBeNull()
    expect(screen.queryByText('分身')).toBeNull()
    expect(screen.queryByText('原图')).toBeNull()
  })

  it.each([
    ['under review', row({}), 'Compliance review'],
    ['cartoonising', row({ moderation_state: 'machine_ok' }), 'Generating cartoon photo'],
  ])('%s in English: the veil words the step as its English users read it', async (_, r, overlay) => {
    // The translator is shared by all tests here, so its locale is put back in the finally block,
    // even when an assertion throws.
    const before = StrRes.translator.locale
    StrRes.translator.setLocale('en_US')
    try {
      await mount([r])
      expect(screen.getByRole('status').textContent).toBe(overlay)
    } finally {
      StrRes.translator.setLocale(before)
    }
  })

  it('shows the cartoon first with "分身", and the uploaded photo after a tap with "原图"', async () => {
    await mount([
      row({
        moderation_state: 'machine_ok',
        cartoonization_status: 'completed',
        cartoon_url: 'https://cdn/c.jpg',
        cartoon_thumb_url: 'https://cdn/c_t.jpg',
      }),
    ])
    // Queries the document on each call, so the check after the tap reads the picture shown then.
    // The cartoon address comes through Photo and is matched by containment; the uploaded one
    // comes straight from the row and must be equal.
    const img = () => document.querySelector('.qo-onb-photo-picture img') as HTMLImageElement
    expect(img().src).toContain('https://cdn/c_t.jpg')
    fireEvent.click(screen.getByText('分身'))
    expect(screen.getByText('原图')).toBeTruthy()
    expect(img().src).toBe('https://cdn/u_t.jpg')
  })

  it('the close button deletes the photo and brings the add tile back', async () => {
    const { f } = await mount([row({})])
    // The async act waits for the promises started by the click, so the assertions see the list
    // after removal has finished.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '删除照片' }))
    })
    expect(f.calls).toContain('deletePhoto p1')
    expect(f.calls).toContain('stopPolling p1')
    expect(screen.getByRole('button', { name: '添加照片(女性)' })).toBeTruthy()
  })

  it('the close button removes the photo even when the server cannot delete it', async () => {
    const { logic, f } = await mount([row({})])
    // Replaced after mounting, so the failure occurs only if the logic looks up deletePhoto on
    // this same object at the moment of the click.
    f.deps.deletePhoto = async () => {
      throw new Error('network down')
    }
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '删除照片' }))
    })
    // A failed deletion must still end polling and empty the local list; with no photo left, the
    // step cannot be passed.
    expect(f.calls).toContain('stopPolling p1')
    expect(logic.uploadedPhotos).toEqual([])
    expect(logic.canProceed).toBe(false)
    expect(screen.getByRole('button', { name: '添加照片(女性)' })).toBeTruthy()
  })

  it('an engine that stays uninitialised ends the upload after 15 s with its toast', async () => {
    // Fake timers are installed before mounting so that the upload's wait, which runs on the live
    // system clock, is scheduled on them.
    vi.useFakeTimers()
    try {
      const toasts: string[] = []
      const faults: string[] = []
      // Each stage before the engine answers at once, and the subject holds false without ever
      // turning true, so only the timeout can end the wait.
      const { logic } = await mount([], {
        chooseSource: async () => 'album',
        requestAlbumPermission: async () => true,
        pickFromAlbum: async () => ['/tmp/a.jpg'],
        crop: async p => p,
        compress: async p => p,
        engineInitialised: () => false,
        engineInitResults: () => new BehaviorSubject(false),
        closeLoading: () => {},
        toast: t => void toasts.push(t),
        report: reason => void faults.push(reason),
      })
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: '添加照片(女性)' }))
        // 100 ms lets the chain from source choice to compression run and the engine wait begin.
        // The later 15,000 ms brings the total to 15,100, past a deadline set anywhere in that
        // first stretch.
        await vi.advanceTimersByTimeAsync(100)
      })
      expect(logic.isLoading).toBe(true)
      expect(screen.getByRole('progressbar')).toBeTruthy()
      await act(async () => {
        await vi.advanceTimersByTimeAsync(15_000)
      })
      expect(faults).toEqual(['sdk_init_timeout'])
      expect(toasts).toEqual(['正在初始化，请稍候再试'])
      expect(logic.isLoading).toBe(false)
      // The name alone proves little, since the loading button carries the same aria-label; the
      // text content shows that the spinner has given way to the visible label.
      expect(screen.getByRole('button', { name: '添加照片(女性)' }).textContent).toContain('添加照片(女性)')
    } finally {
      vi.useRealTimers()
    }
  })
})
