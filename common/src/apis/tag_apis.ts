import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { PersonaProfileTextFieldsConfig } from '@common/models/social/persona_profile_text_fields_config'
import { TagCategoriesBundle, TagCategoryInfo, TagInfo, UserTagInfo } from '@common/models/social/tag_info'
import { HttpUtil } from '@common/net/http_util'
import { StoryPlotApis } from './story_plot_apis'

/** A body on the caller's tag list: "subject_user_id" is the given subject, else the current profile subject. */
export function tagMyBody(body: JsonMap, subjectUserId?: string | null): JsonMap {
  const out = { ...body }
  const given = (subjectUserId ?? '').trim()
  const subject = given !== '' ? given : HttpUtil.subjectUserIdForBodyOrNull()
  if (subject) out.subject_user_id = subject
  return out
}

/**
 * A body on a character's persona slots: "ai_user_id" is the given id, even an empty one (which sends none and
 * does not fall back), else the current profile subject.
 */
export function traitBody(body: JsonMap, aiUserId?: string | null): JsonMap {
  const out = { ...body }
  const id = (aiUserId ?? HttpUtil.subjectUserIdForBodyOrNull() ?? '').trim()
  if (id !== '') out.ai_user_id = id
  return out
}

/** Whether the subject meant (the given one, else the current profile subject) is an AI character. */
export function isAiAgentTagSubject(subjectUserId?: string | null): boolean {
  const given = (subjectUserId ?? '').trim()
  const id = given !== '' ? given : (HttpUtil.subjectUserIdForBodyOrNull() ?? '').trim()
  return id.startsWith('ai_')
}

interface PersonaSlot {
  categoryId: string
  tagIds: unknown[]
  labels: unknown[] | null
}

/** The usable slots of a persona-slot answer: an object with a category id and a "tag_ids" list. */
function personaSlotsOf(data: unknown): PersonaSlot[] {
  const slots = isJsonMap(data) ? data.slots : null
  if (!Array.isArray(slots)) return []
  const out: PersonaSlot[] = []
  for (const s of slots) {
    if (!isJsonMap(s)) continue
    const categoryId = textOf(s.category_id).trim()
    if (categoryId === '' || !Array.isArray(s.tag_ids)) continue
    out.push({ categoryId, tagIds: s.tag_ids, labels: Array.isArray(s.tag_labels) ? s.tag_labels : null })
  }
  return out
}

/** Sets an own entry, so a server key such as "__proto__" stays an ordinary key of the result. */
function putEntry<T>(out: Record<string, T>, key: string, value: T): void {
  Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true })
}

/** The label beside a slot's tag id, untrimmed; empty when the label list is missing or too short. */
const labelAt = (slot: PersonaSlot, i: number): string =>
  slot.labels && i < slot.labels.length ? textOf(slot.labels[i]) : ''

/**
 * Tags: the catalogue (categories, tags by category, interest tags of a moment type), the caller's tag list and
 * an AI character's persona slots. A real user's tags live in both stores; an AI character's only in its slots.
 */
export class TagApis extends StoryPlotApis {
  /**
   * Reads each element of a tag list; one that fails its read is left out with an error line, so a single
   * malformed tag does not empty a picker.
   */
  private _readTagList<T>(list: unknown[], what: string, read: (m: JsonMap) => T): T[] {
    const out: T[] = []
    for (const [i, e] of list.entries()) {
      try {
        if (!isJsonMap(e)) throw new TypeError('not an object')
        out.push(read({ ...e }))
      } catch (err) {
        this.log(`${what}[${i}] left out: ${err instanceof Error ? err.message : String(err)}`, true)
      }
    }
    return out
  }

