/*
 * Checks how an upload error turns into the text a user sees, how a platform call is flattened for
 * matching, and how a JSON answer is judged too large. The cases are tables of input and expected
 * result, and they call the static methods directly, so no engine or network is involved.
 */
import { PlatformException } from '@platform/method_channel'
import { describe, expect, it } from 'vitest'
import { UploadFailure } from './upload_failure'

/**
 * Both texts are written out here instead of being looked up by key, so a changed string resource
 * fails these cases.
 */
const TOO_LARGE = '图片体积过大，上传被拒绝，请换一张较小的照片或稍后重试'
const NOT_READY = '照片服务未就绪，请稍后重试'

describe('upload failure texts', () => {
  // Sixty characters lie above the display limit of 48 and get cut; exactly 48 must pass whole,
  // without an ellipsis.
  const sixty = 'x'.repeat(60)
  const fortyEight = 'y'.repeat(48)
  it.each<[string, unknown, string]>([
    ['a 413 text', 'HTTP 413 Request Entity Too Large', TOO_LARGE],
    ['a file size that exceeds', new Error('File size exceeds the limit'), TOO_LARGE],
    ['a multipart body too large', 'Multipart: body is TOO LARGE', TOO_LARGE],
    ['a platform call with code 10004', new PlatformException('10004', 'x'), NOT_READY],
    [
      'a platform call whose details say not ready',
      new PlatformException('1', null, 'resource initialization incomplete'),
      NOT_READY,
    ],
    [
      'a platform call too large in its details',
      new PlatformException('500', 'failed', 'client_max_body_size'),
      TOO_LARGE,
    ],
    ['a text of 60 characters', sixty, `上传失败：${'x'.repeat(48)}…`],
    ['a text of 48 characters', fortyEight, `上传失败：${fortyEight}`],
    ['an error object', new Error('boom'), '上传失败：Error: boom'],
    ['nothing', null, '上传失败：null'],
  ])('%s', (_label, error, text) => {
    expect(UploadFailure.userFacingMessageForUploadFailure(error)).toBe(text)
  })

  it('tests the payload before the service', () => {
    // The input matches both marker lists, so only the order of the checks decides the text.
    expect(UploadFailure.userFacingMessageForUploadFailure('10005 and 413')).toBe(TOO_LARGE)
  })

  it('joins a platform call into one blob', () => {
    expect(UploadFailure._uploadErrorBlob(new PlatformException('E1', 'msg', { a: 1 }))).toBe('E1 msg {"a":1}')
    // Without message and details their places stay empty, but both separating spaces remain.
    expect(UploadFailure._uploadErrorBlob(new PlatformException('E1'))).toBe('E1  ')
  })

  it.each<[string, boolean]>([
    ['{"errMsg":"","data":"upstream said: body too long"}', true],
    ['{"errmsg":"Payload Too Large"}', true],
    ['{"errMsg":"ok","errmsg":"413"}', false],
    ['{"message":"fine","data":{"detail":"entity too large"}}', true],
    ['payload too large', true],
    ['[1,2]', false],
    ['"413"', false],
    ['{"errMsg":"ok"}', false],
  ])('upload answer %s counts as too large: %j', (text, tooLarge) => {
    expect(UploadFailure.uploadResultJsonIndicatesPayloadTooLarge(text)).toBe(tooLarge)
  })
})
