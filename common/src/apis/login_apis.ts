import { LoginCertificate } from '@common/models/account/login_certificate'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { md5 } from '@noble/hashes/legacy'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils'
import { ApiFrame, type ClientEnvironment } from './api_frame'

/** Passwords leave the client only as the MD5 digest of their UTF-8 bytes, 32 lowercase hex digits. */
export function hashPassword(password: string): string {
  return bytesToHex(md5(utf8ToBytes(password)))
}

const hashed = (password: string | null | undefined): string | null =>
  password === null || password === undefined ? null : hashPassword(password)

function requireMap(data: unknown, what: string): JsonMap {
  if (!isJsonMap(data)) throw new TypeError(`${what}: the answer's data is not an object`)
  return data
}

const nonEmpty = (v: string | null | undefined): v is string => v !== null && v !== undefined && v !== ''

export interface LoginArgs {
  account?: string | null
  areaCode?: string | null
  email?: string | null
  password?: string | null
  phoneNumber?: string | null
  verifyCode?: string | null
}

export interface RegisterArgs {
  account?: string | null
  areaCode?: string | null
  authType?: string | null
  birth?: number | null
  email?: string | null
  faceURL?: string | null
  gender?: number | null
  invitationCode?: string | null
  loginToken?: string | null
  nickname?: string | null
  password?: string | null
  phoneNumber?: string | null
  verifyCode?: string | null
}

export interface ResetPasswordArgs {
  areaCode?: string | null
  authType?: string | null
  email?: string | null
  loginToken?: string | null
  password: string
  phoneNumber?: string | null
  verifyCode?: string | null
}

export interface VerificationCodeArgs {
  usedFor: number
  areaCode?: string | null
  email?: string | null
  invitationCode?: string | null
  phoneNumber?: string | null
}

export interface CheckVerificationCodeArgs extends VerificationCodeArgs {
  verifyCode: string | null
}

export interface AccountIdentityArgs {
  account?: string | null
  areaCode?: string | null
  email?: string | null
  phoneNumber?: string | null
}

/** Password, code and one-tap login, registration, verification codes, password reset and account deletion. */
export class LoginApis extends ApiFrame {
  /** The client environment keys; each look-up that fails gives an empty text, so this never fails. */
  async _loginRecordClientEnv(): Promise<JsonMap> {
    let env: Partial<ClientEnvironment> = {}
    try {
      env = (await this.deps.clientEnvironment?.()) ?? {}
    } catch {
      env = {}
    }
    const out: JsonMap = {}
    if (env.deviceModel) out.deviceModel = env.deviceModel
    if (env.osVersion) out.osVersion = env.osVersion
    if (env.appVersion) out.appVersion = env.appVersion
    out.appChannel = env.appChannel ?? ''
    return out
  }

  login = (args: LoginArgs): Promise<LoginCertificate> =>
    this.rethrow(async () => {
      const body = {
        areaCode: args.areaCode ?? null,
        account: args.account ?? null,
        phoneNumber: args.phoneNumber ?? null,
        email: args.email ?? null,
        password: hashed(args.password),
        platform: this.platform,
        verifyCode: args.verifyCode ?? null,
        deviceID: this.credentials.getDeviceID(),
        ...(await this._loginRecordClientEnv()),
      }
      const data = await this.post('/account/login', body, null, true)
      return LoginCertificate.fromJson(requireMap(data, 'login'))
    })

  private async _oneClickBody(loginToken: string): Promise<JsonMap> {
    return {
      loginToken,
      platform: this.platform,
      deviceID: this.credentials.getDeviceID(),
      ...(await this._loginRecordClientEnv()),
    }
  }

  oneClickAuthLogin = (loginToken: string): Promise<LoginCertificate> =>
    this.rethrow(async () => {
      const data = await this.post('/account/oneclick/login', await this._oneClickBody(loginToken), null)
      return LoginCertificate.fromJson(requireMap(data, 'oneClickAuthLogin'))
    })

