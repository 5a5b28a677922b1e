/*
 * Builds and sends the appearance requests and turns their answers into view models, ids or plain
 * maps. Calls go through the local post and get helpers, which attach the chat token, and the
 * results are then narrowed with isJsonMap before any model reads them. Ids and names are trimmed
 * on the way out, and several reads return an empty result for a blank subject without sending a
 * request. Both classes are reached through a lazily created shared instance and keep no other
 * state.
 */
import {
  AppearanceGroupView,
  AppearanceSharedTemplate,
  MyAppearanceView,
} from '@common/models/appearance/appearance_records'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { HttpUtil } from '@common/net/http_util'
import { DataSp } from '@common/storage/data_sp'
import { Urls } from '@common/urls'

/** The header every appearance call carries: the stored credential's chat token. */
function chatTokenOptions() {
  // The credential is read anew for each call, so a later sign-in takes effect on the shared
  // instances. With none stored the header is sent as an empty string.
  return { headers: { token: DataSp.getLoginCertificate()?.chatToken ?? '' } }
}

const post = (path: string, body: JsonMap): Promise<unknown> =>
  HttpUtil.post(path, { data: body, options: chatTokenOptions() })
const get = (path: string): Promise<unknown> => HttpUtil.get(path, chatTokenOptions())

/**
 * An answer without a usable group object gives null; the callers return that as it is, so null
 * does not mean that the request failed.
 */
const groupOf = (data: unknown): AppearanceGroupView | null =>
  isJsonMap(data) && isJsonMap(data.group) ? AppearanceGroupView.fromJson(data.group) : null

/** The appearance groups of a profile subject and the shared templates. Nothing is caught here. */
export class AppearanceApi {
  private static _instance: AppearanceApi | null = null
  static get instance(): AppearanceApi {
    AppearanceApi._instance ??= new AppearanceApi()
    return AppearanceApi._instance
  }

  async ensureFirstAppearance(photoId: string, subjectUserId: string): Promise<AppearanceGroupView | null> {
    const photo = photoId.trim()
    const subject = subjectUserId.trim()
    // Both ids are needed, so a blank one ends the call before any request.
    if (photo === '' || subject === '') return null
    return groupOf(await post(Urls.appearanceFirst, { subject_user_id: subject, photo_id: photo }))
  }

  async applyTemplate(subjectUserId: string, templateId: string, version: number): Promise<void> {
    // The version is cut to a whole number: 3.9 is sent as 3.
    const body = { subject_user_id: subjectUserId.trim(), template_id: templateId.trim(), version: Math.trunc(version) }
    await post(Urls.appearanceApply, body)
  }

  static templatesQuery(genderHint = 0, mine = false, size = 20, subjectUserId = ''): string {
    // Page is fixed at 1, so size alone decides how many templates can be asked for.
    let q = `page=1&size=${size}`
    const subject = subjectUserId.trim()
    // Encoding keeps the id in one parameter: 'a&b=c' becomes a%26b%3Dc and cannot add parameters
    // of its own.
    if (subject !== '') q += `&subject_user_id=${encodeURIComponent(subject)}`
    // Zero stands for no hint and is left out of the query.
    if (genderHint !== 0) q += `&gender_hint=${genderHint}`
    if (mine) q += '&mine=1'
    return q
  }

  async fetchTemplates(
    opts: { genderHint?: number; mine?: boolean; size?: number; subjectUserId?: string } = {},
  ): Promise<AppearanceSharedTemplate[]> {
    // Undefined options fall back to the defaults of templatesQuery, so those values are kept in
    // one place.
    const q = AppearanceApi.templatesQuery(opts.genderHint, opts.mine, opts.size, opts.subjectUserId)
    const data = await get(`${Urls.appearanceTemplates}?${q}`)
    if (!isJsonMap(data) || !Array.isArray(data.items)) return []
    // Entries that are not objects are skipped, but a wrongly typed field makes fromJson throw and
    // fails the whole call. The function is passed unbound, so it must not rely on "this", and map
    // also hands it the index.
    return data.items.filter(isJsonMap).map(AppearanceSharedTemplate.fromJson)
  }

