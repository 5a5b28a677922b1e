/*
 * Pins down which background a chat shows, how a new choice is stored, and how photos and story
 * plots are loaded for the scene. A table of cases feeds one helper, which plants a stored choice
 * in the place that kind of chat reads it from, opens the chat and hands back its logic.
 * Resolution is judged by three outputs, a built-in asset, an image address and a local file, plus
 * a token naming the active choice. The later tests drive the setters and loads directly, and hold
 * answers back where the order of events matters.
 */
import { Config } from '@common/config'
import { ChatStoryPlotItem } from '@common/models/moments/chat_story_plot_item'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { GroupInfo, GroupMembersInfo } from '@im_sdk/models/group_info'
import { runInAction } from 'mobx'
import { describe, expect, it } from 'vitest'
import type { ChatLogic } from './chat_logic'
import { type ChatWorld, chatWorld, conversation, openChat, settle } from './testing/chat_harness'

/**
 * The first two serve as photos a partner offers. The third is never put in an offered list, so it
 * stands for a stored choice the partner doesn't offer.
 */
const A = 'https://img.test/a.jpg'
const B = 'https://img.test/b.jpg'
const STORED = 'https://img.test/stored.jpg'

/**
 * One row of the resolution table. The stored choice is written with the extension's key names for
 * all kinds of chat, and the helper translates it for AI chats. Leaving out the readiness flag
 * means the profile counts as loaded.
 */
interface SceneCase {
  name: string
  peer: string
  ex?: Record<string, unknown>
  photos?: string[]
  ownSubject?: boolean
  files?: string[]
  profileReady?: boolean
  /**
   * An output left out here is expected to be an empty string, so a row also states which sources
   * must stay blank.
   */
  shows: { asset?: string; url?: string; local?: string }
  /**
   * A prefix for the kind of background followed by its value, or null when there is no background
   * to name.
   */
  token: string | null
}

/**
 * Neighbouring rows differ in one condition to show which rule decides. With a stored photo
 * outside the list, a public character falls back to the first offered photo, and its token names
 * that photo too, whereas the user's own character keeps the stored one. For a local file the
 * token follows the choice and the picture follows the file: a path missing on this device shows
 * nothing, yet its token still names the path.
 */
const cases: SceneCase[] = [
  {
    name: 'a public character ignores a stored local file and shows its first photo',
    peer: 'ai_luna',
    ex: { chatBgMode: 'local', chatBgLocalPath: '/pics/mine.jpg' },
    photos: [A, B],
    files: ['/pics/mine.jpg'],
    shows: { url: A },
    token: `url:${A}`,
  },
  {
    name: 'a public character with a stored photo it offers shows that photo',
    peer: 'ai_luna',
    ex: { chatBgMode: 'photo', chatBgCartoonUrl: B },
    photos: [A, B],
    shows: { url: B },
    token: `url:${B}`,
  },
  {
    name: 'a stored photo a public character no longer offers falls back to the first, and the token names it',
    peer: 'ai_luna',
    ex: { chatBgMode: 'photo', chatBgCartoonUrl: STORED },
    photos: [A, B],
    shows: { url: A },
    token: `url:${A}`,
  },
  {
    name: "the user's own character shows a stored photo that is not in the list",
    peer: 'ai_mine',
    ex: { chatBgMode: 'photo', chatBgCartoonUrl: STORED },
    photos: [A],
    ownSubject: true,
    shows: { url: STORED },
    token: `url:${STORED}`,
  },
  {
    name: 'builtin with no cartoon photos shows the default picture',
    peer: 'ai_luna',
    ex: { chatBgBuiltin: true },
    shows: { asset: 'assets/images/bg-1.jpg' },
    token: 'default:assets/images/bg-1.jpg',
  },
  {
    name: 'builtin with cartoon photos is ignored',
    peer: 'ai_luna',
    ex: { chatBgBuiltin: true },
    photos: [A],
    shows: { url: A },
    token: `url:${A}`,
  },
  {
    name: 'an AI character shows nothing before its profile loaded',
    peer: 'ai_luna',
    profileReady: false,
    shows: {},
    token: null,
  },
  {
    name: 'the official feedback chat shows the inbox picture',
    peer: Config.officialFeedbackUserId,
    ex: { chatBgMode: 'photo', chatBgCartoonUrl: A },
    shows: { asset: 'assets/images/ic_login_page_bg.png' },
    token: 'default:assets/images/ic_login_page_bg.png',
  },
  { name: 'a person without any choice shows none', peer: 'u_2002', shows: {}, token: null },
  {
    name: "a person's stored photo shows",
    peer: 'u_2002',
    ex: { chatBgMode: 'photo', chatBgCartoonUrl: STORED },
    shows: { url: STORED },
    token: `url:${STORED}`,
  },
  {
    name: "a person's local file shows when it exists here",
    peer: 'u_2002',
    ex: { chatBgMode: 'local', chatBgLocalPath: '/pics/mine.jpg' },
    files: ['/pics/mine.jpg'],
    shows: { local: '/pics/mine.jpg' },
    token: 'local:/pics/mine.jpg',
  },
  {
    name: "a local file from another device's extension shows no picture",
    peer: 'u_2002',
    ex: { chatBgMode: 'local', chatBgLocalPath: '/elsewhere/x.jpg' },
    shows: {},
    token: 'local:/elsewhere/x.jpg',
  },
  {
    name: 'without a choice the first custom picture shows',
    peer: 'u_2002',
    ex: { chatBgCustomPaths: ['/pics/one.jpg', '/pics/two.jpg'] },
    files: ['/pics/one.jpg'],
    shows: { local: '/pics/one.jpg' },
    token: 'local:/pics/one.jpg',
  },
]

