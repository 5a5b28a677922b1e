/*
 * Checks how a companion snapshot derives what the home tab shows from a person card plus a few
 * chat and profile fields: name, sort order, poster addresses, identity text, chat preview and
 * memory switch. Cases build a snapshot through the shared fixture, whose first argument holds
 * card fields in their stored form and whose second holds snapshot fields, then compare the
 * getters with literal results. The poster cases also call the free functions directly, so the
 * getters and the functions are held to the same answer.
 */
import { Registry } from '@common/framework/registry'
import { describe, expect, it } from 'vitest'
import { MineLogic } from '../mine/mine_logic'
import { attachProfileControllers } from '../mine/profile_controllers_attach'
import {
  CompanionCharacterSnapshot,
  companionResolvePosterUrl,
  companionResolvePosterUrls,
} from './companion_character_snapshot'
import { aiCard, snapshot } from './testing/companion_fixtures'

// The app hands the own profile's controllers over with the home shell.
attachProfileControllers()

const cover = { cartoon_photos: ['https://img.test/c1.jpg'] }

/**
 * Array sort works in place, so the list is copied first. The comparator is handed over unbound,
 * which works because it never uses `this`.
 */
function sorted(list: CompanionCharacterSnapshot[]): string[] {
  return [...list].sort(CompanionCharacterSnapshot.compareForCompanionHome).map(s => s.displayName)
}

/**
 * Passing null leaves MineLogic unregistered, a different case from a registered account whose VIP
 * flag is false.
 */
function vipRegistry(active: boolean | null): Registry {
  const r = new Registry()
  if (active !== null) r.putAs(MineLogic, { accountVipActive: active } as unknown as MineLogic)
  return r
}

