// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { RootView } from '@common/framework/root_view'
import type { JsonMap } from '@common/models/json_read'
import { Photo } from '@common/models/photos/photo'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import type { ReactNode } from 'react'
import { afterEach, describe, expect, it } from 'vitest'
import { IMController } from '../../../core/im_controller'
import { MY_INFO_TAG } from './my_info_binding'
import { MyInfoLogic } from './my_info_logic'
import { birthText, genderText, myInfoRoute } from './my_info_view'
import { CartoonPhotoPicker } from './widgets/cartoon_photo_picker'

// Unmounts what a test rendered, so a text query in the next test can't match the screen left
// behind.
afterEach(cleanup)

/**
 * Starts a small app at /home with a real navigator and root view; /page holds whatever the test
 * passes and /my_info loads the real route. A registry can be handed in already filled, because
 * the my-info page looks up its IM controller there.
 */
async function mount(page: () => ReactNode, registry = new Registry()) {
  const navigator = new Navigator({
    registry,
    routes: [
      { name: '/home', page: () => <p>home</p> },
      { name: '/page', page },
      { name: '/my_info', load: async () => myInfoRoute },
    ],
  })
  render(<RootView framework={{ registry, navigator }} />)
  act(() => void navigator.push('/home'))
  return { navigator, registry }
}

/**
 * Counts as a finished, unblocked cartoon unless the given fields say otherwise; they are spread
 * last, so { cartoon_url: '' } makes a photo without a cartoon.
 */
const photo = (id: string, fields: JsonMap = {}) =>
  Photo.fromJson({ photo_id: id, create_time: 1, cartoon_url: `https://cdn.example/${id}.png`, ...fields })

describe('cartoon picker', () => {
  async function showPicker(primary: Photo[], other: Photo[] = []) {
    const tapped: string[] = []
    const toasts: string[] = []
    const gallery = { primaryPhotos: primary, otherPhotos: other, loadPhotos: async () => {} }
    const { navigator } = await mount(() => (
      <CartoonPhotoPicker
        gallery={gallery}
        onSelected={() => {}}
        downloadAndCrop={async url => void tapped.push(url)}
        toast={t => void toasts.push(t)}
      />
    ))
    // The async act lets the pushed page finish appearing before the queries run.
    await act(async () => void navigator.push('/page'))
    return { tapped, toasts }
  }

  it('offers finished, unblocked cartoons only, and a tap hands the cartoon on to be cropped', async () => {
    const { tapped } = await showPicker(
      [photo('ok', { is_primary: true })],
      [
        photo('machine', { moderation_state: 'machine_blocked' }),
        photo('human', { moderation_state: 'human_blocked' }),
        photo('raw', { cartoon_url: '' }),
      ],
    )
    expect(screen.getByText('仅支持选择形象图库中已生成的卡通头像，保护隐私更安全')).toBeTruthy()
    // Tiles are found by their accessible name, 头像 followed by a space, which leaves the sheet's
    // close button out of the count.
    const tiles = screen.getAllByRole('button', { name: /^头像 / })
    expect(tiles).toHaveLength(1)
    act(() => void fireEvent.click(tiles[0]!))
    // What is handed on is the photo's display address, which has ?v=1 added, and not the raw
    // cartoon_url field.
    expect(tapped).toEqual(['https://cdn.example/ok.png?v=1'])
  })

  // Two kinds of emptiness have their own titles: photos exist but none can be used, or the
  // gallery holds nothing.
  it.each([
    ['photos without a finished cartoon', '暂无卡通头像', [photo('raw', { cartoon_url: '' })]],
    ['only blocked cartoons', '暂无卡通头像', [photo('b', { moderation_state: 'machine_blocked' })]],
    ['no photos at all', '形象图库为空', []],
  ])('with %s shows "%s"', async (_n, title, photos) => {
    await showPicker(photos)
    expect(screen.getByText(title)).toBeTruthy()
    expect(screen.queryAllByRole('button', { name: /^头像 / })).toHaveLength(0)
  })
})

describe('my-info page', () => {
  it.each([
    [1, '男'],
    [2, '女'],
    [0, '未设置'],
    [null, '未设置'],
  ])('gender %s reads "%s"', (g, text) => {
    expect(genderText(g)).toBe(text)
  })

  it.each([
    [null, '未设置'],
    [0, '未设置'],
    // Noon on the device's own calendar: the birthday reads the same day in every time zone.
    [new Date(1999, 4, 6, 12).getTime(), '1999年05月06日'],
  ])('birth %s reads "%s"', (b, text) => {
    expect(birthText(b)).toBe(text)
  })

  it('shows the account’s rows; only the avatar row opens the picture sheet', async () => {
    const registry = new Registry()
    const im = {
      userID: 'u_1001',
      userInfo: new UserFullInfo({ userID: 'u_1001', nickname: '林夏', gender: 0, phoneNumber: '13800000001' }),
    }
    // The cast is needed because the fake has just userID and userInfo, the two members the page
    // itself reads.
    registry.putAs(IMController, im as unknown as IMController)
    const { navigator } = await mount(() => null, registry)
    await act(async () => void navigator.push('/my_info'))
    await screen.findByText('我的信息')
    // The label is a span directly inside its row, so its parent is the whole row and the text is
    // label and value joined, as in 性别未设置.
    const row = (label: string) => screen.getByText(label).parentElement!
    expect(row('分身ID').textContent).toContain('u_1001')
    expect(row('性别').textContent).toBe('性别未设置')
    expect(row('生日').textContent).toBe('生日未设置')
    expect(row('位置').textContent).toBe('位置未设置')
    expect(row('手机号码').textContent).toContain('13800000001')
    // Counted inside the cards alone, so a button elsewhere on the page doesn't matter.
    expect(screen.getAllByRole('button').filter(b => b.closest('.qo-my-info-card'))).toHaveLength(1)
    const logic = registry.find(MyInfoLogic, MY_INFO_TAG)
    let opened = 0
    // Replaced after the page is up; this works because the row's handler looks the method up at
    // the moment of the tap.
    logic.openPhotoSheet = async () => void opened++
    act(() => void fireEvent.click(row('头像')))
    expect(opened).toBe(1)
  })
})
