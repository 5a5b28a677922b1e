import { describe, expect, it } from 'vitest'
import { StrRes } from '../../res/str_res'
import { UserWorkStats } from '../social/user_work_stats'
import { CompanionListCharacterItem } from './companion_list_character_item'

const read = (json: Record<string, unknown>) => CompanionListCharacterItem.fromJson(json)

describe('CompanionListCharacterItem.fromJson', () => {
  it('reads snake_case first and camelCase only when it is absent or null', () => {
    // "user_id" beats "userId", while a null "face_url" gives way to "faceURL". The fractions show
    // truncation rather than rounding: age 24.7 becomes 24 and the time loses its .6.
    const item = read({
      user_id: ' ai_1 ',
      userId: 'ai_other',
      nickname: 12,
      face_url: null,
      faceURL: ' http://f/a.png ',
      gender: 1.9,
      age: 24.7,
      characterIdentity: '学姐',
      display_desc: ' 温柔 ',
      opening_scene: '雨夜',
      ai_character_usage_status: 3,
      sourceAdoptedFromUserId: 'u_9',
      createTimeMs: 1700000000123.6,
      cartoon_photos: ['  ', ' http://p/1.png ', 5, null],
    })
    expect(item).toMatchObject({
      userId: 'ai_1',
      nickname: '12',
      faceUrl: 'http://f/a.png',
      gender: 1,
      age: 24,
      characterIdentity: '学姐',
      displayDesc: '温柔',
      openingScene: '雨夜',
      aiCharacterUsageStatus: '3',
      sourceAdoptedFromUserId: 'u_9',
      createTimeMs: 1700000000123,
    })
    // Blank texts are dropped, the rest trimmed; a null element has no text form.
    expect(item.cartoonPhotos).toEqual(['http://p/1.png', '5'])
  })

  // Gender and age part ways on bad input: gender keeps null for unknown, while age falls back to
  // 0. A digit text is not parsed for either.
  it.each<[string, Record<string, unknown>, Partial<CompanionListCharacterItem>]>([
    ['an empty object', {}, { userId: '', nickname: '', gender: null, age: 0, createTimeMs: 0, cartoonPhotos: [] }],
    ['a gender text', { gender: '1', age: '30' }, { gender: null, age: 0 }],
    [
      'hostile kinds',
      { age: { x: 1 }, gender: [1], cartoon_photos: 'http://x', create_time_ms: 'soon' },
      { age: 0, gender: null, cartoonPhotos: [], createTimeMs: 0 },
    ],
    ['a huge age', { age: 1e300 }, { age: 0 }],
    ['no usage status', { aiCharacterUsageStatus: null }, { aiCharacterUsageStatus: null }],
    ['a nickname only under its own key', { nickName: 'x' }, { nickname: '' }],
  ])('%s reads as the fallbacks', (_, json, expected) => {
    // toMatchObject compares only the listed fields, so each row names just those it is about.
    expect(read(json)).toMatchObject(expected)
  })

  // The flag does not follow the first-key-wins rule of the other fields. In the second row the
  // snake_case key is false, yet true under the camelCase key still makes the character public.
  it.each<[Record<string, unknown>, boolean]>([
    [{ ai_character_public: true }, true],
    [{ ai_character_public: false, aiCharacterPublic: true }, true],
    [{ ai_character_public: 'true' }, false],
    [{ ai_character_public: 1 }, false],
    [{ aiCharacterPublic: 'true' }, false],
    [{}, false],
  ])('public flag of %j is %s', (json, expected) => {
    expect(read(json).aiCharacterPublic).toBe(expected)
  })
})

describe('CompanionListCharacterItem.toPersonCardInfo', () => {
  it('an unnamed character without a face is "AI角色" with no photos', () => {
    const card = read({ user_id: 'ai_1', nickname: '' }).toPersonCardInfo()
    // The Chinese name depends on the translator's starting locale, so this case relies on no
    // other test leaving a different one set.
    expect(card).toMatchObject({ userId: 'ai_1', nickname: 'AI角色', avatar: '', cartoonPhotos: [], photoCount: 0 })
  })

  it('names an unnamed character in the current language', () => {
    const before = StrRes.translator.locale
    StrRes.translator.setLocale('en_US')
    // Restoring in finally matters because a failed expectation throws, and the English locale
    // would otherwise leak into later cases.
    try {
      expect(read({ user_id: 'ai_1', nickname: '' }).toPersonCardInfo().nickname).toBe('AI character')
    } finally {
      StrRes.translator.setLocale(before)
    }
  })

  it('the face is the only photo when there are none', () => {
    const card = read({ user_id: 'ai_1', nickname: '小夏', face_url: 'http://f/a.png' }).toPersonCardInfo()
    expect(card).toMatchObject({ nickname: '小夏', avatar: 'http://f/a.png', cartoonPhotos: ['http://f/a.png'] })
    // The count is taken after the face has stood in, so it is 1 although the entry itself has no
    // photos.
    expect(card.photoCount).toBe(1)
  })

  it('carries the entry and fixes the card-only fields', () => {
    // A face and two photos are given together, so the expected list below also shows that the
    // face is not added when real photos exist.
    const card = read({
      user_id: 'ai_1',
      nickname: '小夏',
      face_url: 'http://f/a.png',
      age: 20,
      gender: 2,
      cartoon_photos: ['http://p/1.png', 'http://p/2.png'],
      create_time_ms: 5,
      ai_character_public: true,
      ai_character_usage_status: 'active',
      source_adopted_from_user_id: 'u_2',
      opening_scene: '雨夜',
    }).toPersonCardInfo()
    // The fields from adoptTier on are constants of the conversion, except that this entry has no
    // say in them; the ones before come from the JSON, apart from isAiAgent, which is fixed too,
    // and photoCount, which is counted.
    expect(card).toMatchObject({
      age: 20,
      gender: 2,
      cartoonPhotos: ['http://p/1.png', 'http://p/2.png'],
      photoCount: 2,
      createTime: 5,
      isAiAgent: true,
      aiCharacterPublic: true,
      aiCharacterUsageStatus: 'active',
      sourceAdoptedFromUserId: 'u_2',
      openingScene: '雨夜',
      adoptTier: 'mid',
      location: '',
      socialPurpose: '',
      matchScore: 0,
      isFollowed: false,
      hangers: [],
      emotionMatch: null,
      height: null,
      adoptEnabled: null,
    })
    // Identity, not equality: the card holds the shared empty stats object itself.
    expect(card.userWorkStats).toBe(UserWorkStats.empty)
  })
})
