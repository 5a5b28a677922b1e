/*
 * Registers the moment routes on a router: reading feeds, lists and comments, leaving marks and
 * comments, and publishing, editing and deleting. Each route validates its body with a zod schema,
 * then works on the maps that momentState returns for the world, which all handlers share. Reads
 * and reactions go through visibleMoment, changes to a moment through ownMoment, and both throw an
 * ApiError that ends the request. Two identities matter throughout: caller.subjectID is who the
 * caller acts as and is used for visibility and authorship, while caller.userID is used for
 * ownership. Handlers finish their checks before they write, so a refused request leaves moments,
 * marks and comments as they were.
 */
import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf, type Caller } from './api_router'
import { heartHandleOf, isHeartUnlocked, takeLikesRateLimit } from './echo_routes'
import { heartUnlockDisabledOf } from './gift_store'
import {
  canSee,
  clearMark,
  commentThreadJson,
  isExpired,
  markers,
  moment,
  momentJson,
  momentState,
  newMomentId,
  ownsAuthor,
  type StoredComment,
  type StoredMoment,
  setMark,
} from './moment_store'
import { personCards } from './person_cards'
import { requireMarkPermission } from './relation_routes'

/**
 * Trimming runs before the length check, so an id of blanks alone is refused.
 */
const id = z.string().trim().min(1).max(128)
/**
 * Page numbers start at 1, which pageOf counts on; a 0 would give it a negative start.
 */
const page = z.object({ pageNumber: z.number().int().min(1), showNumber: z.number().int().min(1).max(50) })
const kind = z.number().int().min(1).max(3)
const ids = z.array(id).max(50)
const media = z.array(z.record(z.string(), z.unknown())).max(9)
const optionalText = (max: number) => z.string().max(max).nullish()
/** An empty link text clears the link. */
const link = z.string().trim().max(128).nullish()

/**
 * Null and absent differ here: for the nullish lists and texts, null usually clears the value
 * while an absent key leaves it alone. Content is required for a publish; the update route extends
 * this schema to make it optional.
 */
const draft = z.object({
  content: z.string().max(2000),
  media_list: media.optional(),
  tags: z.array(z.string().max(32)).max(20).nullish(),
  title: optionalText(100),
  interest_tag_ids: ids.nullish(),
  photo_ids: ids.nullish(),
  type: optionalText(32),
  expire_at: z.number().int().min(0).optional(),
  visibility_scope: optionalText(32),
  story_plot_goal: optionalText(500),
  story_plot_end_condition: optionalText(500),
  story_plot_next_moment_id: link,
  story_plot_prev_moment_id: link,
  is_top: z.boolean().optional(),
  subject_user_id: z.string().optional(),
})

type Draft = z.infer<typeof draft>

function pageOf<T>(list: T[], p: { pageNumber: number; showNumber: number }): T[] {
  // Page 2 with 5 per page gives slice(5, 10), the sixth to tenth entries. A page past the end
  // gives an empty list, not an error.
  return list.slice((p.pageNumber - 1) * p.showNumber, p.pageNumber * p.showNumber)
}

/**
 * Times are whole seconds, so ties are possible; the sort is stable and keeps tied moments in the
 * order they had in the map.
 */
const newestFirst = (a: StoredMoment, b: StoredMoment) => b.create_time - a.create_time

function visibleMoment(world: World, momentId: string, viewer: string): StoredMoment {
  // Returns the stored object and not a copy, so a caller that changes it changes the world. A
  // missing moment and one the viewer may not see give the same error, so the answer doesn't
  // reveal which it was.
  const m = momentState(world).moments.get(momentId)
  if (!m || !canSee(world, viewer, m)) throw new ApiError(ApiCode.recordNotFound, '动态不存在或已删除')
  return m
}

/** What the one blocked reads when a mark or a comment on the blocker's moment is refused. */
export const BLOCKED_BY_AUTHOR_TEXT = '对方已将你拉黑，无法评论或互动'

/**
 * Refuses a mark or a comment from someone the moment's author has blocked. The author's account blocks for its
 * AI characters too, and a block of the account covers every identity it acts as.
 */
