/*
 * Seeds linked data in two places: moments and comments go into the moment store's state, while
 * the works and hangers that point at them go into the user's card overrides. The two halves meet
 * only through ids built from the user id, so both must be spelled alike. Seeding the same user
 * again overwrites the same entries instead of adding more.
 */
import type { World } from '../world'
import { moment, momentState, seedEpochOf } from './moment_store'
import { overridesOf } from './person_card_overrides'
import { personCards } from './person_cards'

/**
 * Gives a plaza card the showcase cases its client has to handle: a work declaring three media whose moment holds
 * two, a work without media or cover, hangers of the four kinds with their moments, and comments (one a reply)
 * by `commenter` on the work. With `coverOnly` the card keeps only its cover moment.
 */
export function seedPersonCardShowcase(world: World, userId: string, o: { commenter?: string; coverOnly?: boolean }) {
  // A user without a card gets false, and nothing has been written by then.
  const card = personCards(world).get(userId)
  if (!card) return false
  const s = momentState(world)
  const at = seedEpochOf(world)
  // Wraps round the card's photos: with two, photo(2) gives the first again. The minimum of 1
  // keeps the remainder from being NaN when there are none, and the result is then an empty
  // string.
  const photo = (n: number) => card.photos[n % Math.max(1, card.photos.length)]?.url ?? ''
  if (o.coverOnly) {
    // Setting the entry replaces the user's whole override, including fields set earlier.
    overridesOf(world).set(userId, { featured_works: [], hangers: [] })
    return true
  }
  const media = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ type: 1, url: photo(i), thumb_url: photo(i), width: 600, height: 800 }))
  // The given fields are spread last, so a caller can replace the default create_time, as the
  // hangers do.
  const add = (id: string, fields: Record<string, unknown>) =>
    s.moments.set(id, moment({ moment_id: id, user_id: userId, create_time: at, ...fields }))
  add(`showcase_short_${userId}`, { content: '三张只到了两张', type: 'daily', media_list: media(2) })
  add(`showcase_bare_${userId}`, { content: '没有图的作品', type: 'daily' })
  // Times run from at to at + 3, giving each hanger's moment its own place in time order.
  const hangerMoments = ['normal', 'wish', 'life', 'story_plot'].map((type, n) => {
    const id = `hanger_${type}_${userId}`
    add(id, { content: `${type} 的动态`, type: type === 'story_plot' ? 'story_plot' : 'daily', create_time: at + n })
    return { type, id }
  })
  // The first work declares media_count 3 while its moment was stored with media(2); that mismatch
  // is the case being seeded, so keep the numbers apart.
  overridesOf(world).set(userId, {
    featured_works: [
      {
        moment_id: `showcase_short_${userId}`,
        cover_url: photo(0),
        content_snippet: '三张',
        like_count: 2,
        comment_count: 2,
        media_count: 3,
      },
      {
        moment_id: `showcase_bare_${userId}`,
        cover_url: '',
        content_snippet: '无图',
        like_count: 0,
        comment_count: 0,
        media_count: 0,
      },
    ],
    hangers: hangerMoments.map(({ type, id }, n) => ({
      hanger_id: `hanger_${type}_${userId}`,
      type,
      title: type,
      content: type,
      is_visible: true,
      moment_id: id,
      priority: n + 1,
    })),
  })
  if (o.commenter) {
    // Later than every hanger moment, the last of which is at + 3; both comments share this time.
    const base = { moment_id: `showcase_short_${userId}`, create_time: at + 10 }
    s.comments.set(`showcase_c1_${userId}`, {
      ...base,
      comment_id: `showcase_c1_${userId}`,
      user_id: o.commenter,
      parent_comment_id: null,
      top_comment_id: null,
      reply_to_user_id: null,
      content: '好看',
    })
    // Parent and top are both the first comment, because the reply sits directly under the
    // thread's root.
    s.comments.set(`showcase_c2_${userId}`, {
      ...base,
      comment_id: `showcase_c2_${userId}`,
      user_id: o.commenter,
      parent_comment_id: `showcase_c1_${userId}`,
      top_comment_id: `showcase_c1_${userId}`,
      reply_to_user_id: userId,
      content: '再补一句',
    })
  }
  return true
}
