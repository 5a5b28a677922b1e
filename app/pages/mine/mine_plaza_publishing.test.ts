/*
 * Exercises the plaza switches of the mine page, for the main account and for an AI character,
 * against scripted dependencies. The pure readiness, label and navigation rules are checked
 * directly. The publishing flows run through a harness that writes dialogs, toasts, updates and
 * navigation into one ordered event list, so a test can assert the order of steps as well as the
 * outcome. Its default answers let a publication through, and a test replaces one answer to reach
 * a refusal, a failure or a race. The race tests change the shown subject, or tap again, while a
 * check is still pending.
 */
import { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import type { Photo } from '@common/models/photos/photo'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import { TagCategoriesBundle } from '@common/models/social/tag_info'
import { describe, expect, it, vi } from 'vitest'
import {
  type AiPublicReadinessGaps,
  AiPublicReadinessGaps as AiPublicReadinessGapsCtor,
  MainAccountPlazaReadiness,
  photoHasDisplayCartoon,
} from '../ai_character/ai_character_readiness'
import {
  aiPlazaSwitchState,
  aiPublishTapDecision,
  aiRoleTypeLabel,
  type MinePlazaDeps,
  MinePlazaPublishing,
  type PlazaSubject,
  plazaFixTargetOf,
} from './mine_plaza_publishing'

/**
 * Builds the field configuration that decides which profile texts are demanded. The bio can be
 * hidden, because a hidden field must not count as a gap even when its text is empty.
 */
const fields = (bioVisible = true) =>
  PersonaProfileTextFieldsConfig.fromJson({
    character_identity: { editor_visible: true },
    bio: { editor_visible: bioVisible },
  })

/**
 * Returns a new object per call, since tests overwrite fields such as `age`, `bio` and
 * `aiCharacterPublic`. The birth of 0 beside an age of 25 is deliberate: the age alone has to
 * satisfy the age rule.
 */
const complete = () =>
  new UserFullInfo({
    userID: 'u_1',
    nickname: '林夏',
    birth: 0,
    age: 25,
    characterIdentity: '插画师',
    bio: '喜欢海',
    socialPurpose: 'friends',
  })

const iWant = [{ categoryId: 'category_i_want' }]

describe('main account plaza gaps', () => {
  type Args = Parameters<typeof MainAccountPlazaReadiness.evaluateMainAccountPlazaGaps>
  // Overrides are keyed by argument position: 0 appearance ready, 1 tags, 2 opening line, 3
  // fields, 4 persona, 5 profile. For example `{ 1: null }` replaces the tag list and leaves the
  // other five arguments at their passing values.
  const gaps = (o: Record<number, unknown> = {}) => {
    const args: unknown[] = [true, iWant, '你好', fields(), '温柔', complete()]
    // `Object.entries` turns the numeric keys into strings, so they are converted back. An
    // explicit null is written like any other value, which a `??` default would swallow.
    for (const [k, v] of Object.entries(o)) args[Number(k)] = v
    return MainAccountPlazaReadiness.evaluateMainAccountPlazaGaps(...(args as Args))
  }
  // The birth stays 0 here, so with the age gone nothing is left to derive an age from, and the
  // age gap must appear.
  const noAge = complete()
  noAge.age = null
  const noBio = complete()
  noBio.bio = ''

  // Null and blank mean different things in these rows. Null tags or texts stand for an answer
  // that could not be had, and their checks are dropped. A blank text or a list without the wanted
  // category was really read, and is reported as a gap.
  it.each([
    ['a complete profile', {}, [], []],
    ['birth 0 with age 25 asks no age', { 5: complete() }, [], []],
    ['birth 0 without age asks for it', { 5: noAge }, [], ['年龄']],
    ['a hidden bio field is no gap', { 3: fields(false), 5: noBio }, [], []],
    ['a shown bio field is', { 5: noBio }, [], ['简介']],
    ['tags lacking "我想要"', { 1: [{ categoryId: 'category_other' }] }, [], ['我想要']],
    ['failed own tags drop the "我想要" check', { 1: null }, [], []],
    ['no mirror drops persona and opening line', { 2: null, 4: null }, [], []],
    ['empty persona and opening line', { 2: ' ', 4: '' }, [], ['人设', '开场白']],
    ['only a missing appearance', { 0: false }, ['形象 · 启用一套卡照'], []],
  ])('%s', (_, o, appearance, profile) => {
    const g = gaps(o)
    expect(g.appearanceGaps).toEqual(appearance)
    expect(g.characterGaps).toEqual(profile)
    expect(g.personalityGaps).toEqual([])
  })
})

describe('appearance readiness', () => {
  // An empty `cartoon` clears both cartoon URLs at once. The cast through `unknown` allows a
  // partial photo with just these four fields.
  const photo = (id: string, status = 0, cartoon = 'c.png') =>
    ({ photoId: id, status, cartoonUrl: cartoon, displayCartoonUrl: cartoon }) as unknown as Photo
  // With `photos` null there is no gallery controller to consult, so the set id and the photos
  // come from the two async calls below.
  const src = (o: { setId?: string | null; photos?: Photo[]; fail?: boolean }) => ({
    photos: null,
    // Throws inside the async function, so the caller sees a rejected promise. The last row of the
    // table expects this to end as "not ready" and not as an error.
    fetchActiveSetId: async () => {
      if (o.fail) throw new Error('down')
      return o.setId ?? null
    },
    photoList: async () => o.photos ?? [],
    log: vi.fn(),
  })

  // The first row is the passing case and the next three change one input each: the set id becomes
  // empty, the photo id loses its `appset` part, or the status goes from 0 to 1. Any one of these
  // is enough to make the appearance not ready.
  it.each([
    ['a set copy with a cartoon', { setId: 's1', photos: [photo('ph_appset_1')] }, true],
    ['no active set', { setId: '', photos: [photo('ph_appset_1')] }, false],
    ['only an original photo', { setId: 's1', photos: [photo('ph_1')] }, false],
    ['a set copy still in review', { setId: 's1', photos: [photo('ph_appset_1', 1)] }, false],
    ['a failing call', { fail: true }, false],
  ])('%s', async (_, o, expected) => {
    expect(await MainAccountPlazaReadiness.resolveMainAccountPlazaAppearanceReady('u_1', src(o))).toBe(expected)
  })

  it('asks the gallery controller to bind its set first when it has none', async () => {
    // Shared by the two functions of the fake controller: `activeSetId` answers null until the
    // refresh has run, then 's1'. A caller that read the id once, before the refresh, would miss
    // the binding.
    let setId: string | null = null
    const photos = {
      activeSetId: () => setId,
      refreshActiveAppearanceBinding: vi.fn(async () => {
        setId = 's1'
      }),
      // The set is bound by now but its photo has no cartoon, so the result is still false.
      // Binding a set is not sufficient without a displayable cartoon.
      activeSetPrimaryPhotos: () => [photo('ph_appset_1', 0, '')],
    }
    const ready = await MainAccountPlazaReadiness.resolveMainAccountPlazaAppearanceReady('u_1', {
      ...src({}),
      photos,
    })
    expect(photos.refreshActiveAppearanceBinding).toHaveBeenCalledTimes(1)
    expect(ready).toBe(false)
    expect(photoHasDisplayCartoon(photo('x'))).toBe(true)
    expect(await MainAccountPlazaReadiness.resolveMainAccountPlazaAppearanceReady(' ', src({ setId: 's1' }))).toBe(
      false,
    )
  })
})

describe('AI switch and labels', () => {
  const ai = (usage: string, review = '') =>
    new UserFullInfo({ userID: 'ai_a', aiCharacterUsageStatus: usage, characterPublicReviewState: review })
  // The switch and the label differ on purpose for `public_pending`: the role already reads as
  // public, while the switch shows off because a waiting review suppresses `on`. It stays enabled,
  // and a tap then reports the running review.
  it.each([
    ['owner_ok', '', { on: false, enabled: true }, 'publish', '专属私有'],
    ['private_pending', '', { on: false, enabled: false }, 'publish', '专属私有'],
    ['public_ok', '', { on: true, enabled: true }, 'unpublish', '广场公开'],
    ['public_pending', 'pending', { on: false, enabled: true }, 'reviewRunning', '广场公开'],
    ['', 'rejected', { on: false, enabled: true }, 'publish', '专属私有'],
  ])('%s / %s', (usage, review, sw, tap, role) => {
    const info = ai(usage, review)
    // A partial match, because the state also carries `status` and `waiting`, which these rows do
    // not pin down.
    expect(aiPlazaSwitchState(info)).toMatchObject(sw)
    expect(aiPublishTapDecision(info)).toBe(tap)
    expect(aiRoleTypeLabel(info)).toBe(role)
  })

  it('reads a missing profile as private', () => {
    expect(aiRoleTypeLabel(null)).toBe('专属私有')
  })

  it('"去完善" opens the appearance tab when appearance gaps come first, else the archive tab', () => {
    // A plain object with the three lists is enough, since `plazaFixTargetOf` reads nothing but
    // the list lengths. The `as never` casts get it past the class type.
    const g = (a: string[], c: string[]) => ({ appearanceGaps: a, characterGaps: c, personalityGaps: [] })
    expect(plazaFixTargetOf(g(['形象'], ['昵称']) as never, null)).toEqual({ semanticTab: 2, userId: null })
    // The padded id ' ai_a ' must come back as 'ai_a'. A null or blank id yields null, which means
    // the account's own page.
    expect(plazaFixTargetOf(g([], ['昵称']) as never, ' ai_a ')).toEqual({ semanticTab: 0, userId: 'ai_a' })
  })
})

/**
 * Leaving `info` out gives a complete account profile, while an explicit null means that no
 * profile is loaded. Tests replace functions on the returned `deps` afterwards. This works because
 * the publishing object holds the same `deps` object and looks each function up when it calls it.
 */
function harness(o: { info?: UserFullInfo | null; isAi?: boolean; confirm?: boolean; fixChoice?: boolean } = {}) {
  const events: string[] = []
  // The intersection makes these four properties writable although `PlazaSubject` declares them
  // readonly. Tests need that to switch the subject or close the controller in the middle of a
  // call.
  const mine: PlazaSubject & {
    userFullInfo: UserFullInfo | null
    isClosed: boolean
    isViewingAiAgentProfile: boolean
    effectiveProfileUserId: string
  } = {
    userFullInfo: o.info === undefined ? complete() : o.info,
    isViewingAiAgentProfile: o.isAi ?? false,
    effectiveProfileUserId: o.isAi ? 'ai_a' : 'u_1',
    isClosed: false,
    pendingInnerTab: null,
    loadUserFullInfo: vi.fn(async () => {}),
    // A '-' in the event stands for a call without a user id, which is how the account's own
    // detail page is opened.
    openProfileDetail: d => events.push(`detail ${d.userId ?? '-'} ${d.innerTab}`),
  }
  const deps: MinePlazaDeps = {
    imToken: () => 'im',
    chatToken: () => 'chat',
    updateUserInfo: vi.fn(async (id, f) => {
      events.push(`update ${id} ${f.aiCharacterPublic}`)
    }),
    fetchPersonaFields: async () => fields(),
    // The mirror feeds the account's check, while a character's check takes the same two texts
    // from `loadIdentityPrivate`. Changing one of them leaves the other gate untouched.
    getCharacterMirrorSnapshot: async () =>
      CharacterMirrorSnapshot.fromJson({ identity: { script: '温柔', opening_line: '你好' } }),
    getMyTags: async () => [...iWant, { categoryId: 'category_ai_genre' }],
    // The bundle has no tag categories, so the account's tag-category rules have nothing to demand
    // from the tag list.
    fetchTagBundle: async () => new TagCategoriesBundle([], fields()),
    getPhotoList: vi.fn(async () => []),
    loadIdentityPrivate: async () => ({ script: '温柔', opening: '你好' }),
    appearanceReady: async () => true,
    refreshMyInfo: async () => {
      events.push('myInfo')
    },
    toast: t => events.push(`toast ${t}`),
    confirm: async title => {
      events.push(`confirm ${title}`)
      return o.confirm ?? true
    },
    alert: async (title, text) => {
      events.push(`alert ${title}: ${text}`)
    },
    prerequisite: async (g: AiPublicReadinessGaps) => {
      // Records the character gaps alone. A test that cares about appearance gaps has to replace
      // this function and look at the gaps object itself.
      events.push(`prerequisite ${g.characterGaps.join(',')}`)
      return o.fixChoice ?? false
    },
    switchToMineTab: () => events.push('mine tab'),
    showLoading: status => events.push(status ? `loading ${status}` : 'loading'),
    hideLoading: () => events.push('hidden'),
    failureMessage: e => (e instanceof Error ? e.message : ''),
    log: () => {},
    // Resolves at once, so after a publish the delayed second reload starts almost immediately. It
    // leaves no trace in `events`, because `loadUserFullInfo` is a bare mock that records nothing
    // there.
    delay: async () => {},
  }
  return { plaza: new MinePlazaPublishing(mine, deps), mine, deps, events }
}

describe('main account plaza switch', () => {
  // The flag falls back to true when it or the whole profile is absent, so a page that is still
  // loading shows the switch on. The subject check comes before the flag, which keeps an AI
  // subject off whatever its profile says.
  it('shows on while the profile or its flag is missing, off for an AI subject', () => {
    expect(harness({ info: null }).plaza.mainAccountPlazaPublic).toBe(true)
    expect(harness().plaza.mainAccountPlazaPublic).toBe(true)
    const off = complete()
    off.aiCharacterPublic = false
    expect(harness({ info: off }).plaza.mainAccountPlazaPublic).toBe(false)
    expect(harness({ isAi: true }).plaza.mainAccountPlazaPublic).toBe(false)
  })

  it('switching off asks nothing and reloads before the toast', async () => {
    const h = harness()
    await h.plaza.toggleMainAccountPlazaPublic(false)
    // No 'confirm' entry, because both the readiness check and the question are tied to switching
    // on. 'hidden' comes last since the overlay is closed in a `finally`, after the toast.
    expect(h.events).toEqual(['loading 保存中...', 'update u_1 false', 'myInfo', 'toast 已从广场下架', 'hidden'])
    expect(h.mine.loadUserFullInfo).toHaveBeenCalledWith({ refresh: true })
  })

  it('switching on checks, asks and publishes', async () => {
    const h = harness()
    await h.plaza.toggleMainAccountPlazaPublic(true)
    expect(h.events).toEqual([
      'confirm 上架广场',
      'loading 保存中...',
      'update u_1 true',
      'myInfo',
      'toast 已上架广场',
      'hidden',
    ])
  })

  it('a declined confirmation writes nothing', async () => {
    const h = harness({ confirm: false })
    await h.plaza.toggleMainAccountPlazaPublic(true)
    expect(h.deps.updateUserInfo).not.toHaveBeenCalled()
  })

  // The gap is in the archive list, not in the appearance list, so the detail page opens on tab 0
  // without a preceding 'mine tab' event.
  it('lists the gaps and opens the archive tab on "去完善" without writing', async () => {
    const h = harness({ fixChoice: true })
    h.deps.getMyTags = async () => []
    await h.plaza.toggleMainAccountPlazaPublic(true)
    expect(h.events).toEqual(['prerequisite 我想要', 'detail - 0'])
    expect(h.deps.updateUserInfo).not.toHaveBeenCalled()
  })

  // The persona fields are the part of the check whose failure is fatal. Failures of the mirror or
  // the tags are caught inside the evaluation and merely drop their rules. Neither row reaches the
  // question or the overlay, hence the single toast.
  it.each([
    [
      'a failing check',
      (d: MinePlazaDeps) => (d.fetchPersonaFields = async () => Promise.reject(new Error('x'))),
      '校验资料失败，请稍后重试',
    ],
    ['no IM token', (d: MinePlazaDeps) => (d.imToken = () => ''), '请先登录'],
  ])('%s toasts and keeps the stored state', async (_, change, text) => {
    const h = harness()
    change(h.deps)
    await h.plaza.toggleMainAccountPlazaPublic(true)
    expect(h.events).toEqual([`toast ${text}`])
    expect(h.deps.updateUserInfo).not.toHaveBeenCalled()
  })

  it('a refused update shows the server message, falls back to "保存失败" and always hides the overlay', async () => {
    const h = harness()
    h.deps.updateUserInfo = async () => Promise.reject(new Error('userID is not an identity of this account'))
    await h.plaza.toggleMainAccountPlazaPublic(false)
    expect(h.events).toEqual(['loading 保存中...', 'toast userID is not an identity of this account', 'hidden'])
    // Empties the array in place. The harness closures hold this same array, so assigning a new
    // one would leave them writing to the old list.
    h.events.length = 0
    h.deps.updateUserInfo = async () => Promise.reject(new Error(''))
    await h.plaza.toggleMainAccountPlazaPublic(false)
    expect(h.events).toEqual(['loading 保存中...', 'toast 保存失败', 'hidden'])
  })

  it('a second tap while the check is on its way asks and writes nothing more, and a tap after it runs again', async () => {
    const h = harness()
    // Collects the resolver of every check that starts. If the second tap got past the running
    // flag, its check would be released too and show up as a doubled confirm and update below.
    const waiting: ((v: boolean) => void)[] = []
    h.deps.appearanceReady = () => new Promise<boolean>(r => void waiting.push(r))
    const first = h.plaza.toggleMainAccountPlazaPublic(true)
    // Returns without doing anything: the first call sets the running flag synchronously, before
    // its first await, so it is already set here.
    const second = h.plaza.toggleMainAccountPlazaPublic(true)
    await Promise.resolve()
    for (const ready of waiting) ready(true)
    await Promise.all([first, second])
    expect(h.events.filter(e => e.startsWith('confirm') || e.startsWith('update'))).toEqual([
      'confirm 上架广场',
      'update u_1 true',
    ])
    // A check that fails must still release the running flag. The tap during the failure writes
    // nothing and the following one publishes, so the total is 1 + 1 = 2 updates.
    h.deps.appearanceReady = async () => {
      throw new Error('down')
    }
    await h.plaza.toggleMainAccountPlazaPublic(true)
    h.deps.appearanceReady = async () => true
    await h.plaza.toggleMainAccountPlazaPublic(true)
    expect(h.deps.updateUserInfo).toHaveBeenCalledTimes(2)
  })

  it('does nothing for an AI subject', async () => {
    const h = harness({ isAi: true })
    await h.plaza.toggleMainAccountPlazaPublic(true)
    expect(h.events).toEqual([])
  })

  it.each([
    ['complete', async () => [...iWant]],
    ['with gaps', async () => []],
  ])('asks and writes nothing when a character is taken while the check of a profile %s runs', async (_, tags) => {
    const h = harness()
    // Switches the subject from 'u_1' to 'ai_a' while the check is pending. The subject is
    // compared before the gaps are looked at, so both rows end silently: no question for the
    // complete profile and no gap dialog for the other.
    h.deps.appearanceReady = async () => {
      h.mine.isViewingAiAgentProfile = true
      h.mine.effectiveProfileUserId = 'ai_a'
      return true
    }
    h.deps.getMyTags = tags
    await h.plaza.toggleMainAccountPlazaPublic(true)
    expect(h.events).toEqual([])
    expect(h.deps.updateUserInfo).not.toHaveBeenCalled()
  })
})

describe('AI character publishing', () => {
  // The face URL is set so that the cover check passes without asking for photos. The public flag
  // is a separate argument because it can disagree with the usage status.
  const ai = (usage: string, review = '', pub = false) =>
    new UserFullInfo({
      userID: 'ai_a',
      nickname: '小夏',
      age: 20,
      characterIdentity: '画师',
      bio: '爱画画',
      faceURL: '/f.png',
      aiCharacterUsageStatus: usage,
      characterPublicReviewState: review,
      aiCharacterPublic: pub,
    })
  const LIVE_OFF = '已从广场下架，已回到私有角色（私域资料仍有效）'

  // The last column tells whether the readiness check ran, measured by the bundle request.
  // Switching off skips it, and so does switching on during `public_pending`. When switching off,
  // a running review takes precedence over a takedown, and a set public flag counts as a takedown
  // even with `private_pending`. Without either, the neutral "已更新" is shown.
  it.each([
    ['private_ok on', ai('private_ok'), true, '已提交上架申请', true],
    ['public_ok on', ai('public_ok', 'approved', true), true, '已提交上架申请', true],
    ['blocked on', ai('blocked'), true, '已提交上架申请', true],
    ['public_pending on', ai('public_pending', 'pending'), true, '已在广场上架审核中', false],
    ['public_ok off', ai('public_ok', 'approved', true), false, LIVE_OFF, false],
    [
      'public_pending off',
      ai('public_pending', 'pending'),
      false,
      '已取消上架申请，仍为私有角色，无需重审私域资料',
      false,
    ],
    ['private_ok off', ai('private_ok'), false, '已更新', false],
    ['private_pending off with the flag set', ai('private_pending', '', true), false, LIVE_OFF, false],
    ['private_pending off', ai('private_pending'), false, '已更新', false],
    ['blocked off', ai('blocked'), false, '已更新', false],
  ])('%s', async (_, info, value, text, checked) => {
    const h = harness({ info, isAi: true })
    // Wraps the default answer in order to count calls without changing what the check receives.
    const bundle = vi.fn(h.deps.fetchTagBundle)
    h.deps.fetchTagBundle = bundle
    await h.plaza.setAiCharacterPublic(value)
    expect(h.events).toEqual(['loading 保存中...', `update ai_a ${value}`, 'myInfo', `toast ${text}`, 'hidden'])
    expect(bundle).toHaveBeenCalledTimes(checked ? 1 : 0)
  })

  it.each([
    ['its block reason', ' 资料审核中 ', '资料审核中'],
    ['the fallback without one', '', '资料暂不可用，请先完善主图与简介'],
  ])('refuses publishing a character under private review with %s', async (_, reason, text) => {
    const info = ai('private_pending')
    info.aiCharacterUsageBlockReason = reason
    const h = harness({ info, isAi: true })
    await h.plaza.setAiCharacterPublic(true)
    // 'hidden' appears without a 'loading' before it: the refusal returns from inside the `try`,
    // whose `finally` closes the overlay whether or not it was opened.
    expect(h.events).toEqual([`toast ${text}`, 'hidden'])
    expect(h.deps.updateUserInfo).not.toHaveBeenCalled()
  })

  it('reloads once more 800 ms after publishing, unless the controller closed meanwhile', async () => {
    for (const closeMeanwhile of [false, true]) {
      const h = harness({ info: ai('private_ok'), isAi: true })
      // Replaced by the resolver of the delay promise. The promise executor runs synchronously, so
      // `fire` is usable as soon as the publish call has returned.
      let fire = () => {}
      h.deps.delay = ms => {
        expect(ms).toBe(800)
        return new Promise<void>(r => (fire = r))
      }
      await h.plaza.setAiCharacterPublic(true)
      // Two reloads have happened by now, one at the start of the readiness check and one after
      // the update. Taking the difference isolates the delayed third one.
      const before = vi.mocked(h.mine.loadUserFullInfo).mock.calls.length
      // Closing happens after the delay has begun, so it is the second look at `isClosed`, once
      // the wait is over, that has to stop the reload.
      h.mine.isClosed = closeMeanwhile
      fire()
      // A zero timeout runs after the pending promise callbacks, so the delayed reload has had its
      // chance before the count is compared.
      await new Promise(r => setTimeout(r, 0))
      expect(vi.mocked(h.mine.loadUserFullInfo).mock.calls.length - before).toBe(closeMeanwhile ? 0 : 1)
    }
  })

  it.each([
    ['the account', false, 'u_1'],
    ['another character', true, 'ai_b'],
  ])('does not publish the character when %s is taken while its check runs', async (_, isAi, id) => {
    const h = harness({ info: ai('private_ok'), isAi: true })
    h.deps.fetchTagBundle = async () => {
      // Both the id and the kind of subject change inside the bundle request, so the rest of the
      // check evaluates the newly shown profile. Its answer must be thrown away, with no dialog
      // and no update for 'ai_a'.
      h.mine.isViewingAiAgentProfile = isAi
      h.mine.effectiveProfileUserId = id
      return new TagCategoriesBundle([], fields())
    }
    await h.plaza.setAiCharacterPublic(true)
    expect(h.deps.updateUserInfo).not.toHaveBeenCalled()
    expect(h.events).toEqual(['hidden'])
  })

  it('a failed switch shows the call message, else "保存失败", and always ends the overlay', async () => {
    const h = harness({ info: ai('private_ok'), isAi: true })
    h.deps.updateUserInfo = async () => Promise.reject(new Error('not your character'))
    await h.plaza.setAiCharacterPublic(false)
    expect(h.events).toEqual(['loading 保存中...', 'toast not your character', 'hidden'])
    h.events.length = 0
    h.deps.updateUserInfo = async () => Promise.reject(new Error(''))
    await h.plaza.setAiCharacterPublic(false)
    expect(h.events).toEqual(['loading 保存中...', 'toast 保存失败', 'hidden'])
  })

  it('asks to sign in without a chat token and does nothing for the account', async () => {
    const h = harness({ info: ai('private_ok'), isAi: true })
    h.deps.chatToken = () => ''
    await h.plaza.setAiCharacterPublic(true)
    // No 'hidden' this time, because the chat token is tested before the `try` is entered.
    expect(h.events).toEqual(['toast 请先登录'])
    const main = harness()
    await main.plaza.setAiCharacterPublic(true)
    expect(main.events).toEqual([])
  })

  it('without a cover or persona lists "封面" and "人设"; "去完善" opens the appearance tab of the character', async () => {
    const info = ai('private_ok')
    info.faceURL = ''
    const h = harness({ info, isAi: true, fixChoice: true })
    h.deps.loadIdentityPrivate = async () => ({ script: ' ', opening: '你好' })
    let shown: AiPublicReadinessGaps | null = null
    // This replacement records no event, so the list below starts with the navigation. Appearance
    // gaps come first in the order, which is why the persona gap does not steer to tab 0.
    h.deps.prerequisite = async g => {
      shown = g
      return true
    }
    await h.plaza.setAiCharacterPublic(true)
    expect(shown).toMatchObject({ appearanceGaps: ['封面'], characterGaps: ['人设'], personalityGaps: [] })
    expect(h.events).toEqual(['mine tab', 'detail ai_a 2', 'hidden'])
    expect(h.deps.getPhotoList).toHaveBeenCalledWith('ai_a')
    expect(h.deps.updateUserInfo).not.toHaveBeenCalled()
  })

  // The last two columns are the expected answer and the number of photo requests. A face URL
  // settles the question with 0 requests; otherwise one request is made, and its failure means no
  // cover. The accepted photo has an empty cartoon URL, so the original image is sufficient.
  it.each([
    ['a face URL, without a photo request', '/f.png', [], true, 0],
    [
      'the primary first photo',
      '',
      [{ isPrimary: true, displayOrder: 1, status: 0, originalUrl: 'o.png', cartoonUrl: '' }],
      true,
      1,
    ],
    [
      'a primary photo in review',
      '',
      [{ isPrimary: true, displayOrder: 1, status: 1, originalUrl: 'o.png', cartoonUrl: '' }],
      false,
      1,
    ],
    ['a failed photo request', '', null, false, 1],
  ])('the cover check passes with %s', async (_, face, photos, ready, requests) => {
    const h = harness({ isAi: true })
    h.deps.getPhotoList = vi.fn(async () => {
      if (photos === null) throw new Error('down')
      return photos
    })
    const info = ai('private_ok')
    info.faceURL = face
    expect(await h.plaza._resolvePrimaryCoverReady(info)).toBe(ready)
    expect(h.deps.getPhotoList).toHaveBeenCalledTimes(requests)
  })

  // These outcomes mean that no judgement on the profile was possible, so they show a fatal
  // message and not a list of gaps. For a character even a failed mirror read is fatal, whereas
  // the account's check tolerates one.
  it.each([
    ['no profile', (h: ReturnType<typeof harness>) => (h.mine.userFullInfo = null), '未能加载资料，请稍后重试'],
    ['no IM token', (h: ReturnType<typeof harness>) => (h.deps.imToken = () => ''), 'IM 令牌不可用，请重新登录后再试'],
    [
      'a failed bundle',
      (h: ReturnType<typeof harness>) => (h.deps.fetchTagBundle = async () => Promise.reject(new Error('x'))),
      '资料校验失败，请检查网络后重试',
    ],
    [
      'a failed mirror',
      (h: ReturnType<typeof harness>) => (h.deps.loadIdentityPrivate = async () => Promise.reject(new Error('x'))),
      '资料校验失败，请检查网络后重试',
    ],
  ])('%s stops the publication with a "提示" dialog', async (_, change, text) => {
    const h = harness({ info: ai('private_ok'), isAi: true })
    change(h)
    await h.plaza.setAiCharacterPublic(true)
    expect(h.events).toEqual([`alert 提示: ${text}`, 'hidden'])
    expect(h.deps.updateUserInfo).not.toHaveBeenCalled()
  })

  // The reload error is logged and the check goes on with the profile already held, which is
  // complete here.
  it('a failed reload before the check does not stop it', async () => {
    const h = harness({ info: ai('private_ok'), isAi: true })
    h.mine.loadUserFullInfo = vi.fn(async () => Promise.reject(new Error('down')))
    const r = await h.plaza._evaluateAiAgentPublicReadiness()
    expect(r).toMatchObject({ fatalMessage: null, ok: true })
  })

  it('checks the account with the tag-category rules', async () => {
    const info = complete()
    info.faceURL = '/f.png'
    info.birth = 946684800000
    const h = harness({ info })
    // No tags at all still passes, because the default bundle contains no categories to require
    // them.
    h.deps.getMyTags = async () => []
    const r = await h.plaza._evaluateAiAgentPublicReadiness()
    expect(r.ok).toBe(true)
    h.mine.userFullInfo = new UserFullInfo({ userID: 'u_1', nickname: '' })
    const gaps = (await h.plaza._evaluateAiAgentPublicReadiness()).gaps
    expect(gaps?.appearanceGaps).toEqual(['封面'])
    // Matches a subset, so further gaps of the nearly empty profile do not break the test.
    expect(gaps?.characterGaps).toEqual(expect.arrayContaining(['昵称', '年龄', '社交意向']))
  })

  it('the navigation hints take only the first non-empty list', () => {
    const g = (a: string[], c: string[], p: string[]) => new AiPublicReadinessGapsCtor(a, c, p)
    // Appearance gaps alone bring up the mine tab before the detail page. The last case has three
    // empty lists and must not navigate, although `plazaFixTargetOf` would by itself answer tab 1.
    const cases: [AiPublicReadinessGaps, string[]][] = [
      [g(['封面'], ['人设'], ['x']), ['mine tab', 'detail ai_a 2']],
      [g([], ['人设'], ['x']), ['detail ai_a 0']],
      [g([], [], ['x']), ['detail ai_a 1']],
      [g([], [], []), []],
    ]
    for (const [gaps, events] of cases) {
      const h = harness({ isAi: true })
      h.plaza._applyPublicGateNavigationHints(gaps)
      expect(h.events).toEqual(events)
    }
    const main = harness()
    main.plaza._applyPublicGateNavigationHints(g([], ['昵称'], []))
    expect(main.events).toEqual(['detail - 0'])
  })

  it('"去完善" opens the profile tab when complete and leads to the gaps otherwise', async () => {
    const h = harness({ info: ai('private_ok'), isAi: true })
    await h.plaza.navigateToImproveAiProfile()
    // A complete profile sets the pending tab and opens no detail page, whereas gaps open the page
    // and leave the pending tab null. The two results exclude each other.
    expect(h.mine.pendingInnerTab).toBe(0)
    expect(h.events).toEqual([])
    const gap = ai('private_ok')
    gap.bio = ''
    const g = harness({ info: gap, isAi: true })
    await g.plaza.navigateToImproveAiProfile()
    expect(g.events).toEqual(['detail ai_a 0'])
    expect(g.mine.pendingInnerTab).toBe(null)
    const f = harness({ info: ai('private_ok'), isAi: true })
    f.deps.imToken = () => ''
    await f.plaza.navigateToImproveAiProfile()
    expect(f.events).toEqual(['alert 提示: IM 令牌不可用，请重新登录后再试'])
  })

  it('"去完善" leads nowhere when another profile is taken while its check runs', async () => {
    const gap = ai('private_ok')
    gap.bio = ''
    const h = harness({ info: gap, isAi: true })
    h.deps.fetchTagBundle = async () => {
      h.mine.effectiveProfileUserId = 'ai_b'
      return new TagCategoriesBundle([], fields())
    }
    await h.plaza.navigateToImproveAiProfile()
    expect(h.events).toEqual([])
    expect(h.mine.pendingInnerTab).toBe(null)
  })

  it('withdrawing asks first and only while a release review runs', async () => {
    // A live character is past its review, so there is nothing to withdraw and the toast comes
    // without a question.
    const off = harness({ info: ai('public_ok', 'approved', true), isAi: true })
    await off.plaza.cancelAiCharacterPublicReview()
    expect(off.events).toEqual(['toast 当前不在公开审核中'])
    const declined = harness({ info: ai('public_pending', 'pending'), isAi: true, confirm: false })
    await declined.plaza.cancelAiCharacterPublicReview()
    expect(declined.events).toEqual(['confirm 取消上架申请'])
    const h = harness({ info: ai('public_pending', 'pending'), isAi: true })
    await h.plaza.cancelAiCharacterPublicReview()
    expect(h.events).toEqual([
      'confirm 取消上架申请',
      'loading 保存中...',
      'update ai_a false',
      'myInfo',
      'toast 已取消上架申请，仍为私有角色，无需重审私域资料',
      'hidden',
    ])
  })

  it('"查看详情" shows the reason, or the fallback text', async () => {
    const h = harness({ info: ai('', 'rejected'), isAi: true })
    await h.plaza.showAiCharacterPublicIssues(' 头像违规 ')
    // The last entry is read because an overlay is shown and hidden around the readiness check
    // first. The rejection text is reached just because this profile is complete; a fatal message
    // or gaps would be shown in its place.
    expect(h.events.at(-1)).toBe('alert 审核未通过: 头像违规')
    await h.plaza.showAiCharacterPublicIssues('')
    expect(h.events.at(-1)).toMatch(/^alert 审核未通过: 审核未返回具体原因/)
  })

  it('a tap while the readiness check runs asks and publishes nothing more; taps after it, or after a refusal, run again', async () => {
    const h = harness({ info: ai('private_ok'), isAi: true })
    let release = () => {}
    const checkHeld = new Promise<void>(r => (release = r))
    // The readiness check begins with this reload, so holding it keeps the first switch running
    // while the second tap arrives.
    h.mine.loadUserFullInfo = vi.fn(() => checkHeld)
    // What the switch does on a tap: ask, then publish when confirmed.
    const tap = async () => {
      // The question itself refuses while a switch is running. Without that, a second tap would
      // ask the user and then have its answer ignored by the publish call.
      if (await h.plaza.confirmPublishAiCharacter()) await h.plaza.setAiCharacterPublic(true)
    }
    const first = h.plaza.setAiCharacterPublic(true)
    const second = tap()
    // Gives the second tap time to finish while the check is still held, so that it really meets
    // the running flag.
    await new Promise(r => setTimeout(r, 0))
    release()
    await Promise.all([first, second])
    expect(h.events.filter(e => e.startsWith('confirm') || e.startsWith('update'))).toEqual(['update ai_a true'])
    h.mine.loadUserFullInfo = vi.fn(async () => {})
    h.deps.fetchTagBundle = async () => Promise.reject(new Error('down'))
    await tap()
    h.deps.fetchTagBundle = async () => new TagCategoriesBundle([], fields())
    h.deps.updateUserInfo = vi.fn(async () => Promise.reject(new Error('busy')))
    await tap()
    h.deps.updateUserInfo = vi.fn(async () => {})
    await tap()
    // The filtered list above held no confirm, so the three come from the later taps: one stopped
    // by the failed bundle, one by the refused update and one that succeeds. The update count is 1
    // because the mock was replaced just before the last tap.
    expect(h.events.filter(e => e.startsWith('confirm'))).toHaveLength(3)
    expect(h.deps.updateUserInfo).toHaveBeenCalledTimes(1)
  })

  it('confirms the publication with the character text', async () => {
    const h = harness({ isAi: true, confirm: false })
    // A declined question is reported as false and leaves the publishing to the caller, so no
    // update follows.
    expect(await h.plaza.confirmPublishAiCharacter()).toBe(false)
    await h.plaza.showAiPlazaCardGateDialog()
    expect(h.events).toEqual(['confirm 上架广场', 'alert 温馨提示: 角色公开后才能进广场推荐'])
  })
})
