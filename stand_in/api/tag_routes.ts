import type { FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf, authenticate } from './api_router'
import { personCards } from './person_cards'

const id = z.string().trim().min(1).max(128)

/** The seeded tag categories; the want-to tags of the person cards are drawn from "category_i_want". */
export const TAG_CATEGORIES: readonly {
  category_id: string
  name: string
  tags: { tag_id: string; name: string }[]
}[] = [
  {
    category_id: 'category_i_want',
    name: '我想',
    tags: [
      { tag_id: 'want_walk', name: '散步' },
      { tag_id: 'want_movie', name: '看电影' },
      { tag_id: 'want_talk', name: '聊天' },
    ],
  },
  {
    category_id: 'category_good_at',
    name: '擅长',
    tags: [
      { tag_id: 'good_cook', name: '做饭' },
      { tag_id: 'good_run', name: '跑步' },
    ],
  },
]

/** A token is optional on these public calls, but one that is sent must be valid. */
function checkOptionalToken(world: World, request: FastifyRequest, body: unknown): string | null {
  const header = request.headers.token
  if (header === undefined || header === '') return null
  return authenticate(world, request, body).userID
}

/** Tag categories and tags, and the persona trait labels of a character. */
export function registerTagRoutes(router: ApiRouter): void {
  // The catalogue calls sit under "public" but are made with the user's token: only signed-in users read them.
  router.post('/tag/public/categories', { auth: 'required', body: z.object({}).passthrough() }, () => ({
    categories: TAG_CATEGORIES.map(({ category_id, name }) => ({ category_id, name })),
  }))

  router.post(
    '/tag/public/list',
    { auth: 'required', body: z.object({ category_ids: z.array(id).min(1).max(20) }) },
    ({ body }) => {
      const by: Record<string, unknown[]> = {}
      for (const cid of body.category_ids) by[cid] = TAG_CATEGORIES.find(c => c.category_id === cid)?.tags ?? []
      return { tags_by_category: by }
    },
  )

  router.post(
    '/character/public/traits/summary',
    { auth: 'none', body: z.object({ user_id: id }) },
    ({ world, body, request }) => {
      const caller = checkOptionalToken(world, request, request.body)
      const card = personCards(world).get(body.user_id)
      if (!card) throw new ApiError(ApiCode.recordNotFound, `no character ${body.user_id}`)
      const u = card.user
      if (u.isAI && !u.aiCharacterPublic) {
        const mine = caller !== null && u.ownerUserID === accountOf(world, caller)
        if (!mine) throw new ApiError(ApiCode.noPermission, 'the character is private')
      }
      return { labels: card.seed.labels }
    },
  )
}