function requireNotBlockedByAuthor(world: World, caller: Caller, m: StoredMoment): void {
  // Holds the author and the author's account; when the two are the same id the set keeps one
  // entry, and the blacklist is looked up once.
  const blockers = new Set([m.user_id, accountOf(world, m.user_id)])
  // Checking the acting identity alone would let a blocked person carry on by acting as one of
  // their characters.
  const actors = [caller.subjectID, caller.userID, accountOf(world, caller.userID)]
  for (const blocker of blockers) {
    const blocked = world.state.blacklist.get(blocker)
    // An account without a blacklist entry has blocked nobody, so it is passed over.
    if (blocked && actors.some(a => blocked.has(a))) throw new ApiError(ApiCode.noPermission, BLOCKED_BY_AUTHOR_TEXT)
  }
}

/** A moment the caller's account may change: its author's, or the owner's of the AI character that wrote it. */
function ownMoment(world: World, caller: Caller, momentId: string): StoredMoment {
  // Ownership decides here and canSee isn't asked. Absence is tested first, so an unknown id gives
  // "not found" and another account's moment gives "no permission".
  const m = momentState(world).moments.get(momentId)
  if (!m) throw new ApiError(ApiCode.recordNotFound, '动态不存在或已删除')
  if (!ownsAuthor(world, caller.userID, m.user_id)) {
    throw new ApiError(ApiCode.noPermission, '只能修改自己的动态')
  }
  return m
}

/** A chapter link names another story plot of the same account; an empty one clears the link. */
function checkLink(world: World, caller: Caller, self: string | null, target: string | null | undefined): void {
  // Undefined, null and an empty text all pass, since none of them names a moment to check.
  if (!target) return
  const m = momentState(world).moments.get(target)
  // An unknown target fails this test too, because its type reads as undefined. For example,
  // u_1001 linking plot_echo_public to plot_ai_luna_1 is refused, as that plot belongs to another
  // account.
  if (m?.type !== 'story_plot' || !ownsAuthor(world, caller.userID, m.user_id)) {
    throw new ApiError(ApiCode.argsError, '只能关联自己的剧情')
  }
  // A publish passes null for self, since the new moment has no id yet and nothing can point to
  // it.
  if (target === self) throw new ApiError(ApiCode.argsError, '剧情不能关联它自己')
}

/** The keys a publish or update sent, applied to the stored moment; absent keys keep their value. */
function applyDraft(m: StoredMoment, d: Omit<Draft, 'content'>): void {
  // Each media entry is copied one level deep, so the stored list doesn't share its array or entry
  // objects with the request body.
  if (d.media_list !== undefined) m.media_list = d.media_list.map(x => ({ ...x }))
  // An explicit null empties the list; the same pattern serves the other lists, and title keeps
  // null as its cleared value.
  if (d.tags !== undefined) m.tags = [...(d.tags ?? [])]
  if (d.title !== undefined) m.title = d.title ?? null
  if (d.interest_tag_ids !== undefined) m.interest_tag_ids = [...(d.interest_tag_ids ?? [])]
  if (d.photo_ids !== undefined) m.photo_ids = [...(d.photo_ids ?? [])]
  // Tested for truth rather than for undefined: null or an empty text can't clear the type, so a
  // moment keeps a kind that the type filters can match. The visibility scope is guarded in the
  // same way.
  if (d.type) m.type = d.type
  if (d.expire_at !== undefined) m.expire_at = d.expire_at
  if (d.visibility_scope) m.visibility_scope = d.visibility_scope.trim()
  if (d.story_plot_goal !== undefined) m.story_plot_goal = (d.story_plot_goal ?? '').trim()
  if (d.story_plot_end_condition !== undefined) m.story_plot_end_condition = (d.story_plot_end_condition ?? '').trim()
  // Null is stored as an empty text, the one form "no link" takes in a stored moment.
  if (d.story_plot_next_moment_id !== undefined) m.story_plot_next_moment_id = d.story_plot_next_moment_id ?? ''
  if (d.story_plot_prev_moment_id !== undefined) m.story_plot_prev_moment_id = d.story_plot_prev_moment_id ?? ''
}

