/*
 * Pins down which user message each kind of failure produces, and how strictly the cartoon status,
 * style and quality texts are read. Failures pass through PhotoError.getErrorMessage, which
 * searches an ordered table, so several cases exist to fix the order of its rows.
 */
import { ApiError } from '@common/net/api_error'
import { RetryException } from '@common/net/retry_util'
import { describe, expect, it } from 'vitest'
import { CartoonPhotoQualityKeys, CartoonPhotoStyleKeys, CartoonStatus, PhotoError } from './photo_error'

describe('photo failure messages', () => {
  // The first matching row wins: '连接超时' contains both '超时' and '连接' and gets the time-out message
  // because that row comes earlier.
  it.each<[string, unknown, string]>([
    ['the time-out row comes before the connection row', new Error('连接超时'), '请求超时，请稍后重试'],
    [
      'a text naming the network matches the network row first',
      new Error('连接超时，请检查网络连接'),
      '网络连接失败，请检查网络设置',
    ],
    ['the network row comes first', new Error('请求超时，请检查网络连接后重试'), '网络连接失败，请检查网络设置'],
    ['the compress message maps to itself', new Error('图片压缩失败'), '图片压缩失败'],
    ['the upload message maps to itself', new Error('照片上传失败，请重试'), '照片上传失败，请重试'],
    ['case is ignored', new Error('NETWORK down'), '网络连接失败，请检查网络设置'],
    ['a server code 50005 contains 500', new ApiError(50005, '创建错误'), '服务器错误，请稍后重试'],
    ['a server code without message reads null', new ApiError(10001, ''), '服务器响应为空'],
    ['a server code with an unlisted message', new ApiError(10001, '名字重复'), '操作失败，请重试'],
    ['an error with the message "Exception"', new Error('Exception'), '操作失败，请重试'],
    ['an empty message', new Error(''), '操作失败，请重试'],
    ['an unlisted message stands', new Error('照片数量已达上限'), '照片数量已达上限'],
    ['a wrapped retry failure keeps its text', new RetryException('照片数量已达上限'), '照片数量已达上限'],
    ['a type error without listed text', new TypeError('x is not a function'), '操作失败，请重试'],
    ['a range error without listed text', new RangeError('bad index'), '操作失败，请重试'],
    ['a bare text', 'whatever', '操作失败，请重试'],
    ['null', null, '服务器响应为空'],
    ['undefined', undefined, '服务器响应为空'],
    ['a number', 404, '照片不存在'],
    [
      'an object whose text form throws',
      {
        // Converting this object to text throws, and the failure must still end in the fallback
        // message instead of a second error.
        toString: () => {
          throw new Error('boom')
        },
      },
      '操作失败，请重试',
    ],
  ])('%s', (_name, failure, message) => {
    expect(PhotoError.getErrorMessage(failure)).toBe(message)
  })
})

describe('cartoon keys', () => {
  it('reads the exact wire texts only', () => {
    // Passing fromString directly to map works because it uses neither this nor the index map
    // adds.
    expect(CartoonStatus.values.map(CartoonStatus.fromString)).toEqual(['processing', 'completed', 'failed'])
    for (const bad of ['Completed', ' completed', '', 'done'])
      expect(() => CartoonStatus.fromString(bad)).toThrow(`Invalid CartoonStatus: ${bad}`)
  })

  it.each<[string, boolean]>([
    [' standard_card', true],
    ['slightly_plump_card', true],
    ['slightly_slim_card ', true],
    ['standard_original', false],
    ['', false],
  ])('style %j is a platform card: %s', (key, expected) => {
    // Surrounding blanks are ignored for styles.
    expect(CartoonPhotoStyleKeys.isPlatformCardStyle(key)).toBe(expected)
  })

  it.each<[string, number]>([
    [' high ', 2],
    ['medium', 1],
    ['', 1],
    ['HIGH', 1],
  ])('quality %j costs %d', (key, cost) => {
    // Quality is trimmed but not case-folded, so ' high ' costs 2 while 'HIGH' costs 1 like an
    // unknown key.
    expect(CartoonPhotoQualityKeys.quotaCost(key)).toBe(cost)
  })
})
