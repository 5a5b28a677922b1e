import { describe, expect, it } from 'vitest'
import { ApiError } from './api_error'
import { ApiFailureMessages as M } from './api_failure_messages'
import { TransportError } from './transport_error'

const NET = '网络异常请稍后再试！'
const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VySUQiOiJ1MSJ9.c2lnbmF0dXJlLXBhcnQ'
const env = (errCode: number, errMsg = '', errDlt = '') => ({ errCode, errMsg, errDlt })

describe('userFacingMessageForApiFailure', () => {
  it.each<[label: string, envelope: ReturnType<typeof env>, shown: string]>([
    ['code table when both texts empty', env(40002), '密码错误'],
    ['unknown code, both empty', env(99999), NET],
    ['technical detail decides by code', env(10006, '', 'mongo: no documents in result'), '记录不存在'],
    ['technical detail ignores readable message', env(12345, '操作失败了', 'mongo error'), NET],
    ['real-name mismatch', env(10016, '', '实名认证失败 不一致'), '姓名与身份证号不一致'],
    ['trace marker is technical', env(10001, '', 'ArgsError 昵称过长 | -> handler.go:42'), '请求参数错误'],
    ['password wrong in message', env(1, 'Password is WRONG', 'something odd'), '密码错误'],
    ['bonus diamonds', env(1, 'fail', 'insufficient bonus diamond balance'), '钻石不足，请先充值'],
    ['next line rate limit', env(1, 'next_line trigger too frequent', ''), '「下一句」点太快了，稍后试试'],
    ['session open rate limit', env(1, '', 'SESSION_OPEN trigger too frequent'), '会话开场触发频繁，稍后试试'],
    ['Chinese message shown unchanged', env(1, 'Error: 内容违规', ''), 'Error: 内容违规'],
    ['brief form of a detail', env(1, '', 'rpc Error: 名称已被占用'), '名称已被占用'],
    ['detail kept when its brief form is empty', env(1, '', 'Error: '), 'Error:'],
    ['technical message decides by code', env(10003, 'dial tcp 10.0.0.1: connection refused'), '服务器错误'],
    // "ip" inside other words is not an address rule
    ['"ip" inside description', env(10001, '', 'description exceeds limit'), 'description exceeds limit'],
    ['"ip" inside relationship', env(1, 'relationship restricted', ''), 'relationship restricted'],
    ['ip as a word', env(1, '', 'login ip restricted'), '当前网络环境暂不支持登录'],
    // a server text that echoes a token is never shown
    ['token echoed in the message', env(1004, `invalid token ${JWT}`), NET],
    ['token echoed in the detail', env(10001, '参数错误', `token ${JWT} refused`), '请求参数错误'],
  ])('%s', (_label, envelope, shown) => {
    expect(M.userFacingMessageForApiFailure(envelope)).toBe(shown)
  })
})

describe('mapKnownAuthEnglish', () => {
  it.each<[text: string, shown: string]>([
    ['', ''],
    ['   ', ''],
    ['verify code expired', '验证码已过期'],
    ['verify_code timeout and wrong', '验证码已过期'],
    ['VerifyCode mismatch', '验证码错误'],
    ['verify code sent', ''],
    ['Verification code has expired', '验证码已过期'],
    ['verification code invalid', '验证码错误'],
    ['too many verification code requests', '验证码发送过于频繁，请稍后再试'],
    ['too many sms today', '验证码发送过于频繁，请稍后再试'],
    ['too many requests', ''],
    ['ErrAccountNotFound', '账号未注册'],
    ['accountnotfound', '账号未注册'],
    ['user not registered', '账号未注册'],
    ['account exists', '账号已注册'],
    ['IP forbidden', '当前网络环境暂不支持登录'],
    ['ip_limited', '当前网络环境暂不支持登录'],
    ['登录ip受限 limit', '当前网络环境暂不支持登录'],
    ['zip archive limit', ''],
    ['membership limit reached', ''],
    ['token_invalid', '登录已失效，请重试'],
    ['TokenInvalid', ''],
    ['token invalidated', '登录已失效，请重试'],
    // plain substrings, in any letter case, as the server writes its error names
    ['PasswordError', '密码错误'],
    ['passwordwrong', '密码错误'],
    ['ArgsError password too short', '密码错误'],
    ['Password Error', '密码错误'],
    ['IncorrectPasswordError', '密码错误'],
    ['password too short', ''],
    // "ip" only as a word of its own
    ['description exceeds the limit', ''],
    ['IPs restricted', '当前网络环境暂不支持登录'],
    ['ipLimitExceeded', '当前网络环境暂不支持登录'],
  ])('%j gives %j', (text, shown) => {
    expect(M.mapKnownAuthEnglish(text)).toBe(shown)
  })
})

