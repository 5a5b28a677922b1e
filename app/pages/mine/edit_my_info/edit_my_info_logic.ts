/*
 * Holds the text of one profile field while it is edited and saves it to the server. On start the
 * route's arguments choose the field, the limit and the first text, which a profile held in memory
 * or in storage may replace as long as the box is untouched. A save runs its checks in order
 * (length, content audit, storage, credentials), then sends the field, updates the controllers
 * that show it and closes the page. Requests for most fields go to the profile subject, while
 * phone and e-mail go to the signed-in account. EditMyInfoDeps lets a caller replace the outside
 * services one by one.
 */
import { Apis } from '@common/apis/apis'
import type { UserInfoUpdate } from '@common/apis/profile_apis'
import {
  type ContentAuditScene,
  ContentAuditService,
  ContentViolationException,
} from '@common/compliance/content_audit_service'
import { BaseLogic } from '@common/framework/base_logic'
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { Logger } from '@common/logging/logger'
import type { LoginCertificate } from '@common/models/account/login_certificate'
import { EditAttr, parseEditAttr } from '@common/models/profile/edit_attr'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { HttpUtil } from '@common/net/http_util'
import { StrRes } from '@common/res/str_res'
import type { TextKey } from '@common/res/text_keys'
import { DataSp } from '@common/storage/data_sp'
import { SpUtil } from '@common/storage/sp_util'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { action, makeObservable, observable, reaction, runInAction } from 'mobx'
import type { IMController } from '../../../core/im_controller'
import { MyInfoCacheManager } from '../../../services/my_info_cache_manager'
import { MyInfoLogic } from '../my_info/my_info_logic'
import { MyInterestsLogic } from '../my_interests/my_interests_logic'

export const DEFAULT_MAX_LENGTH = 16

/** The text of one field with the listeners of its changes. */
export class TextFieldController {
  text: string
  /**
   * Kept beside the MobX observable for callers that register plain callbacks; setText serves
   * both.
   */
  private readonly _listeners = new Set<() => void>()

  constructor(text = '') {
    this.text = text
    makeObservable(this, { text: observable, setText: action })
  }

  setText(text: string): void {
    // An equal text is dropped, so a listener that writes the same text back does not start
    // another round.
    if (text === this.text) return
    this.text = text
    // Runs over a copy, so a listener may add or remove listeners while it is being called.
    for (const l of [...this._listeners]) l()
  }

  addListener(listener: () => void): void {
    this._listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener)
  }

  dispose(): void {
    this._listeners.clear()
  }
}

/** What the page's save reaches outside itself; the app's services unless a test gives its own. */
export interface EditMyInfoDeps {
  registry?: Registry | null
  navigator?: Pick<Navigator, 'maybePop'> | null
  updateUserInfo?: (userId: string, fields: UserInfoUpdate) => Promise<unknown>
  toast?: (text: string) => void
  wrapLoading?: <T>(task: () => Promise<T>) => Promise<T>
  assertContentAllowed?: (text: string, scene: ContentAuditScene) => Promise<void>
  credentials?: () => LoginCertificate | null
  /** The profile subject; the profile requests' subject when not given. */
  subjectUserId?: () => string
}

/**
 * The type asks for a key for every EditAttr, so a new field does not compile until it has a
 * title.
 */
const TITLES: Readonly<Record<EditAttr, TextKey>> = {
  [EditAttr.nickname]: 'name',
  [EditAttr.mobile]: 'mobile',
  [EditAttr.email]: 'email',
  [EditAttr.anonymousBio]: 'myInfoBioTitle',
  [EditAttr.anonymousCharacterIdentity]: 'myInfoIdentityTitle',
  [EditAttr.anonymousLocation]: 'location',
  [EditAttr.avatarOpeningLine]: 'editMyInfoOpeningTitle',
  [EditAttr.identityScript]: 'editMyInfoScriptTitle',
  [EditAttr.identityOpeningLine]: 'editMyInfoOpeningLineTitle',
}

/**
 * Only fields with a reader here follow the account's profile; for the others
 * _followAccountUntilEdited returns at once.
 */
const ACCOUNT_FIELDS: Partial<Record<EditAttr, (u: UserFullInfo) => string | null>> = {
  [EditAttr.nickname]: u => u.nickname,
  [EditAttr.mobile]: u => u.phoneNumber,
  [EditAttr.email]: u => u.email,
}

export type EditMyInfoKeyboard = 'text' | 'phone' | 'email' | 'multiline'

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e))
const log = (message: string, isError = false) => Logger.print(message, { isError })

/** The controller of the single-field edit page; which field, its limit and its text come with the route. */
export class EditMyInfoLogic extends BaseLogic {
  /**
   * These three are set in onInit, not in the constructor, so they must not be read before the
   * controller has started.
   */
  inputCtrl!: TextFieldController
  editAttr!: EditAttr
  maxLength!: number
  defaultValue: string | null = null
  title: string | null = null
  keyboardType: EditMyInfoKeyboard | null = null