/** The session record's names of the extension's background keys. */
const recordKeys: Record<string, string> = {
  chatBgMode: 'chat_bg_mode',
  chatBgCartoonUrl: 'chat_bg_cartoon_url',
  chatBgLocalPath: 'chat_bg_local_path',
  chatBgBuiltin: 'chat_bg_builtin',
  chatBgCustomPaths: 'chat_bg_custom_paths',
}

/** A stored choice: an AI chat keeps it in its session record, a chat with a person in the extension. */
function openScene(w: ChatWorld, k: Omit<SceneCase, 'name' | 'shows' | 'token'>): ChatLogic {
  // Identities and files are planted before the chat opens, so the loads started by the opening
  // already find them.
  if (k.ownSubject) w.scene.identities = [k.peer]
  for (const f of k.files ?? []) w.scene.files.add(f)
  // A profile that has not loaded yet: the partner's public lookup never answers.
  if (k.profileReady === false) w.partnerApis.publicInfo = () => new Promise(() => {})
  const ai = k.peer.startsWith('ai_')
  // The record uses other key names, so chatBgMode is written as chat_bg_mode. A key missing from
  // the table above would end up under the name "undefined", so a new background key needs an
  // entry there as well.
  if (ai) for (const [key, v] of Object.entries(k.ex ?? {})) w.aiSettings.record[recordKeys[key]] = v
  // Passed for a chat with a person alone; for an AI chat the extension stays undefined, so its
  // background can come from nothing but the session record.
  const ex = !ai && k.ex ? JSON.stringify(k.ex) : undefined
  const c = openChat(w, { conversationInfo: conversation(k.peer, { ex }) })
  // Sets the flag by hand instead of waiting for the partner load, which lets a test look at the
  // scene right after opening. The change is wrapped in an action because the chat may already
  // observe the field.
  runInAction(() => (c.partnerProfileReady = k.profileReady ?? true))
  c.mergePartnerCartoonPhotos(k.photos ?? [])
  return c
}

describe('built-in picture by gender', () => {
  it.each([
    [1, 'assets/images/bg-2.jpg'],
    [2, 'assets/images/bg-1.jpg'],
    [0, 'assets/images/bg-1.jpg'],
  ])('a character without photos whose public profile has gender %i shows %s', async (gender, asset) => {
    const w = chatWorld()
    w.partnerApis.publicInfo = [UserFullInfo.fromJson({ userID: 'ai_nova', nickname: '诺瓦', gender })]
    const c = openChat(w, { conversationInfo: conversation('ai_nova') })
    await settle(30)
    // Readiness is reached through the real partner load here, not set by hand as the helper does,
    // so the gender has travelled from the public profile to the picture.
    expect(c.partnerProfileReady).toBe(true)
    expect(c.sceneDefaultBgAsset).toBe(asset)
    expect(c.activeChatBgToken).toBe(`default:${asset}`)
  })
})

