// @vitest-environment happy-dom
import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { FrameworkContext } from '@common/framework/use_logic'
import { PersonCardInfo } from '@common/models/feed/person_card_info'
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { keyboardInsetSource } from '../../../widgets/keyboard_inset_source'
import { MomentCacheManager } from '../../moments/moment_cache_manager'
import { PersonCardNew, type PersonCardNewProps, type PersonCardViewEnv } from './person_card'
import { PersonCardController, type PersonCardControllerDeps, personCardTag } from './person_card_controller'

afterEach(() => {
  cleanup()
  keyboardInsetSource.setOverride(null)
})

const VERIFIED = '原照已认证'

const noClock = { now: () => 0, after: () => () => {}, every: () => () => {} }

function controllerDeps(): PersonCardControllerDeps {
  const cache = new MomentCacheManager({
    clock: noClock,
    userId: () => 'u_1001',
    loadMany: async () => ({ moments: [] }),
    loadComments: async () => ({ comments: [] }),
  })
  return {
    momentCache: () => cache,
    registeredMomentCache: () => undefined,
    feed: () => undefined,
    notifier: () => undefined,
    heatQueue: () => undefined,
    clock: noClock,
    afterFrame: { schedule: () => () => {} },
    log: () => {},
    toast: () => {},
    signedInUserId: () => 'u_1001',
    isSelfUserId: () => false,
    platformMirrorUserId: () => 'mirror',
    startSingleChat: async () => {},
    showLoading: () => {},
    hideLoading: () => {},
    commentsSheet: () => null,
    reportPhotoSwitch: () => {},
    shellTabActive: () => true,
    precacheImage: () => null,
  }
}

function env(registry: Registry, over: Partial<PersonCardViewEnv> = {}): PersonCardViewEnv & { dismissed: number } {
  const e = {
    dismissed: 0,
    state: {
      myUserId: () => 'u_1001',
      feed: () => undefined,
      cardController: (id: string) => registry.tryFind(PersonCardController, personCardTag(id)),
      quickChat: {
        ensureRegistered: () => {},
        find: () => undefined,
        registerRevealHandler: () => {},
        unregisterRevealHandler: () => {},
        dispose: () => {},
      },
      heat: () => undefined,
      permissionDeps: { batchCheckPermission: async () => null },
      flipServices: {
        getCardFlipRecords: async () => [],
        getCardFlipRights: async () => [],
        flipCard: async () => ({}) as never,
        getPhotoList: async () => [],
        getPhotoById: async () => ({}) as never,
        isSelfUserId: () => false,
      },
      unlockEnv: {} as never,
      loadOwnPrimaryPhotos: async () => [],
      afterFrame: (fn: () => void) => void queueMicrotask(fn),
      toast: () => {},
      snackBar: () => {},
      log: () => {},
      reportCardFlipTap: () => {},
    },
    topBar: {
      signedInUserId: () => 'u_1001',
      getUsersOnlineStatus: async () => [],
      wantTags: {
        getCategories: async () => [],
        fetchTagCategoriesBundle: async () => ({ categories: [] }) as never,
        saveCategories: async () => {},
        getTagsByCategories: async () => new Map(),
        fetchTagsByCategories: async () => ({}),
        saveTagsByCategories: async () => {},
      },
      badgeRequest: () => {},
      badgeRelease: () => {},
      badgeLabelFor: () => '',
      resolveGender: () => undefined,
      startReport: () => {},
      confirmPassClearsHeart: async () => true,
      addBlacklist: async () => true,
      afterFrame: (fn: () => void) => void queueMicrotask(fn),
    },
    hub: { ensureRegistered: () => {}, find: () => undefined },
    tagLoad: {
      tagCache: () => null,
      fetchCategoriesBundle: async () => ({}) as never,
      getTagsByCategories: async () => ({}),
      log: () => {},
    },
    newController: (p: PersonCardInfo) => new PersonCardController(p, controllerDeps()),
    openAppearance: vi.fn(),
    dismissKeyboard: () => {
      e.dismissed++
    },
    heightUnit: () => 1,
    ...over,
  }
  return e
}

function mount(json: Record<string, unknown>, o: { pool?: string; registry?: Registry; scope?: string } = {}) {
  const registry = o.registry ?? new Registry()
  const navigator = new Navigator({ registry, routes: [] })
  const e = env(registry)
  if (o.scope !== undefined) e.state.feed = () => ({ feedPersonScope: o.scope }) as never
  const props: PersonCardNewProps = {
    person: PersonCardInfo.fromJson({ user_id: 'u_2', nickname: '小林', ...json }),
    feedPool: o.pool ?? 'all',
    photoIndex: 0,
    permissionRefreshVersion: 0,
    onCheers: () => {},
    onHeart: () => {},
    onBlacklisted: () => {},
    onDislike: () => {},
    omitPoolRow: true,
    photoBelowFeedPoolHeader: true,
    isOffscreenPage: false,
    compactPushedRouteTop: false,
    onBack: () => {},
  }
  const view = render(
    <FrameworkContext.Provider value={{ registry, navigator }}>
      <PersonCardNew {...props} env={e} />
    </FrameworkContext.Provider>,
  )
  return { registry, env: e, view }
}

