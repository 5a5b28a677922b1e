/*
 * Checks how a reaction value becomes a drawable source, from blank text through packaged
 * references to network addresses. The network cases replace ImageUtil.apiAddress to choose the
 * configured host, so each sets it before calling reactionSourceOf.
 */
import { ImageUtil } from '@common/media/image_util'
import { afterEach, describe, expect, it } from 'vitest'
import { REACTION_HEART, reactionSourceOf } from './reaction_source'

const original = ImageUtil.apiAddress
// ImageUtil is shared by the tests here, so a replaced address would otherwise carry over into the
// next case.
afterEach(() => {
  ImageUtil.apiAddress = original
})

const heart = { kind: 'text', text: REACTION_HEART }

describe('reactionSourceOf', () => {
  // The malformed references fail at different steps: no slash after the package, an empty
  // package, an empty path, a ".." segment, and a package other than the served one.
  it.each([
    ['', heart],
    ['   ', heart],
    [' 👍 ', { kind: 'text', text: '👍' }],
    [
      'pkg://quorla_common/assets/images/biaoqing/yibeizi.png',
      {
        kind: 'asset',
        src: '/assets/images/biaoqing/yibeizi.png',
        path: 'assets/images/biaoqing/yibeizi.png',
      },
    ],
    ['pkg://quorla_common', heart],
    ['pkg:///assets/a.png', heart],
    ['pkg://quorla_common/', heart],
    ['pkg://quorla_common/assets/../../secret.png', heart],
    ['pkg://other_pkg/assets/a.png', heart],
  ])('%j draws %j', (value, source) => {
    expect(reactionSourceOf(value)).toEqual(source)
  })

  // The "user@" row has the same origin as the host, since an origin leaves credentials out; the
  // separate username check turns it away. Port 9999 gives another origin, and plain http cannot
  // use the https fallback.
  it.each([
    ['https://api.example.com/api', 'https://api.example.com/object/r/a.png', true],
    ['https://api.example.com/api', 'https://api.example.com/stickers/a.png', true],
    ['https://api.example.com/api', 'http://api.example.com/stickers/a.png', false],
    ['https://api.example.com/api', 'https://tracker.example.net/pixel.png', false],
    ['https://api.example.com/api', 'https://api.example.com.evil.net/a.png', false],
    ['https://api.example.com/api', 'https://user@api.example.com/a.png', false],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:8080/stickers/a.png', true],
    ['http://127.0.0.1:8080/api', 'http://127.0.0.1:9999/stickers/a.png', false],
  ])('with the API at %s, %s loads: %s', (api, url, loads) => {
    ImageUtil.apiAddress = () => api
    expect(reactionSourceOf(url).kind).toBe(loads ? 'network' : 'text')
  })

  // The host check sees the address after normalizeUrl, so the foreign host is already replaced
  // when it is judged.
  it('rebases a foreign picture under "/object/" onto the picture host, as every chat picture is', () => {
    ImageUtil.apiAddress = () => 'https://api.example.com/api'
    expect(reactionSourceOf('https://cdn.other.net/object/r/a.png')).toEqual({
      kind: 'network',
      url: 'https://api.example.com/object/r/a.png',
    })
  })
})