describe('chat background resolution', () => {
  it.each(cases)('$name', async k => {
    const w = chatWorld()
    const c = openScene(w, k)
    // Whether a local file exists is answered asynchronously, so the local rows can't be read
    // right after opening.
    await settle()
    // Compares the three outputs together, so a case fails when a second source shows alongside
    // the expected one.
    expect({ asset: c.sceneDefaultBgAsset, url: c.chatBgImageUrl, local: c.chatBgLocalFile }).toEqual({
      asset: k.shows.asset ?? '',
      url: k.shows.url ?? '',
      local: k.shows.local ?? '',
    })
    expect(c.activeChatBgToken).toBe(k.token)
  })

  it('merges card photos after the ones it has, once each, dropping blanks', () => {
    const c = openScene(chatWorld(), { peer: 'ai_luna', photos: [A] })
    // The blank is dropped, the second photo is appended and the first is skipped as a duplicate,
    // which leaves the two in their original order.
    c.mergePartnerCartoonPhotos([' ', B, A])
    expect(c.sceneSelectableCartoonPhotos).toEqual([A, B])
  })
})

describe('background picker setters', () => {
  it('refuses a photo a public character does not offer, with the unavailable text', async () => {
    const w = chatWorld()
    const c = openScene(w, { peer: 'ai_luna', photos: [A] })
    // The photo is absent from the single one offered, so the setter must stop before writing: a
    // toast appears, no write is recorded and the shown picture stays.
    await c.setChatBackgroundPhoto(STORED)
    expect(w.toasts).toEqual(['公开角色仅可切换已有形象，请前往角色资料管理'])
    expect(w.scene.writes).toEqual([])
    expect(c.chatBgImageUrl).toBe(A)
  })

  it("stores an offered photo in an AI chat's session record, not in the extension, and shows it", async () => {
    const w = chatWorld()
    const c = openScene(w, { peer: 'ai_luna', photos: [A, B] })
    await settle()
    await c.setChatBackgroundPhoto(B)
    expect(w.scene.writes).toEqual([])
    // The whole patch is compared: choosing a photo also blanks the local path and switches the
    // built-in flag off, so no part of an earlier choice remains beside the new one.
    expect(w.aiSettings.patches.at(-1)?.chatBgPatch).toEqual({
      chat_bg_mode: 'photo',
      chat_bg_cartoon_url: B,
      chat_bg_local_path: '',
      chat_bg_builtin: false,
    })
    expect(c.chatBgImageUrl).toBe(B)
    expect(c.activeChatBgToken).toBe(`url:${B}`)
  })

  it("ignores a background an AI chat's extension still names from before", async () => {
    const w = chatWorld()
    const c = openChat(w, {
      conversationInfo: conversation('ai_mine', {
        ex: JSON.stringify({ chatBgMode: 'photo', chatBgCartoonUrl: STORED }),
      }),
    })
    // Ownership makes this check meaningful. An owned character would show a stored photo even
    // when it isn't offered, so the blank address below means the extension's choice was not read
    // at all, rather than read and refused.
    w.scene.identities = ['ai_mine']
    await settle(30)
    expect(c.chatBgImageUrl).toBe('')
    // With no stored choice and no photos left, the built-in picture takes over.
    expect(c.sceneDefaultBgAsset).toBe('assets/images/bg-1.jpg')
  })

  it("a person's photo goes into the conversation's extension", async () => {
    const w = chatWorld()
    const c = openScene(w, { peer: 'u_2002', photos: [A, B] })
    await c.setChatBackgroundPhoto(B)
    // The same four fields as in an AI chat's patch, under the extension's names and in a single
    // write; the session record must get no patch.
    expect(w.scene.writes).toEqual([
      { chatBgMode: 'photo', chatBgCartoonUrl: B, chatBgLocalPath: '', chatBgBuiltin: false },
    ])
    expect(w.aiSettings.patches).toEqual([])
    expect(c.chatBgImageUrl).toBe(B)
  })

  it('keeps the previous choice and says so when the write fails', async () => {
    const w = chatWorld()
    const c = openScene(w, { peer: 'u_2002', ex: { chatBgMode: 'photo', chatBgCartoonUrl: A } })
    w.scene.writeOk = false
    await c.setChatBackgroundLegacyLocal('/pics/new.jpg')
    expect(w.toasts).toEqual(['操作失败'])
    expect(c.chatBgImageUrl).toBe(A)
  })

  it('a new local picture starts the custom list with itself', async () => {
    const w = chatWorld()
    // The file is registered as existing, because a chosen local path shows no picture unless the
    // file is found.
    const c = openScene(w, { peer: 'u_2002', files: ['pictures/new.jpg'] })
    await c.setChatBackgroundLegacyLocal('pictures/new.jpg')
    await settle()
    // The list had no entries before, so after the write it holds just the new path, stored
    // together with the mode.
    expect(w.scene.writes[0]).toMatchObject({ chatBgMode: 'local', chatBgCustomPaths: ['pictures/new.jpg'] })
    expect(c.chatBgLocalFile).toBe('pictures/new.jpg')
  })

  // Four ways of not naming a file in the store: an absolute path, a path that climbs out after a
  // valid start, one that starts by climbing, and the bare folder with no file name.
  it.each(['/pics/new.jpg', 'pictures/../secrets.db', '../pictures/a.jpg', 'pictures/'])(
    'never writes the path %s, which lies outside the picture store',
    async path => {
      const w = chatWorld()
      // The path is registered as an existing file, so the refusal has to come from the path's
      // form and not from a missing file.
      const c = openScene(w, { peer: 'u_2002', files: [path] })
      await c.setChatBackgroundLegacyLocal(path)
      expect(w.scene.writes).toEqual([])
      expect(w.toasts).toEqual(['操作失败'])
    },
  )

  it('outside single chats every setter says the operation failed', async () => {
    const w = chatWorld()
    const c = openChat(w, {
      conversationInfo: conversation('', { userID: '', groupID: 'g1', conversationType: 3 }),
    })
    // Fills both lists with the very values passed to the setters, so the kind of chat is what
    // causes the refusal. Two calls must give two toasts and no write.
    c.sceneCustomBgPaths.replace(['pictures/p.jpg'])
    c.sceneCartoonPhotos.replace([A])
    await c.setChatBackgroundPhoto(A)
    await c.setChatBackgroundLegacyLocal('pictures/p.jpg')
    expect(w.toasts).toEqual(['操作失败', '操作失败'])
    expect(w.scene.writes).toEqual([])
  })
})