describe('PersonCardNew', () => {
  it('an empty user id shows only "用户信息不完整" and registers no controller', () => {
    const { registry } = mount({ user_id: '' })
    expect(screen.getByTestId('person-card-incomplete').textContent).toBe('用户信息不完整')
    expect(registry.isRegistered(PersonCardController, personCardTag(''))).toBe(false)
  })

  it('registers its controller once and removes only what it registered', () => {
    const { registry, view } = mount({})
    expect(registry.isRegistered(PersonCardController, personCardTag('u_2'))).toBe(true)
    view.unmount()
    expect(registry.isRegistered(PersonCardController, personCardTag('u_2'))).toBe(false)
    const other = new Registry()
    const mine = other.put(new PersonCardController(PersonCardInfo.fromJson({ user_id: 'u_2' }), controllerDeps()), {
      tag: personCardTag('u_2'),
    })
    const second = mount({}, { registry: other })
    second.view.unmount()
    expect(other.tryFind(PersonCardController, personCardTag('u_2'))).toBe(mine)
  })

  it('a "my" pool AI character without photos asks to configure; in "ai" it shows the empty-photo text', () => {
    const { env: e } = mount({ user_id: 'ai_7', is_ai_agent: true }, { pool: 'my' })
    expect(screen.getByText('缺少形象配置')).toBeTruthy()
    fireEvent.click(screen.getByText(/去配置形象/))
    expect(e.openAppearance).toHaveBeenCalledWith('ai_7')
    cleanup()
    mount({ user_id: 'ai_7', is_ai_agent: true }, { pool: 'ai' })
    expect(screen.getByText('该雀友未传卡通照片')).toBeTruthy()
    expect(screen.queryByText('缺少形象配置')).toBeNull()
  })

  it('keyboard: a photo tap closes it, a tap in the bottom 140 does not, a 12 px drag closes it once', () => {
    const { env: e } = mount({})
    const card = screen.getByTestId('person-card')
    card.getBoundingClientRect = () =>
      ({ top: 0, bottom: 800, left: 0, right: 390, width: 390, height: 800 }) as DOMRect
    act(() => keyboardInsetSource.setOverride(300))
    fireEvent.pointerDown(card, { clientX: 100, clientY: 300 })
    fireEvent.pointerUp(card, { clientX: 100, clientY: 300 })
    expect(e.dismissed).toBe(1)
    fireEvent.pointerDown(card, { clientX: 100, clientY: 700 })
    fireEvent.pointerUp(card, { clientX: 100, clientY: 700 })
    expect(e.dismissed).toBe(1)
    fireEvent.pointerDown(card, { clientX: 100, clientY: 300 })
    fireEvent.pointerMove(card, { clientX: 100, clientY: 313 })
    expect(e.dismissed).toBe(2)
    fireEvent.pointerMove(card, { clientX: 100, clientY: 330 })
    fireEvent.pointerUp(card, { clientX: 100, clientY: 330 })
    expect(e.dismissed).toBe(2)
  })

  it.each([
    ['a person in "my"', { user_id: 'u_2' }, 'my', false, false],
    ['an AI character', { user_id: 'ai_2', is_ai_agent: true }, 'all', true, false],
  ])('%s: comment and flip as offered', (_, json, pool, comment, flip) => {
    mount({ ...json, is_cheers: true, is_insight: true }, { pool })
    expect(screen.queryByRole('button', { name: /^评论/ }) !== null).toBe(comment)
    expect(screen.queryByRole('button', { name: /^翻卡/ }) !== null).toBe(flip)
  })

  it.each([
    ['hearted', '心动的人'],
    ['disliked', '无感的人'],
    ['followed', '暗关的人'],
    ['', null],
  ])('the scope "%s" labels the card %s, and no other scope label shows', (scope, label) => {
    mount({ cartoon_photos: ['https://img.test/a.png'] }, { scope })
    for (const text of ['心动的人', '无感的人', '暗关的人'])
      expect(screen.queryByText(text) !== null, text).toBe(text === label)
  })

  it.each([
    ['a person on the mixed plaza', { user_id: 'u_2' }, 'all', true],
    ['an AI character', { user_id: 'ai_2', is_ai_agent: true }, 'all', false],
    ['a person in "ai"', { user_id: 'u_2' }, 'ai', false],
    ['a person in "my"', { user_id: 'u_2' }, 'my', false],
  ])('the verified badge on a verified photo: %s → %s', (_, json, pool, shown) => {
    mount({ ...json, cartoon_photos: ['https://img.test/a.png'], cartoon_photo_face_verified: [true] }, { pool })
    expect(screen.queryByText(VERIFIED) !== null).toBe(shown)
  })
})