  constructor(
    private readonly args: unknown,
    readonly imLogic: IMController | null,
    private readonly deps: EditMyInfoDeps = {},
  ) {
    super()
  }

  override onInit(): void {
    // Route arguments are untyped, so anything that is not an object is read as an empty one and
    // each value is checked on its own.
    const a = (typeof this.args === 'object' && this.args !== null ? this.args : {}) as Record<string, unknown>
    this.editAttr = parseEditAttr(a.editAttr) ?? EditAttr.nickname
    const max = a.maxLength
    // Only a positive whole number is taken as the limit: 40 stays 40, while -3, 2.5 or a missing
    // value gives 16.
    this.maxLength = typeof max === 'number' && Number.isInteger(max) && max > 0 ? max : DEFAULT_MAX_LENGTH
    const value = a.defaultValue
    this.defaultValue = typeof value === 'string' ? value : null
    // Has to run before the text box is built, because it may replace defaultValue with the
    // account's value.
    this._initAttr()
    this.inputCtrl = new TextFieldController(this.defaultValue ?? '')
    this.own(() => this.inputCtrl.dispose())
    this._followAccountUntilEdited()
  }

  /** Opened before the account's profile arrived (a cold start on this page): its value fills the untouched box. */
  private _followAccountUntilEdited(): void {
    const im = this.imLogic
    const read = ACCOUNT_FIELDS[this.editAttr]
    if (!im?.userInfo || !read) return
    // The text the box is expected to hold; once the box holds something else, following ends.
    let shown = this.inputCtrl.text
    // A reaction skips its effect for the first value and runs it on later changes. If the box
    // shows "" and the nickname becomes "林夏", the box takes "林夏"; if the user has typed "A" by
    // then, "A" stays and the reaction stops itself.
    const stop = reaction(
      () => read(im.userInfo),
      value => {
        if (this.inputCtrl.text !== shown) {
          stop()
          return
        }
        // Moves along with the box, or the next profile change would take this text for the user's
        // edit.
        shown = value ?? ''
        this.defaultValue = shown
        this.inputCtrl.setText(shown)
      },
    )
    this.own(stop)
    // Passes a function, not the value, because the reaction can change shown while the stored
    // profile is being read.
    if (shown === '') void this._fillFromStoredProfile(read, () => shown)
  }

  /** With no account profile in memory yet, the signed-in user's stored full profile gives the text. */
  private async _fillFromStoredProfile(read: (u: UserFullInfo) => string | null, shown: () => string): Promise<void> {
    const r = this._registry
    const apis = r?.tryFind(Apis)
    const account = (DataSp.getLoginCertificate()?.userID ?? '').trim()
    if (!r || !apis || account === '') return
    try {
      const info = await MyInfoCacheManager.ensure(r, apis).getMyFullInfo(account, false)
      const value = info ? (read(info) ?? '') : ''
      // Checked again after the await: the page may have closed, the user may have typed, or the
      // reaction may have filled the box. Only a box that is still empty is filled, so a value
      // from the live profile wins over the stored one.
      if (this.isClosed || value === '' || this.inputCtrl.text !== shown() || this.inputCtrl.text !== '') return
      this.defaultValue = value
      this.inputCtrl.setText(value)
    } catch (e) {
      log(`edit_my_info: 读取资料失败: ${errorText(e)}`, true)
    }
  }

  _initAttr(): void {
    this.title = StrRes.tr(TITLES[this.editAttr])
    // Without a messaging controller (no sign-in yet) the route's text stands.
    const me = this.imLogic?.userInfo
    // For nickname, phone and e-mail a profile in memory overrides the route's text, with null
    // read as ""; the other fields keep what the route passed.
    switch (this.editAttr) {
      case EditAttr.nickname:
        this.keyboardType = 'text'
        if (me) this.defaultValue = me.nickname ?? ''
        break
      case EditAttr.mobile:
        this.keyboardType = 'phone'
        if (me) this.defaultValue = me.phoneNumber ?? ''
        break
      case EditAttr.email:
        this.keyboardType = 'email'
        if (me) this.defaultValue = me.email ?? ''
        break
      case EditAttr.anonymousCharacterIdentity:
      case EditAttr.anonymousLocation:
        this.keyboardType = 'text'
        break
      default:
        this.keyboardType = 'multiline'
    }
  }

  /**
   * Narrower than the multiline keyboard: identityScript and identityOpeningLine get that keyboard
   * but answer false here.
   */
  get isLongFormTextEdit(): boolean {
    return this.editAttr === EditAttr.anonymousBio || this.editAttr === EditAttr.avatarOpeningLine
  }