/**
 * Builds a plot in which just the id and the creation time vary, the two values that merging and
 * sorting are tested on.
 */
function plot(momentId: string, createTime: number): ChatStoryPlotItem {
  return new ChatStoryPlotItem({
    momentId,
    title: momentId,
    preview: '',
    createTime,
    isTop: false,
    visibilityScope: 'public',
    storyPlotNextMomentId: '',
    storyPlotPrevMomentId: '',
    chapterIndex: 1,
    chapterTotal: 1,
    isUnlocked: true,
    chatApplyCount: 0,
    plotGoal: '',
    storyProgress: '',
  })
}

describe('scene loads', () => {
  it('two role-play members offering one plot give one entry, newest first', async () => {
    const w = chatWorld()
    // Both members offer m1. Merged by id, three plots remain, and with times 30, 20 and 10 the
    // expected order is m2, m3, m1.
    w.scene.plots.set('ai_a', [plot('m1', 10), plot('m2', 30)])
    w.scene.plots.set('ai_b', [plot('m1', 10), plot('m3', 20)])
    const ex = '{"aiRolePlayGroup":true}'
    const c = openChat(w, {
      conversationInfo: conversation('', { userID: '', groupID: 'g1', conversationType: 3, ex }),
    })
    // Group info and AI members are filled in by hand, in one action so that observers see both
    // together. The member ids match the keys the plots were stored under.
    runInAction(() => {
      c.groupInfo = new GroupInfo({ groupID: 'g1', ex })
      c.groupAiMembers.replace(['ai_a', 'ai_b'].map(userID => new GroupMembersInfo({ userID, groupID: 'g1' })))
    })
    await c.loadSceneAssets()
    expect(c.sceneStoryPlots.map(p => p.momentId)).toEqual(['m2', 'm3', 'm1'])
    expect(c.sceneAssetsLoading).toBe(false)
  })

  it('a character the partner load finds among the own identities shows its photos from the photo service', async () => {
    const w = chatWorld()
    // Replaces the lookup used by the partner load and leaves the scene's identity list empty, so
    // ownership can be learned through the partner alone.
    Object.assign(w.deps.partner, { ownIdentityIds: async () => ['ai_own'] })
    w.scene.galleryUrls = [A]
    const c = openChat(w, { conversationInfo: conversation('ai_own') })
    await settle(40)
    expect(c.sceneSubjectUsesMyPhotoApi).toBe(true)
    expect(w.scene.galleryCalls).toBeGreaterThan(0)
    expect(c.chatBgImageUrl).toBe(A)
  })

  it("shares a running load, takes the user's own photos, and logs a photo failure", async () => {
    const w = chatWorld()
    w.scene.identities = ['ai_mine']
    w.scene.galleryUrls = [A]
    const c = openChat(w, { conversationInfo: conversation('ai_mine') })
    // The open's own load (once the partner is known) settles first; two loads asked together then share one.
    await settle()
    const before = w.scene.galleryCalls
    // Both calls are made before either finishes. The gallery counter may rise by one, not two,
    // which shows that the second call joined the first.
    await Promise.all([c.loadSceneAssets(), c.loadSceneAssets()])
    expect(w.scene.galleryCalls).toBe(before + 1)
    expect(c.sceneCartoonPhotos.slice()).toEqual([A])
    // From here the gallery call fails: the refresh must still resolve, log the failure and keep
    // the photo loaded earlier instead of emptying the list.
    w.scene.failing.add('gallery')
    await c.refreshSceneAssets()
    expect(c.sceneCartoonPhotos.slice()).toEqual([A])
    expect(w.logs.some(l => l.startsWith('loadSceneCartoonPhotos failed'))).toBe(true)
    // The handle of the running load is cleared even after a failure; if it stayed, later callers
    // would keep joining a load that has already ended.
    expect(c._sceneAssetsLoad).toBeNull()
  })
})

