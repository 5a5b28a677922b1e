import { clientPasswordDigest, hashClientDigest } from './auth/password_hash'
import type { EngineState } from './engine/engine_state'
import { baseUser, seedPassword } from './seed_user'

/**
 * The plaza's crowd: enough people and public AI characters for several feed pages in each pool, after the
 * hand-made seed so the first cards stay what they were. Their card fields cover what real data carries: newcomers,
 * heat totals of 0 or none at all, cities near and far, want-to tags by id and by name (with repeats), and trait
 * labels keyed by genre and personality (one with an ASCII colon, as older records have).
 */
export interface CrowdCard {
  age: number
  location: string
  socialPurpose: string
  tags: string[]
  labels: string[]
  captions: (string | null)[]
  heat: number
  cheers: number
  hearts: number
  followers: number
  openingScene: string
  /** The card carries no heat total at all. */
  heatMissing?: boolean
  newcomer?: boolean
  /** Km from the viewer; null when the server knows none. */
  distanceKm?: number | null
  wantTagIds?: string[]
  wantTagNames?: string[]
  /** The role types the genre filter matches. */
  genreTagIds?: string[]
}

/** A seeded person who may sign in, has no real-avatar entitlement and whose own location is unknown. */
export const seedPlazaViewerWithoutRealAvatar = Object.freeze({
  userID: 'u_4001',
  nickname: '未定',
  phoneNumber: '13800004001',
})

/** People seeded online, as if their app were open. */
export const seedPlazaOnline: readonly string[] = Object.freeze(['u_4002', 'u_4005', 'ai_plaza_02'])

/** A real person whose AI avatar answers in their place. */
export const seedPlazaAiOnlineBadge = 'u_4003'

const CITIES: readonly [string, number | null][] = [
  ['上海市', 0.4],
  ['上海', 3.2],
  ['成都市高新区', 12.4],
  ['北京', 25],
  ['杭州', 168.5],
  ['广州', null],
]
const PURPOSES = ['chat', 'interest_connect', 'treehole', 'thinking', 'dating', 'deep']
const HUMAN_NAMES = [
  '未定',
  '江晚',
  '顾川',
  '沈念',
  '白榆',
  '许知',
  '陆离',
  '程橙',
  '宋词',
  '叶舟',
  '林深',
  '苏木',
  '方糖',
  '唐果',
  '温言',
  '秦朗',
  '夏至',
  '冬青',
  '安然',
  '乔一',
  '石头',
  '米粒',
]
const AI_NAMES = [
  '星野',
  '千羽',
  '夜狐',
  '雪见',
  '青鸾',
  '小满',
  '铃音',
  '墨染',
  '阿澈',
  '云笙',
  '司南',
  '落葵',
  '南风',
  '知秋',
  '鹿鸣',
  '桃夭',
  '阿福',
  '七七',
]
const GENRES = [
  ['tag_ai_genre_anime', '二次元'],
  ['tag_ai_genre_companion', '情感陪伴'],
  ['tag_ai_genre_campus', '校园青春'],
  ['tag_ai_genre_ancient', '古代古风'],
] as const
const PERSONALITIES = ['温柔、毒舌', '活泼', '高冷、傲娇', '治愈']

function humanCard(n: number): CrowdCard {
  const [location, distanceKm] = CITIES[n % CITIES.length]
  const byName = n % 3 === 1
  return {
    age: 20 + ((n * 3) % 8),
    location,
    socialPurpose: PURPOSES[n % PURPOSES.length],
    tags: n % 2 === 0 ? ['摄影', '咖啡'] : [],
    labels: [],
    captions: n % 4 === 0 ? [null, null] : [null],
    heat: n % 5 === 0 ? 0 : 10 * n,
    heatMissing: n % 5 === 3,
    cheers: n % 7,
    hearts: n % 4,
    followers: n,
    openingScene: '',
    newcomer: n % 3 === 2,
    distanceKm,
    // Repeats on purpose: the server sends them as stored, the card shows each once.
    wantTagIds: byName ? [] : ['tag_want_meal_walk', 'tag_want_movie', 'tag_want_meal_walk'],
    wantTagNames: byName ? ['散步', '看电影', '散步'] : [],
  }
}

function aiCard(n: number): CrowdCard {
  const [genreId, genre] = GENRES[n % GENRES.length]
  const personality = PERSONALITIES[n % PERSONALITIES.length]
  // One older record keeps its personality behind an ASCII colon.
  const traitLabel = n === 5 ? `性格人设:${personality}` : `性格人设：${personality}`
  return {
    age: n % 4 === 0 ? 0 : 19 + (n % 9),
    location: '',
    socialPurpose: 'chat',
    tags: [genre],
    labels: [`题材类型：${genre}`, traitLabel],
    captions: n % 3 === 0 ? [null, null] : [null],
    heat: n % 5 === 0 ? 0 : 50 * n,
    heatMissing: n % 5 === 2,
    cheers: n,
    hearts: n % 5,
    followers: 2 * n,
    openingScene: '',
    newcomer: n % 3 === 0,
    distanceKm: null,
    genreTagIds: [genreId],
  }
}

const humanId = (n: number) => `u_${4001 + n}`
const aiId = (n: number) => `ai_plaza_${String(n + 1).padStart(2, '0')}`

export const plazaCrowdCards: Readonly<Record<string, CrowdCard>> = Object.freeze(
  Object.fromEntries([
    ...HUMAN_NAMES.map((_, n) => [humanId(n), humanCard(n)] as const),
    ...AI_NAMES.map((_, n) => [aiId(n), aiCard(n)] as const),
  ]),
)

export function seedPlazaCrowd(state: EngineState): void {
  const t = state.now()
  const digest = clientPasswordDigest(seedPassword)
  HUMAN_NAMES.forEach((nickname, n) => {
    const userID = humanId(n)
    const signsIn = userID === seedPlazaViewerWithoutRealAvatar.userID
    state.users.set(userID, {
      ...baseUser(userID, nickname, t - n * 3_600_000),
      gender: 1 + (n % 2),
      bio: `${nickname}的自我介绍`,
      ...(signsIn
        ? {
            phoneNumber: seedPlazaViewerWithoutRealAvatar.phoneNumber,
            account: seedPlazaViewerWithoutRealAvatar.phoneNumber,
            password: hashClientDigest(digest),
            profile: { location: '未知' },
          }
        : {}),
    })
  })
  AI_NAMES.forEach((nickname, n) => {
    const userID = aiId(n)
    state.users.set(userID, {
      ...baseUser(userID, nickname, t - n * 3_600_000),
      gender: n % 3 === 2 ? 0 : 1 + (n % 2),
      bio: `${nickname}在广场等你`,
      isAI: true,
      aiCharacterPublic: true,
      persona: { style: 'plaza', greeting: `你好，我是${nickname}。`, replies: ['嗯嗯，我在听。', '然后呢？'] },
    })
  })
  for (const id of seedPlazaOnline) state.forcedOnline.add(id)
}
