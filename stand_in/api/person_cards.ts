import { personaIdentity, type UserRecord } from '../engine/engine_state'
import { matchOnlyMentorIds } from '../match_mentors'
import { type CrowdCard, plazaCrowdCards } from '../plaza_crowd_seed'
import { seedQuietFollowees } from '../seed'
import type { World } from '../world'
import { personCardOverride } from './person_card_overrides'
import { profileAgeOf, profileOpeningSceneOf } from './profile_fields'

/** What the stand-in invents for a person's card beyond the engine's user record. */
type CardSeed = CrowdCard
const SEEDS: Readonly<Record<string, CardSeed>> = Object.freeze({
  u_1001: {
    age: 26,
    location: '上海',
    // What her profile is seeded with, which the card reads first.
    socialPurpose: 'dating',
    tags: ['夜跑', '老电影'],
    labels: ['温柔', '慢热'],
    captions: ['夜跑的风', null],
    heat: 120,
    cheers: 8,
    hearts: 5,
    followers: 12,
    openingScene: '',
  },
  u_1002: {
    age: 29,
    location: '杭州',
    socialPurpose: 'interest_connect',
    tags: ['独立游戏'],
    labels: ['理性'],
    captions: [null, '通关了'],
    heat: 60,
    cheers: 3,
    hearts: 2,
    followers: 4,
    openingScene: '',
  },
  u_1003: {
    age: 24,
    location: '北京',
    socialPurpose: 'treehole',
    tags: [],
    labels: [],
    captions: [null],
    heat: 0,
    cheers: 0,
    hearts: 0,
    followers: 0,
    openingScene: '',
  },
  ai_luna: {
    age: 25,
    location: '深夜电台',
    socialPurpose: 'treehole_chat',
    tags: ['电台', '音乐'],
    labels: ['温柔', '治愈'],
    captions: ['晚安，城市', null, '点一首歌'],
    heat: 980,
    cheers: 40,
    hearts: 31,
    followers: 88,
    openingScene: '凌晨一点，电台里只剩你和她的声音。',
  },
  ai_kai: {
    age: 28,
    location: '健身房',
    socialPurpose: 'chat',
    tags: ['健身'],
    labels: ['活泼', '直球'],
    captions: [null, '再来一组'],
    heat: 450,
    cheers: 22,
    hearts: 9,
    followers: 30,
    openingScene: '他把哑铃递给你：今天练腿。',
  },
  ai_mo: {
    age: 30,
    location: '路上',
    socialPurpose: 'deep',
    tags: ['诗', '旅行'],
    labels: ['感性'],
    captions: ['山很远'],
    heat: 300,
    cheers: 15,
    hearts: 11,
    followers: 19,
    openingScene: '雨后的站台，他在写一首短诗。',
  },
  ai_u1001_echo: {
    age: 26,
    location: '上海',
    socialPurpose: 'chat',
    tags: ['夜跑'],
    labels: ['温柔'],
    captions: [null, null],
    heat: 40,
    cheers: 1,
    hearts: 1,
    followers: 1,
    openingScene: '小夏冲你挥手。',
  },
})

const DEFAULT_SEED: CardSeed = {
  age: 22,
  location: '',
  socialPurpose: 'thinking',
  tags: [],
  labels: [],
  captions: [null],
  heat: 0,
  cheers: 0,
  hearts: 0,
  followers: 0,
  openingScene: '',
}

const PALETTE = ['#F6C1C7', '#BFE3F5', '#C8E6C9', '#FFE0B2', '#D1C4E9', '#FFF59D']

/**
 * A cartoon portrait drawn by the stand-in itself: a face on a coloured ground, no outside pictures and no writing,
 * which a chat's background would blow up under its input.
 */
