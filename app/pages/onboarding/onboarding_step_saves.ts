/*
 * Holds the save and preload steps of onboarding as free functions that read and write one shared
 * OnboardingLogic and reach the server through its deps. saveCurrentStep picks the writer for the
 * shown step: creating the AI character, ordering the photos, or storing the persona slot and
 * tags. The quota and tag loaders run apart from saving and fill the state those writers and the
 * form check read later. Saves throw on failure so the caller can stop, while the loaders log
 * failures and record them in state or leave the old data. The loaders check isClosed after a
 * request before they touch the state again.
 */
import { isAiCharacterBioUnset } from '@common/constants/ai_character_profile'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { normalizeTagCategoriesMaxSelect, TagInfo } from '@common/models/social/tag_info'
import dayjs from 'dayjs'
import { runInAction } from 'mobx'
import { socialIntentTagIdForPurpose } from '../ai_character/trait_slot_catalog'
import { photoIdOfRow } from './onboarding_cover_photo'
import type { OnboardingLogic } from './onboarding_logic'

export const REQUIRED_PERSONA_CATEGORY = 'category_i_want'
export const SOCIAL_INTENT_SLOT_KEY = 'profile_social_intent'
/**
 * Inclusive limit on the trimmed bio, in UTF-16 units as String.length counts them: 600 passes,
 * 601 throws.
 */
export const ONBOARDING_BIO_MAX = 600
export const MIN_AI_CHARACTER_AGE = 18

export const StepSaveTexts = {
  formIncomplete: 'AI 角色资料不完整',
  bioTooLong: '介绍最多 600 字',
  notSignedIn: '未登录',
  createFailed: '创建 AI 角色失败',
} as const

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** The IM token of the stored credential, or "" without one. */
function imTokenOf(logic: OnboardingLogic): string {
  return logic.deps.credential()?.imToken ?? ''
}

/**
 * Saves the data of the shown step. A failure is logged and passed on, so the flow stays on the step rather
 * than moving on with data the server never got.
 */
export async function saveCurrentStep(logic: OnboardingLogic): Promise<void> {
  // Read before any await, so the step marked as saved is the one the save began with, even if
  // currentStep changes meanwhile.
  const step = logic.currentStep
  try {
    const cert = logic.deps.credential()
    if (!cert || cert.chatToken === '') throw new Error(StepSaveTexts.notSignedIn)
    // A step enters savedSteps only after its awaited work succeeds, so a throw leaves it
    // unmarked. Kinds without a case write nothing and stay unmarked.
    switch (logic.currentStepKind) {
      case 'realPersonVerify':
        logic.savedSteps.add(step)
        break
      case 'aiRole':
        await createAiAgentIfNeeded(logic)
        logic.savedSteps.add(step)
        break
      case 'appearance':
        await saveAppearance(logic, step)
        break
      case 'persona':
        await savePersona(logic)
        logic.savedSteps.add(step)
        break
      default:
        break
    }
  } catch (e) {
    logic.deps.log(`保存步骤${step}数据失败: ${errorText(e)}`, true)
    throw e
  }
}

/** Only `true` itself counts as true. */
const isTrue = (v: unknown) => v === true

/** Whether a quota load fetches anything: only in the AI world and with a stored IM token. */
export function aiCreateQuotaFetchable(logic: OnboardingLogic): boolean {
  return logic.isAiWorld && imTokenOf(logic) !== ''
}

/**
 * Refreshes the two flags that gate AI character creation. It never rejects for a failed request:
 * the failure goes to aiCreateQuotaLoadFailed, which isAiRoleFormReady treats as a block.
 */
export async function loadAiCreateQuota(logic: OnboardingLogic): Promise<void> {
  if (!aiCreateQuotaFetchable(logic)) return
  const token = imTokenOf(logic)
  runInAction(() => {
    logic.aiCreateQuotaLoading = true
    logic.aiCreateQuotaLoadFailed = false
  })
  try {
    const raw = await logic.deps.getCreateQuota(token)
    // An answer that is not a JSON map counts as empty, so both flags become false and can_create
    // keeps the form blocked.
    const answer: JsonMap = isJsonMap(raw) ? raw : {}
    if (!logic.isClosed)
      runInAction(() => {
        logic.aiCreateDisabled = isTrue(answer.disabled)
        logic.aiCanCreate = isTrue(answer.can_create)
      })
  } catch (e) {
    logic.deps.log(`Onboarding AI quota: ${errorText(e)}`, true)
    if (!logic.isClosed) runInAction(() => (logic.aiCreateQuotaLoadFailed = true))
  } finally {
    if (!logic.isClosed) {
      runInAction(() => (logic.aiCreateQuotaLoading = false))
      // Runs after the flags have settled, on success and failure alike, so the proceed state is
      // worked out from the final values.
      logic.updateCanProceed()
    }
  }
}

