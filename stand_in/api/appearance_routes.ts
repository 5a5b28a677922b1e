import { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError } from './api_error'
import { type ApiRouter, accountOf } from './api_router'
import {
  appearanceSlotOf,
  copyPhotoTo,
  ownPhotoHasCartoon,
  seedAppearanceSetCopies,
  seedCardPhoto,
  showOnPersonCard,
} from './photo_routes'

const MAX_GROUPS = 10
const MAX_SLOTS = 6
/** How long the server takes to make its set copies of newly placed photos. */
const COPY_MS = 4000
const NAME_MAX = 20

interface Slot {
  photo_id: string
  url: string
  thumb_url: string
  state: string
}

interface Group {
  groupId: string
  name: string
  slots: Slot[]
  sourceTemplateId: string
  sourceTemplateVersion: number | null
}

interface Template {
  templateId: string
  version: number
  name: string
  description: string
  genderHint: number
  /** The account that published it: only it may republish or revoke. */
  publisherAccount: string
  subjectUserId: string
  slots: Slot[]
  useCount: number
  revoked: boolean
  publishedAt: number
}

class AppearanceState {
  /** Each subject's groups in creation order, and the id of its active one. */
  readonly groups = new Map<string, Group[]>()
  readonly active = new Map<string, string>()
  readonly templates = new Map<string, Template>()
  /** When the set copy of a photo newly placed in a group is ready, by group and photo id. */
  readonly copyReadyAt = new Map<string, number>()
  nextId = 1
  seeded = false
}

const states = new WeakMap<World, AppearanceState>()

const resetHooked = new WeakSet<World>()

function stateOf(world: World): AppearanceState {
  let s = states.get(world)
  if (!s) {
    s = new AppearanceState()
    states.set(world, s)
    if (!resetHooked.has(world)) {
      resetHooked.add(world)
      world.onReset(() => states.delete(world))
    }
  }
  // Seeded on first use, after every store a reset renews is in place again.
  if (!s.seeded) {
    s.seeded = true
    seedTemplates(world, s)
    seedEditorGroups(world, s)
  }
  return s
}

const SEED_PUBLISHER = 'u_1002'

/**
 * Shared templates another account published: both genders and one for any, one without a name, one with no
 * photos and no uses. Their photos are the publisher's own, so applying one copies real rows.
 */
function seedTemplates(world: World, s: AppearanceState): void {
  if (!world.state.users.has(SEED_PUBLISHER)) return
  const seeds: { name: string; genderHint: number; photos: number; uses: number }[] = [
    { name: '夏日少女', genderHint: 2, photos: 6, uses: 3 },
    { name: '', genderHint: 2, photos: 2, uses: 0 },
    { name: '街头少年', genderHint: 1, photos: 3, uses: 1 },
    { name: '初始套件', genderHint: 0, photos: 0, uses: 0 },
  ]
  seeds.forEach((seed, n) => {
    const slots = Array.from({ length: seed.photos }, (_, k) => {
      const id = `ph_tpl_seed_${n + 1}_${k + 1}`
      seedCardPhoto(world, SEED_PUBLISHER, id, (n * 90 + k * 23) % 360)
      return appearanceSlotOf(world, SEED_PUBLISHER, id) as unknown as Slot
    })
    const t: Template = {
      templateId: `tpl_seed_${n + 1}`,
      version: 1,
      name: seed.name,
      description: '',
      genderHint: seed.genderHint,
      publisherAccount: SEED_PUBLISHER,
      subjectUserId: SEED_PUBLISHER,
      slots,
      useCount: seed.uses,
      revoked: false,
      // Listed newest first, in the order above.
      publishedAt: seeds.length - n,
    }
    s.templates.set(t.templateId, t)
  })
}

/**
 * The appearance editor's own account starts with one empty active set named like the editor's first
 * suggestion; u_1001's character starts with a filled one made of its own card photos.
 */
