import { Apis } from '@common/apis/apis'
import type { UserInfoUpdate } from '@common/apis/profile_apis'
import { ContentAuditService, ContentViolationException } from '@common/compliance/content_audit_service'
import { BaseLogic } from '@common/framework/base_logic'
import { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { AnonymousIdentityInfo } from '@common/models/account/anonymous_identity_info'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { EditAttr } from '@common/models/profile/edit_attr'
import { UserFullInfo } from '@common/models/profile/user_full_info'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { UserConfig } from '@common/storage/user_config'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { type Clock, systemClock } from '@platform/clock'
import { action, makeObservable, observable, runInAction } from 'mobx'
import type { Subject, Subscription } from 'rxjs'
import { IMController } from '../../../core/im_controller'
import { SubjectIdentityStore } from '../../../core/subject_identity_store'
import type { MyInfoPorts } from '../../../navigation/profile_controllers'
import { ShellControllers } from '../../../navigation/shell_controllers'
import { MyInfoCacheManager } from '../../../services/my_info_cache_manager'
import { ProfileIntroFieldLabels } from '../widgets/profile_intro_field_labels'
import { MyInfoAvatar } from './my_info_avatar'
import { appAvatarPorts, type MyInfoAvatarPorts } from './my_info_avatar_ports'
import { MyInfoBirth } from './my_info_birth'
import type { MyInfoHost } from './my_info_host'
import { errorText, log } from './my_info_log'
import { MyInfoSocialPurpose } from './my_info_social_purpose'
import { SubjectProfileSources } from './subject_profile_source'

export const REFRESH_DEBOUNCE_MS = 300
export const USER_CHANGE_RELOAD_MS = 500
export const BIO_MAX = 600
export const IDENTITY_MAX = 120
export const LOCATION_MAX = 50
export const NICKNAME_MAX = 16
const FEED_STANDALONE_TAG = 'feed_person_standalone'

export type { MyInfoPorts }

/** The part of the messaging controller this one reads and keeps in step with the account's profile. */
export interface MyInfoIm {
  userInfo: UserFullInfo
  readonly userIDChangedSubject?: Subject<string>
}

/** The mine tab controller as seen from here (it owns this controller's registration). */
export interface MyInfoMine {
  userFullInfo: UserFullInfo | null
  profileReloadCounter: number
  loadUserFullInfo(opts?: { refresh?: boolean }): Promise<void>
  /** The account's identities, whose names the tab's title and identity list show. */
  loadIdentities?(): Promise<void>
  /** Takes a profile loaded here, keeping what follows the profile (the review poll) in step. */
  adoptUserFullInfo?(info: UserFullInfo): void
  /** The account's identities as the tab lists them. */
  identities?: readonly UserIdentityInfo[]
  readonly effectiveProfileUserId?: string
}

/** A plaza controller's card sync calls. */
export interface MyInfoFeed {
  syncPersonCardAge(userId: string, age: number): void
  syncPersonCardSocialPurpose(userId: string, socialPurpose: string): void
}

type MyInfoApis = Pick<Apis, 'updateUserInfo' | 'getMyTags' | 'upsertPersonaSlot' | 'getUserFullInfo'>

export interface MyInfoDeps extends Partial<Omit<MyInfoPorts, 'loading'>> {
  registry?: Registry | null
  navigator?: Navigator | null
  clock?: Clock
  im?: MyInfoIm | null
  apis?: MyInfoApis | null
  credentials?: () => LoginCertificate | null
  /** Runs a save under the loading overlay. */
  wrapLoading?: <T>(task: () => Promise<T>) => Promise<T>
  loading?: { show: () => void; dismiss: () => void }
  /** The profile subject; the subject store's answer when not given. */
  profileUserId?: () => string
  /** Opens the text editor sheet; the real sheet when not given. */
  openEditor?: (
    navigator: Navigator,
    options: import('../../../widgets/profile_edit/edit_info_bottom_sheet').EditInfoSheetOptions,
  ) => Promise<void>
  /** Picks an AI character's birth time; the age picker when not given. */
  pickBirth?: (initialBirthMillis: number | null) => Promise<number | null>
  /** The content check of edited texts; the app's check when not given. */
  assertContentAllowed?: (text: string, scene: ReturnType<typeof ContentAuditService.profileEditScene>) => Promise<void>
  openSocialPurpose?: (props: {
    title: string
    initialPurpose: string | null
    onSaved: (p: string) => Promise<unknown>
  }) => Promise<unknown>
  /** The avatar flow's sheets, files and upload; the app's when not given. */
  avatar?: Partial<MyInfoAvatarPorts>
}

const blankToNull = (v: string | null | undefined): string | undefined => {
  const s = v ?? ''
  return s.trim() === '' ? undefined : s
}

/**
 * The subject's full profile (the signed-in account or one of its own AI characters) and the saves of its simple
 * fields. Each save goes to the server first; local copies change only once it is accepted. The picture, the AI
 * character's age and the social purpose are saved by collaborators (`avatar`, `birth`, `socialPurpose`) through
 * one narrow port to this controller's sources.
 */
export class MyInfoLogic extends BaseLogic {
  /** Finds the mine tab controller; installed by its module, which imports this one. */
  static mineOf: (registry: Registry) => MyInfoMine | null = () => null
  /** The plaza controllers: the one registered by type first, then the standalone one. */
  static feedsOf(registry: Registry): MyInfoFeed[] {
    // Looked up through the shell's classes, so this controller does not carry the plaza's code.
    const cls = ShellControllers.classes?.FeedPersonLogic
    if (!cls) return []
    return [registry.tryFind(cls), registry.tryFind(cls, FEED_STANDALONE_TAG)].filter(
      (f): f is InstanceType<typeof cls> => f !== undefined && f !== null,
    )
  }

  anonymousInfo: AnonymousIdentityInfo = new AnonymousIdentityInfo()
  tagCount = 0
  fullInfo: UserFullInfo | null = null
  /** The subject the accepted profile was loaded for. */
  profileUserId = ''
  schoolName: string | null = null
  _isLoadingFullInfo = false
  _cacheManager: MyInfoCacheManager | null = null
  private _userIdSubscription: Subscription | null = null
  private _cancelRefresh: (() => void) | null = null
  private deps: MyInfoDeps
  private readonly _clock: Clock
  /** Built with its own server calls, whose caller shows its own progress. */
  private readonly _callerShowsProgress: boolean
  /** The subject's picture: its sources, the upload and save, and the surfaces that show it. */
  readonly avatar: MyInfoAvatar
  /** An AI character's age and the surfaces that show it. */
  readonly birth: MyInfoBirth
  /** What the subject looks for here and the cards that show it. */
  readonly socialPurpose: MyInfoSocialPurpose

  constructor(deps: MyInfoDeps | MyInfoPorts | null = null) {
    super()
    this.deps = { ...(deps ?? {}) } as MyInfoDeps
    this._callerShowsProgress = this.deps.updateUserInfo !== undefined
    this._clock = this.deps.clock ?? systemClock
    const host: MyInfoHost = {
      clock: this._clock,
      credentials: () => this._credentials(),
      chatToken: () => this._chatToken(),
      apis: () => this._apis,
      toast: text => this._toast(text),
      wrap: task => this._wrap(task),
      updateUserInfo: (userId, fields) => this._update(userId, fields),
      profileUserId: () => this._profileUserId,
      recordEdit: userId => this._recordEdit(userId),
      patchAccount: (userId, change) => this._patchAccount(userId, change),
      ensureCache: () => this._ensureCache(),
      handToMine: (mine, info) => MyInfoLogic._handToMine(mine, info),
      feeds: () => {
        const r = this._registry
        return r ? MyInfoLogic.feedsOf(r) : []
      },
      buildAvatarPorts: () => ({ ...appAvatarPorts(this._registry), ...(this.deps.avatar ?? {}) }),
    }
    this.avatar = new MyInfoAvatar(this, host)
    this.birth = new MyInfoBirth(this, host, () => {
      if (!this._navigator && !this.deps.pickBirth) return null
      return (
        this.deps.pickBirth ??
        (async (ms: number | null) =>
          (await import('../../ai_agent/ai_character_age_picker')).AiCharacterAgePickerSheet.show(ms))
      )
    })
    this.socialPurpose = new MyInfoSocialPurpose(this, host)
    makeObservable<MyInfoLogic, '_syncUserInfoFromServer'>(this, {
      anonymousInfo: observable.ref,
      tagCount: observable,
      fullInfo: observable.ref,
      profileUserId: observable,
      schoolName: observable,
      applyServerFullInfo: action,
      updateAnonymousField: action,
      _syncUserInfoFromServer: action,
    })
  }

  /** The same profile under the name older callers use. */
  get userFullInfo(): UserFullInfo | null {
    return this.fullInfo
  }

  /**
   * Lets a caller that found this controller registered without ports supply them. Neither the token of the saves
   * nor their loading overlay changes with it: a caller holds tokens for other calls, and the ports stay for every
   * later save, so only the source this controller was built with decides them.
   */
  supplyPorts(ports: Omit<MyInfoPorts, 'chatToken'>): void {
    const d = this.deps
    d.updateUserInfo ??= ports.updateUserInfo
    d.signedInUserId ??= ports.signedInUserId
    d.toast ??= ports.toast
    d.loading ??= ports.loading
  }

  // ---- surroundings ----

  private get _registry(): Registry | null {
    return this.deps.registry ?? null
  }

  get imController(): MyInfoIm | null {
    if (this.deps.im !== undefined) return this.deps.im
    return (this._registry?.tryFind(IMController) as MyInfoIm | undefined) ?? null
  }

  private get _apis(): MyInfoApis | null {
    if (this.deps.apis) return this.deps.apis
    return this._registry?.tryFind(Apis) ?? null
  }

  get _mineLogic(): MyInfoMine | null {
    const r = this._registry
    return r ? MyInfoLogic.mineOf(r) : null
  }

  get _profileUserId(): string {
    if (this.deps.profileUserId) return this.deps.profileUserId().trim()
    const store = this._registry?.tryFind(SubjectIdentityStore)
    if (store) return store.effectiveProfileUserId.trim()
    return HttpUtil.effectiveSubjectUserIdForProfileRequests().trim()
  }

  private _credentials(): LoginCertificate | null {
    try {
      return (this.deps.credentials ?? (() => DataSp.getLoginCertificate()))()
    } catch {
      return null
    }
  }

  private _signedInUserId(): string {
    const cert = (this._credentials()?.userID ?? '').trim()
    if (cert !== '') return cert
    const given = this.deps.signedInUserId?.().trim() ?? ''
    if (given !== '') return given
    return (this.imController?.userInfo.userID ?? '').trim()
  }

  private _chatToken(): string {
    if (this.deps.chatToken) return this.deps.chatToken().trim()
    return (this._credentials()?.chatToken ?? '').trim()
  }

  private _toast(text: string): void {
    if (this.deps.toast) this.deps.toast(text)
    else void IMViews.showToast(text)
  }

  private _wrap<T>(task: () => Promise<T>): Promise<T> {
    if (this.deps.wrapLoading) return this.deps.wrapLoading(task)
    const l = this.deps.loading
    if (l) {
      l.show()
      return task().finally(() => l.dismiss())
    }
    if (this._callerShowsProgress) return task()
    return LoadingView.wrap(task)
  }

  private _update(userId: string, fields: UserInfoUpdate): Promise<unknown> {
    if (this.deps.updateUserInfo) return this.deps.updateUserInfo(userId, fields)
    const apis = this._apis
    if (!apis) return Promise.reject(new Error('MyInfoLogic: no server calls to save through'))
    return apis.updateUserInfo(userId, fields)
  }

  private _ensureCache(): MyInfoCacheManager | null {
    if (this._cacheManager) return this._cacheManager
    const r = this._registry
    const found = r?.tryFind(MyInfoCacheManager)
    if (found) {
      this._cacheManager = found
      return found
    }
    const apis = this._apis
    if (!r || !apis) return null
    this._cacheManager = MyInfoCacheManager.ensure(r, apis, this._clock)
    return this._cacheManager
  }

  private async _recordEdit(userId: string): Promise<void> {
    if (userId === '') return
    try {
      await this._ensureCache()?.recordUserEdit(userId)
    } catch (e) {
      log(`MyInfoLogic: 记录编辑失败: ${errorText(e)}`, true)
    }
  }

  /** Whether `userId` is the signed-in account, whose profile the messaging controller carries. */
  private _isAccount(userId: string): boolean {
    const account = this._signedInUserId()
    return account !== '' && userId.trim() === account
  }

  /** Writes to the messaging controller's profile of the account; never with a character's data. */
  private _patchAccount(userId: string, change: (u: UserFullInfo) => void): void {
    const im = this.imController
    if (!im || !this._isAccount(userId)) return
    const next = im.userInfo.copyWith()
    change(next)
    runInAction(() => {
      im.userInfo = next
    })
  }

  // ---- life cycle ----

  override onInit(): void {
    super.onInit()
    this.own(SubjectProfileSources.hold(this))
    this._ensureCache()
    this._loadSchoolName()
    const subject = this.imController?.userIDChangedSubject
    if (subject) {
      this._userIdSubscription = subject.subscribe(id => {
        log(`MyInfoLogic: userID changed to ${id}, refreshing user info`)
        this._restartTimer(USER_CHANGE_RELOAD_MS, () => {
          Promise.all([this._queryMyFullInfo(), this._loadAnonymousInfo(), this._loadMyTags()]).catch(e =>
            log(`MyInfoLogic: 刷新用户信息失败: ${errorText(e)}`, true),
          )
        })
      })
    }
    this.own(() => {
      this._userIdSubscription?.unsubscribe()
      this._userIdSubscription = null
      this._cancelRefresh?.()
      this._cancelRefresh = null
    })
  }

  private _restartTimer(ms: number, fn: () => void): void {
    this._cancelRefresh?.()
    this._cancelRefresh = this._clock.after(ms, () => {
      this._cancelRefresh = null
      if (!this.isClosed) fn()
    })
  }

  _loadSchoolName(): void {
    try {
      const v = UserConfig.getSchoolName() ?? ''
      runInAction(() => {
        this.schoolName = v.trim() === '' ? null : v
      })
    } catch {
      // no per-user store yet: no school name
    }
  }

  // ---- loading ----

  /** One forced reload 300 ms after the last of a burst of calls. */
  refreshUserFullInfo(): Promise<void> {
    this._restartTimer(REFRESH_DEBOUNCE_MS, () => {
      void this._queryMyFullInfo({ refresh: true })
    })
    return Promise.resolve()
  }

  async _queryMyFullInfo(opts: { refresh?: boolean } = {}): Promise<void> {
    const refresh = opts.refresh ?? false
    if (this._isLoadingFullInfo && !refresh) {
      log('MyInfoLogic: 正在请求用户信息，跳过重复请求')
      return
    }
    const subject = this._profileUserId
    if (subject === '') {
      log('MyInfoLogic: userID为空，无法加载用户信息')
      this._isLoadingFullInfo = false
      return
    }
    const cache = this._ensureCache()
    if (!cache) return
    try {
      if (!refresh) {
        const cached = await cache.getMyFullInfo(subject, false)
        if (cached) {
          this.applyServerFullInfo(cached, subject)
          log('MyInfoLogic: 使用缓存数据，不显示loading')
          return
        }
      }
      this._isLoadingFullInfo = true
      const fresh = await cache.getMyFullInfo(subject, refresh, { isLogin: false })
      if (fresh) this.applyServerFullInfo(fresh, subject)
    } catch (e) {
      log(`_queryMyFullInfo 异常: ${errorText(e)}`, true)
    } finally {
      this._isLoadingFullInfo = false
    }
  }

  /** Accepts a profile loaded for `userId`, unless it is someone else's or the user has moved to another subject. */
  applyServerFullInfo(info: UserFullInfo, userId: string): void {
    const subject = (userId ?? '').trim()
    if (subject === '') return
    const infoId = (info.userID ?? '').trim()
    if (infoId !== '' && infoId !== subject) {
      log(`MyInfoLogic.applyServerFullInfo: 跳过 userID 不一致 profile=${subject} info=${infoId}`)
      return
    }
    const current = this._profileUserId
    // Without any subject source (nothing signed in yet) there is nothing to have switched away from.
    if (current !== '' && current !== subject) {
      log(`MyInfoLogic.applyServerFullInfo: 当前资料主体已切换，跳过 stale profile=${subject} current=${current}`)
      return
    }
    this.profileUserId = subject
    this._syncUserInfoFromServer(info)
  }

  private _syncUserInfoFromServer(info: UserFullInfo): void {
    this.fullInfo = info
    const subject = this.profileUserId
    // The messaging controller carries the signed-in account; a character's profile never goes there.
    this._patchAccount(subject, u => {
      const nick = info.nickname ?? ''
      if (nick !== '') u.nickname = nick
      u.faceURL = info.faceURL ?? null
      if ((info.gender ?? 0) > 0) u.gender = info.gender
      else if (info.gender === null || info.gender === undefined)
        log(`_syncUserInfoFromServer - 警告: info.gender 为 null，保留当前值: ${u.gender ?? 'null'}`)
      if ((info.phoneNumber ?? '') !== '') u.phoneNumber = info.phoneNumber
      if ((info.email ?? '') !== '') u.email = info.email
      if (info.birth !== null && info.birth !== undefined && info.birth !== 0) u.birth = info.birth
      u.height = info.height
      u.weight = info.weight
      u.socialPurpose = info.socialPurpose
      u.age = info.age
      const certId = (this._credentials()?.userID ?? '').trim()
      if (certId !== '') u.userID = certId
      else if ((info.userID ?? '') !== '') u.userID = info.userID
    })
    const anon = Object.assign(new AnonymousIdentityInfo(), this.anonymousInfo)
    anon.bio = blankToNull(info.bio)
    anon.characterIdentity = blankToNull(info.characterIdentity)
    anon.location = blankToNull(info.location)
    anon.locationCode = blankToNull(info.locationCode)
    anon.age = info.age ?? undefined
    this.anonymousInfo = anon
    const r = this._registry
    if (r) {
      try {
        // Imported lazily through the mine module's hook to keep the two modules out of an import circle.
        MyInfoLogic.syncInterestsAvatar(r, info)
      } catch {
        // the interests tab refreshes itself on its next load
      }
    }
    const mine = this._mineLogic
    if (mine) MyInfoLogic._handToMine(mine, info)
    this.update('my_info')
  }

  static _handToMine(mine: MyInfoMine, info: UserFullInfo): void {
    if (mine.adoptUserFullInfo) mine.adoptUserFullInfo(info)
    else mine.userFullInfo = info
  }

  /** Hands the profile's avatar fields to the interests tab; installed by the mine module. */
  static syncInterestsAvatar: (registry: Registry, info: UserFullInfo) => void = () => {}

  /** The number of the subject's tags. */
  async _loadMyTags(): Promise<void> {
    try {
      const sp = SpUtil.instance()
      if (!sp.isInitialized) {
        log('ERROR: SharedPreferences 未初始化，无法加载标签', true)
        return
      }
      await sp.reload()
      const cert = this._credentials()
      if (!cert) {
        log('ERROR: LoginCertificate不存在，无法加载标签', true)
        return
      }
      const token = (cert.imToken ?? '').trim()
      if (token === '') {
        log('imToken为空，无法加载标签', true)
        return
      }
      const apis = this._apis
      if (!apis) return
      const tags = await apis.getMyTags(token)
      runInAction(() => {
        this.tagCount = tags.length
      })
    } catch (e) {
      log(`加载标签失败: ${errorText(e)}`, true)
    }
  }

  /** Checks the stored credential; the anonymous fields come with the full profile. */
  async _loadAnonymousInfo(): Promise<void> {
    try {
      const sp = SpUtil.instance()
      if (sp.isInitialized) await sp.reload()
      const cert = this._credentials()
      if (!cert) {
        log('MyInfoLogic: LoginCertificate不存在')
        return
      }
      log(`MyInfoLogic: imToken length=${(cert.imToken ?? '').length}`)
    } catch (e) {
      log(`MyInfoLogic: 读取本地资料失败: ${errorText(e)}`, true)
    }
  }

  /** Older name of the credential check, kept for the mine tab's start-up. */
  loadAnonymousProfile(): Promise<void> {
    return this._loadAnonymousInfo()
  }

  loadTags(): Promise<void> {
    return this._loadMyTags()
  }

  // ---- display ----

  get displayDescText(): string {
    const v = (this.fullInfo?.bio ?? this.anonymousInfo.bio ?? '').trim()
    return v === '' ? StrRes.tr('notSet') : v
  }

  get displayIdentityText(): string {
    const v = (this.fullInfo?.characterIdentity ?? this.anonymousInfo.characterIdentity ?? '').trim()
    return v === '' ? StrRes.tr('notSet') : v
  }

  // ---- editors ----

  editMyName(): Promise<void> {
    return this.openProfileFieldEditor(EditAttr.nickname)
  }

  editAnonymousBio(): Promise<void> {
    return this.openProfileFieldEditor(EditAttr.anonymousBio)
  }

  editCharacterIdentity(): Promise<void> {
    return this.openProfileFieldEditor(EditAttr.anonymousCharacterIdentity)
  }

  editLocation(): Promise<void> {
    return this.openProfileFieldEditor(EditAttr.anonymousLocation)
  }

  /** The navigation the editors open on: the one given, else the app's. */
  private get _navigator(): Navigator | null {
    return this.deps.navigator ?? this._registry?.tryFind(Navigator) ?? null
  }

  async openProfileFieldEditor(attr: EditAttr): Promise<void> {
    const navigator = this._navigator
    if (!navigator) return
    const labels = ProfileIntroFieldLabels
    const info = this.fullInfo
    const base = {
      attr,
      keyboardType: 'text' as const,
      maxLines: 1,
      minLines: 1,
      onSave: (text: string) => this._saveEditInfo(attr, text),
    }
    let options: import('../../../widgets/profile_edit/edit_info_bottom_sheet').EditInfoSheetOptions
    switch (attr) {
      case EditAttr.nickname: {
        const own = (info?.nickname ?? '').trim()
        options = {
          ...base,
          initialValue: own !== '' ? own : (this.imController?.userInfo.nickname ?? '').trim(),
          title: StrRes.tr('myInfoNicknameTitle'),
          hintText: StrRes.tr('editInfoNicknameRequired'),
          charLimit: NICKNAME_MAX,
        }
        break
      }
      case EditAttr.anonymousBio:
        options = {
          ...base,
          initialValue: info?.bio ?? this.anonymousInfo.bio ?? '',
          title: StrRes.tr('myInfoBioTitle'),
          hintText: labels.bioEditHint,
          subtitle: labels.bioEditSubtitle,
          keyboardType: 'multiline',
          charLimit: BIO_MAX,
          maxLines: 8,
          minLines: 3,
          heightFactor: 0.6,
          enableDraft: true,
          showMainAccountProfileAssistLink: true,
        }
        break
      case EditAttr.anonymousCharacterIdentity:
        options = {
          ...base,
          initialValue: info?.characterIdentity ?? this.anonymousInfo.characterIdentity ?? '',
          title: StrRes.tr('myInfoIdentityTitle'),
          hintText: StrRes.tr('myInfoIdentityHint'),
          charLimit: IDENTITY_MAX,
        }
        break
      case EditAttr.anonymousLocation:
        options = {
          ...base,
          initialValue: this.anonymousInfo.location ?? '',
          title: StrRes.tr('location'),
          hintText: StrRes.tr('myInfoLocationHint'),
          charLimit: LOCATION_MAX,
        }
        break
      default:
        return
    }
    const open =
      this.deps.openEditor ??
      (await import('../../../widgets/profile_edit/edit_info_bottom_sheet')).EditInfoBottomSheet.show
    await open(navigator, options)
  }

  /** The content check of an edited text; false (after its toast) when the text may not be used. */
  private async _contentAllowed(text: string, target: string): Promise<boolean> {
    const info = this.fullInfo
    const flag = info && (info.userID ?? '').trim() === target ? info.aiCharacterPublic : null
    try {
      const scene = ContentAuditService.profileEditScene(flag, target)
      await (this.deps.assertContentAllowed ?? ContentAuditService.assertContentAllowed)(text, scene)
      return true
    } catch (e) {
      if (e instanceof ContentViolationException) {
        this._toast(e.message)
        return false
      }
      throw e
    }
  }

  async _saveEditInfo(attr: EditAttr, text: string): Promise<boolean> {
    const sp = SpUtil.instance()
    if (!sp.isInitialized) {
      log('ERROR: SharedPreferences 未初始化，无法保存用户信息', true)
      this._toast(StrRes.tr('myInfoSystemNotReady'))
      return false
    }
    try {
      await sp.reload()
      const cert = this._credentials()
      if (!cert) {
        log('ERROR: LoginCertificate不存在，无法保存用户信息', true)
        this._toast(StrRes.tr('feedFilterTokenMissing'))
        return false
      }
      const token = this._chatToken()
      if (token === '') {
        log('ERROR: chatToken为空，无法保存用户信息', true)
        this._toast(StrRes.tr('feedFilterTokenMissing'))
        return false
      }
      const target = this._profileUserId
      const afterSave = async (reloadMine: boolean) => {
        if (target !== '') {
          await this._recordEdit(target)
          await this._queryMyFullInfo({ refresh: true })
        }
        const mine = this._mineLogic
        if (reloadMine && mine)
          mine
            .loadUserFullInfo({ refresh: true })
            .catch(e => log(`更新 MineLogic userFullInfo 失败: ${errorText(e)}`, true))
      }
      switch (attr) {
        case EditAttr.nickname:
          if (!(await this._contentAllowed(text, target))) return false
          await this._update(target, { nickname: text, token })
          this._patchAccount(target, u => {
            u.nickname = text
          })
          this._patchFullInfo(target, i => {
            i.nickname = text
          })
          await afterSave(false)
          this._mineLogic?.loadIdentities?.().catch(e => log(`刷新身份列表失败: ${errorText(e)}`, true))
          break
        case EditAttr.anonymousBio:
          // The sheet counts characters as the user sees them; the saved limit is in UTF-16 units, so a bio of
          // wide characters (most emoji) that fits the sheet can still be too long to save.
          if (text.length > BIO_MAX) {
            this._toast(StrRes.tr('aiCreateBioTooLong'))
            return false
          }
          if (!(await this._contentAllowed(text, target))) return false
          await this._update(target, { bio: text, token })
          this.updateAnonymousField({ bio: text })
          await afterSave(true)
          break
        case EditAttr.anonymousCharacterIdentity:
          if (!(await this._contentAllowed(text, target))) return false
          await this._update(target, { characterIdentity: text, token })
          this.updateAnonymousField({ characterIdentity: text })
          await afterSave(true)
          break
        case EditAttr.anonymousLocation:
          await this._update(target, { location: text, token })
          this.updateAnonymousField({ location: text })
          await this._loadAnonymousInfo()
          await afterSave(true)
          break
        default:
          return false
      }
      this._toast(StrRes.tr('saveSuccessfully'))
      return true
    } catch (e) {
      log(`保存用户信息失败: ${errorText(e)}`, true)
      this._toast(StrRes.tr('myInfoSaveFailedRetry'))
      return false
    }
  }

  /** Changes the held profile of `target` (and the mine tab's, the same record) and republishes it. */
  private _patchFullInfo(target: string, change: (i: UserFullInfo) => void): void {
    const info = this.fullInfo
    if (!info || (info.userID ?? '').trim() !== target) return
    const next = info.copyWith()
    change(next)
    runInAction(() => {
      this.fullInfo = next
      const mine = this._mineLogic
      if (mine) MyInfoLogic._handToMine(mine, next)
    })
  }

  updateAnonymousField(fields: {
    bio?: string | null
    characterIdentity?: string | null
    location?: string | null
  }): void {
    const { bio, characterIdentity, location } = fields
    const anon = Object.assign(new AnonymousIdentityInfo(), this.anonymousInfo)
    if (bio != null) anon.bio = bio
    if (characterIdentity != null) anon.characterIdentity = characterIdentity
    if (location != null) anon.location = location
    this.anonymousInfo = anon
    if (this.fullInfo) {
      const next = this.fullInfo.copyWith()
      if (bio != null) next.bio = bio
      if (characterIdentity != null) next.characterIdentity = characterIdentity
      if (location != null) next.location = location
      this.fullInfo = next
      return
    }
    const id = (this.imController?.userInfo.userID ?? '').trim()
    if (id === '') return
    this.fullInfo = new UserFullInfo({
      userID: id,
      bio: bio ?? null,
      characterIdentity: characterIdentity ?? null,
      location: location ?? null,
    })
  }

  // ---- AI character age ----

  editAiCharacterAge(): Promise<void> {
    return this.birth.editAiCharacterAge()
  }

  _updateBirthMilliseconds(ms: number): Promise<void> {
    return this.birth.updateBirthMilliseconds(ms)
  }

  _applyBirthToFullInfoRx(info: UserFullInfo, birth: number, age: number): void {
    info.birth = birth
    info.age = age
  }

  // ---- social purpose ----

  async editSocialPurpose(): Promise<void> {
    const props = {
      title: StrRes.tr('myInfoSocialPurposeTitle'),
      initialPurpose: this.fullInfo?.socialPurpose ?? null,
      onSaved: (p: string) => this.applySocialPurpose(p),
    }
    if (this.deps.openSocialPurpose) await this.deps.openSocialPurpose(props)
    else await (await import('../widgets/social_purpose_persona_sheet')).showSocialPurposePersonaSheet(props)
  }

  applySocialPurpose(purpose: string): Promise<void> {
    return this.socialPurpose.applySocialPurpose(purpose)
  }

  // ---- avatar: the flow lives in MyInfoAvatar ----

  /** The sheet of the two picture sources; each row runs once the sheet has closed. */
  openPhotoSheet(): Promise<unknown> {
    return this.avatar.openPhotoSheet()
  }

  _showDefaultAvatarPicker(): Promise<unknown> {
    return this.avatar.showDefaultAvatarPicker()
  }

  _saveDefaultAvatar(assetPath: string): Promise<void> {
    return this.avatar.saveDefaultAvatar(assetPath)
  }

  _showCartoonPhotoPicker(): Promise<void> {
    return this.avatar.showCartoonPhotoPicker()
  }

  _saveCartoonPhotoAsAvatar(uploadedUrl: string): Promise<void> {
    return this.avatar.saveCartoonPhotoAsAvatar(uploadedUrl)
  }

  _syncAvatarUrlToProfileSurfaces(faceURL: string): Promise<void> {
    return this.avatar.syncAvatarUrlToProfileSurfaces(faceURL)
  }

  // ---- plaza filter ----

  /** Stores and sends the expected gender (0..2) of the recommendations; a server failure is passed on. */
  async updateRecommendationFilter(gender: number): Promise<void> {
    const token = this._chatToken()
    if (token === '' || (!this.deps.chatToken && !this._credentials())) {
      this._toast(StrRes.tr('feedFilterTokenMissing'))
      return
    }
    const g = Math.min(2, Math.max(0, Math.trunc(gender)))
    await this._wrap(async () => {
      await UserConfig.setExpectedGender(g)
      const subject = this._profileUserId || this._signedInUserId()
      await this._update(subject, { expectedGender: g, token })
      await this._recordEdit(subject)
      await this._queryMyFullInfo({ refresh: true })
    })
    this._toast(StrRes.tr('feedFilterUpdated'))
  }
}

/** The avatar sheet of the profile card: the untagged controller's, registered first when there is none. */
export function openSubjectAvatarSheet(registry: Registry): Promise<unknown> {
  const logic =
    registry.tryFind(MyInfoLogic) ??
    registry.put(new MyInfoLogic({ registry, navigator: registry.tryFind(Navigator) ?? null }))
  return logic.openPhotoSheet()
}