  /** The caller's tags: the tag list, then the persona slots, which win for a tag in both (at its first place). */
  getMyTags = async (token: string): Promise<UserTagInfo[]> => {
    const t = this.tokenFor('given', token) as string
    const byId = new Map<string, UserTagInfo>()
    try {
      const data = await this.post('/tag/my/list', tagMyBody({}), t)
      const tags = isJsonMap(data) ? data.tags : null
      if (Array.isArray(tags))
        for (const tag of this._readTagList(tags, 'tags', UserTagInfo.fromJson)) byId.set(tag.tagId, tag)
    } catch (e) {
      this._catchErrorHelper(e)
    }
    try {
      const data = await this.post('/character/my/persona_slots/get', traitBody({}), t)
      for (const slot of personaSlotsOf(data)) {
        slot.tagIds.forEach((raw, i) => {
          const id = textOf(raw).trim()
          if (id === '') return
          byId.set(id, new UserTagInfo(id, labelAt(slot, i), slot.categoryId))
        })
      }
    } catch (e) {
      this._catchErrorHelper(e)
    }
    return [...byId.values()]
  }

  private _slotToken(token: string | null | undefined): string | null {
    const t = token ?? this.credentials.getLoginCertificate()?.imToken ?? ''
    return t === '' ? null : t
  }

  /** A character's persona tags by category; never fails: the slots read before a failure. */
  getTraitSlotTags = async (aiUserId?: string | null, token?: string | null): Promise<Record<string, TagInfo[]>> => {
    const out: Record<string, TagInfo[]> = {}
    const t = this._slotToken(token)
    if (t === null) return out
    try {
      const data = await this.post('/character/my/persona_slots/get', traitBody({}, aiUserId), t)
      for (const slot of personaSlotsOf(data)) {
        const tags: TagInfo[] = []
        slot.tagIds.forEach((raw, i) => {
          const id = textOf(raw).trim()
          if (id === '') return
          const label = labelAt(slot, i).trim()
          tags.push(new TagInfo(id, label !== '' ? label : id, slot.categoryId))
        })
        putEntry(out, slot.categoryId, tags)
      }
    } catch (e) {
      this._catchErrorHelper(e)
    }
    return out
  }

  /** A character's persona tag ids by category; never fails. */
  getTraitSlotTagIds = async (aiUserId?: string | null, token?: string | null): Promise<Record<string, string[]>> => {
    const out: Record<string, string[]> = {}
    const t = this._slotToken(token)
    if (t === null) return out
    try {
      const data = await this.post('/character/my/persona_slots/get', traitBody({}, aiUserId), t)
      for (const slot of personaSlotsOf(data)) {
        putEntry(
          out,
          slot.categoryId,
          slot.tagIds.map(raw => textOf(raw).trim()).filter(id => id !== ''),
        )
      }
    } catch (e) {
      this._catchErrorHelper(e)
    }
    return out
  }

  /** The category catalogue, the editor placement of the persona text fields and the categories the editor hides. */
  fetchTagCategoriesBundle = async (
    opts: { token?: string | null; subjectUserId?: string } = {},
  ): Promise<TagCategoriesBundle> => {
    const token = this.givenElseCredentialIm(opts.token)
    return this.rethrow(async () => {
      const data = await this.post('/tag/public/categories', {}, token, false, opts.subjectUserId)
      const map = isJsonMap(data) ? data : {}
      const list = Array.isArray(map.categories) ? map.categories : []
      const hidden = Array.isArray(map.ai_agent_editor_hidden_category_ids)
        ? map.ai_agent_editor_hidden_category_ids
        : []
      return new TagCategoriesBundle(
        this._readTagList(list, 'categories', TagCategoryInfo.fromJson),
        PersonaProfileTextFieldsConfig.fromJson(
          isJsonMap(map.persona_profile_fields) ? map.persona_profile_fields : null,
        ),
        hidden
          .filter(v => v !== null && v !== undefined)
          .map(v => textOf(v).trim())
          .filter(v => v !== ''),
      )
    })
  }

  getTagCategories = async (opts: { token?: string | null } = {}): Promise<TagCategoryInfo[]> =>
    (await this.fetchTagCategoriesBundle(opts)).categories