function seedEditorGroups(world: World, s: AppearanceState): void {
  const editor = 'u_1210'
  if (world.state.users.has(editor) && !s.active.has(editor)) {
    groupsOf(s, editor).push({
      groupId: 'ag_seed_u1210',
      name: '形象套件',
      slots: [],
      sourceTemplateId: '',
      sourceTemplateVersion: null,
    })
    s.active.set(editor, 'ag_seed_u1210')
  }
  const echo = 'ai_u1001_echo'
  if (world.state.users.has(echo) && !s.active.has(echo)) {
    const ids = [`photo_${echo}_1`, 'ph_echo_look_1', 'ph_echo_look_2']
    const slots = ids.flatMap(id => {
      try {
        return [appearanceSlotOf(world, echo, id) as unknown as Slot]
      } catch {
        return []
      }
    })
    groupsOf(s, echo).push({
      groupId: 'ag_seed_echo',
      name: '日常',
      slots,
      sourceTemplateId: '',
      sourceTemplateVersion: null,
    })
    s.active.set(echo, 'ag_seed_echo')
  }
}

/** What a slot reads now: refused photos are blocked, newly placed ones wait for their set copy. */
function slotNow(world: World, s: AppearanceState, subject: string, g: Group, slot: Slot): Slot {
  let state = slot.state
  try {
    state = String(appearanceSlotOf(world, subject, slot.photo_id).state)
  } catch {
    // A photo deleted since keeps what it last read.
  }
  if (state === 'blocked') return { ...slot, state }
  const due = s.copyReadyAt.get(`${g.groupId}|${slot.photo_id}`) ?? 0
  return { ...slot, state: state === 'reviewing' || due > world.now() ? 'reviewing' : 'ready' }
}

/** An active appearance set for `subject` made of set copies ("ph_appset_") of its first card photos. */
function seedActiveSet(world: World, subject: string): string {
  const s = stateOf(world)
  const ids = seedAppearanceSetCopies(world, subject)
  const groupId = `set_seed_${subject}`
  if (!groupsOf(s, subject).some(g => g.groupId === groupId))
    groupsOf(s, subject).push({
      groupId,
      name: '日常',
      slots: ids.map(id => appearanceSlotOf(world, subject, id) as unknown as Slot),
      sourceTemplateId: '',
      sourceTemplateVersion: null,
    })
  s.active.set(subject, groupId)
  return groupId
}

/** The photo ids of the subject's active group, in slot order; none without one. */
export function activeLookPhotoIds(world: World, subject: string): string[] {
  const s = stateOf(world)
  return activeGroup(s, subject)?.slots.map(x => x.photo_id) ?? []
}

const groupsOf = (s: AppearanceState, subject: string): Group[] => {
  let list = s.groups.get(subject)
  if (!list) {
    list = []
    s.groups.set(subject, list)
  }
  return list
}

function ownGroup(s: AppearanceState, subject: string, groupId: string): Group {
  const g = groupsOf(s, subject).find(x => x.groupId === groupId)
  if (!g) throw new ApiError(ApiCode.recordNotFound, 'group not found')
  return g
}

function groupJson(s: AppearanceState, subject: string, g: Group, world?: World): Record<string, unknown> {
  const slots = world ? g.slots.map(x => slotNow(world, s, subject, g, x)) : g.slots
  return {
    group_id: g.groupId,
    name: g.name,
    is_active: s.active.get(subject) === g.groupId,
    listed: [...s.templates.values()].some(t => !t.revoked && t.subjectUserId === subject),
    cover_thumb_url: g.slots[0]?.thumb_url ?? '',
    source_template_id: g.sourceTemplateId,
    source_template_version: g.sourceTemplateVersion,
    slots,
  }
}

function templateJson(t: Template): Record<string, unknown> {
  return {
    template_id: t.templateId,
    version: t.version,
    name: t.name,
    description: t.description,
    gender_hint: t.genderHint,
    cover_thumb_url: t.slots[0]?.thumb_url ?? '',
    look_count: t.slots.length,
    use_count: t.useCount,
  }
}

function newGroup(s: AppearanceState, subject: string, name: string): Group {
  const list = groupsOf(s, subject)
  if (list.length >= MAX_GROUPS) throw new ApiError(ApiCode.argsError, `at most ${MAX_GROUPS} groups`)
  const g: Group = { groupId: `ag_${s.nextId++}`, name, slots: [], sourceTemplateId: '', sourceTemplateVersion: null }
  list.push(g)
  // A subject's first group is its active one, so there is always exactly one while any exist.
  if (!s.active.has(subject)) s.active.set(subject, g.groupId)
  return g
}

