import type { World } from '../world'
import { moment, momentState } from './moment_store'
import { overridesOf } from './person_card_overrides'
import { personCards } from './person_cards'
import { type Hanger, setUserHangers } from './relation_routes'

/** A body that uses the Markdown a moment may hold, with markup and a script link that must stay inert. */
export const MARKDOWN_BODY = [
  '**雨后**的 *街角*',
  '',
  '- 一杯热茶',
  '- 一本旧书',
  '',
  '[官网](https://example.com/about) <img src=x onerror=alert(1)> [点我](javascript:alert(1))',
].join('\n')

const LONG_TEXT = Array.from({ length: 12 }, (_, i) => `第${i + 1}行：慢慢走，欣赏啊。`).join('\n')

/**
 * Gives a user the hanger moments a voice list has to sort out: a story plot, a bio, a person-card moment, an
 * expired one, and ordinary ones (one with media and five tags, one with a Markdown body), all hung on the card.
 * A plaza card of that user also gets featured works with blank snippets and with long texts.
 */
export function seedHangerMoments(world: World, userId: string): { momentIds: string[] } | null {
  if (!world.state.users.has(userId)) return null
  const s = momentState(world)
  const nowSec = Math.floor(world.now() / 1000)
  const at = nowSec - 3600
  const photo = `https://picsum.example/${userId}/1.jpg`
  const seeds: [string, Record<string, unknown>][] = [
    ['plot', { type: 'story_plot', content: '剧情的开头' }],
    ['bio', { type: 'bio', content: '我的简介' }],
    ['cover', { type: 'person_card', content: '卡片封面的动态' }],
    ['expired', { type: 'daily', content: '已经过期的动态', expire_at: nowSec - 60 }],
    [
      'media',
      {
        type: 'daily',
        content: '带图的动态',
        tags: ['咖啡', '雨天', '散步', '读书', '夜跑'],
        media_list: [
          { type: 1, url: photo, thumb_url: photo, width: 600, height: 800 },
          { type: 1, url: `${photo}?2`, thumb_url: `${photo}?2`, width: 600, height: 800 },
        ],
      },
    ],
    ['markdown', { type: 'daily', content: MARKDOWN_BODY }],
    ['long', { type: 'daily', content: LONG_TEXT }],
  ]
  const ids = seeds.map(([name, fields], n) => {
    const id = `hm_${name}_${userId}`
    s.moments.set(id, moment({ moment_id: id, user_id: userId, create_time: at + n, ...fields }))
    return id
  })
  const hangers: Hanger[] = ids.map((id, n) => ({
    hanger_id: `hm_hanger_${n}_${userId}`,
    type: n % 2 === 0 ? 'normal' : 'life',
    title: '心声',
    content: '',
    is_visible: true,
    moment_id: id,
    priority: n + 1,
  }))
  setUserHangers(world, userId, hangers)
  if (personCards(world).has(userId)) {
    overridesOf(world).set(userId, {
      featured_works: [
        {
          moment_id: `hm_markdown_${userId}`,
          cover_url: photo,
          content_snippet: '   ',
          like_count: 1,
          comment_count: 0,
          media_count: 0,
        },
        {
          moment_id: `hm_long_${userId}`,
          cover_url: photo,
          content_snippet: LONG_TEXT,
          like_count: 5,
          comment_count: 2,
          media_count: 0,
        },
      ],
      hangers,
    })
  }
  return { momentIds: ids }
}
