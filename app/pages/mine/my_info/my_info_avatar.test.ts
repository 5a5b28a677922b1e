import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { Photo } from '@common/models/photos/photo'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { StepClock } from '@common/testing/step_clock'
import { MemoryFileSystem } from '@platform/file_system'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { Subject } from 'rxjs'
import { beforeEach, describe, expect, it } from 'vitest'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { MyInfoCacheManager } from '../../../services/my_info_cache_manager'
import type { AvatarGallery, MyInfoAvatarPorts } from './my_info_avatar_ports'
import { type MyInfoDeps, MyInfoLogic, type MyInfoMine } from './my_info_logic'

const s = standInApisForFile(startTestStandIn)
/**
 * A character of the signed-in user, present as the second identity in the fixture.
 */
const ECHO = 'ai_u1001_echo'

beforeEach(async () => {
  await s.signIn()
})

/**
 * Lets pending promise callbacks and already due zero-delay timers run.
 */
const flush = () => new Promise(r => setTimeout(r, 0))

/**
 * Options choose the subject being edited, the upload's raw answer and any controller dependency
 * to replace. The returned arrays are the ones the ports write to, so tests read them after the
 * call.
 */
function fixture(opts: { subject?: string; upload?: (name: string) => unknown; deps?: Partial<MyInfoDeps> } = {}) {
  MyInfoCacheManager.resetForTests()
  const registry = new Registry()
  registry.put(s.h.apis)
  const store = registry.put(new SubjectIdentityStore(() => 'u_1001'))
  // Must come before the page state is built, which copies the effective user id into userFullInfo
  // once.
  if (opts.subject) store.setEditingProfileTarget(opts.subject)
  // Requests, the page state and the controller's store all take the subject from this one store,
  // so they cannot disagree about who is being edited.
  HttpUtil.subjectUserIdResolver = () => store.effectiveProfileUserId
  const im = {
    userInfo: new UserFullInfo({ userID: 'u_1001', nickname: '林夏', faceURL: 'face_lin' }),
    userIDChangedSubject: new Subject<string>(),
  }
  const mine: MyInfoMine = {
    userFullInfo: new UserFullInfo({ userID: store.effectiveProfileUserId, faceURL: 'face_old' }),
    profileReloadCounter: 0,
    // Loads nothing, so a new face seen in the page state was put there by the controller and not
    // by a refetch.
    loadUserFullInfo: async () => {},
    identities: [
      new UserIdentityInfo('u_1001', '林夏', 'face_lin', true, true, false, false),
      new UserIdentityInfo(ECHO, '小夏', 'face_echo', false, false, true, false),
    ],
    // A getter, so it follows the store if the editing target changes, unlike the id copied above.
    get effectiveProfileUserId() {
      return store.effectiveProfileUserId
    },
  }
  // The hook is static and outlives the test, so its earlier value is kept for restore.
  const prevMineOf = MyInfoLogic.mineOf
  MyInfoLogic.mineOf = () => mine
  const files = new MemoryFileSystem()
  const clock = new StepClock(Date.UTC(2026, 0, 1))
  const toasts: string[] = []
  const uploads: { path: string; name: string }[] = []
  const peers: [string, string][] = []
  const pickers: string[] = []
  // Read by the gallery port when it is called, which lets setGallery swap it after the controller
  // has been built.
  let gallery: AvatarGallery = { primaryPhotos: [], otherPhotos: [], loadPhotos: async () => {} }
  const ports: Partial<MyInfoAvatarPorts> = {
    showDefaultAvatarPicker: async () => void pickers.push('default'),
    showCartoonPhotoPicker: async () => void pickers.push('cartoon'),
    closeSheetIfOpen: () => {},
    loadAsset: async key => {
      // Accepts only the full package path. The tests pass the short "assets/images/avatars/..."
      // form, so the uploads succeed only if the controller adds the package prefix.
      if (!key.startsWith('packages/quorla_common/assets/images/avatars/')) throw new Error(`no asset ${key}`)
      return new Uint8Array([137, 80, 78, 71])
    },
    files: () => files,
    uuid: () => 'id-1',
    uploadFile: async (_id, path, name) => {
      uploads.push({ path, name })
      return opts.upload ? opts.upload(name) : JSON.stringify({ url: uploaded(name) })
    },
    gallery: async () => gallery,
    notePeerFace: (id, url) => void peers.push([id, url]),
  }
  const logic = registry.put(
    new MyInfoLogic({
      registry,
      im,
      clock,
      navigator: {} as Navigator,
      toast: t => toasts.push(t),
      // Runs the task directly, with no loading overlay around it.
      wrapLoading: task => task(),
      avatar: ports,
      ...opts.deps,
    }),
  )
  const restore = () => {
    MyInfoLogic.mineOf = prevMineOf
  }
  return {
    logic,
    im,
    mine,
    files,
    clock,
    toasts,
    uploads,
    peers,
    pickers,
    restore,
    setGallery: (g: AvatarGallery) => {
      gallery = g
    },
  }
}