describe('settled scene assets', () => {
  it('waits for the plot lists on their way, a superseding refresh included, and settles after a failed one', async () => {
    const w = chatWorld()
    const c = openChat(w, { conversationInfo: conversation('ai_echo') })
    // Lets the opening's own load finish before the plot call is replaced, so the gates count just
    // the refreshes made below.
    await settle()
    expect(c.sceneStoryPlots.length).toBe(0)
    const gates: (() => void)[] = []
    // Keeps the original method bound to its object, since the replacement calls it as a plain
    // function and would otherwise lose its receiver.
    const list = w.scene.listStoryPlotsForChat.bind(w.scene)
    w.scene.listStoryPlotsForChat = async id => {
      await new Promise<void>(r => gates.push(r))
      // Checked after the gate opens, so a failure can still be switched on while the request is
      // waiting.
      if (w.scene.failing.has('plots')) throw new Error('plots failed')
      return list(id)
    }
    w.scene.plots.set('ai_echo', [plot('m1', 10)])
    void c.refreshSceneAssets()
    let settled = false
    // The flag flips when the wait resolves, which lets the test observe that it is still pending
    // without blocking on it.
    const waited = c.settledSceneAssets().then(() => (settled = true))
    await settle()
    // A second refresh starts while the first is still out: the wait covers both.
    w.scene.plots.set('ai_echo', [plot('m1', 10), plot('m2', 20)])
    void c.refreshSceneAssets()
    await settle()
    expect(gates).toHaveLength(2)
    // Releases the first refresh alone. The wait began before the second refresh existed and must
    // still not end until that one is done as well.
    gates[0]()
    await settle()
    expect(settled).toBe(false)
    gates[1]()
    await waited
    // The plots keep the order they were stored in, unlike the role-play group above, whose merged
    // list is newest first.
    expect(c.sceneStoryPlots.map(p => p.momentId)).toEqual(['m1', 'm2'])
    // Nothing on its way: settled at once; a failed load settles too, and the list keeps what it had.
    await c.settledSceneAssets()
    w.scene.failing.add('plots')
    // Turns the rejection into a normal result at once, so it isn't reported as unhandled while
    // the test waits elsewhere.
    const failed = c.refreshSceneAssets().catch(() => undefined)
    await settle()
    // The third gate belongs to the failing refresh: opening it makes the plot call throw, after
    // which the wait must resolve normally and the earlier two plots must remain.
    gates[2]()
    await c.settledSceneAssets()
    await failed
    expect(c.sceneStoryPlots.map(p => p.momentId)).toEqual(['m1', 'm2'])
  })
})
