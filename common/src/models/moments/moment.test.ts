/*
 * Exercises reading a moment from loosely typed JSON and writing it back. The first group gives a
 * few keys at a time and states what each converted or refused value becomes. The second sends a
 * full record through fromJson, toJson and fromJson again and compares both moments. The last
 * covers the AI label nested in a moment, including the single shared instance that stands for an
 * empty one.
 */
import { describe, expect, it } from 'vitest'
import { MediaItem, MediaType, Moment } from './moment'
import { AigcGb45438Payload, MomentAigcMeta } from './moment_aigc_meta'

describe('Moment reading rules', () => {
  // Counts follow two rules: comment_count 3.5 gives 0 because a fraction is refused, while
  // adopt_count 3.9 is truncated to 3. Fallback between keys depends on null, not on emptiness, so
  // an empty user_id still wins over anonymous_id. For expire_at the number 0 means unset, yet the
  // text "0" reads as 0.
  it.each<[Record<string, unknown>, Partial<Moment>]>([
    [
      { like_count: '12', comment_count: 3.5, adopt_count: 3.9 },
      { likeCount: 12, commentCount: 0, adoptCount: 3 },
    ],
    [
      { comment_count: 3.0, like_count: '0x10' },
      { commentCount: 3, likeCount: 16 },
    ],
    [
      { is_liked: 'true', is_lifed: 1, isFollowed: 1.0, is_top: 0 },
      { isLiked: false, isLifed: true, isFollowed: true, isTop: false },
    ],
    [{ is_top: '1' }, { isTop: null }],
    [{ expire_at: 0 }, { expireAt: null }],
    [{ expire_at: 'abc' }, { expireAt: null }],
    [{ expire_at: '0' }, { expireAt: 0 }],
    [{ expireAt: ' 1700 ' }, { expireAt: 1700 }],
    [{ moment_id: 42 }, { momentId: '42' }],
    [{ moment_id: 4.0 }, { momentId: '4' }],
    [{ user_id: null, anonymous_id: 'anon' }, { anonymousId: 'anon' }],
    [{ user_id: '', anonymous_id: 'anon' }, { anonymousId: '' }],
    [{ interest_tag_ids: [] }, { interestTagIds: null }],
    [{ photo_ids: ['p1', '  ', 7] }, { photoIds: ['p1', '7'] }],
    [{ hangerId: 5 }, { hangerId: '5' }],
    [
      { location: '   ', story_plot_goal: ' 找到钥匙 ' },
      { location: null, storyPlotGoal: '找到钥匙' },
    ],
    [{ visibility_scope: '' }, { visibilityScope: null }],
  ])('%j reads %j', (json, expected) => {
    expect(Moment.fromJson(json)).toMatchObject(expected)
  })

  // Unlike the camel hangerId, which turns 5 into "5" above, hanger_id throws on a number, and one
  // element that is no object fails the entire media list. The error message has to contain the
  // key.
  it.each([
    [{ hanger_id: 5 }, 'hanger_id'],
    [{ media_list: [{ url: 'a' }, 'b'] }, 'media_list'],
  ])('%j fails the read', (json, key) => {
    expect(() => Moment.fromJson(json)).toThrow(key)
  })

  it('flat author data wins over "user_info"; a bad "user_info" gives none', () => {
    // The empty flat nickname reads as null and is not filled from user_info, so the two sources
    // are not merged.
    const m = Moment.fromJson({ user_id: 'u1', nickname: '', face_url: 'f.jpg', user_info: { nickname: 'X' } })
    expect(m.userInfo).toMatchObject({ userID: 'u1', nickname: null, faceURL: 'f.jpg' })
    expect(Moment.fromJson({ userInfo: { nickname: 'X' } }).userInfo?.nickname).toBe('X')
    expect(Moment.fromJson({ user_info: { gender: 'x' } }).userInfo).toBeNull()
  })

  it('media items: kinds, the thumbnail standing in for the address', () => {
    const v = MediaItem.fromJson({ Type: '2', ThumbUrl: 't.jpg', Width: 3.7 })
    expect([v.type, v.url, v.thumbUrl, v.width]).toEqual([MediaType.video, 't.jpg', 't.jpg', 3])
    expect(MediaItem.fromJson({ type: 9 }).type).toBe(MediaType.image)
    expect(MediaType.fromValue(null)).toBeNull()
    expect(Object.keys(v.toJson())).toEqual(['type', 'url', 'thumb_url', 'width', 'height', 'size', 'duration'])
  })

  it('copyWith replaces given values and cannot clear the pin', () => {
    const m = Moment.fromJson({ moment_id: 'm', is_top: true, like_count: 1 })
    // Null means no new value here, so isTop keeps the true it was read with.
    const c = m.copyWith({ likeCount: 2, isTop: null, isLiked: true })
    expect(c).toMatchObject({ momentId: 'm', likeCount: 2, isTop: true, isLiked: true })
    expect(m.likeCount).toBe(1)
  })
})