/** At least 18 full years by the local calendar on `now`. */
export function isAiBirthEligible(birth: Date, now: Date): boolean {
  const b = dayjs(birth)
  const t = dayjs(now)
  let age = t.year() - b.year()
  // Takes a year off while this year's birthday is still ahead. Born 20 May 2006, on 19 May 2024
  // the difference is 18, but 19 < 20 makes it 17 and the check fails; a day later it passes.
  // Someone born on 29 February turns 18 on 1 March in a common year.
  if (t.month() < b.month() || (t.month() === b.month() && t.date() < b.date())) age -= 1
  return age >= MIN_AI_CHARACTER_AGE
}

/**
 * A character already created makes the form ready whatever the fields hold now. Otherwise the
 * quota must allow creation and each required field must be filled. Bio length is not tested here;
 * createAiAgentIfNeeded checks it.
 */
export function isAiRoleFormReady(logic: OnboardingLogic): boolean {
  if (logic.createdAiUserId !== '') return true
  if (logic.aiCreateDisabled || logic.aiCreateQuotaLoadFailed || !logic.aiCanCreate) return false
  if (logic.aiRoleNickname.trim() === '' || logic.aiRoleCharacterIdentity.trim() === '') return false
  if (isAiCharacterBioUnset(logic.aiRoleBio)) return false
  if (logic.aiRolePersonaText.trim() === '' || logic.aiRoleOpeningScene.trim() === '') return false
  if (logic.aiRoleGender !== 1 && logic.aiRoleGender !== 2) return false
  const birth = logic.aiRoleBirthDate
  return birth !== null && isAiBirthEligible(birth, new Date(logic.deps.clock.now()))
}

/** Creates the flow's AI character once; a world selection forgets it. */
export async function createAiAgentIfNeeded(logic: OnboardingLogic): Promise<string> {
  // Makes a repeated save harmless once an id is stored: going back and saving again returns the
  // same character instead of creating another.
  if (logic.createdAiUserId !== '') return logic.createdAiUserId
  const nickname = logic.aiRoleNickname.trim()
  const identity = logic.aiRoleCharacterIdentity.trim()
  const bio = logic.aiRoleBio.trim()
  if (!isAiRoleFormReady(logic)) throw new Error(StepSaveTexts.formIncomplete)
  if (bio.length > ONBOARDING_BIO_MAX) throw new Error(StepSaveTexts.bioTooLong)
  const persona = logic.aiRolePersonaText.trim()
  const opening = logic.aiRoleOpeningScene.trim()
  // The texts are checked one after another before the create call, so a rejected text stops the
  // flow with nothing created.
  for (const text of [nickname, identity, bio]) await logic.deps.assertContentAllowed(text)
  for (const text of [persona, opening]) if (text !== '') await logic.deps.assertContentAllowed(text)
  const token = imTokenOf(logic)
  if (token === '') throw new Error(StepSaveTexts.notSignedIn)
  // The cast on birth relies on isAiRoleFormReady having refused a null date above. The value is
  // sent as epoch milliseconds.
  const body: JsonMap = {
    nickname,
    name: nickname,
    face_url: '',
    prompts: '',
    era: '',
    field: '',
    knowledge_base: '',
    interaction_rules: '',
    posting_rules: '',
    life_plan: '',
    auto_accept_friend: true,
    max_friends: 0,
    character_public: false,
    gender: logic.aiRoleGender,
    bio,
    character_identity: identity,
    birth: Math.floor((logic.aiRoleBirthDate as Date).getTime()),
  }
  if (persona !== '') body.persona_text = persona
  if (opening !== '') body.opening_scene = opening
  const answer = await logic.deps.createAiAgent(token, body)
  const userId = createdUserIdOf(answer)
  if (userId === '') throw new Error(StepSaveTexts.createFailed)
  const templateId = logic.aiRoleAppearanceTemplateId.trim()
  if (templateId !== '') {
    // Needs the new user id, so it follows creation. A failure is only logged: throwing here would
    // skip storing createdAiUserId, and a retry would create a second character.
    try {
      await logic.deps.applyTemplate(userId, templateId, logic.aiRoleAppearanceTemplateVersion)
    } catch (e) {
      logic.deps.log(`onboarding apply shared appearance failed: ${errorText(e)}`, true)
    }
  }
  runInAction(() => (logic.createdAiUserId = userId))
  return userId
}

function createdUserIdOf(answer: unknown): string {
  if (!isJsonMap(answer)) return ''
  // The presence of userID decides, not its value: if the key exists, user_id is not consulted.
  // Anything but a string gives "", which the caller turns into an error.
  const v = 'userID' in answer ? answer.userID : answer.user_id
  return typeof v === 'string' ? v.trim() : ''
}

async function saveAppearance(logic: OnboardingLogic, step: number): Promise<void> {
  // Without photos the step passes quietly but is not added to savedSteps.
  if (logic.uploadedPhotos.length === 0) return
  const ids = logic.uploadedPhotos.map(photoIdOfRow).filter(id => id !== '')
  if (ids.length > 0) {
    await logic.deps.reorderPrimaryPhotos(ids)
    const own = logic.deps.imUserId().trim()
    if (logic.isHumanWorld && own !== '') {
      // The first id in upload order becomes the appearance photo. Binding reports failure as
      // false instead of throwing, so it cannot undo or block the order already saved.
      const bound = await bindOnboardingHumanPhotoToDefaultAppearanceSet(logic, ids[0] as string, own)
      if (!bound) logic.deps.log('引导形象步：默认形象套件未同步（卡通或接口未就绪）')
    }
  }
  logic.deps.log(`引导形象步：主页封面已写入 person_card，共${ids.length}张`)
  logic.savedSteps.add(step)
}