/** The moments: feed, own lists, lookups, comments, marks, publishing, editing, pinning and deleting. */
export function registerMomentRoutes(router: ApiRouter): void {
  // Author kind 1 people, 2 AI characters; gender as on the user record. Expired moments leave the feed.
  router.post(
    '/moments/public/feed',
    {
      auth: 'required',
      body: z.object({
        pagination: page,
        author_kind: z.number().int().min(0).max(2).optional(),
        gender: z.number().int().min(0).max(2).optional(),
        exposure_relaxed: z.boolean().optional(),
      }),
    },
    ({ world, body, caller }) => {
      const viewer = caller!.subjectID
      // Story plots are left out whatever their scope. The remaining moments must be unexpired and
      // visible to the acting identity.
      const list = [...momentState(world).moments.values()]
        .filter(m => m.type !== 'story_plot' && !isExpired(world, m) && canSee(world, viewer, m))
        .filter(m => {
          // A moment whose author has no user record is dropped, as neither kind nor gender could
          // be checked.
          const u = world.state.users.get(m.user_id)
          if (!u) return false
          if (body.author_kind === 1 && u.isAI) return false
          if (body.author_kind === 2 && !u.isAI) return false
          // Gender 0 and a missing gender both mean no filter, just as author_kind 0 matches
          // neither test above.
          return !body.gender || u.gender === body.gender
        })
        .sort(newestFirst)
      // The total counts the filtered list before paging, so a client can tell how many pages
      // there are.
      return { moments: pageOf(list, body.pagination).map(m => momentJson(world, m, viewer)), total: list.length }
    },
  )

  // The moments of one identity of the caller's account (the user or an AI character they own), pinned first.
  router.post(
    '/moments/my/list',
    {
      auth: 'required',
      body: z.object({
        user_id: id,
        pagination: page,
        type: z.string().max(32).optional(),
        subject_user_id: z.string().optional(),
      }),
    },
    ({ world, body, caller }) => {
      // Uses the account and not the acting identity, so owners can list a character's moments
      // without acting as it.
      if (!ownsAuthor(world, caller!.userID, body.user_id)) {
        throw new ApiError(ApiCode.noPermission, '只能查看自己账号下身份的动态')
      }
      // Neither expiry nor visibility is filtered here, so owners still find their private and
      // expired moments.
      const list = [...momentState(world).moments.values()]
        .filter(m => m.user_id === body.user_id && (!body.type || m.type === body.type))
        .sort((a, b) => Number(b.is_top) - Number(a.is_top) || newestFirst(a, b))
      return {
        moments: pageOf(list, body.pagination).map(m => momentJson(world, m, caller!.subjectID)),
        total: list.length,
      }
    },
  )

  router.post(
    '/moments/public/batch',
    { auth: 'required', body: z.object({ moment_ids: ids }) },
    ({ world, body, caller }) => {
      const viewer = caller!.subjectID
      const s = momentState(world)
      // Unknown and unseen ids are skipped without an error, so the answer may be shorter than the
      // request. The rest keep the order asked for, and an id sent twice comes back twice.
      const found = body.moment_ids.flatMap(mid => {
        const m = s.moments.get(mid)
        return m && canSee(world, viewer, m) ? [momentJson(world, m, viewer)] : []
      })
      return { moments: found }
    },
  )

  router.post(
    '/moments/public/detail',
    { auth: 'required', body: z.object({ moment_id: id }) },
    ({ world, body, caller }) => ({
      moment: momentJson(world, visibleMoment(world, body.moment_id, caller!.subjectID), caller!.subjectID),
    }),
  )

  router.post(
    '/moments/public/comments',
    {
      auth: 'required',
      body: z.object({
        moment_id: id,
        pagination: z.object({ page_number: z.number().int().min(1), show_number: z.number().int().min(1).max(100) }),
      }),
    },
    ({ world, body, caller }) => {
      const viewer = caller!.subjectID
      // Called for its error alone: comments must not be readable where the moment isn't.
      visibleMoment(world, body.moment_id, viewer)
      // Paging and total work on threads, so replies aren't counted; commentThreadJson builds the
      // answer for each top comment. Threads run oldest first, unlike the feed.
      const tops = [...momentState(world).comments.values()]
        .filter(c => c.moment_id === body.moment_id && c.top_comment_id === null)
        .sort((a, b) => a.create_time - b.create_time)
      // This route takes its page keys in snake case and allows up to 100 entries, so they are
      // mapped to the names pageOf expects.
      const p = { pageNumber: body.pagination.page_number, showNumber: body.pagination.show_number }
      return { comments: pageOf(tops, p).map(c => commentThreadJson(world, c, viewer)), total: tops.length }
    },
  )

  router.post(
    '/moments/public/likes',
    { auth: 'required', body: z.object({ moment_id: id, pagination: page, interaction_type: kind.optional() }) },
    ({ world, body, caller, reply }) => {
      // The limit comes before the moment is looked up. The 429 answer is sent directly on the
      // reply, and the throw then stops the handler from building a list as well.
      if (takeLikesRateLimit(world)) {
        reply.code(429).send({ errCode: 429, errMsg: 'too many requests', errDlt: '' })
        throw new Error('rate limited')
      }
      const m = visibleMoment(world, body.moment_id, caller!.subjectID)
      const s = momentState(world)
      // Without a kind, all three are merged. Someone who left two kinds of mark appears twice,
      // and each entry keeps its own kind and time.
      const kinds = body.interaction_type ? [body.interaction_type] : [1, 2, 3]
      const all = kinds
        .flatMap(k => [...markers(s.momentMarks, body.moment_id, k).entries()].map(([uid, at]) => ({ uid, at, k })))
        .sort((a, b) => b.at - a.at)
      // Every sender, with whether the owner unlocked each heart. Who sent a heart is what the unlock pays for:
      // until then (and always for anyone but the owner) its name and pictures stay back, unless unlocking is
      // switched off and every heart is open. Its account id stays back too, or any profile call would name it: a
      // locked heart is listed under a handle that only its unlock takes.
      const owner = ownsAuthor(world, caller!.userID, m.user_id)
      const allOpen = heartUnlockDisabledOf(world)
      const page = pageOf(all, body.pagination).map(({ uid, at, k }) => {
        // Just kind 2 can be locked. With unlocking switched off a heart may be shown in full
        // while is_unlocked is still false, since that flag reports the owner's unlock and not
        // mere visibility.
        const unlocked = k === 2 && owner && isHeartUnlocked(world, m.moment_id, uid)
        return { uid, at, k, unlocked, hidden: k === 2 && !unlocked && !allOpen }
      })
      const users = page.map(({ uid, at, k, hidden }) => {
        // Skipping the user lookup for a hidden heart is what leaves its nickname and face empty
        // below.
        const u = hidden ? undefined : world.state.users.get(uid)
        return {
          user_id: hidden ? heartHandleOf(world, m.moment_id, uid) : uid,
          nickname: u?.nickname ?? '',
          face_url: u?.faceURL ?? '',
          interaction_type: k,
          create_time: at,
        }
      })
      // Index i lines up with page because users was mapped from it one to one. The picture is
      // looked up by the real id in page, as user_id in this row may be a handle. An empty
      // nickname is left out altogether.
      const likes = users.map(({ nickname, ...u }, i) => ({
        ...u,
        ...(nickname ? { nickname } : {}),
        cartoon_url: page[i].hidden ? '' : (personCards(world).get(page[i].uid)?.photos[0]?.url ?? ''),
        is_unlocked: page[i].unlocked,
      }))
      return { users, likes, total: all.length }
    },
  )

  const markBody = z.object({ moment_id: id, interaction_type: kind })
  const LIKE_TIPS: Readonly<Record<number, string>> = {
    1: '干杯！认识你真开心',
    2: '被你心动到了',
    3: '发现你悄悄关注我啦',
  }
  // The non-null assertion holds because both callers run visibleMoment first with the same id.
  const counts = (world: World, momentId: string, viewer: string) => {
    const j = momentJson(world, momentState(world).moments.get(momentId)!, viewer)
    return { like_count: j.like_count, life_count: j.life_count, followed_count: j.followed_count }
  }
  // One mark per user and kind; an unmark takes away only the caller's own.
  // A mark is refused when the author's social settings refuse it; an AI author thanks the marker in a tip.
  router.post('/moments/public/like', { auth: 'required', body: markBody }, ({ world, body, caller }) => {
    // Visibility, block and permission are checked in this order, and each throws on refusal, so
    // setMark is reached only when all three pass.
    const m = visibleMoment(world, body.moment_id, caller!.subjectID)
    requireNotBlockedByAuthor(world, caller!, m)
    requireMarkPermission(world, caller!.subjectID, m.user_id, body.interaction_type)
    const at = Math.floor(world.now() / 1000)
    // The mark belongs to the acting identity, so an owner and their character can each leave one.
    setMark(momentState(world).momentMarks, body.moment_id, body.interaction_type, caller!.subjectID, at)
    // Read after the mark is set, so the counts already include it.
    const answer: Record<string, unknown> = counts(world, body.moment_id, caller!.subjectID)
    if (world.state.users.get(m.user_id)?.isAI) answer.message = ` ${LIKE_TIPS[body.interaction_type] ?? ''} `
    return answer
  })
  router.post('/moments/public/unlike', { auth: 'required', body: markBody }, ({ world, body, caller }) => {
    // No block check here: someone blocked later can still take back a mark, provided they can see
    // the moment. Taking back a mark that isn't there leaves the counts unchanged.
    visibleMoment(world, body.moment_id, caller!.subjectID)
    clearMark(momentState(world).momentMarks, body.moment_id, body.interaction_type, caller!.subjectID)
    return counts(world, body.moment_id, caller!.subjectID)
  })

  const commentMarkBody = z.object({ comment_id: id, interaction_type: kind })
  const visibleComment = (world: World, commentId: string, viewer: string): StoredComment => {
    const c = momentState(world).comments.get(commentId)
    if (!c) throw new ApiError(ApiCode.recordNotFound, '评论不存在或已删除')
    // A comment is as visible as its moment, so a comment on a hidden moment is refused with the
    // moment's error.
    visibleMoment(world, c.moment_id, viewer)
    return c
  }
  const commentCounts = (world: World, commentId: string) => ({
    like_count: markers(momentState(world).commentMarks, commentId, 1).size,
    life_count: markers(momentState(world).commentMarks, commentId, 2).size,
  })
  router.post(
    '/moments/public/comment/like',
    { auth: 'required', body: commentMarkBody },
    ({ world, body, caller }) => {
      visibleComment(world, body.comment_id, caller!.subjectID)
      const at = Math.floor(world.now() / 1000)
      setMark(momentState(world).commentMarks, body.comment_id, body.interaction_type, caller!.subjectID, at)
      return commentCounts(world, body.comment_id)
    },
  )
  router.post(
    '/moments/public/comment/unlike',
    { auth: 'required', body: commentMarkBody },
    ({ world, body, caller }) => {
      visibleComment(world, body.comment_id, caller!.subjectID)
      clearMark(momentState(world).commentMarks, body.comment_id, body.interaction_type, caller!.subjectID)
      return commentCounts(world, body.comment_id)
    },
  )

  // A reply names its parent and the thread's top comment; both must be comments of the same moment.
  router.post(
    '/moments/public/comment',
    {
      auth: 'required',
      body: z.object({
        moment_id: id,
        content: z.string().trim().min(1).max(500),
        parent_comment_id: id.optional(),
        top_comment_id: id.optional(),
        reply_to_user_id: id.optional(),
      }),
    },
    ({ world, body, caller }) => {
      const viewer = caller!.subjectID
      // The visibility check runs first as the inner call, so a hidden moment answers "not found"
      // before the block is considered.
      requireNotBlockedByAuthor(world, caller!, visibleMoment(world, body.moment_id, viewer))
      const s = momentState(world)
      // An id left out gives null, while an id that is unknown or belongs to another moment is
      // refused.
      const inMoment = (cid: string | undefined, key: string): StoredComment | null => {
        if (cid === undefined) return null
        const c = s.comments.get(cid)
        if (!c || c.moment_id !== body.moment_id) throw new ApiError(ApiCode.argsError, '回复的评论不在这条动态下')
        return c
      }
      const parent = inMoment(body.parent_comment_id, 'parent_comment_id')
      const top = inMoment(body.top_comment_id, 'top_comment_id')
      // Threads are one level deep: a top comment has null as its own top_comment_id, so a reply
      // can't serve as one.
      if (top && top.top_comment_id !== null) throw new ApiError(ApiCode.argsError, '回复的评论不在这条动态下')
      // A top comment is its own thread; a reply belongs to the one it names.
      const threadOf = (c: StoredComment) => c.top_comment_id ?? c.comment_id
      if (parent && top && threadOf(parent) !== top.comment_id) {
        throw new ApiError(ApiCode.argsError, '回复的评论不在这条动态下')
      }
      // Say B is a reply in the thread of A. Naming B alone gives top A and parent B; naming A
      // alone as the top gives A for both; naming neither leaves both null and starts a new
      // thread.
      const topId = top?.comment_id ?? (parent ? threadOf(parent) : null)
      // The author is the acting identity. Without an explicit reply_to_user_id, the parent's
      // author is the one replied to; with only a top comment named, it stays null.
      const made: StoredComment = {
        comment_id: newMomentId(s, 'comment'),
        moment_id: body.moment_id,
        user_id: viewer,
        parent_comment_id: parent?.comment_id ?? topId,
        top_comment_id: topId,
        reply_to_user_id: body.reply_to_user_id ?? parent?.user_id ?? null,
        content: body.content,
        create_time: Math.floor(world.now() / 1000),
      }
      s.comments.set(made.comment_id, made)
      return commentThreadJson(world, made, viewer)
    },
  )

  router.post(
    '/moments/public/feed/view',
    { auth: 'required', body: z.object({ moment_id: id, view_duration: z.number().int().min(0) }) },
    ({ world, body, caller }) => {
      // Adds to the stored moment directly, since visibleMoment returns it by reference. Each call
      // counts, repeated views by one viewer included.
      visibleMoment(world, body.moment_id, caller!.subjectID).view_count += 1
      return {}
    },
  )

  // Published as the caller's acting identity (an AI character of theirs through "subject_user_id").
  router.post('/moments/my/publish', { auth: 'required', body: draft }, ({ world, body, caller }) => {
    // Trimming serves the test only, and the text is stored as sent. Blank text is accepted when
    // at least one media entry comes with it.
    if (body.content.trim() === '' && (body.media_list ?? []).length === 0) {
      throw new ApiError(ApiCode.argsError, '请输入内容或添加图片')
    }
    // Both links are checked before an id is made, so a refused publish stores nothing.
    checkLink(world, caller!, null, body.story_plot_next_moment_id)
    checkLink(world, caller!, null, body.story_plot_prev_moment_id)
    const s = momentState(world)
    const m = moment({
      moment_id: newMomentId(s, 'moment'),
      user_id: caller!.subjectID,
      content: body.content,
      create_time: Math.floor(world.now() / 1000),
    })
    // The moment enters the map only after the draft has been applied, so it is complete when
    // other routes can find it.
    applyDraft(m, body)
    s.moments.set(m.moment_id, m)
    return momentJson(world, m, caller!.subjectID)
  })

  // Only the keys sent change. An update with empty content and a chapter link is a link change only: the
  // chapter's text, media and type stay. "is_top" alone pins or unpins.
  router.post(
    '/moments/my/update',
    { auth: 'required', body: draft.extend({ moment_id: id, content: z.string().max(2000).optional() }) },
    ({ world, body, caller }) => {
      const m = ownMoment(world, caller!, body.moment_id)
      // Both links are checked before either is written; a bad second link therefore can't leave
      // the first one changed. The moment's own id is passed so that it can't be linked to itself.
      checkLink(world, caller!, m.moment_id, body.story_plot_next_moment_id)
      checkLink(world, caller!, m.moment_id, body.story_plot_prev_moment_id)
      // A link key sent as null still counts as sent, so empty content with a null link clears
      // that link and keeps the chapter's text.
      const linkOnly =
        body.content === '' &&
        (body.story_plot_next_moment_id !== undefined || body.story_plot_prev_moment_id !== undefined)
      if (linkOnly) {
        if (body.story_plot_next_moment_id !== undefined)
          m.story_plot_next_moment_id = body.story_plot_next_moment_id ?? ''
        if (body.story_plot_prev_moment_id !== undefined)
          m.story_plot_prev_moment_id = body.story_plot_prev_moment_id ?? ''
      } else {
        // Content is written here because applyDraft doesn't handle it.
        if (body.content !== undefined) m.content = body.content
        applyDraft(m, body)
      }
      // Stands outside both branches, so a pin sent along with a link-only change still takes
      // effect.
      if (body.is_top !== undefined) m.is_top = body.is_top
      return {}
    },
  )

  router.post(
    '/moments/my/delete',
    { auth: 'required', body: z.object({ moment_id: id, subject_user_id: z.string().optional() }) },
    ({ world, body, caller }) => {
      const m = ownMoment(world, caller!, body.moment_id)
      const s = momentState(world)
      s.moments.delete(m.moment_id)
      // Marks live in maps of their own, keyed by id, so they have to be removed along with the
      // moment and with each of its comments.
      s.momentMarks.delete(m.moment_id)
      // Loops over a copy of the entries, since comments are deleted from the map along the way.
      for (const [cid, c] of [...s.comments]) {
        if (c.moment_id !== m.moment_id) continue
        s.comments.delete(cid)
        s.commentMarks.delete(cid)
      }
      // Chapters that named it lose the link.
      for (const other of s.moments.values()) {
        // The empty text is the same "no link" value that applyDraft stores. Without this step a
        // chapter would go on pointing to an id that can't be found.
        if (other.story_plot_next_moment_id === m.moment_id) other.story_plot_next_moment_id = ''
        if (other.story_plot_prev_moment_id === m.moment_id) other.story_plot_prev_moment_id = ''
      }
      return {}
    },
  )
}