  clearAllText(): void {
    this.inputCtrl.setText('')
  }

  private _toast(text: string): void {
    if (this.deps.toast) this.deps.toast(text)
    else void IMViews.showToast(text)
  }

  private get _registry(): Registry | null {
    return this.deps.registry ?? null
  }

  private _subject(): string {
    return (this.deps.subjectUserId ?? (() => HttpUtil.effectiveSubjectUserIdForProfileRequests()))().trim()
  }

  private _send(userId: string, fields: UserInfoUpdate): Promise<unknown> {
    const send =
      this.deps.updateUserInfo ??
      ((id: string, f: UserInfoUpdate) => {
        // A missing Apis rejects instead of resolving quietly, so save stops before it changes
        // local state or closes the page.
        const apis = this._registry?.tryFind(Apis)
        if (!apis) return Promise.reject(new Error('EditMyInfoLogic: no server calls'))
        return apis.updateUserInfo(id, f)
      })
    const wrap = this.deps.wrapLoading ?? (<T>(task: () => Promise<T>) => LoadingView.wrap(task))
    // The request is made inside the task, so the wrapper starts it and sees how it ends.
    return wrap(() => send(userId, fields))
  }

  /** Runs `callback` on the page's own my-info controller, else the mine tab's. */
  _updateMyInfoLogic(callback: (info: MyInfoLogic) => void): void {
    const r = this._registry
    // The tagged instance is tried first. A lookup that throws is logged and the next one is
    // tried.
    for (const find of [() => r?.tryFind(MyInfoLogic, 'myInfo'), () => r?.tryFind(MyInfoLogic)]) {
      let info: MyInfoLogic | undefined
      try {
        info = find() ?? undefined
      } catch (e) {
        log(`查找 MyInfoLogic 失败: ${errorText(e)}`, true)
        continue
      }
      // Only the first instance found is updated. The callback runs outside the try block, so its
      // own errors reach the caller.
      if (info) {
        callback(info)
        return
      }
    }
    log('MyInfoLogic未找到，将在返回时自动刷新')
  }

  /** Writes to the messaging controller's profile, which is the signed-in account's. */
  private _patchAccount(change: (u: UserFullInfo) => void): void {
    const im = this.imLogic
    if (!im) return
    // The change goes into a copy that then replaces userInfo, so code watching that property sees
    // a new object instead of a silent edit of the old one.
    const next = im.userInfo.copyWith()
    change(next)
    runInAction(() => {
      im.userInfo = next
    })
  }

  private async _contentAllowed(text: string, subject: string): Promise<boolean> {
    const info = this._registry?.tryFind(MyInfoLogic)?.fullInfo
    // The public flag counts only when the loaded profile is the subject's own; otherwise null is
    // passed, so one identity's flag does not pick the audit scene of another.
    const flag = info && (info.userID ?? '').trim() === subject ? info.aiCharacterPublic : null
    const scene = ContentAuditService.profileEditScene(flag, subject)
    try {
      await (this.deps.assertContentAllowed ?? ContentAuditService.assertContentAllowed)(text, scene)
      return true
    } catch (e) {
      // Only a content violation becomes a toast and a refusal. Any other error goes on to save's
      // caller, and nothing has been sent by then.
      if (e instanceof ContentViolationException) {
        this._toast(e.message)
        return false
      }
      throw e
    }
  }

  private _reloadMine(): void {
    const r = this._registry
    const mine = r ? MyInfoLogic.mineOf(r) : null
    // The reloads are not awaited, so closing the page does not wait for them, and a failed one is
    // only logged.
    mine?.loadUserFullInfo({ refresh: true }).catch(e => log(`更新 MineLogic userFullInfo 失败: ${errorText(e)}`, true))
    if (this.editAttr === EditAttr.nickname)
      mine?.loadIdentities?.().catch(e => log(`刷新身份列表失败: ${errorText(e)}`, true))
  }