/**
 * Resolves to true only once the photo has its cartoon and the appearance call succeeds. Blank
 * ids, a missing cartoon and a failed request all give false.
 */
export async function bindOnboardingHumanPhotoToDefaultAppearanceSet(
  logic: OnboardingLogic,
  photoId: string,
  userId: string,
): Promise<boolean> {
  const pid = photoId.trim()
  const uid = userId.trim()
  if (pid === '' || uid === '') return false
  try {
    const photo = await logic.deps.getPhotoById(pid)
    if (logic.deps.photoHasCartoon(photo)) {
      await logic.deps.ensureFirstAppearance(photo.photoId.trim() === '' ? pid : photo.photoId, uid)
      return true
    }
    logic.deps.log(`onboarding appearance set: cartoon not ready photoId=${pid}`)
    return false
  } catch (e) {
    logic.deps.log(
      `onboarding appearance set bind failed: ${errorText(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
      true,
    )
    return false
  }
}

async function savePersona(logic: OnboardingLogic): Promise<void> {
  const subject = logic.deps.imUserId()
  const token = imTokenOf(logic)
  const purposeTag = socialIntentTagIdForPurpose(logic.socialPurpose)
  // The purpose slot is written before the tags and independently of them. If the tag call then
  // fails, the slot stays written and a retry upserts it again.
  if (purposeTag !== undefined && token !== '')
    await logic.deps.upsertPersonaSlot(SOCIAL_INTENT_SLOT_KEY, subject, [purposeTag], token)
  if (logic.selectedTagIds.length === 0 || token === '') return
  const categoryIds = logic.tagCategories.map(c => c.categoryId).filter(id => id === REQUIRED_PERSONA_CATEGORY)
  const listed = new Set(categoryIds.flatMap(id => (logic.tagsByCategory.get(id) ?? []).map(t => t.tagId)))
  // Drops selections not listed in the loaded required category, keeping their order: selected [a,
  // b, c] with a and c listed sends [a, c].
  const kept = logic.selectedTagIds.filter(id => listed.has(id))
  if (kept.length === 0) return
  // The tag call answers false rather than failing; the tags would be lost while the step counts as saved.
  if (!(await logic.deps.addTags(kept, token))) throw new Error('标签保存失败')
  logic.deps.log(`引导预聊步：标签保存成功，共${kept.length}个`)
}

export async function preloadTags(logic: OnboardingLogic): Promise<void> {
  if (logic.tagsPreloading) return
  // Set before the first await, so an overlapping call returns at the guard. The finally block
  // clears it, also on the early return for a missing token.
  runInAction(() => (logic.tagsPreloading = true))
  try {
    const token = imTokenOf(logic)
    if (token === '') return
    const categories = normalizeTagCategoriesMaxSelect(await logic.deps.getTagCategories(token))
    if (logic.isClosed) return
    runInAction(() => (logic.tagCategories = categories))
    const ids = categories.map(c => c.categoryId).filter(id => id === REQUIRED_PERSONA_CATEGORY)
    if (ids.length > 0) {
      const loaded = await logic.deps.getTagsByCategories(ids, token)
      if (logic.isClosed) return
      runInAction(() => {
        // Builds a new map instead of changing the current one; categories absent from this answer
        // keep their earlier tags.
        const next = new Map(logic.tagsByCategory)
        for (const [id, list] of Object.entries(loaded)) next.set(id, list)
        logic.tagsByCategory = next
      })
      logic.deps.log(`兴趣标签批量预加载成功：${Object.keys(loaded).length}个分类`)
    }
  } catch (e) {
    logic.deps.log(`预加载兴趣标签失败: ${errorText(e)}`, true)
  } finally {
    if (!logic.isClosed) {
      runInAction(() => (logic.tagsPreloading = false))
      // Only the persona step reads the tags; re-running the cover rule here would retry a failed preload at once.
      if (logic.currentStepKind === 'persona') logic.updateCanProceed()
    }
  }
}

export function displayTagsForPersonaOnboarding(logic: OnboardingLogic, categoryId: string): TagInfo[] {
  const list = logic.tagsByCategory.get(categoryId) ?? []
  if (categoryId !== REQUIRED_PERSONA_CATEGORY) return list
  // Copies a tag only when its resolved tab differs, so the stored tags stay unchanged and the
  // others keep their identity.
  return list.map(t => {
    const tab = TagInfo.resolveCategoryIWantSubTab(t.tagId, t.subCategoryTab)
    return tab === t.subCategoryTab ? t : t.copyWith({ subCategoryTab: tab })
  })
}
