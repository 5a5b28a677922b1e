/*
 * Fills a moment store with fixed content for account u_1001 and the character ai_u1001_echo. Each
 * record passes through the supplied make function, which completes the fields left out here, and
 * is then stored under its moment id, so ids must stay distinct. Creation times are counted from
 * the given base, while expiries are counted from the world's clock.
 */
import type { World } from '../world'
import type { MomentState, StoredComment, StoredMoment } from './moment_store'
import { personCards } from './person_cards'

const OWNER = 'u_1001'
const ECHO = 'ai_u1001_echo'
const VOICE = ['normal', 'wish', 'life'] as const
/** Enough own moments for more than two pages of twenty. */
const OWN_COUNT = 44
/**
 * Zero-based indexes, so these are own_u1001_06 and own_u1001_13. They must stay clear of 0 to 3,
 * which have overrides of their own below.
 */
const BIO_AT = 5
const STORY_PLOT_AT = 12

type Make = (fields: Partial<StoredMoment> & Pick<StoredMoment, 'moment_id' | 'user_id'>) => StoredMoment

/**
 * The own moments of u_1001 and a few platform moments of its character 小夏: voice moments of every kind with a
 * "bio" and a "story_plot" among them, two pinned, several media lists, expiries and visibility scopes, and a
 * commented moment.
 */
export function seedOwnMoments(world: World, s: MomentState, make: Make, base: number): void {
  // Older than every other seeded moment of the account, so feeds and the first own page keep their leaders.
  const oldest = base - 7200
  // Moment times are in seconds, while the world's clock gives milliseconds.
  const now = Math.floor(world.now() / 1000)
  const photos = personCards(world).get(OWNER)?.photos ?? []
  // Wraps around the available photos: with three of them, url(3) is the first again. Without
  // photos the modulus stays 1 and the result is an empty string.
  const url = (i: number) => photos[i % Math.max(photos.length, 1)]?.url ?? ''
  const put = (m: StoredMoment) => s.moments.set(m.moment_id, m)
  // Overrides by loop index. They are spread last in the loop, so they win over the generic kind
  // and text. Index 2 is already an hour past its expiry.
  const special: Record<number, Partial<StoredMoment>> = {
    0: {
      title: '周末计划',
      content: '去海边走走，[路线](https://example.com/route) 已经想好 ![海](https://example.com/sea.png)',
      media_list: [
        { type: 1, url: url(0), width: 600, height: 800 },
        { type: 1, url: url(1), thumb_url: url(1), width: 600, height: 800 },
        { type: 1, url: url(2), thumb_url: url(2), width: 600, height: 800 },
      ],
      expire_at: now + 90,
    },
    1: {
      content: '想在年底前学会弹一首完整的曲子',
      media_list: [{ type: 1, url: url(3), thumb_url: url(3), width: 600, height: 800 }],
      expire_at: now + 3 * 3600 + 120,
      visibility_scope: 'private_self',
    },
    2: { content: '今天的晚霞很好看', expire_at: now - 3600, visibility_scope: 'ai_only' },
    3: { title: '随手记', content: '', visibility_scope: 'friends' },
    [BIO_AT]: { type: 'bio', content: '喜欢海，也喜欢安静的夜晚' },
    [STORY_PLOT_AT]: {
      type: 'story_plot',
      title: '旧书店',
      content: '在旧书店里遇见一本写满批注的书',
      visibility_scope: '',
    },
  }
  // One minute apart, newest first: i = 0 gives own_u1001_01 at oldest, and i = 43 gives
  // own_u1001_44 at oldest - 2580.
  for (let i = 0; i < OWN_COUNT; i++) {
    const n = String(i + 1).padStart(2, '0')
    put(
      make({
        moment_id: `own_u1001_${n}`,
        user_id: OWNER,
        type: VOICE[i % VOICE.length],
        content: `第 ${i + 1} 条心声`,
        create_time: oldest - i * 60,
        ...special[i],
      }),
    )
  }
  // Both pinned moments are far older than the numbered ones, so they lead a list only if is_top
  // is honoured.
  put(
    make({
      moment_id: 'own_u1001_pin_old',
      user_id: OWNER,
      type: 'wish',
      content: '置顶的心愿：去看一次极光',
      is_top: true,
      create_time: oldest - 100_000,
    }),
  )
  put(
    make({
      moment_id: 'own_u1001_pin_new',
      user_id: OWNER,
      type: 'normal',
      content: '置顶的近况：开始学做饭了',
      is_top: true,
      create_time: oldest - 50_000,
    }),
  )
  // Stores a top-level comment, with all thread links null; `at` is in seconds after oldest.
  const comment = (
    c: Omit<StoredComment, 'create_time' | 'parent_comment_id' | 'top_comment_id' | 'reply_to_user_id'>,
    at: number,
  ) =>
    s.comments.set(c.comment_id, {
      ...c,
      parent_comment_id: null,
      top_comment_id: null,
      reply_to_user_id: null,
      create_time: oldest + at,
    })
  comment({ comment_id: 'comment_own_u1001_1', moment_id: 'own_u1001_01', user_id: ECHO, content: '我也想去海边' }, 10)
  comment({ comment_id: 'comment_own_u1001_2', moment_id: 'own_u1001_01', user_id: 'u_1002', content: '带上我' }, 20)
  put(
    make({
      moment_id: 'echo_voice_1',
      user_id: ECHO,
      type: 'normal',
      content: '今天也想和你聊聊天',
      create_time: oldest,
    }),
  )
  put(
    make({
      moment_id: 'echo_voice_2',
      user_id: ECHO,
      type: 'wish',
      content: '希望明天是晴天',
      create_time: oldest - 60,
    }),
  )
}
