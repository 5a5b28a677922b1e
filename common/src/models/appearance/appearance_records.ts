/*
 * Turns JSON maps with snake_case keys into immutable-typed appearance objects through three
 * shared readers. Text and list fields never reject a value of another JSON kind, but a number
 * field does, and that TypeError passes up through the nested fromJson calls to the outermost
 * caller.
 */
import { isJsonMap, type JsonMap } from '@common/models/json_read'

/**
 * Everything but null and undefined goes through String, so an id sent as 7 reads as '7'. Absent
 * and blank both end as '', which displayUrl relies on.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v).trim())

/** A number cut toward zero; an absent value gives 0, and any other kind fails the reading. */
function intOf(map: JsonMap, key: string): number {
  const v = map[key]
  if (v === undefined || v === null) return 0
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError(`${key}: not a number`)
  // Adding 0 turns negative zero into plain zero: Math.trunc(-0.5) is -0, and -0 + 0 is 0.
  return Math.trunc(v) + 0
}

/**
 * Elements that are not maps vanish without an error, so positions in the result may differ from
 * those in the source list.
 */
const mapsOf = (v: unknown): JsonMap[] => (Array.isArray(v) ? v.filter(isJsonMap) : [])

export class AppearanceSlotItem {
  constructor(
    readonly photoId: string,
    readonly url: string,
    readonly thumbUrl: string,
    readonly state: string,
  ) {}

  static fromJson(j: JsonMap): AppearanceSlotItem {
    return new AppearanceSlotItem(text(j.photo_id), text(j.url), text(j.thumb_url), text(j.state))
  }

  get displayUrl(): string {
    return this.thumbUrl !== '' ? this.thumbUrl : this.url
  }
  get isReviewing(): boolean {
    return this.state === 'reviewing'
  }
  get isBlocked(): boolean {
    return this.state === 'blocked'
  }
}

export class AppearanceGroupView {
  constructor(
    readonly groupId: string,
    readonly name: string,
    readonly isActive: boolean,
    readonly slots: readonly AppearanceSlotItem[],
  ) {}

  static fromJson(j: JsonMap): AppearanceGroupView {
    // Not kept, but a version that is not a number means the answer cannot be trusted.
    intOf(j, 'source_template_version')
    // Only the boolean true makes a group active. fromJson can be passed to map unbound because it
    // names its class instead of using `this`.
    return new AppearanceGroupView(
      text(j.group_id),
      text(j.name),
      j.is_active === true,
      mapsOf(j.slots).map(AppearanceSlotItem.fromJson),
    )
  }
}

export class MyAppearanceView {
  constructor(
    readonly subjectUserId: string,
    readonly active: AppearanceGroupView | null,
    readonly groups: readonly AppearanceGroupView[],
  ) {}

  static readonly empty = new MyAppearanceView('', null, [])

  /**
   * One group with a non-numeric source_template_version fails the whole view, as nothing here
   * catches the error.
   */
  static fromJson(j: JsonMap): MyAppearanceView {
    return new MyAppearanceView(
      text(j.subject_user_id),
      isJsonMap(j.active) ? AppearanceGroupView.fromJson(j.active) : null,
      mapsOf(j.groups).map(AppearanceGroupView.fromJson),
    )
  }
}

export class AppearanceSharedTemplate {
  constructor(
    readonly templateId: string,
    readonly version: number,
    readonly name: string,
    readonly genderHint: number,
    readonly coverThumbUrl: string,
    readonly lookCount: number,
    readonly useCount: number,
  ) {}

  static fromJson(j: JsonMap): AppearanceSharedTemplate {
    return new AppearanceSharedTemplate(
      text(j.template_id),
      intOf(j, 'version'),
      text(j.name),
      intOf(j, 'gender_hint'),
      text(j.cover_thumb_url),
      intOf(j, 'look_count'),
      intOf(j, 'use_count'),
    )
  }
}