describe('userFacingMessageForAuthFailure', () => {
  it.each<[label: string, error: unknown, shown: string]>([
    ['40003 empty', new ApiError(40003, ''), '当前网络环境暂不支持登录'],
    ['40004 empty', new ApiError(40004, '  '), '当前网络环境暂不支持登录'],
    ['40001 empty', new ApiError(40001, ''), '账号未注册'],
    ['English without phrase, known code', new ApiError(30001, 'bad request body'), '验证码错误'],
    ['English without phrase, unknown code', new ApiError(777, 'bad request body'), NET],
    ['phrase wins over code', new ApiError(777, 'password incorrect'), '密码错误'],
    ['Chinese text in brief', new ApiError(1, 'ArgsError 手机号格式不对'), '手机号格式不对'],
    ['technical Chinese falls to code', new ApiError(10002, '查询失败 redis timeout'), '数据库错误'],
    ['transport failure', new TransportError('connectionError', 'x', { url: 'u' }), NET],
    ['other error with phrase', new Error('token invalid'), '登录已失效，请重试'],
    ['other Chinese error', 'Error: 服务维护中', '服务维护中'],
    ['other error', new Error('boom'), NET],
    ['Chinese text echoing a token', new ApiError(1, `登录失败 ${JWT}`), NET],
    ['other error echoing a token', `Error: 凭证无效 ${JWT}`, NET],
    ['nothing', null, NET],
  ])('%s', (_label, error, shown) => {
    expect(M.userFacingMessageForAuthFailure(error)).toBe(shown)
  })
})

describe('extractBriefBusinessMessage', () => {
  it.each<[text: string | null, brief: string]>([
    [null, ''],
    ['  ', ''],
    ['ArgsError 名称不能为空 | -> at service/user.go:88', '名称不能为空'],
    ['a Error: b Error: 最后一段', '最后一段'],
    ['实名认证失败 不一致', '姓名与身份证号不一致'],
    ['panic: runtime error', ''],
    ['普通的提示', '普通的提示'],
  ])('%j gives %j', (text, brief) => {
    expect(M.extractBriefBusinessMessage(text)).toBe(brief)
  })

  it('treats a Go source location as technical only with a path', () => {
    expect(M.looksLikeTechnicalBackendDetail('at handler.go:12')).toBe(false)
    expect(M.looksLikeTechnicalBackendDetail('at api/handler.go:12')).toBe(true)
    expect(M.looksLikeTechnicalBackendDetail('')).toBe(false)
  })
})

describe('silent failures and readers', () => {
  it.each<[envelope: ReturnType<typeof env>, silent: boolean]>([
    [env(1, 'please login first'), true],
    [env(1, '', 'Friend not found for user'), true],
    [env(1, 'x', 'header must have TOKEN'), true],
    [env(1, 'failed to retry get friend relation', ''), true],
    [env(1, 'friend request exists', ''), false],
    [env(1407, '开通 VIP 后可设置对话参考、对话技能与剧情', ''), true],
    [env(1002, '[ERR_VIP_REQUIRED] 开通 VIP', ''), true],
    [env(1002, 'no permission', ''), false],
  ])('%j silent=%s', (envelope, silent) => {
    expect(M.isSilentApiError(envelope)).toBe(silent)
  })

  it('reads failure messages and diamond shortfalls', () => {
    expect(M.apiFailureMessage(new ApiError(1, '  钻石不足，请先充值 '))).toBe('钻石不足，请先充值')
    expect(M.isDiamondInsufficientFailure(new ApiError(1, '钻石不足'))).toBe(true)
    expect(M.isDiamondInsufficientFailure(new ApiError(1, 'Insufficient Diamond'))).toBe(true)
    expect(M.isDiamondInsufficientFailure(new TransportError('connectionError', 'refused', { url: 'u' }))).toBe(false)
    expect(M.apiFailureMessage(new TransportError('cancel', 'stop', { url: 'u' }))).toBe('TransportError: stop')
  })

  it('has region-block detection switched off', async () => {
    const blocked = new TransportError('badResponse', 'x', { url: 'u', status: 451 })
    expect(M.isLikelyOverseasRegionBlocked(blocked)).toBe(false)
    expect(M.tryRecordRegionBlockFromError(blocked)).toBe(false)
    expect(M.userFacingMessageForNetworkFailure(blocked)).toBe(NET)
    expect(await M.checkOverseasProdApiReachable()).toBe(true)
  })
})