  /** Saves the field and closes the page; a refusal keeps the page with the text. */
  async save(): Promise<void> {
    // The trimmed text is what gets measured, audited and sent, so outer spaces do not count
    // towards the limit.
    const text = this.inputCtrl.text.trim()
    const attr = this.editAttr
    // The box takes characters as the user sees them; the stored limit is in UTF-16 units, so a text of wide
    // characters (most emoji) that fits the box can still be too long to save.
    if (text.length > this.maxLength) {
      const title = this.title ?? StrRes.tr('editMyInfoContent')
      this._toast(`${title}${StrRes.tr('editMyInfoMaxPrefix')}${this.maxLength}${StrRes.tr('editMyInfoMaxSuffix')}`)
      return
    }
    // Read once and used to the end, so a change of subject during the awaits below does not send
    // the text to another profile.
    const subject = this._subject()
    const checked = [
      EditAttr.nickname,
      EditAttr.anonymousBio,
      EditAttr.anonymousCharacterIdentity,
      EditAttr.avatarOpeningLine,
    ]
    // Fields outside the list, such as phone numbers, skip the audit, as the left side is already
    // false for them.
    if (checked.includes(attr) && !(await this._contentAllowed(text, subject))) return
    const sp = SpUtil.instance()
    if (!sp.isInitialized) {
      log('ERROR: edit_my_info save - SharedPreferences not initialised', true)
      this._toast(StrRes.tr('myInfoSystemNotReady'))
      return
    }
    await sp.reload()
    const cert = (this.deps.credentials ?? (() => DataSp.getLoginCertificate()))()
    if (!cert) {
      log('ERROR: edit_my_info save - LoginCertificate is null', true)
      this._toast(StrRes.tr('feedFilterTokenMissing'))
      return
    }
    const chatToken = (cert.chatToken ?? '').trim()
    // Logs the lengths, which tell an empty token from a present one without writing out the token
    // itself.
    log(`edit_my_info save - chatToken length=${chatToken.length} imToken length=${(cert.imToken ?? '').length}`)
    // These two fields end in the switch's default branch, which sends no request, so an empty
    // chat token does not stop them.
    const noCall = attr === EditAttr.identityScript || attr === EditAttr.identityOpeningLine
    if (!noCall && chatToken === '') {
      log('ERROR: edit_my_info save - chatToken is empty', true)
      this._toast(StrRes.tr('editMyInfoChatTokenMissing'))
      return
    }
    // Phone and e-mail belong to the signed-in account whatever identity is being edited.
    const account = (cert.userID ?? '').trim() || (this.imLogic?.userID ?? '').trim()
    // With subject "ai_x" and account "u_1001" this is false, and a new nickname then stays out of
    // the messaging controller's profile.
    const isAccount = subject === account
    const token = chatToken
    // Each branch that sends a request awaits it before touching local state, so a rejection
    // leaves the local profiles as they were and skips the closing step.
    switch (attr) {
      case EditAttr.nickname:
        await this._send(subject, { nickname: text, token })
        if (isAccount)
          this._patchAccount(u => {
            u.nickname = text
          })
        this._updateMyInfoLogic(info => void info.refreshUserFullInfo())
        this._reloadMine()
        break
      case EditAttr.mobile:
        await this._send(account, { phoneNumber: text, token })
        this._patchAccount(u => {
          u.phoneNumber = text
        })
        break
      case EditAttr.email: {
        // An existing e-mail can be changed but not emptied: "" is refused when the account has
        // one, and sent when it has none.
        if (text === '' && (this.imLogic?.userInfo.email ?? '').trim() !== '') {
          this._toast(StrRes.plsEnterEmail)
          return
        }
        await this._send(account, { email: text, token })
        this._patchAccount(u => {
          u.email = text
        })
        break
      }
      case EditAttr.anonymousBio:
      case EditAttr.anonymousCharacterIdentity: {
        const bio = attr === EditAttr.anonymousBio
        await this._send(subject, bio ? { bio: text, token } : { characterIdentity: text, token })
        this._updateMyInfoLogic(info => {
          // The saved text is handed over first, so the controller need not wait for the refresh
          // to have it.
          info.updateAnonymousField(bio ? { bio: text } : { characterIdentity: text })
          void info.refreshUserFullInfo()
        })
        this._reloadMine()
        this._toast(StrRes.saveSuccessfully)
        break
      }
      case EditAttr.avatarOpeningLine:
        // A failed request is caught here, shown as a toast and keeps the page open; in the other
        // branches the rejection reaches save's caller.
        try {
          await this._send(subject, { avatarOpeningLine: text, token })
        } catch (e) {
          log(`updateUserInfo avatarOpeningLine failed: ${errorText(e)}`, true)
          this._toast(StrRes.saveFailedRetryShortly)
          return
        }
        // The server already has the text at this point, so trouble in the interests controller is
        // logged and the save still counts as done.
        try {
          this._registry?.tryFind(MyInterestsLogic)?.setAvatarOpeningLine(text)
        } catch (e) {
          log(`更新 MyInterestsLogic 打招呼失败: ${errorText(e)}`, true)
        }
        this._updateMyInfoLogic(info => void info.refreshUserFullInfo())
        this._toast(StrRes.saveSuccessfully)
        break
      case EditAttr.anonymousLocation:
        await this._send(subject, { location: text, token })
        this._updateMyInfoLogic(info => {
          info.updateAnonymousField({ location: text })
          void info._loadAnonymousInfo()
        })
        break
      default:
        break
    }
    // Reached only when no step above returned or threw; without a navigator the optional call
    // does nothing and the page's state stays.
    await this.deps.navigator?.maybePop()
  }
}