  /**
   * The tags of each asked category. Older servers send one flat "tags" list; it is grouped by category, the
   * groups in the order their categories first appear.
   */
  getTagsByCategories = async (
    categoryIds: readonly string[],
    opts: { subjectUserId?: string | null; token?: string | null } = {},
  ): Promise<Record<string, TagInfo[]>> => {
    const token = this.givenElseCredentialIm(opts.token)
    const body: JsonMap = { category_ids: [...categoryIds] }
    const subject = (opts.subjectUserId ?? '').trim()
    if (subject !== '') body.subject_user_id = subject
    return this.rethrow(async () => {
      const data = await this.post('/tag/public/list', body, token)
      const map = isJsonMap(data) ? data : {}
      const out: Record<string, TagInfo[]> = {}
      if (isJsonMap(map.tags_by_category)) {
        for (const [id, list] of Object.entries(map.tags_by_category)) {
          if (Array.isArray(list))
            putEntry(out, id, this._readTagList(list, `tags_by_category.${id}`, TagInfo.fromJson))
        }
      } else if (Array.isArray(map.tags)) {
        for (const tag of this._readTagList(map.tags, 'tags', TagInfo.fromJson)) {
          if (!Object.hasOwn(out, tag.categoryId)) putEntry(out, tag.categoryId, [])
          out[tag.categoryId].push(tag)
        }
      }
      return out
    })
  }

  /**
   * Adds tags to the subject's persona slots, then, unless the subject is an AI character (whose tags live only
   * there), to its tag list. A failed first request skips the second; false when either failed.
   */
  addTags = async (
    tagIds: readonly string[],
    token: string,
    opts: { subjectUserId?: string | null } = {},
  ): Promise<boolean> => {
    const t = this.tokenFor('given', token) as string
    const ids = [...tagIds]
    return this.orDefault(async () => {
      await this.post('/character/my/persona_slots/add', traitBody({ tag_ids: ids }, opts.subjectUserId), t)
      if (!isAiAgentTagSubject(opts.subjectUserId)) {
        await this.post('/tag/my/add', tagMyBody({ tag_ids: ids }, opts.subjectUserId), t)
      }
      return true
    }, false)
  }

  /** Removes tags from the current subject's persona slots, then, for a real user, from the tag list. */
  removeTags = async (tagIds: readonly string[], token: string): Promise<boolean> => {
    const t = this.tokenFor('given', token) as string
    const ids = [...tagIds]
    return this.orDefault(async () => {
      await this.post('/character/my/persona_slots/remove', traitBody({ tag_ids: ids }), t)
      if (!isAiAgentTagSubject()) await this.post('/tag/my/remove', tagMyBody({ tag_ids: ids }), t)
      return true
    }, false)
  }

  /** A tag of the user's own making in a category that accepts them. */
  createCustomTag = async (
    categoryId: string,
    tagName: string,
    token: string,
    opts: { subjectUserId?: string | null } = {},
  ): Promise<TagInfo> => {
    const t = this.tokenFor('given', token) as string
    const body = tagMyBody({ tag_name: tagName, category_id: categoryId }, opts.subjectUserId)
    return this.rethrow(async () => {
      const data = await this.post('/tag/my/create_custom', body, t)
      if (!isJsonMap(data)) throw new TypeError('create_custom: the answer carries no tag')
      return TagInfo.fromJson({ ...data })
    })
  }

  initDefaultTags = async (token: string): Promise<boolean> => {
    const t = this.tokenFor('given', token) as string
    return this.orDefault(async () => {
      await this.post('/tag/public/init', {}, t)
      return true
    }, false)
  }

  /** Replaces the tags of one persona slot; an empty id names no character and does not fall back to the subject. */
  upsertPersonaSlot = async (
    slotKey: string,
    aiUserId: string | null | undefined,
    tagIds: readonly string[],
    token: string,
  ): Promise<boolean> => {
    const t = this.tokenFor('given', token) as string
    const body = traitBody({ slot_key: slotKey, tag_ids: [...tagIds] }, aiUserId)
    return this.rethrow(async () => {
      await this.post('/character/my/persona_slots/upsert', body, t)
      return true
    })
  }

  /** The interest tags offered for a moment type. */
  getInterestTagsByMomentType = async (momentType: string): Promise<TagInfo[]> => {
    const t = this.tokenFor('credentialIm') as string
    return this.rethrow(async () => {
      const data = await this.post('/tag/public/by_moment_type', { moment_type: momentType }, t)
      const tags = isJsonMap(data) ? data.tags : null
      return Array.isArray(tags) ? this._readTagList(tags, 'tags', TagInfo.fromJson) : []
    })
  }
}