  async fetchMy(subjectUserId: string): Promise<MyAppearanceView> {
    const subject = subjectUserId.trim()
    if (subject === '') return MyAppearanceView.empty
    const data = await get(`${Urls.appearanceMy}?subject_user_id=${encodeURIComponent(subject)}`)
    return isJsonMap(data) ? MyAppearanceView.fromJson(data) : MyAppearanceView.empty
  }

  async setSlots(
    groupId: string,
    photoIds: readonly string[],
    subjectUserId: string,
  ): Promise<AppearanceGroupView | null> {
    // The subject is trimmed but not checked, so unlike fetchMy a blank one is still posted.
    const body: JsonMap = { subject_user_id: subjectUserId.trim() }
    const group = groupId.trim()
    // An empty group id is left out of the body, not sent as an empty string.
    if (group !== '') body.group_id = group
    // Order and length are kept: a blank photo id stays in its position as an empty string, and an
    // empty list is still sent.
    body.photo_ids = photoIds.map(p => p.trim())
    return groupOf(await post(Urls.appearanceSlots, body))
  }

  async createGroup(name: string, subjectUserId: string): Promise<AppearanceGroupView | null> {
    return groupOf(await post(Urls.appearanceGroupCreate, { subject_user_id: subjectUserId.trim(), name: name.trim() }))
  }

  async renameGroup(groupId: string, name: string, subjectUserId: string): Promise<void> {
    const body = { subject_user_id: subjectUserId.trim(), group_id: groupId.trim(), name: name.trim() }
    await post(Urls.appearanceGroupRename, body)
  }

  async deleteGroup(groupId: string, subjectUserId: string): Promise<void> {
    await post(Urls.appearanceGroupDelete, { subject_user_id: subjectUserId.trim(), group_id: groupId.trim() })
  }

  async switchGroup(groupId: string, subjectUserId: string): Promise<void> {
    await post(Urls.appearanceSwitch, { subject_user_id: subjectUserId.trim(), group_id: groupId.trim() })
  }

  async publishTemplate(
    genderHint: number,
    name: string,
    subjectUserId: string,
    templateId = '',
  ): Promise<string | null> {
    const body: JsonMap = { subject_user_id: subjectUserId.trim() }
    const template = templateId.trim()
    // The template id is sent just when one is given; by default the body has no template_id.
    if (template !== '') body.template_id = template
    body.name = name.trim()
    body.description = ''
    body.gender_hint = Math.trunc(genderHint)
    const data = await post(Urls.appearancePublish, body)
    // Compared with undefined and null, not by truthiness, so an id of 0 would still come back as
    // '0'.
    if (!isJsonMap(data) || data.template_id === undefined || data.template_id === null) return null
    return String(data.template_id)
  }

  async revokeTemplate(subjectUserId: string, templateId: string, version: number): Promise<void> {
    const body = { subject_user_id: subjectUserId.trim(), template_id: templateId.trim(), version: Math.trunc(version) }
    await post(Urls.appearanceTemplateRevoke, body)
  }
}

/** The older appearance-set endpoint: the profile subject's sets and which one is active. */
export class AppearanceSetApi {
  private static _instance: AppearanceSetApi | null = null
  static get instance(): AppearanceSetApi {
    AppearanceSetApi._instance ??= new AppearanceSetApi()
    return AppearanceSetApi._instance
  }

  /** The id is encoded so that one holding "&", "#" or "?" cannot change the query. */
  async fetchMyPage(userId: string): Promise<JsonMap> {
    const id = userId.trim()
    if (id === '') return { items: [] }
    const data = await get(`${Urls.appearanceSetMy}?ai_user_id=${encodeURIComponent(id)}`)
    // The caller gets a shallow copy of the answer, or an empty items map when the answer is not
    // an object, such as a list.
    return isJsonMap(data) ? { ...data } : { items: [] }
  }

  /**
   * Expects the map that fetchMyPage returns. The empty items map has no active_binding and so
   * gives null.
   */
  static activeSetIdFromResponse(map: JsonMap): string | null {
    const binding = map.active_binding
    if (!isJsonMap(binding)) return null
    // Numbers are accepted and turned into text, 9 into '9'; a missing or blank id ends up as
    // null.
    const id =
      binding.active_set_id === undefined || binding.active_set_id === null ? '' : String(binding.active_set_id).trim()
    return id === '' ? null : id
  }
}