function activeGroup(s: AppearanceState, subject: string): Group | null {
  const id = s.active.get(subject)
  return groupsOf(s, subject).find(g => g.groupId === id) ?? null
}

/** The stored current version of a template; an older version sent is refused rather than silently upgraded. */
function currentTemplate(s: AppearanceState, templateId: string, version: number): Template {
  const t = s.templates.get(templateId)
  if (!t || t.revoked) throw new ApiError(ApiCode.recordNotFound, 'template not found')
  if (t.version !== version) throw new ApiError(ApiCode.argsError, 'version: not the current version')
  return t
}

function ownedCharacter(world: World, subject: string, account: string): boolean {
  const u = world.state.users.get(subject)
  return u !== undefined && u.isAI === true && u.ownerUserID === account
}

const trimmed = (max: number) => z.string().trim().max(max)
const name = trimmed(NAME_MAX).min(1, 'name: required')
const id = trimmed(128).min(1)
const subject = { subject_user_id: z.string().optional() }
const intQuery = (min: number, max: number, fallback: number) =>
  z
    .string()
    .regex(/^\d+$/)
    .transform(Number)
    .pipe(z.number().int().min(min).max(max))
    .optional()
    .transform(v => v ?? fallback)

/**
 * Appearance groups of each identity (the user or an AI character they own) with slots of its own photos,
 * exactly one active group, and shared templates published from a group.
 */
