// @vitest-environment happy-dom
import { Navigator, type RouteEntry } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { Photo } from '@common/models/photos/photo'
import { act, cleanup, render, screen, within } from '@testing-library/react'
import { configure, extendObservable } from 'mobx'
import { afterEach, describe, expect, it } from 'vitest'
import { AppearanceSetGalleryPage, appearanceGalleryRows } from './appearance_set_gallery_page'
import { MyPhotosLogic } from './my_photos_logic'

// Lets the deletion test assign to an observable directly, outside an action.
configure({ enforceActions: 'never' })
afterEach(cleanup)

/**
 * Every caller has to give a photo_id, since the url is built from it. The spread comes last, so a
 * test can replace the url or the moderation state.
 */
const photo = (o: Record<string, unknown>) =>
  Photo.fromJson({ original_url: `https://x/${String(o.photo_id)}.jpg`, moderation_state: 'machine_ok', ...o })
const face = photo({ photo_id: 'f1', cartoon_url: 'https://x/f1c.jpg', create_time: 10 })
/**
 * source_photo_id ties the row to `face`, and the style decides its badge: slightly_slim_card
 * shows 微瘦.
 */
const variant = (id: string, style: string, t: number) =>
  photo({
    photo_id: id,
    source_photo_id: 'f1',
    cartoon_style: style,
    cartoon_url: `https://x/${id}c.jpg`,
    create_time: t,
  })

/**
 * A null logic leaves the registry empty, which is how the uninitialised case is made.
 */
function open(logic: MyPhotosLogic | null, args: Record<string, unknown>) {
  const registry = new Registry()
  if (logic) registry.putAs(MyPhotosLogic, logic)
  // Holds only some of the entry's fields, and the cast hides the rest from the type checker. A
  // page that comes to read another field needs it added here.
  const entry = { id: 1, name: '/appearance_set_gallery', args, tag: 't', def: { name: 'x' }, keys: new Set() }
  render(
    <FrameworkContext.Provider value={{ registry, navigator: new Navigator({ registry, routes: [] }) }}>
      <AppearanceSetGalleryPage entry={entry as unknown as RouteEntry} />
    </FrameworkContext.Provider>,
  )
}

/**
 * Object.create gives the class's prototype without running its constructor, so no dependencies
 * are needed. In return, whatever the constructor would set is absent unless listed here.
 * Overrides are assigned last and win.
 */
const quietLogic = (o: Partial<Pick<MyPhotosLogic, 'primaryPhotos' | 'isLoading'>> = {}) => {
  const logic = Object.create(MyPhotosLogic.prototype) as MyPhotosLogic
  Object.assign(
    logic,
    {
      primaryPhotos: [],
      otherPhotos: [],
      isLoading: false,
      listsVersion: 0,
      showCartoon: true,
      // Own properties shadow the prototype's members of the same name, so opening the page starts
      // no real load.
      loadPhotos: async () => {},
      onInit: () => {},
    },
    o,
  )
  return logic
}

describe('appearance album', () => {
  it("follows each face row with its variants, and uses the opener's rows until the controller has photos", () => {
    // s1 comes before p1 in the list, yet p1 is expected first: input order is not kept among a
    // face's variants. p1 is the newer one, 12 against 11.
    const list = [face, variant('s1', 'standard_card', 11), variant('p1', 'slightly_plump_card', 12)]
    expect(appearanceGalleryRows({ primaryPhotos: list, otherPhotos: [] }, [], []).map(p => p.photoId)).toEqual([
      'f1',
      'p1',
      's1',
    ])
    expect(appearanceGalleryRows({ primaryPhotos: [], otherPhotos: [] }, [face], []).map(p => p.photoId)).toEqual([
      'f1',
    ])
  })

  it("shows the last photo deleted as gone, not again from the opener's rows", () => {
    const logic = quietLogic()
    // quietLogic sets plain fields, whose changes MobX cannot see. Making this one observable lets
    // the later assignment redraw the page.
    extendObservable(logic, { primaryPhotos: [face] })
    // Both of the opener's lists keep the face, so falling back to them after the deletion would
    // bring the row back and fail the check for none.
    open(logic, { anchorPhotos: [face], candidatePhotos: [face] })
    expect(screen.getAllByRole('listitem')).toHaveLength(1)
    act(() => {
      logic.primaryPhotos = []
    })
    expect(screen.queryAllByRole('listitem')).toHaveLength(0)
    expect(screen.getByText('去「创造形象」上传一张正脸照', { exact: false })).toBeTruthy()
  })

  it('badges the variants and titles the page', () => {
    open(quietLogic({ primaryPhotos: [face, variant('m1', 'slightly_slim_card', 12)] }), {})
    expect(screen.getByRole('heading', { name: '形象相册' })).toBeTruthy()
    expect(screen.getByText('微瘦')).toBeTruthy()
    expect(screen.getAllByRole('listitem')).toHaveLength(2)
  })

  it('draws each row as a gallery tile with its actions, the badge only on the variant', () => {
    const logic = quietLogic({ primaryPhotos: [face, variant('m1', 'slightly_slim_card', 12)] })
    open(logic, {})
    // Depends on the row order, with the face ahead of its variant.
    const [faceCell, variantCell] = screen.getAllByRole('listitem')
    for (const cell of [faceCell!, variantCell!]) {
      expect(within(cell).getByRole('button', { name: '删除照片' })).toBeTruthy()
      expect(within(cell).getByRole('button', { name: /卡通/ })).toBeTruthy()
    }
    expect(within(faceCell!).queryByText('微瘦')).toBeNull()
    expect(within(variantCell!).getByText('微瘦')).toBeTruthy()
  })

  // null means no controller at all, true an empty list still loading, false an empty list with no
  // load running. The route arguments are empty as well, so no rows from the opener can take the
  // place of the text.
  it.each([
    [null, '图库未初始化'],
    [true, '加载中...'],
    [false, '去「创造形象」上传一张正脸照'],
  ])('with loading %s shows %s', (loading, text) => {
    open(loading === null ? null : quietLogic({ isLoading: loading }), {})
    expect(screen.getByText(text, { exact: false })).toBeTruthy()
  })
})
