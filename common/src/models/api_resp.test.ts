/*
 * Pins how ApiResp.fromJson treats absent, null and wrongly typed envelope fields, and that toJson
 * gives the four keys back. Accepted bodies are compared field by field, rejected ones by the
 * class of the error.
 */
import { describe, expect, it } from 'vitest'
import { ApiResp, ApiRespFormatError } from './api_resp'

describe('ApiResp.fromJson', () => {
  it.each<[label: string, json: Record<string, unknown>, expected: [number, string, string, unknown]]>([
    ['success without data', { errCode: 0 }, [0, '', '', null]],
    ['empty object is failure -1', {}, [-1, '', '', null]],
    ['null fields take defaults', { errCode: null, errMsg: null, errDlt: null, data: null }, [-1, '', '', null]],
    [
      'full failure',
      { errCode: 1001, errMsg: 'bad', errDlt: 'detail', data: { a: 1 } },
      [1001, 'bad', 'detail', { a: 1 }],
    ],
    ['list data', { errCode: 0, data: [1, 2] }, [0, '', '', [1, 2]]],
  ])('%s', (_label, json, [code, msg, dlt, data]) => {
    const r = ApiResp.fromJson(json)
    expect([r.errCode, r.errMsg, r.errDlt, r.data]).toEqual([code, msg, dlt, data])
    expect(r.isSuccess).toBe(code === 0)
  })

  // Null takes the default, but a value of another type is not coerced: the text '0' throws
  // instead of passing for the success code 0.
  it.each<[label: string, json: Record<string, unknown>]>([
    ['code as text', { errCode: '0' }],
    ['fractional code', { errCode: 0.5 }],
    ['numeric message', { errCode: 1, errMsg: 5 }],
    ['detail as object', { errCode: 1, errDlt: { x: 1 } }],
  ])('rejects %s', (_label, json) => {
    expect(() => ApiResp.fromJson(json)).toThrow(ApiRespFormatError)
  })

  it('writes the four keys back', () => {
    const json = { errCode: 7, errMsg: 'm', errDlt: 'd', data: { k: 'v' } }
    expect(ApiResp.fromJson(json).toJson()).toEqual(json)
    // An empty body still yields all four keys, since toJson builds them from the instance and not
    // from the input.
    expect(Object.keys(ApiResp.fromJson({}).toJson())).toEqual(['errCode', 'errMsg', 'errDlt', 'data'])
  })
})