export function registerAppearanceRoutes(router: ApiRouter, testMode = false): void {
  router.get('/appearance/my', { auth: 'required', body: z.object(subject) }, ({ world, caller }) => {
    const s = stateOf(world)
    const who = caller!.subjectID
    const active = activeGroup(s, who)
    return {
      subject_user_id: who,
      active: active ? groupJson(s, who, active, world) : null,
      groups: groupsOf(s, who).map(g => groupJson(s, who, g, world)),
    }
  })

  // The first cover photo of a subject becomes its first group; later calls leave the groups as they are.
  router.post(
    '/appearance/first',
    { auth: 'required', body: z.object({ photo_id: id, ...subject }) },
    ({ world, body, caller }) => {
      const s = stateOf(world)
      const who = caller!.subjectID
      if (!ownPhotoHasCartoon(world, who, body.photo_id))
        throw new ApiError(ApiCode.argsError, '这张照片的卡照还没有生成好')
      const slot = appearanceSlotOf(world, who, body.photo_id) as unknown as Slot
      let g = activeGroup(s, who)
      if (!g) {
        g = newGroup(s, who, '形象 1')
        g.slots = [slot]
      }
      return { group: groupJson(s, who, g) }
    },
  )

  router.post(
    '/appearance/group/create',
    { auth: 'required', body: z.object({ name, ...subject }) },
    ({ world, body, caller }) => {
      const s = stateOf(world)
      return { group: groupJson(s, caller!.subjectID, newGroup(s, caller!.subjectID, body.name)) }
    },
  )

  router.post(
    '/appearance/group/rename',
    { auth: 'required', body: z.object({ group_id: id, name, ...subject }) },
    ({ world, body, caller }) => {
      ownGroup(stateOf(world), caller!.subjectID, body.group_id).name = body.name
      return null
    },
  )

  router.post(
    '/appearance/group/delete',
    { auth: 'required', body: z.object({ group_id: id, ...subject }) },
    ({ world, body, caller }) => {
      const s = stateOf(world)
      const who = caller!.subjectID
      const g = ownGroup(s, who, body.group_id)
      if (s.active.get(who) === g.groupId) throw new ApiError(ApiCode.argsError, 'the active group cannot be deleted')
      const list = groupsOf(s, who)
      list.splice(list.indexOf(g), 1)
      return null
    },
  )

  router.post(
    '/appearance/switch',
    { auth: 'required', body: z.object({ group_id: id, ...subject }) },
    ({ world, body, caller }) => {
      const s = stateOf(world)
      s.active.set(caller!.subjectID, ownGroup(s, caller!.subjectID, body.group_id).groupId)
      return null
    },
  )

  // Without a group id the slots go to the active group (made when the subject has none yet).
  router.post(
    '/appearance/slots',
    {
      auth: 'required',
      body: z.object({ group_id: id.optional(), photo_ids: z.array(id).max(MAX_SLOTS), ...subject }),
    },
    ({ world, body, caller }) => {
      const s = stateOf(world)
      const who = caller!.subjectID
      if (new Set(body.photo_ids).size !== body.photo_ids.length)
        throw new ApiError(ApiCode.argsError, 'photo_ids: repeated')
      for (const p of body.photo_ids)
        if (!ownPhotoHasCartoon(world, who, p))
          throw new ApiError(ApiCode.argsError, '有照片的卡照还没有生成好，请稍后再保存')
      const slots = body.photo_ids.map(p => appearanceSlotOf(world, who, p) as unknown as Slot)
      const g =
        body.group_id !== undefined
          ? ownGroup(s, who, body.group_id)
          : (activeGroup(s, who) ?? newGroup(s, who, '形象 1'))
      const before = new Set(g.slots.map(x => x.photo_id))
      for (const key of [...s.copyReadyAt.keys()])
        if (key.startsWith(`${g.groupId}|`)) {
          const photo = key.slice(g.groupId.length + 1)
          if (!body.photo_ids.includes(photo)) s.copyReadyAt.delete(key)
        }
      for (const p of body.photo_ids) if (!before.has(p)) s.copyReadyAt.set(`${g.groupId}|${p}`, world.now() + COPY_MS)
      g.slots = slots
      return { group: groupJson(s, who, g, world) }
    },
  )

  // The subject's active group is published; a template id republishes the caller's own template as a new version.
  router.post(
    '/appearance/publish',
    {
      auth: 'required',
      body: z.object({
        template_id: id.optional(),
        name,
        description: trimmed(200),
        gender_hint: z.number().int().min(0).max(2),
        ...subject,
      }),
    },
    ({ world, body, caller }) => {
      const s = stateOf(world)
      const who = caller!.subjectID
      const account = accountOf(world, caller!.userID)
      if (!ownedCharacter(world, who, account))
        throw new ApiError(ApiCode.noPermission, 'only an AI character of this account can publish')
      const g = activeGroup(s, who)
      if (!g || g.slots.length === 0) throw new ApiError(ApiCode.argsError, 'the active group has no photos')
      const fields = {
        name: body.name,
        description: body.description,
        genderHint: body.gender_hint,
        subjectUserId: who,
        slots: g.slots.map(x => ({ ...x })),
        publishedAt: world.now(),
      }
      if (body.template_id !== undefined) {
        const t = s.templates.get(body.template_id)
        if (!t || t.revoked) throw new ApiError(ApiCode.recordNotFound, 'template not found')
        if (t.publisherAccount !== account) throw new ApiError(ApiCode.noPermission, 'not your template')
        Object.assign(t, fields, { version: t.version + 1 })
        return { template_id: t.templateId, version: t.version }
      }
      const t: Template = {
        templateId: `tpl_${s.nextId++}`,
        version: 1,
        publisherAccount: account,
        useCount: 0,
        revoked: false,
        ...fields,
      }
      s.templates.set(t.templateId, t)
      return { template_id: t.templateId, version: t.version }
    },
  )

  // Newest first; "look_count" is the template's number of photos. "mine" lists the caller's account's own templates.
  router.get(
    '/appearance/templates',
    {
      auth: 'required',
      body: z.object({
        page: intQuery(1, 10_000, 1),
        size: intQuery(1, 100, 20),
        gender_hint: intQuery(0, 2, 0),
        mine: z.enum(['0', '1']).optional(),
        ...subject,
      }),
    },
    ({ world, body, caller }) => {
      const s = stateOf(world)
      const account = accountOf(world, caller!.userID)
      const all = [...s.templates.values()]
        .filter(t => !t.revoked)
        .filter(t =>
          body.mine === '1' ? t.publisherAccount === account && t.subjectUserId === caller!.subjectID : true,
        )
        .filter(t => body.gender_hint === 0 || t.genderHint === 0 || t.genderHint === body.gender_hint)
        .sort((a, b) => b.publishedAt - a.publishedAt || b.templateId.localeCompare(a.templateId))
      const page = all.slice((body.page - 1) * body.size, body.page * body.size)
      return { total: all.length, items: page.map(templateJson) }
    },
  )

  // The template's photos are copied onto the caller's subject as a new group, which it then wears.
  router.post(
    '/appearance/apply',
    { auth: 'required', body: z.object({ template_id: id, version: z.number().int().min(1), ...subject }) },
    ({ world, body, caller }) => {
      const s = stateOf(world)
      const who = caller!.subjectID
      if (!ownedCharacter(world, who, accountOf(world, caller!.userID)))
        throw new ApiError(ApiCode.noPermission, 'templates apply only onto an AI character of this account')
      const t = currentTemplate(s, body.template_id, body.version)
      const g = newGroup(s, who, t.name.trim() !== '' ? t.name.slice(0, NAME_MAX) : '共享形象')
      g.slots = t.slots.map(
        slot => appearanceSlotOf(world, who, copyPhotoTo(world, slot.photo_id, who)) as unknown as Slot,
      )
      g.sourceTemplateId = t.templateId
      g.sourceTemplateVersion = t.version
      s.active.set(who, g.groupId)
      t.useCount++
      return null
    },
  )

  router.post(
    '/appearance/template/revoke',
    { auth: 'required', body: z.object({ template_id: id, version: z.number().int().min(1), ...subject }) },
    ({ world, body, caller }) => {
      const s = stateOf(world)
      const t = currentTemplate(s, body.template_id, body.version)
      if (t.publisherAccount !== accountOf(world, caller!.userID))
        throw new ApiError(ApiCode.noPermission, 'not your template')
      t.revoked = true
      return null
    },
  )

  // The older page of appearance sets: each group is a set; the active one is the binding.
  router.get(
    '/appearance_set/my',
    { auth: 'required', body: z.object({ ai_user_id: id }) },
    ({ world, body, caller }) => {
      const who = body.ai_user_id
      const root = accountOf(world, caller!.userID)
      if (who !== root && world.state.users.get(who)?.ownerUserID !== root)
        throw new ApiError(ApiCode.noPermission, 'ai_user_id is not an identity of this account')
      const s = stateOf(world)
      const active = activeGroup(s, who)
      return {
        items: groupsOf(s, who).map(g => ({
          set_id: g.groupId,
          name: g.name,
          cover_thumb_url: g.slots[0]?.thumb_url ?? '',
          photo_count: g.slots.length,
        })),
        active_binding: active ? { active_set_id: active.groupId } : null,
      }
    },
  )

  if (!testMode) return

  // Gives a seeded identity an active appearance set whose slots are set copies of its card photos; with "shown"
  // the copies also lead its person card, as an appearance in use does.
  router.post(
    '/_test/appearance/seed_active_set',
    { auth: 'none', body: z.object({ user_id: id, shown: z.boolean().optional() }) },
    ({ world, body }) => {
      if (!world.state.users.has(body.user_id)) throw new ApiError(ApiCode.recordNotFound, 'user not found')
      const setId = seedActiveSet(world, body.user_id)
      if (body.shown === true) showOnPersonCard(world, body.user_id, seedAppearanceSetCopies(world, body.user_id))
      return { set_id: setId }
    },
  )

  // Finishes the set copies of every slot of a subject at once, instead of waiting for them.
  router.post(
    '/_test/appearance/finish_copies',
    { auth: 'none', body: z.object({ user_id: id }) },
    ({ world, body }) => {
      const s = stateOf(world)
      for (const g of groupsOf(s, body.user_id))
        for (const key of [...s.copyReadyAt.keys()]) if (key.startsWith(`${g.groupId}|`)) s.copyReadyAt.delete(key)
      return null
    },
  )

  // The order of a subject's active group, so a test can see what was saved.
  router.get('/_test/appearance/active_slots', { auth: 'none', body: z.object({ user_id: id }) }, ({ world, body }) => {
    const g = activeGroup(stateOf(world), body.user_id)
    return { group_id: g?.groupId ?? null, photo_ids: g?.slots.map(x => x.photo_id) ?? [] }
  })

  // The template the active look of a user or character came from, so a test can see what was applied.
  router.get('/_test/appearance/active', { auth: 'none', body: z.object({ user_id: id }) }, ({ world, body }) => {
    const g = activeGroup(stateOf(world), body.user_id)
    return { template_id: g?.sourceTemplateId ?? null, version: g?.sourceTemplateVersion ?? null }
  })
}
