import { LoginCertificatePolicy } from '@common/auth/login_certificate_policy'
import { LoginCertificate } from '@common/models/account/login_certificate'
import { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { isJsonMap, type JsonMap, strictOptionalText } from '@common/models/json_read'
import { DataSp } from '@common/storage/data_sp'
import { ApiFrame, MissingTokenError, type RefreshPolicy, TOKEN_NULL_OR_EMPTY } from './api_frame'
import { LoginApis } from './login_apis'

/** The tokens of the identity a switch signed into; all three non-empty. */
export interface SwitchIdentityResult {
  userID: string
  imToken: string
  chatToken: string
}

function firstText(data: JsonMap, camel: string, snake: string): string | undefined {
  return strictOptionalText(data[camel], camel) ?? strictOptionalText(data[snake], snake)
}

/** Token maintenance (refresh, persist after engine login, alignment) and the identity list and switch. */
export class TokenApis extends LoginApis {
  private static _aligning = false

  /**
   * Credential writes of the refresh, the persist and the alignment run one after another and re-read the stored
   * credential first. A write based on `basedOn` is dropped when the session changed meanwhile (a logout or another
   * account), and never replaces a stored token with one issued earlier: a refresh that answers after a newer
   * token was saved must not bring the older one back. Answers the credential in force afterwards.
   */
  private _credentialWrites: Promise<unknown> = Promise.resolve()

  protected storeCredentialIfNotOlder(
    next: LoginCertificate,
    basedOn: LoginCertificate,
  ): Promise<LoginCertificate | null> {
    const run = async (): Promise<LoginCertificate | null> => {
      const current = this.credentials.getLoginCertificate()
      if (!current || current.userID !== basedOn.userID) return current
      if (current.imToken !== next.imToken) {
        const ci = ApiFrame._jwtIat(current.imToken)
        const ni = ApiFrame._jwtIat(next.imToken)
        if (ci !== null && ni !== null && ni < ci) return current
      }
      await this.credentials.putLoginCertificate(next)
      return next
    }
    const result = this._credentialWrites.then(run, run)
    this._credentialWrites = result.catch(() => {})
    return result
  }

  private get refreshPolicy(): RefreshPolicy {
    return this.deps.refreshPolicy ?? LoginCertificatePolicy
  }

  refreshLoginTokenIfNeeded = async (): Promise<LoginCertificate | null> => {
    const old = this.credentials.getLoginCertificate()
    if (!old || !this.refreshPolicy.shouldAttemptTokenRefresh(old) || old.chatToken === '') return old
    try {
      const data = await this.post('/user/my/refresh_token', { platform: this.platform }, old.chatToken, true)
      const map: JsonMap = isJsonMap(data) ? data : {}
      const userID = strictOptionalText(map.userID, 'userID') ?? old.userID
      const imToken = firstText(map, 'imToken', 'im_token')
      const chatToken = firstText(map, 'chatToken', 'chat_token')
      if (!imToken || !chatToken) {
        this.log('refreshLoginTokenIfNeeded: empty token in response')
        return old
      }
      // A guardian lock set on another device arrives with the refresh; an answer without the flag keeps ours.
      const teen = typeof map.teenModeEnabled === 'boolean' ? { teenModeEnabled: map.teenModeEnabled } : {}
      const next = LoginCertificate.fromJson({ ...old.toJson(), userID, imToken, chatToken, ...teen })
      const stored = await this.storeCredentialIfNotOlder(next, old)
      if (stored === next) {
        this.log(
          `[LoginCert] refreshLoginToken ok userID=${next.userID} imIat=${ApiFrame._jwtIat(next.imToken)} exp=${DataSp.jwtExpSeconds(next.imToken)}`,
        )
      }
      return stored
    } catch (e) {
      this.logFailure('refreshLoginTokenIfNeeded failed: ', e)
      if (this.refreshPolicy.canProceedWithExistingTokenAfterRefreshFailure(e)) return old
      throw e
    }
  }

  /** After every engine login the engine's token counts for both the engine and the HTTP calls. */
  persistResolvedImTokensToLoginCertificateAfterImLogin = async (usedToken?: string | null): Promise<void> => {
    const cert = this.credentials.getLoginCertificate()
    if (!cert) return
    const engineToken = this.engine?.token
    const token = engineToken ? engineToken : usedToken ? usedToken : cert.imToken
    if (!token || (cert.imToken === token && cert.chatToken === token)) return
    const next = LoginCertificate.fromJson({ ...cert.toJson(), imToken: token, chatToken: token })
    if ((await this.storeCredentialIfNotOlder(next, cert)) !== next) return
    // No part of the token itself is logged, only its issue time.
    this.log(`[LoginCert] persistResolvedAfterImLogin iat=${ApiFrame._jwtIat(token)}`)
  }

  /** Makes the engine and the credential hold the same, newest token. Never fails. */
  ensureSdkImTokenAlignedWithCertificate = async (): Promise<void> => {
    if (TokenApis._aligning) return
    const cert = this.credentials.getLoginCertificate()
    const engine = this.engine
    if (!cert || cert.userID === '' || cert.imToken === '' || !engine) return
    const c = cert.imToken
    const e = engine.token
    if (!e || e === c) return
    const ci = ApiFrame._jwtIat(c)
    const ei = ApiFrame._jwtIat(e)
    if (ci === null || ei === null || ci === ei) return
    try {
      if (ci < ei) {
        await this.storeCredentialIfNotOlder(
          LoginCertificate.fromJson({ ...cert.toJson(), imToken: e, chatToken: e }),
          cert,
        )
        return
      }
      let sameUser = false
      try {
        sameUser = engine.userID === cert.userID
      } catch {
        return
      }
      if (!sameUser) return
      let status: number
      try {
        status = await engine.getLoginStatus()
      } catch {
        return
      }
      if (status !== 3) return
      TokenApis._aligning = true
      try {
        await engine.login(cert.userID, c)
        await this.persistResolvedImTokensToLoginCertificateAfterImLogin(c)
      } finally {
        TokenApis._aligning = false
      }
    } catch (err) {
      this.logFailure('ensureSdkImTokenAlignedWithCertificate: ', err)
    }
  }

  static _parseUserIdentitiesPayload(data: unknown): UserIdentityInfo[] {
    let list: unknown
    if (Array.isArray(data)) list = data
    else if (isJsonMap(data)) list = data.identities !== undefined ? data.identities : data.Identities
    else return []
    if (list === undefined || list === null) return []
    if (!Array.isArray(list)) throw new TypeError('"identities" is not a list')
    return list
      .filter(isJsonMap)
      .map(m => UserIdentityInfo.fromJson({ ...m }))
      .filter(i => i.userID !== '')
  }

  /** The account's identities in the server's order; any failure gives the empty list. */
  getUserIdentities = async (preferredToken?: string | null): Promise<UserIdentityInfo[]> => {
    const cert = this.credentials.getLoginCertificate()
    const token = preferredToken || cert?.chatToken || cert?.imToken || ''
    if (token === '') return []
    try {
      return TokenApis._parseUserIdentitiesPayload(await this.post('/user/get_identities', {}, token, true))
    } catch {
      return []
    }
  }

  switchIdentity = (args: { platform: number; targetUserID: string; token: string }): Promise<SwitchIdentityResult> => {
    if (!args.token) return Promise.reject(new MissingTokenError(TOKEN_NULL_OR_EMPTY))
    return (async () => {
      const data = await this.rethrow(async () => {
        const d = await this.post(
          '/user/switch_identity',
          { targetUserID: args.targetUserID, platform: args.platform },
          args.token,
        )
        const map: JsonMap = isJsonMap(d) ? d : {}
        return {
          userID: firstText(map, 'userID', 'user_id'),
          imToken: firstText(map, 'imToken', 'im_token'),
          chatToken: firstText(map, 'chatToken', 'chat_token'),
        }
      })
      // These reach the caller directly, without the shared handler.
      if (!data.userID) throw new Error('Switch identity failed: userID is null')
      if (!data.imToken) throw new Error('Switch identity failed: imToken is null')
      if (!data.chatToken) throw new Error('Switch identity failed: chatToken is null')
      return { userID: data.userID, imToken: data.imToken, chatToken: data.chatToken }
    })()
  }
}