function cartoonSvg(seed: number): Buffer {
  const bg = PALETTE[seed % PALETTE.length]
  const hair = ['#3E2723', '#212121', '#795548', '#5D4037'][seed % 4]
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">` +
      `<rect width="600" height="800" fill="${bg}"/>` +
      `<ellipse cx="300" cy="330" rx="170" ry="190" fill="${hair}"/>` +
      `<circle cx="300" cy="370" r="140" fill="#FFE4CF"/>` +
      `<circle cx="250" cy="360" r="14" fill="#333"/><circle cx="350" cy="360" r="14" fill="#333"/>` +
      `<path d="M255 430 Q300 ${460 + (seed % 3) * 10} 345 430" stroke="#C0504D" stroke-width="8" fill="none"/>` +
      `<rect x="170" y="520" width="260" height="280" rx="120" fill="${hair}" opacity="0.8"/>` +
      `</svg>`,
  )
}

export interface PersonCardRecord {
  readonly user: UserRecord
  readonly seed: CardSeed
  readonly photos: { id: string; url: string }[]
}

/** Card records of the people and AI characters of the plaza, built once per world (photos live in its store). */
const cardsByWorld = new WeakMap<World, Map<string, PersonCardRecord>>()

/** Scripted test characters, service accounts and the mentors kept for matching never appear on the plaza. */
export function onPlaza(u: UserRecord): boolean {
  return !u.builtin && u.persona?.style !== 'test' && !quietFollowees.has(u.userID) && !matchOnlyMentorIds.has(u.userID)
}
const quietFollowees: ReadonlySet<string> = new Set(seedQuietFollowees)

export function personCards(world: World): Map<string, PersonCardRecord> {
  if (!cardsByWorld.has(world)) {
    cardsByWorld.set(world, new Map())
    // Empty again on reset; the cards (and their pictures) are drawn anew on the next read.
    world.onReset(() => cardsByWorld.set(world, new Map()))
  }
  const cards = cardsByWorld.get(world) as Map<string, PersonCardRecord>
  let i = cards.size
  for (const u of world.state.users.values()) {
    if (!onPlaza(u) || cards.has(u.userID)) continue
    const seed: CardSeed = SEEDS[u.userID] ?? plazaCrowdCards[u.userID] ?? DEFAULT_SEED
    const photos = seed.captions.map((_, n) => ({
      id: `photo_${u.userID}_${n + 1}`,
      url: world.objects.putServerMade(cartoonSvg(i + n), 'image/svg+xml', `${u.userID}_${n + 1}.svg`),
    }))
    cards.set(u.userID, { user: u, seed, photos })
    i++
  }
  return cards
}

/** Whether the card is of an account made at run time (registered, or a character made), not of the seed. */
export function isRunTimeCard(card: PersonCardRecord): boolean {
  return card.seed === DEFAULT_SEED
}

/** Rough centres of the cities the seeded people live in, as [latitude, longitude]. */
const CITY_CENTRES: Readonly<Record<string, readonly [number, number]>> = {
  上海: [31.23, 121.47],
  杭州: [30.27, 120.16],
  北京: [39.9, 116.41],
  成都: [30.57, 104.07],
  广州: [23.13, 113.26],
}

function cityOf(location: string): string | undefined {
  return Object.keys(CITY_CENTRES).find(city => location.trim().startsWith(city))
}

function kmBetween([lat1, lon1]: readonly [number, number], [lat2, lon2]: readonly [number, number]): number {
  const rad = Math.PI / 180
  const h =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2
  return Math.round(2 * 6371 * Math.asin(Math.sqrt(h)) * 10) / 10
}

function locationOf(u: UserRecord, seed: CardSeed): string {
  return (u.profile?.location as string | undefined) ?? seed.location
}

/**
 * A person's distance from the viewer: none to oneself; within one city, the nearby default; between two known
 * cities, the distance of their centres; none while either place is unknown, since nothing says they are near.
 */
function personDistance(world: World, u: UserRecord, seed: CardSeed, viewerId: string | null): number | null {
  if (viewerId === u.userID) return null
  const viewer = viewerId === null ? undefined : world.state.users.get(viewerId)
  const here = viewer ? cityOf(locationOf(viewer, SEEDS[viewer.userID] ?? DEFAULT_SEED)) : undefined
  const there = cityOf(locationOf(u, seed))
  if (here === undefined || there === undefined) return null
  if (here === there) return 2.5
  return kmBetween(CITY_CENTRES[here], CITY_CENTRES[there])
}

