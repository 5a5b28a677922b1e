/*
 * Pins how MomentComment reads uneven server JSON, what it stores and how it is copied. A table
 * feeds small objects to fromJson and checks just the fields each row names; separate cases cover
 * extreme values, broken reply lists, the trip through toJson and back, and copyWith. Together
 * they fix the order in which flat and nested names and faces are tried, and which data is dropped
 * on storing.
 */
import { describe, expect, it } from 'vitest'
import { MomentComment } from './moment_comment'

describe('MomentComment reading rules', () => {
  // Each row holds a title, the input and the expected part of the result. Flat and nested keys
  // have separate lists, so "icon" gives a face at the top level but not inside "user". An empty
  // "face_url" still counts as present: it hides "avatar" and sends the search on to the nested
  // users.
  it.each<[string, Record<string, unknown>, Partial<MomentComment>]>([
    ['a nested nick_name fills a null nickname', { nickname: null, user: { nick_name: 'A' } }, { nickname: 'A' }],
    ['a blank nested name is passed over', { user: { name: '  ' }, user_info: { nickname: 'B' } }, { nickname: 'B' }],
    ['a blank flat nickname stays when nothing nested names', { nickname: '  ', user: 'x' }, { nickname: '  ' }],
    ['a nested name is kept untrimmed', { user_info: { nickname: ' C ' } }, { nickname: ' C ' }],
    ['no name anywhere is null', { fromUser: { avatar: 'f' } }, { nickname: null }],
    ['an empty face_url ends the flat chain', { face_url: '', avatar: 'a.png' }, { faceURL: null }],
    [
      'then the nested users give the face',
      { face_url: '', avatar: 'a', user: { avatar_url: ' n.png ' } },
      { faceURL: 'n.png' },
    ],
    ['"icon" counts at the top level', { icon: ' i.png ' }, { faceURL: 'i.png' }],
    [
      '"icon", "FaceUrl" and "head_img" do not count nested',
      { user: { icon: 'i', FaceUrl: 'f', head_img: 'h' } },
      { faceURL: null },
    ],
    ['the proxy flag from "1"', { avatar_proxy: '1' }, { avatarProxy: true }],
    ['the proxy flag from 1', { avatarProxy: 1 }, { avatarProxy: true }],
    ['the proxy flag from "true"', { avatar_proxy: 'true' }, { avatarProxy: true }],
    ['"TRUE" is no proxy flag', { avatar_proxy: 'TRUE' }, { avatarProxy: false }],
    ['2 is no proxy flag', { avatar_proxy: 2 }, { avatarProxy: false }],
    ['marks: text "1" is false, 1 is true', { is_liked: '1', isLifed: 1 }, { isLiked: false, isLifed: true }],
    ['counts: a real reads 0, digits read', { like_count: 2.5, life_count: '7' }, { likeCount: 0, lifeCount: 7 }],
    [
      'an anonymous author',
      { anonymous_id: 'anon_1', reply_to_anonymous_id: 'anon_2' },
      { userId: 'anon_1', replyToUserId: 'anon_2' },
    ],
    [
      'ids in text form; absent links are null',
      { comment_id: 12, moment_id: 'm' },
      { commentId: '12', momentId: 'm', parentCommentId: null, topCommentId: null },
    ],
    [
      'wrong kinds take the defaults',
      { content: { x: 1 }, create_time: 'soon', replies: 'x', is_liked: 'yes' },
      { content: '{"x":1}', createTime: 0, replies: [], isLiked: false },
    ],
  ])('%s', (_, json, expected) => {
    // toMatchObject ignores fields the row doesn't list, so a row proves nothing about the others.
    expect(MomentComment.fromJson(json)).toMatchObject(expected)
  })

  it('hostile values read as the defaults', () => {
    // Builds an object nested 200 levels deep; the expectations below need its text form to come
    // out blank for both the face and the nested name.
    let deep: unknown = 'x'
    for (let i = 0; i < 200; i++) deep = { d: deep }
    // The input must go through JSON.parse: it makes "__proto__" an ordinary own key, where an
    // object literal would set the prototype. It also turns 1e400 into Infinity, which has to read
    // as a count of 0.
    const json = JSON.parse(
      `{"__proto__": {"nickname": "P"}, "like_count": 1e400, "create_time": -0, "face_url": ${JSON.stringify(deep)}, "user": {"nickname": ${JSON.stringify(deep)}}}`,
    )
    const c = MomentComment.fromJson(json)
    expect(c).toMatchObject({ nickname: null, likeCount: 0, faceURL: null })
    // Compared with === because toBe(0) tells -0 from 0, and either is accepted here.
    expect(c.createTime === 0).toBe(true)
  })

  it('a reply list with a non-object fails the read, also when nested', () => {
    expect(() => MomentComment.fromJson({ replies: ['x'] })).toThrow(TypeError)
    // The outer element is a valid object; the error comes from the inner list, as fromJson reads
    // replies recursively.
    expect(() => MomentComment.fromJson({ replies: [{ replies: [1] }] })).toThrow(TypeError)
  })

  it('writes the stored keys in order and reads them back without the display data', () => {
    const c = MomentComment.fromJson({
      comment_id: 'c1',
      moment_id: 'm1',
      userId: 'u1',
      parent_comment_id: 'c0',
      top_comment_id: 'c0',
      reply_to_user_id: 'u0',
      content: 'hi',
      like_count: 2,
      life_count: 1,
      is_liked: true,
      is_lifed: false,
      create_time: 1_700_000_000,
      replies: [{ comment_id: 'c2', nickname: 'R' }],
      nickname: 'N',
      face_url: 'f',
      reply_to_nickname: 'P',
      avatar_proxy: true,
    })
    const json = c.toJson()
    // Comparing the key array checks the order as well as the set of keys. "userId" went in and
    // "user_id" comes out.
    expect(Object.keys(json)).toEqual([
      'comment_id',
      'moment_id',
      'user_id',
      'parent_comment_id',
      'top_comment_id',
      'reply_to_user_id',
      'content',
      'like_count',
      'life_count',
      'is_liked',
      'is_lifed',
      'create_time',
      'replies',
    ])
    // Passing through text imitates real storage, so nothing survives merely by sharing objects.
    const back = MomentComment.fromJson(JSON.parse(JSON.stringify(json)))
    expect(back).toMatchObject({
      commentId: 'c1',
      userId: 'u1',
      likeCount: 2,
      isLiked: true,
      createTime: 1_700_000_000,
    })
    expect(back.replies.map(r => r.commentId)).toEqual(['c2'])
    // Names, face and proxy flag were set on the input, but toJson omits them, so they fall back
    // to their defaults.
    expect(back).toMatchObject({ nickname: null, faceURL: null, replyToNickname: null, avatarProxy: false })
  })

  it('copyWith replaces the given fields only; null keeps the old value', () => {
    const c = MomentComment.fromJson({ comment_id: 'c', content: 'a', like_count: 1, replies: [{ comment_id: 'r' }] })
    // The empty list replaces the replies because it isn't null, while the null content keeps "a".
    const d = c.copyWith({ likeCount: 2, isLiked: true, replies: [], content: null, replyToNickname: 'X' })
    expect(d).toMatchObject({
      commentId: 'c',
      content: 'a',
      likeCount: 2,
      isLiked: true,
      replies: [],
      replyToNickname: 'X',
    })
    // The source comment must keep its own values after the copy.
    expect(c.likeCount).toBe(1)
    expect(c.replies).toHaveLength(1)
  })
})
