/*
 * Checks how a group avatar picks between one image and a grid, and how member records become
 * display faces. The functions under test keep no state, so each case just passes values and
 * compares results.
 */
import { describe, expect, it } from 'vitest'
import { DefaultAvatarUtil } from './default_avatar_util'
import { GroupAvatarUtil } from './group_avatar_util'

const faces = (n: number) => Array.from({ length: n }, (_, i) => `f${i + 1}.png`)
const COMPOSITE = 'https://x/group_7_composite.png'

describe('GroupAvatarUtil', () => {
  it('resolves one member face', () => {
    // The default image ids start at 1 while the index starts lower, so this repeats the shift by
    // one that the util applies.
    const own = DefaultAvatarUtil.generateDefaultAvatarId(DefaultAvatarUtil.getDefaultAvatarIndex('u9') + 1)
    expect(GroupAvatarUtil.resolveMemberDisplayFaceUrl(' a.png ', 'u9')).toBe('a.png')
    // The upper-case prefix shows that the match on "local:" ignores letter case.
    expect(GroupAvatarUtil.resolveMemberDisplayFaceUrl('LOCAL:/tmp/a.png', 'u9')).toBe(own)
    expect(GroupAvatarUtil.resolveMemberDisplayFaceUrl('', '')).toBe('default_avatar:1')
  })

  it('reads member records leniently, at most nine, duplicates kept', () => {
    // Fourteen records go in. The two equal ones both stay, the one with a numeric face and the
    // null both fall back to image 1, and five of the last ten fill the grid: 2 + 2 + 5 = 9.
    const members: unknown[] = [
      { userID: 'a', faceURL: 'a.png' },
      { userID: 'a', faceURL: 'a.png' },
      { faceURL: 7 },
      null,
      ...Array.from({ length: 10 }, (_, i) => ({ userID: `m${i}`, faceURL: `m${i}.png` })),
    ]
    const out = GroupAvatarUtil.memberFaceUrlsFromMembers(members)
    expect(out).toHaveLength(9)
    expect(out.slice(0, 4)).toEqual(['a.png', 'a.png', 'default_avatar:1', 'default_avatar:1'])
  })

  it('spots server-composed faces', () => {
    expect(GroupAvatarUtil.isGeneratedCompositeFaceUrl(COMPOSITE)).toBe(true)
    expect(GroupAvatarUtil.isGeneratedCompositeFaceUrl('https://x/group_7.png')).toBe(false)
    expect(GroupAvatarUtil.isGeneratedCompositeFaceUrl('  ')).toBe(false)
  })

  // `grid` is the expected number of faces and `single` the expected lone URL. A count of 12 is
  // capped at 9, so 6 known faces keep the composite and 9 replace it. With no count, 5 known
  // faces are enough.
  it.each<
    [
      label: string,
      url: string | null,
      count: number | null,
      known: string[],
      prefer: boolean,
      grid: number,
      single: string | undefined,
    ]
  >([
    ['own face wins', 'g.png', 12, faces(9), false, 0, 'g.png'],
    ['composite with 6 of 9 known', COMPOSITE, 12, faces(6), false, 0, COMPOSITE],
    ['composite with 9 known', COMPOSITE, 12, faces(9), false, 9, undefined],
    ['no face, 2 known', null, null, faces(2), false, 2, undefined],
    ['no face, none known', '', 3, [], false, 0, undefined],
    ['prefer grid over own face', 'g.png', 12, faces(3), true, 3, undefined],
    ['composite, no count, 5 known is enough', COMPOSITE, null, faces(5), false, 5, undefined],
    ['blank member faces dropped, first nine kept', null, 20, [' ', ...faces(12)], false, 9, undefined],
  ])('%s', (_label, url, count, known, prefer, grid, single) => {
    const r = GroupAvatarUtil.resolveForGroupDisplay(url, count, known, { preferMemberGrid: prefer })
    expect(r.faces).toHaveLength(grid)
    expect(r.url).toBe(single)
  })
})