/** The card JSON as the viewer sees it (its own marks only). */
export function personCardJson(
  world: World,
  card: PersonCardRecord,
  marks: { hearted: ReadonlySet<string>; followed: ReadonlySet<string> },
  viewerId: string | null = null,
): Record<string, unknown> {
  const { user: u, seed } = card
  const coverId = `moment_cover_${u.userID}`
  return {
    user_id: u.userID,
    nickname: u.nickname,
    avatar: u.faceURL || card.photos[0]?.url || '',
    age: profileAgeOf(world, u) ?? seed.age,
    gender: u.gender,
    location: locationOf(u, seed),
    cartoon_photos: card.photos.map(p => p.url),
    cartoon_photo_ids: card.photos.map(p => p.id),
    cartoon_photo_face_verified: card.photos.map(() => !u.isAI),
    photo_count: card.photos.length,
    display_desc: u.bio,
    character_identity: u.isAI ? personaIdentity(u) : '',
    traits_summary_labels: seed.labels,
    social_purpose: (u.profile?.socialPurpose as string | undefined) ?? seed.socialPurpose,
    // Seeded wants only; the feed adds a person's own (characters carry none, so the client asks for their traits).
    want_to_tag_ids: seed.wantTagIds ?? [],
    want_to_tag_names: seed.wantTagNames ?? [],
    distance:
      seed.distanceKm !== undefined ? seed.distanceKm : u.isAI ? null : personDistance(world, u, seed, viewerId),
    create_time: u.createTime,
    is_cheers: false,
    is_insight: marks.hearted.has(u.userID),
    is_followed: marks.followed.has(u.userID),
    cheers_count: seed.cheers,
    insight_count: seed.hearts,
    ...(seed.heatMissing ? {} : { relation_heat_total: seed.heat }),
    follow_count: seed.followers,
    hangers:
      seed.tags.length > 0
        ? [
            {
              hanger_id: `hanger_${u.userID}`,
              type: 'interest',
              title: seed.tags[0],
              content: seed.tags.join('、'),
              is_visible: true,
              moment_id: coverId,
              priority: 1,
            },
          ]
        : [],
    person_card_moment_id: coverId,
    featured_works:
      seed.tags.length > 0
        ? [
            {
              moment_id: `moment_work_${u.userID}`,
              cover_url: card.photos[0]?.url ?? '',
              content_snippet: `${u.nickname}的日常`,
              showcase_category: 'showcase_daily',
              like_count: seed.cheers,
              comment_count: 1,
              media_count: 1,
            },
          ]
        : [],
    good_at_tag_ids: seed.tags.map((_, n) => `tag_good_${n + 1}`),
    status_tag_ids: [],
    social_config: {
      allow_chat: { mode: u.isAI ? 'enabled' : 'auto' },
      allow_cheers: { mode: 'enabled' },
      allow_heart: { mode: 'enabled' },
    },
    photo_text_overlays: card.photos.map((p, n) => {
      const caption = seed.captions[n]
      return caption
        ? {
            overlay_id: `overlay_${p.id}`,
            photo_id: p.id,
            user_id: u.userID,
            text: caption,
            anchor_x: 0.12,
            anchor_y: 0.82,
            font_size: 24,
            color: '#FFFFFF',
            direction: 'horizontal',
            animation: 'typewriter',
            is_visible: true,
            create_time: u.createTime,
            update_time: u.createTime,
          }
        : {}
    }),
    is_ai_agent: u.isAI,
    ai_character_public: u.aiCharacterPublic,
    ai_character_usage_status: u.isAI ? (u.aiCharacterPublic ? 'public_ok' : 'private_ok') : null,
    user_work_stats: { cheers_total: seed.cheers, comment_total: 1, view_total: seed.heat },
    opening_scene: profileOpeningSceneOf(u) || seed.openingScene,
    is_newcomer: u.userID === 'u_1003' || seed.newcomer === true,
    ...personCardOverride(world, u.userID),
  }
}