/** A picture the stand-in holds, as the engine's upload would have stored it. */
function uploaded(name: string): string {
  // Returns the stored object's URL, which ends in the given name after a generated part.
  return s.standIn().world.objects.put(Buffer.from('png'), 'image/png', name)
}

/**
 * Asks the server itself, so a test can tell a saved face from one changed only in local state.
 */
async function serverFace(userId: string): Promise<string | null> {
  const cert = DataSp.getLoginCertificate()!
  const info = await s.h.apis.queryMyFullInfo({ token: cert.chatToken, userID: userId })
  return info?.faceURL ?? null
}

/**
 * The path is the one the default avatar upload is expected to use; false means the temporary copy
 * was removed.
 */
async function tempFiles(files: MemoryFileSystem): Promise<boolean[]> {
  return [await files.exists('/tmp/avatar_7.png')]
}

describe('default avatar', () => {
  it('uploads the seventh picture under its own name, saves the returned URL and shows it on the account', async () => {
    const f = fixture()
    await f.logic._saveDefaultAvatar('assets/images/avatars/avatar_7.png')
    expect(f.uploads.map(u => [u.path, u.name])).toEqual([['/tmp/avatar_7.png', 'avatar_7.png']])
    const face = await serverFace('u_1001')
    expect(face).toMatch(/\/object\/[^/]+_avatar_7\.png$/)
    expect(f.toasts).toEqual(['头像设置成功'])
    // The account, the edited profile and the matching identity each hold their own copy of the
    // face, and all three must change together.
    expect([f.im.userInfo.faceURL, f.mine.userFullInfo?.faceURL, f.mine.identities?.[0]?.faceURL]).toEqual([
      face,
      face,
      face,
    ])
    // The character's identity keeps its picture when the account's changes.
    expect(f.mine.identities?.[1]?.faceURL).toBe('face_echo')
    expect(await tempFiles(f.files)).toEqual([false])
    f.restore()
  })

  it("gives a character's picture to the character alone, never to the signed-in account", async () => {
    const f = fixture({ subject: ECHO })
    await f.logic._saveDefaultAvatar('assets/images/avatars/avatar_7.png')
    const face = await serverFace(ECHO)
    expect(face).toMatch(/_avatar_7\.png$/)
    // The account's face must stay put both locally and on the server, since only the character is
    // the subject here.
    expect(f.im.userInfo.faceURL).toBe('face_lin')
    expect(await serverFace('u_1001')).not.toBe(face)
    expect(f.mine.identities?.map(i => i.faceURL)).toEqual(['face_lin', face])
    // Replacing the face must keep the rest of the identity: its id, nickname and character flag.
    expect(f.mine.identities?.[1]).toMatchObject({ userID: ECHO, nickname: '小夏', isAIAgent: true })
    expect(f.mine.userFullInfo?.faceURL).toBe(face)
    // A character's new face is also reported through the peer port, exactly once.
    expect(f.peers).toEqual([[ECHO, face]])
    f.restore()
  })

  // The three answers match the three ways readUploadedUrl rejects one: not a string, not JSON,
  // and JSON without a usable url. The user sees the same toast for each.
  it.each([
    ['an answer that is not text', () => ({ url: 'x' })],
    ['an unreadable answer', () => 'not json'],
    ['an answer without a URL', () => JSON.stringify({ errCode: 413 })],
  ])('%s toasts "设置头像失败，请重试", saves nothing and leaves no temporary file', async (_n, answer) => {
    const f = fixture({ upload: answer })
    // Taken before the attempt, so the later comparison proves the server's face did not move.
    const before = await serverFace('u_1001')
    await f.logic._saveDefaultAvatar('assets/images/avatars/avatar_7.png')
    expect(f.toasts).toEqual(['设置头像失败，请重试'])
    expect(await serverFace('u_1001')).toBe(before)
    expect(f.im.userInfo.faceURL).toBe('face_lin')
    expect(await tempFiles(f.files)).toEqual([false])
    f.restore()
  })

  it('a refused save shows only the HTTP layer’s toast and pushes nothing', async () => {
    // The server holds no such picture, so it refuses the save.
    const f = fixture({ upload: () => JSON.stringify({ url: 'https://elsewhere.example/a.png' }) })
    // The harness keeps its own toast list, separate from the fixture's. It is emptied here so
    // that the count below covers this save alone.
    s.h.toasts.length = 0
    await f.logic._saveDefaultAvatar('assets/images/avatars/avatar_7.png')
    expect(f.toasts).toEqual([])
    expect(s.h.toasts).toHaveLength(1)
    // Still the old face: local copies may change only after the server has accepted the new one.
    expect(f.im.userInfo.faceURL).toBe('face_lin')
    expect(f.mine.identities?.[0]?.faceURL).toBe('face_lin')
    f.restore()
  })

  it('without a chat token asks to sign in again and uploads nothing', async () => {
    // Replaces the session made in beforeEach, so the controller finds a login but no chat token.
    await s.h.stores.signIn('u_1001', 'im', '')
    const f = fixture()
    await f.logic._saveDefaultAvatar('assets/images/avatars/avatar_7.png')
    expect([f.toasts, f.uploads]).toEqual([['Token未准备好，请重新登录'], []])
    f.restore()
  })

  it('the sheet row opens the picker only after the sheet has closed', async () => {
    let rows: { label: string; action?: () => void }[] = []
    const pickers: string[] = []
    const logic = new MyInfoLogic({
      registry: new Registry(),
      toast: () => {},
      avatar: {
        // Captures the rows and resolves at once, as if the sheet had closed, leaving the test to
        // press a row itself.
        openSourceSheet: async r => {
          rows = [...r]
        },
        showDefaultAvatarPicker: async () => void pickers.push('default'),
      },
    })
    await logic.openPhotoSheet()
    expect(rows.map(r => r.label)).toEqual(['从形象图库选择', '选择预制头像'])
    // The second row is the bundled avatar picker. Its action only schedules the opening: nothing
    // is recorded right after the call, and the picker appears once pending work has run.
    rows[1]!.action!()
    expect(pickers).toEqual([])
    await flush()
    expect(pickers).toEqual(['default'])
  })
})