describe('companion character snapshot', () => {
  it('names a character with a blank nickname "AI角色" and sorts it under that name', () => {
    const blank = snapshot({ user_id: 'ai_b', nickname: '   ' })
    expect(blank.displayName).toBe('AI角色')
    const b = snapshot({ user_id: 'ai_z', nickname: 'B' })
    const aa = snapshot({ user_id: 'ai_a', nickname: 'AA' })
    // Names compare by code unit, so "AA" < "AI角色" because A comes before I. Sorting on the raw
    // blank nickname would have put that character first.
    expect(sorted([b, blank, aa])).toEqual(['AA', 'AI角色', 'B'])
  })

  // Each entry isolates one sort key. "noCoverUnread" has the most unread messages and the newest
  // chat, yet comes last for want of a cover; "coverUnread" last chatted at 1 and still beats
  // "coverNew" at 500. "coverSameB" is listed before "coverSameA", so a stable sort alone could
  // not produce the expected order. "workCover" ties with "coverNeverChatted" on everything but
  // the name.
  it('sorts by cover photo, then unread, then latest chat (newest first, never chatted last), then name', () => {
    const list = [
      snapshot({ nickname: 'noCoverUnread' }, { unreadCount: 3, lastChatTimeMs: 900 }),
      snapshot({ ...cover, nickname: 'coverNeverChatted' }),
      snapshot({ ...cover, nickname: 'coverOld' }, { lastChatTimeMs: 100 }),
      snapshot({ ...cover, nickname: 'coverNew' }, { lastChatTimeMs: 500 }),
      snapshot({ ...cover, nickname: 'coverUnread' }, { unreadCount: 1, lastChatTimeMs: 1 }),
      snapshot({ ...cover, nickname: 'coverSameB' }, { lastChatTimeMs: 300 }),
      snapshot({ ...cover, nickname: 'coverSameA' }, { lastChatTimeMs: 300 }),
      snapshot({ featured_works: [{ moment_id: 'm1', cover_url: ' https://img.test/w.jpg ' }], nickname: 'workCover' }),
    ]
    expect(sorted(list)).toEqual([
      'coverUnread',
      'coverNew',
      'coverSameA',
      'coverSameB',
      'coverOld',
      'coverNeverChatted',
      'workCover',
      'noCoverUnread',
    ])
  })

  // Columns are the case label, the card fields, the identity face and the expected addresses. The
  // padded avatar in the first row shows that trimming happens before duplicates are compared.
  it.each([
    [
      'the avatar equal to the first cartoon photo once, first',
      { cartoon_photos: ['https://img.test/a.jpg', 'https://img.test/b.jpg'], avatar: ' https://img.test/a.jpg ' },
      'https://img.test/a.jpg',
      ['https://img.test/a.jpg', 'https://img.test/b.jpg'],
    ],
    [
      'an identity face equal to the avatar adds nothing',
      { avatar: 'https://img.test/a.jpg' },
      'https://img.test/a.jpg',
      ['https://img.test/a.jpg'],
    ],
    [
      'photos, work covers, avatar, identity face in order; a local reference and blanks left out',
      {
        cartoon_photos: ['local:/tmp/x.jpg', '  ', 'https://img.test/c.jpg'],
        featured_works: [{ moment_id: 'm1', cover_url: 'https://img.test/w.jpg' }],
        avatar: 'https://img.test/a.jpg',
      },
      'https://img.test/face.jpg',
      ['https://img.test/c.jpg', 'https://img.test/w.jpg', 'https://img.test/a.jpg', 'https://img.test/face.jpg'],
    ],
    ['nothing at all', { avatar: '' }, null, []],
  ])('poster list: %s', (_label, json, face, expected) => {
    const card = aiCard(json)
    expect(companionResolvePosterUrls(card, face)).toEqual(expected)
    // The single poster is the head of the list, and an empty list gives an empty string rather
    // than undefined.
    expect(companionResolvePosterUrl(card, face)).toBe(expected[0] ?? '')
    const s = snapshot(json, { identityFaceUrl: face })
    expect(s.posterUrls).toEqual(expected)
    expect(s.posterUrl).toBe(expected[0] ?? '')
  })

  it('keeps the raw form of the first usable poster candidate', () => {
    // The local reference resolves to nothing and is skipped. The next candidate is returned
    // trimmed but otherwise as stored, not as a full address.
    expect(snapshot({ cartoon_photos: ['local:/x.jpg', ' object/p/c.jpg '] }).posterRawUrl).toBe('object/p/c.jpg')
    expect(snapshot({ avatar: '' }).posterRawUrl).toBe('')
  })

  const forty = 'a'.repeat(40)
  // The limit counts UTF-16 code units, and the moon emoji takes two. After 39 letters it would
  // fill units 40 and 41, so a plain cut would leave half a pair; the whole emoji goes and 39
  // letters remain. After 38 letters it fills units 39 and 40 and stays, while the character after
  // it is dropped.
  it.each([
    ['exactly 40 code units whole', { character_identity: forty }, null, forty],
    ['41 code units cut to 40 and "…"', { character_identity: `${forty}b` }, null, `${forty}…`],
    [
      'an emoji across the 40th unit is left out whole',
      { character_identity: `${'a'.repeat(39)}🌙夜` },
      null,
      `${'a'.repeat(39)}…`,
    ],
    [
      'an emoji ending at the 40th unit stays',
      { character_identity: `${'a'.repeat(38)}🌙夜` },
      null,
      `${'a'.repeat(38)}🌙…`,
    ],
    ['an override wins, trimmed', { character_identity: 'card' }, '  own  ', 'own'],
    ['a blank override falls back to the card', { character_identity: ' card ' }, '  ', 'card'],
    ['no identity at all', { character_identity: '  ' }, null, null],
  ])('identity one-liner: %s', (_label, json, override, expected) => {
    const s = snapshot(json, { identitySubtitleOverride: override })
    expect(s.posterIdentityOneLiner).toBe(expected)
  })

  // Sixty units is past the one-liner's limit of 40, so a shared cut would show here. A missing
  // identity reads as an empty string in this getter, where the one-liner gives null.
  it('gives the relation block the whole identity, uncut', () => {
    const long = 'b'.repeat(60)
    expect(snapshot({ character_identity: long }).posterIdentityLineText).toBe(long)
    expect(snapshot({}).posterIdentityLineText).toBe('')
  })

  // The prefix is matched after outer spaces are removed, and the text behind it is trimmed again.
  // A line with no known prefix is credited to the peer, and a blank one gets the placeholder
  // text.
  it.each([
    ['TA说：  晚安呀 ', { speaker: 'TA说', text: '晚安呀', peerSpeaks: true }],
    [' 你说： 明天见', { speaker: '你说', text: '明天见', peerSpeaks: false }],
    ['   ', { speaker: 'TA说', text: 'TA 在等你续聊', peerSpeaks: true }],
    ['  一句话  ', { speaker: 'TA说', text: '一句话', peerSpeaks: true }],
  ])('chat preview of %j', (hookLine, parts) => {
    expect(snapshot({}, { hookLine }).manorChatPreviewParts).toEqual(parts)
  })

  it('copies without ever clearing an optional field or changing the identity face', () => {
    const s = snapshot(
      {},
      { identitySubtitleOverride: '画师', identityFaceUrl: 'https://img.test/f.jpg', companionDays: 3 },
    )
    const loaded = s.copyWith({ posterDetailsLoaded: true })
    expect(loaded.posterDetailsLoaded).toBe(true)
    expect(loaded.identitySubtitleOverride).toBe('画师')
    const again = loaded.copyWith({
      identitySubtitleOverride: null,
      companionDays: undefined,
      profilePreviewLines: ['x'],
    })
    // Null and undefined both mean "keep the old value", so the override and the day count survive
    // this call.
    expect(again.identitySubtitleOverride).toBe('画师')
    expect(again.companionDays).toBe(3)
    expect(again.profilePreviewLines).toEqual([])
    expect(again.identityFaceUrl).toBe('https://img.test/f.jpg')
    // The first snapshot still holds its old flag, which shows that a copy leaves its source
    // untouched.
    expect(s.posterDetailsLoaded).toBe(false)
  })

  it('starts with no heat and no details', () => {
    const s = snapshot()
    expect([s.myHeatToOther, s.relationStage, s.relationHeatLoaded, s.posterDetailsLoaded]).toEqual([
      -1,
      0,
      false,
      false,
    ])
    // Zero lies below the first counted day, so it is stored as null.
    expect(snapshot({}, { companionDays: 0 }).companionDays).toBeNull()
  })

  // Columns are memory mode, VIP state and result. Only "off", in whatever case or padding, turns
  // memory off for a VIP; a blank mode counts as on. Without an active VIP, or with no MineLogic
  // registered, the mode makes no difference.
  it.each([
    [' OFF ', true, false],
    ['', true, true],
    ['long', true, true],
    ['', false, false],
    ['long', null, false],
  ])('memory mode %j with VIP %s is enabled: %s', (memoryMode, vip, enabled) => {
    expect(snapshot({}, { memoryMode }).memoryEnabled(vipRegistry(vip))).toBe(enabled)
  })
})