  /** The one-tap service reads the answer's "type" ("login" or "registration") and "data". */
  unifiedOneClickAuth = async (loginToken: string): Promise<JsonMap> => {
    try {
      const data = await this.post('/account/oneclick/unified', await this._oneClickBody(loginToken), null)
      return { ...requireMap(data, 'unifiedOneClickAuth') }
    } catch (e) {
      this.log(`unifiedOneClickAuth error: ${String(e)}`, true)
      this.log(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`, true)
      throw e
    }
  }

  recordAutoLoginSession = (): Promise<void> =>
    this.loggedDefault(
      'recordAutoLoginSession failed: ',
      async () => {
        const body = {
          platform: this.platform,
          deviceID: this.credentials.getDeviceID(),
          ...(await this._loginRecordClientEnv()),
        }
        await this.post('/user/my/session_open', body, this.tokenFor('credentialChat'), true)
      },
      undefined,
    )

  register = (args: RegisterArgs): Promise<LoginCertificate> =>
    this.rethrow(async () => {
      const body: JsonMap = {
        deviceID: this.credentials.getDeviceID(),
        ...(await this._loginRecordClientEnv()),
        verifyCode: args.verifyCode ?? null,
        platform: this.platform,
        invitationCode: args.invitationCode ?? null,
        autoLogin: true,
      }
      if (args.authType !== null && args.authType !== undefined) body.authType = args.authType
      if (args.authType === 'oneclick' && nonEmpty(args.loginToken)) body.loginToken = args.loginToken
      body.user = {
        nickname: args.nickname ?? null,
        faceURL: args.faceURL ?? null,
        birth: args.birth ?? null,
        gender: args.gender ?? null,
        email: args.email ?? null,
        areaCode: args.areaCode ?? null,
        phoneNumber: args.phoneNumber ?? null,
        account: args.account ?? null,
        password: hashed(args.password),
      }
      const data = await this.post('/account/register', body, null)
      return LoginCertificate.fromJson(requireMap(data, 'register'))
    })

  completeAccount = async (args: {
    avatar?: string | null
    completionToken: string
    nickname?: string | null
    password: string
  }): Promise<LoginCertificate> => {
    try {
      const body = {
        completionToken: args.completionToken,
        nickname: args.nickname ?? null,
        password: hashPassword(args.password),
        avatar: args.avatar ?? null,
      }
      const data = await this.post('/account/complete-account', body, null)
      return LoginCertificate.fromJson(requireMap(data, 'completeAccount'))
    } catch (e) {
      this.log(`completeAccount error: ${String(e)}`, true)
      this.log(`Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`, true)
      throw e
    }
  }

  checkUserExist = (args: AccountIdentityArgs = {}): Promise<JsonMap | null> =>
    this.rethrow(async () => {
      const user: JsonMap = {}
      if (args.areaCode !== null && args.areaCode !== undefined) user.areaCode = args.areaCode
      if (args.phoneNumber !== null && args.phoneNumber !== undefined) user.phoneNumber = args.phoneNumber
      if (args.email !== null && args.email !== undefined) user.email = args.email
      if (args.account !== null && args.account !== undefined) user.account = args.account
      const data = await this.post('/account/check_user', { user }, null)
      if (data === null || data === undefined) return null
      return { ...requireMap(data, 'checkUserExist') }
    })

  requestVerificationCode = async (args: VerificationCodeArgs): Promise<boolean> => {
    try {
      await this.post(
        '/account/code/send',
        {
          areaCode: args.areaCode ?? null,
          phoneNumber: args.phoneNumber ?? null,
          email: args.email ?? null,
          usedFor: args.usedFor,
          invitationCode: args.invitationCode ?? null,
        },
        null,
      )
      if (args.usedFor !== 3) this.toast(StrRes.sentSuccessfully)
      return true
    } catch (e) {
      this.logFailure('requestVerificationCode error: ', e)
      return false
    }
  }

  checkVerificationCode = (args: CheckVerificationCodeArgs): Promise<unknown> =>
    this.post(
      '/account/code/verify',
      {
        phoneNumber: args.phoneNumber ?? null,
        areaCode: args.areaCode ?? null,
        email: args.email ?? null,
        verifyCode: args.verifyCode,
        usedFor: args.usedFor,
        invitationCode: args.invitationCode ?? null,
      },
      null,
    )

  /** The request's own failure passes through; a failure while the body is prepared goes to the shared handler. */
  resetPassword = (args: ResetPasswordArgs): Promise<unknown> => {
    let request: Promise<unknown>
    try {
      const body: JsonMap = {
        areaCode: args.areaCode ?? null,
        phoneNumber: args.phoneNumber ?? null,
        email: args.email ?? null,
        password: hashPassword(args.password),
        verifyCode: args.verifyCode ?? null,
        platform: this.platform,
      }
      if (args.authType === 'oneclick' && nonEmpty(args.loginToken)) {
        body.authType = args.authType
        body.loginToken = args.loginToken
      }
      request = this.post('/account/password/reset', body, this.tokenFor('credentialChat'))
    } catch (e) {
      this._catchErrorHelper(e)
      return Promise.resolve(null)
    }
    return request
  }

  requestAccountDeletion = async (verifyCode: string): Promise<JsonMap | null> => {
    const data = await this.post('/user/my/account_deletion/request', { verifyCode }, this.tokenFor('credentialChat'))
    return isJsonMap(data) ? { ...data } : null
  }

  revokeAccountDeletionByVerify = async (args: AccountIdentityArgs & { verifyCode: string }): Promise<void> => {
    const body: JsonMap = {}
    if (nonEmpty(args.areaCode)) body.areaCode = args.areaCode
    if (nonEmpty(args.phoneNumber)) body.phoneNumber = args.phoneNumber
    if (nonEmpty(args.email)) body.email = args.email
    if (nonEmpty(args.account)) body.account = args.account
    body.verifyCode = args.verifyCode
    await this.post('/account/deletion/revoke_by_verify', body, null)
  }
}
