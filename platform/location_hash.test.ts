/*
 * Runs the start-hash parser over a table: a hash without a route gives null, a route without a
 * query has undefined args, and percent-encoded values come back decoded.
 */
import { describe, expect, it } from 'vitest'
import { parseHashLink } from './location_hash'

describe('parseHashLink', () => {
  it.each([
    ['', null],
    ['?a=1', null],
    ['/friend_list', { route: '/friend_list', args: undefined }],
    ['/chat?peer=u_1002&name=%E5%91%A8', { route: '/chat', args: { peer: 'u_1002', name: '周' } }],
    ['/x?flag', { route: '/x', args: { flag: '' } }],
  ])('%j', (hash, expected) => {
    expect(parseHashLink(hash)).toEqual(expected)
  })
})