describe('cartoon picture', () => {
  // A primary photo with a finished cartoon URL, enough to make the gallery count as filled.
  const cartoon = (id: string) =>
    Photo.fromJson({ photo_id: id, create_time: 1, cartoon_url: `/object/${id}_cartoon.png`, is_primary: true })

  it('a gallery without photos toasts "形象图库为空，请先上传照片" and opens no picker', async () => {
    const f = fixture()
    await f.logic._showCartoonPhotoPicker()
    expect([f.toasts, f.pickers]).toEqual([['形象图库为空，请先上传照片'], []])
    f.restore()
  })

  it('a gallery that fails to load toasts why and opens no picker', async () => {
    const f = fixture()
    // The lists are empty as well, so this also shows that a load failure is reported as such and
    // not as an empty gallery.
    f.setGallery({ primaryPhotos: [], otherPhotos: [], loadPhotos: () => Promise.reject(new Error('断网')) })
    await f.logic._showCartoonPhotoPicker()
    expect([f.toasts, f.pickers]).toEqual([['加载形象图库失败: 断网'], []])
    f.restore()
  })

  it('a gallery with photos opens the picker, reloading it first', async () => {
    const f = fixture()
    const loads: unknown[] = []
    // Records the options of each load; the expectation allows exactly one, with a forced refresh.
    f.setGallery({ primaryPhotos: [cartoon('p1')], otherPhotos: [], loadPhotos: async o => void loads.push(o) })
    await f.logic._showCartoonPhotoPicker()
    expect([loads, f.pickers]).toEqual([[{ forceRefresh: true }], ['cartoon']])
    f.restore()
  })

  it('saves the uploaded, cropped picture for the subject', async () => {
    const f = fixture()
    const url = uploaded('cropped.jpg')
    // Takes the URL of a picture already uploaded, whereas _saveDefaultAvatar starts from an asset
    // path and uploads it itself.
    await f.logic._saveCartoonPhotoAsAvatar(url)
    expect(await serverFace('u_1001')).toBe(url)
    expect([f.toasts, f.im.userInfo.faceURL]).toEqual([['头像设置成功'], url])
    f.restore()
  })
})
