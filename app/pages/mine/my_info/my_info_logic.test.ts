/*
 * Checks the reloads, saves and text editors of the profile controller, with server calls answered
 * by a test server that is signed in to before each test. The fixture builds a new registry,
 * subject store, clock and controller, and collects toasts, checked texts and opened editors in
 * arrays. Save tests read the profile back from the server where the stored result matters, next
 * to the local copies. A test about a character sets it as the editing target before applying its
 * profile, since the controller drops profiles of other subjects.
 */
import { standInApisForFile } from '@common/apis/testing/stand_in_apis'
import { ContentViolationException } from '@common/compliance/content_audit_service'
import type { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { EditAttr } from '@common/models/profile/edit_attr'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { HttpUtil } from '@common/net/http_util'
import { StepClock } from '@common/testing/step_clock'
import { startTestStandIn } from '@stand_in/testing/stand_in_harness'
import { Subject } from 'rxjs'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import { MyInfoCacheManager } from '../../../services/my_info_cache_manager'
import type { EditInfoSheetOptions } from '../../../widgets/profile_edit/edit_info_bottom_sheet'
import { type MyInfoDeps, MyInfoLogic } from './my_info_logic'

const s = standInApisForFile(startTestStandIn)
/**
 * Differs from the account's id u_1001, so what is saved or loaded under it must leave im.userInfo
 * unchanged.
 */
const ECHO = 'ai_u1001_echo'

beforeEach(async () => {
  // The fixture passes no credentials, so the controller reads the stored ones; without them a
  // save stops at its missing-token toast.
  await s.signIn()
})

/**
 * Values in deps are spread last and so replace the defaults below, as the birth picker does in
 * the age test.
 */
function fixture(deps: Partial<MyInfoDeps> = {}) {
  MyInfoCacheManager.resetForTests()
  const registry = new Registry()
  registry.put(s.h.apis)
  const store = registry.put(new SubjectIdentityStore(() => 'u_1001'))
  // This resolver is static and outlives a test, so each fixture points it at its own store.
  HttpUtil.subjectUserIdResolver = () => store.effectiveProfileUserId
  const im = {
    userInfo: new UserFullInfo({ userID: 'u_1001', nickname: '林夏', faceURL: 'face_a' }),
    userIDChangedSubject: new Subject<string>(),
  }
  // Time moves only through advance, so the timer tests need no real waiting.
  const clock = new StepClock(Date.UTC(2026, 0, 1))
  const toasts: string[] = []
  const audited: string[] = []
  const opened: EditInfoSheetOptions[] = []
  const logic = registry.put(
    new MyInfoLogic({
      registry,
      im,
      clock,
      navigator: {} as Navigator,
      toast: t => toasts.push(t),
      wrapLoading: task => task(),
      // Refuses a text containing 违禁 with the exception type whose message the controller shows as
      // a toast; other errors would end in the general retry toast.
      assertContentAllowed: async text => {
        audited.push(text)
        if (text.includes('违禁')) throw new ContentViolationException('内容包含违规词')
      },
      openEditor: async (_nav, o) => {
        opened.push(o)
      },
      ...deps,
    }),
  )
  return { registry, store, im, clock, toasts, audited, opened, logic }
}

/**
 * Reads what the server holds, past the controller and its cache. One id is asked for, so the
 * first entry is the answer.
 */
async function serverProfile(userId: string): Promise<UserFullInfo> {
  const token = (await s.signIn()).chatToken
  const list = await s.h.apis.getUserFullInfo([userId], { token })
  return list![0]
}

describe('MyInfoLogic reloads', () => {
  it('makes one forced reload 300 ms after the last of a burst, sharing the timer with the account-change reload', () => {
    const f = fixture()
    // Both loads are replaced, so the test sees only which timer fired and with what options.
    const query = vi.spyOn(f.logic, '_queryMyFullInfo').mockResolvedValue()
    const tags = vi.spyOn(f.logic, '_loadMyTags').mockResolvedValue()
    void f.logic.refreshUserFullInfo()
    f.clock.advance(100)
    void f.logic.refreshUserFullInfo()
    f.clock.advance(150)
    void f.logic.refreshUserFullInfo()
    // The calls come at 0, 100 and 250 ms, and each restarts the 300 ms wait, so the reload is due
    // at 550 ms; this step stops at 549.
    f.clock.advance(299)
    expect(query).not.toHaveBeenCalled()
    f.clock.advance(1)
    expect(query.mock.calls).toEqual([[{ refresh: true }]])
    // The account change at 550 ms plans its reload for 1050 ms. The refresh at 750 ms cancels it
    // and is itself due at 1050 ms, so the refresh option and the absent tag load, not the time,
    // show which one ran.
    f.im.userIDChangedSubject.next('u_1002')
    f.clock.advance(200)
    void f.logic.refreshUserFullInfo()
    f.clock.advance(1000)
    // The later debounce replaced the account-change reload, which never ran.
    expect(query.mock.calls).toEqual([[{ refresh: true }], [{ refresh: true }]])
    expect(tags).not.toHaveBeenCalled()
  })

  it('ignores a late answer for a subject the user has left, and a profile of another user id', () => {
    const f = fixture()
    f.store.setEditingProfileTarget(ECHO)
    f.logic.applyServerFullInfo(new UserFullInfo({ userID: ECHO, nickname: '小夏' }), ECHO)
    // Consistent in itself, but the subject is now the character, so it is dropped as late.
    f.logic.applyServerFullInfo(new UserFullInfo({ userID: 'u_1001', nickname: '林夏' }), 'u_1001')
    // Asked for the right subject, yet the profile carries another id, which is refused before the
    // subject is compared.
    f.logic.applyServerFullInfo(new UserFullInfo({ userID: 'u_1003', nickname: '陈默' }), ECHO)
    expect(f.logic.fullInfo?.nickname).toBe('小夏')
    expect(f.logic.profileUserId).toBe(ECHO)
  })

  // Each row gives the id, then the name and face expected on the account afterwards. An empty
  // nickname is skipped when the account is patched, while an empty face is written, hence '' in
  // the first row; a character's profile does not reach the account, hence face_a in the second.
  it.each([
    ['the account', 'u_1001', '林夏', ''],
    ['a character', ECHO, '林夏', 'face_a'],
  ])(
    'an empty nickname and face of %s: the account keeps its name, the face follows only its own profile',
    (_, id, nick, face) => {
      const f = fixture()
      if (id !== 'u_1001') f.store.setEditingProfileTarget(id)
      f.logic.applyServerFullInfo(new UserFullInfo({ userID: id, nickname: '', faceURL: '', bio: '  ' }), id)
      expect(f.im.userInfo.nickname).toBe(nick)
      expect(f.im.userInfo.faceURL ?? '').toBe(face)
      // The bio of two blanks trims to nothing, so the display falls back to the unset text and
      // the anonymous copy holds undefined.
      expect(f.logic.displayDescText).toBe('未设置')
      expect(f.logic.anonymousInfo.bio).toBeUndefined()
    },
  )
})

describe('MyInfoLogic saves', () => {
  it('saving a location before any profile makes a minimal profile of the signed-in id', async () => {
    const f = fixture()
    expect(await f.logic._saveEditInfo(EditAttr.anonymousLocation, '杭州')).toBe(true)
    expect(f.toasts).toContain('保存成功')
    expect((await serverProfile('u_1001')).location).toBe('杭州')
    // No profile was applied beforehand, so the id comes from the messaging controller's profile
    // or from the reload that follows the save.
    expect(f.logic.fullInfo?.userID).toBe('u_1001')
    expect(f.logic.fullInfo?.location).toBe('杭州')
  })

  it('refuses a bio over 600 UTF-16 units without sending it (600 emoji are 1200), and sends one of 300 emoji', async () => {
    const f = fixture()
    const update = vi.spyOn(s.h.apis, 'updateUserInfo')
    // 601 is the shortest length refused, as the check asks for more than 600.
    expect(await f.logic._saveEditInfo(EditAttr.anonymousBio, 'a'.repeat(601))).toBe(false)
    expect(await f.logic._saveEditInfo(EditAttr.anonymousBio, '😀'.repeat(600))).toBe(false)
    expect(f.toasts).toEqual(['简介最多 600 字', '简介最多 600 字'])
    expect(update).not.toHaveBeenCalled()
    // 300 emoji of two units each make exactly 600, which still passes.
    expect(await f.logic._saveEditInfo(EditAttr.anonymousBio, '😀'.repeat(300))).toBe(true)
    expect((await serverProfile('u_1001')).bio).toBe('😀'.repeat(300))
  })

  // Location is not in the list because its save makes no content check.
  it.each([EditAttr.nickname, EditAttr.anonymousBio, EditAttr.anonymousCharacterIdentity])(
    'a text the content check refuses is not sent (%s)',
    async attr => {
      const f = fixture()
      const update = vi.spyOn(s.h.apis, 'updateUserInfo')
      expect(await f.logic._saveEditInfo(attr, '含违禁词')).toBe(false)
      // Exactly one toast: the refusal returns early, before the success toast, and does not reach
      // the general failure toast.
      expect(f.toasts).toEqual(['内容包含违规词'])
      expect(update).not.toHaveBeenCalled()
    },
  )

  it("a character's nickname is saved for the character; the account's own profile keeps its name", async () => {
    const f = fixture()
    f.store.setEditingProfileTarget(ECHO)
    f.logic.applyServerFullInfo(new UserFullInfo({ userID: ECHO, nickname: '小夏', faceURL: 'face_ai' }), ECHO)
    // The account keeps its picture although a profile with another one has just been applied for
    // the character.
    expect(f.im.userInfo.faceURL).toBe('face_a')
    expect(await f.logic._saveEditInfo(EditAttr.nickname, '小夏夏')).toBe(true)
    expect((await serverProfile(ECHO)).nickname).toBe('小夏夏')
    expect((await serverProfile('u_1001')).nickname).toBe('林夏')
    expect(f.im.userInfo.nickname).toBe('林夏')
    expect(f.logic.fullInfo?.nickname).toBe('小夏夏')
  })

  it('a server refusal keeps the local copies and says so', async () => {
    const f = fixture()
    f.logic.applyServerFullInfo(new UserFullInfo({ userID: 'u_1001', nickname: '林夏' }), 'u_1001')
    // The limit of 16 belongs to the editor sheet and is not checked in the save, so 17 characters
    // reach the server and are refused there.
    expect(await f.logic._saveEditInfo(EditAttr.nickname, '名'.repeat(17))).toBe(false)
    expect(f.toasts.at(-1)).toBe('保存失败，请重试')
    // The local copies are changed after the server call, so its failure skips them.
    expect(f.im.userInfo.nickname).toBe('林夏')
    expect(f.logic.fullInfo?.nickname).toBe('林夏')
  })

  it('a social purpose without a tag id updates, records and reloads without a slot call', async () => {
    const f = fixture()
    f.logic.applyServerFullInfo(new UserFullInfo({ userID: 'u_1001', socialPurpose: 'chat' }), 'u_1001')
    const slot = vi.spyOn(s.h.apis, 'upsertPersonaSlot')
    // Replaced so that the reload cannot overwrite the local purpose checked below.
    const query = vi.spyOn(f.logic, '_queryMyFullInfo').mockResolvedValue()
    // The controller puts the cache manager into the registry when it starts, so the spy sits on
    // the instance it uses.
    const cache = f.registry.find(MyInfoCacheManager)
    const record = vi.spyOn(cache, 'recordUserEdit')
    await f.logic.applySocialPurpose('no_such_purpose')
    expect(slot).not.toHaveBeenCalled()
    expect(f.logic.fullInfo?.socialPurpose).toBe('no_such_purpose')
    expect(record).toHaveBeenCalledWith('u_1001')
    expect(query).toHaveBeenCalledWith({ refresh: true })
    expect(f.toasts).toEqual(['设置成功'])
  })

  it("an AI character's age saves birth and age for it, not for the account", async () => {
    // Born on 1 January, the character has had this year's birthday on whatever day the test runs,
    // so the age is 25. The real date is used because the age is computed without the fixture's
    // clock.
    const birth = new Date(new Date().getFullYear() - 25, 0, 1).getTime()
    const f = fixture({ pickBirth: async () => birth })
    f.store.setEditingProfileTarget(ECHO)
    f.logic.applyServerFullInfo(new UserFullInfo({ userID: ECHO, nickname: '小夏' }), ECHO)
    await f.logic.editAiCharacterAge()
    const ai = await serverProfile(ECHO)
    expect(ai.age).toBe(25)
    expect(f.logic.fullInfo?.age).toBe(25)
    // The account's profile had no age to begin with and must still have none.
    expect(f.im.userInfo.age ?? null).toBeNull()
  })
})

describe('MyInfoLogic editors', () => {
  it('opens the nickname and bio editors with their texts and limits', async () => {
    const f = fixture()
    // The empty nickname makes the editor fall back to the account's name, while the bio comes
    // from the applied profile.
    f.logic.applyServerFullInfo(new UserFullInfo({ userID: 'u_1001', nickname: '', bio: '旧简介' }), 'u_1001')
    await f.logic.editMyName()
    await f.logic.editAnonymousBio()
    // Editors are collected in the order they were opened: nickname first, then bio.
    const [name, bio] = f.opened
    expect([name.title, name.initialValue, name.charLimit, name.heightFactor ?? null]).toEqual([
      '昵称',
      '林夏',
      16,
      null,
    ])
    expect([bio.title, bio.initialValue, bio.charLimit, bio.heightFactor, bio.enableDraft]).toEqual([
      '简介',
      '旧简介',
      600,
      0.6,
      true,
    ])
    expect(bio.subtitle).toBe('建议写：我是做什么的、有什么故事、希望遇到怎样的你...')
  })
})