describe('Moment round trip', () => {
  // The counts all differ, 1 to 7, so a value written under another count's key shows up as a
  // mismatch.
  const fixture = {
    moment_id: 'm1',
    user_id: 'u1',
    title: '第一章',
    content: '你好',
    type: 'story_plot',
    hanger_id: 'h1',
    media_list: [
      { type: 2, url: 'v.mp4', thumb_url: 'v.jpg', width: 720, height: 1280, size: 99, duration: 12 },
      { type: 1, url: 'a.jpg', width: 1, height: 2, size: 3 },
    ],
    photo_ids: ['p1'],
    tags: ['t'],
    interest_tag_ids: ['i1'],
    like_count: 1,
    life_count: 2,
    comment_count: 3,
    view_count: 4,
    followed_count: 5,
    adopt_count: 6,
    relation_heat_total: 7,
    is_liked: true,
    is_lifed: false,
    is_followed: true,
    is_top: false,
    create_time: 1_700_000_000,
    expire_at: 1_800_000_000,
    visibility_scope: 'public',
    story_plot_goal: 'g',
    story_plot_end_condition: 'e',
    story_plot_next_moment_id: 'm2',
    location: '上海',
    ai_meta: { AIGC: { Label: '1', ContentProducer: '001', ProduceID: 'm1', ContentPropagator: '雀拉' } },
    user_info: { userID: 'u1', nickname: '林夏', faceURL: 'f.jpg' },
  }

  it('gives back every field of the moment', () => {
    const m = Moment.fromJson(fixture)
    const back = Moment.fromJson(m.toJson())
    // This compares the two reads with each other; the literal checks after it show that nested
    // values were read in the first place.
    expect(back).toEqual(m)
    expect(back.userInfo?.nickname).toBe('林夏')
    expect(back.aiMeta?.aigc.contentPropagator).toBe('雀拉')
    expect(back.mediaList[0].type).toBe(MediaType.video)
  })

  it('writes optional keys only when set, and "is_top" as null when unset', () => {
    const json = Moment.fromJson({ moment_id: 'm' }).toJson()
    expect(json).toMatchObject({ is_top: null, title: null, hanger_id: null, tags: [] })
    for (const k of [
      'photo_ids',
      'interest_tag_ids',
      'expire_at',
      'story_plot_goal',
      'location',
      'ai_meta',
      'user_info',
    ]) {
      // A key present with null would fail here, whereas title and hanger_id above must be present
      // as null.
      expect(json).not.toHaveProperty(k)
    }
  })
})

describe('MomentAigcMeta', () => {
  it.each([[{ AIGC: 'x' }], [{}], [{ AIGC: null }]])('%j reads the empty label', json => {
    // toBe asks for the same object, not an equal one. Since that object is shared between reads,
    // a change made through one moment would reach others, hence the freeze checked below.
    expect(MomentAigcMeta.fromJson(json)).toBe(MomentAigcMeta.empty)
  })

  it('the empty label is frozen and a moment still writes it', () => {
    expect(Object.isFrozen(MomentAigcMeta.empty.aigc)).toBe(true)
    expect(Moment.fromJson({ ai_meta: {} }).toJson().ai_meta).toEqual({})
  })

  // A number label becomes text, an empty one is left out, and a payload holding only the two
  // codes of the second row drops the AIGC key as well.
  it.each<[Record<string, unknown>, Record<string, unknown>]>([
    [{ Label: 1 }, { AIGC: { Label: '1' } }],
    [{ ReservedCode1: 'm', PropagateID: 'p' }, {}],
    [{ ContentProducer: '0123', Label: '' }, { AIGC: { ContentProducer: '0123' } }],
  ])('payload %j writes %j', (payload, json) => {
    expect(MomentAigcMeta.fromJson({ AIGC: payload }).toJson()).toEqual(json)
  })

  it('writes the payload keys in the standard order', () => {
    // The arguments are seven positional strings, so the type checker cannot notice a swap. The
    // keys are compared as an array because toEqual ignores key order in objects.
    const p = new AigcGb45438Payload('1', 'c', 'p', 'r1', '雀拉', 'p', 'r2')
    expect(Object.keys(p.toJson())).toEqual([
      'Label',
      'ContentProducer',
      'ProduceID',
      'ReservedCode1',
      'ContentPropagator',
      'PropagateID',
      'ReservedCode2',
    ])
  })
})
