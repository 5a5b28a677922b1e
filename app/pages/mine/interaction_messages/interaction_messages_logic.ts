import { ContentViolationException } from '@common/compliance/content_audit_service'
import { BaseLogic } from '@common/framework/base_logic'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { TextFieldController } from '../edit_my_info/edit_my_info_logic'

/** The four interactions a reply answers, in the page's and the server's order. */
export const INTERACTION_KINDS = ['cheers', 'heart', 'flip', 'follow'] as const
export type InteractionKind = (typeof INTERACTION_KINDS)[number]
export type InteractionSide = 'Opposite' | 'Same'
type FieldKey = `${InteractionKind}${InteractionSide}`

const SERVER_LISTS: Readonly<Record<InteractionKind, string>> = {
  cheers: 'cheers_messages',
  heart: 'heart_messages',
  flip: 'flip_messages',
  follow: 'follow_messages',
}

const DEFAULT_KEYS: Readonly<Record<InteractionKind, string>> = {
  cheers: 'interactionOppositeDefaultCheers',
  heart: 'interactionOppositeDefaultHeart',
  flip: 'interactionOppositeDefaultFlip',
  follow: 'interactionOppositeDefaultSecretFollow',
}

const GENDER_OPPOSITE = 3
const GENDER_SAME = 4
const LEGACY_OPPOSITE = 1
const LEGACY_SAME = 2

/** The opposite-sex text a kind suggests when nothing is saved. */
export function defaultOppositeText(kind: InteractionKind): string {
  return StrRes.tr(DEFAULT_KEYS[kind])
}

/** The two texts one server list gives, or null for a side it leaves as it was. */
export function readInteractionList(
  list: unknown,
  log: (text: string) => void,
): { opposite: string | null; same: string | null } {
  const out = { opposite: null as string | null, same: null as string | null }
  if (list === undefined || list === null) return out
  if (!Array.isArray(list)) {
    log(`互动提示语列表不是数组，已跳过: ${String(list)}`)
    return out
  }
  let current = false
  let fallbackOpposite = ''
  let fallbackSame = ''
  for (const [i, entry] of list.entries()) {
    // One unreadable entry is skipped so the user's other replies still load and are not saved over.
    if (!isJsonMap(entry)) {
      log(`互动提示语第${i + 1}项不是对象，已跳过`)
      continue
    }
    const condition = entry.condition
    if (condition === undefined || condition === null) continue
    if (!isJsonMap(condition)) {
      log(`互动提示语第${i + 1}项的条件不是对象，已跳过`)
      continue
    }
    const rawMessage = entry.message
    if (rawMessage !== undefined && rawMessage !== null && typeof rawMessage !== 'string') {
      log(`互动提示语第${i + 1}项的内容不是文字，已跳过`)
      continue
    }
    const message = rawMessage ?? ''
    const rawGender = condition.gender
    if (rawGender !== undefined && rawGender !== null && !Number.isInteger(rawGender)) {
      log(`互动提示语第${i + 1}项的性别条件不是整数，已跳过`)
      continue
    }
    const gender = (rawGender as number | null | undefined) ?? 0
    if (gender === GENDER_OPPOSITE) {
      out.opposite = message
      current = true
    } else if (gender === GENDER_SAME) {
      out.same = message
      current = true
    } else if (gender === LEGACY_OPPOSITE) fallbackOpposite = message
    else if (gender === LEGACY_SAME) fallbackSame = message
  }
  if (current) return out
  if (fallbackOpposite !== '') out.opposite = fallbackOpposite
  if (fallbackSame !== '') out.same = fallbackSame
  return out
}

/** One kind's list as the server keeps it: the opposite-sex entry, then the same-sex one, blanks left out. */
export function buildInteractionList(opposite: string, same: string): JsonMap[] {
  const list: JsonMap[] = []
  if (opposite.trim() !== '') list.push({ condition: { gender: GENDER_OPPOSITE }, message: opposite.trim() })
  if (same.trim() !== '') list.push({ condition: { gender: GENDER_SAME }, message: same.trim() })
  return list
}

export interface InteractionMessagesDeps {
  /** The saved record: the answer's data map, none for an empty answer; fails like the call. */
  load(): Promise<JsonMap | null>
  save(messages: JsonMap): Promise<unknown>
  /** Throws `ContentViolationException` for a text that may not be shown on a public profile. */
  audit(text: string): Promise<void>
  toast(text: string): void
  log(text: string): void
  /** The failure's text for the user, never a stack or transport detail. */
  failureMessage(e: unknown): string
  close(): void
}

/** The replies others see when they interact with the user, read from and saved to the business server. */
export class InteractionMessagesLogic extends BaseLogic {
  cheersOpposite = ''
  cheersSame = ''
  heartOpposite = ''
  heartSame = ''
  flipOpposite = ''
  flipSame = ''
  followOpposite = ''
  followSame = ''

  cheersOppositeController!: TextFieldController
  cheersSameController!: TextFieldController
  heartOppositeController!: TextFieldController
  heartSameController!: TextFieldController
  flipOppositeController!: TextFieldController
  flipSameController!: TextFieldController
  followOppositeController!: TextFieldController
  followSameController!: TextFieldController

  /** Whether a read of the saved record has succeeded; until then a save would overwrite unseen replies. */
  loaded = false
  saving = false
  /** Fields the user has changed; a late load leaves them as typed. */
  private readonly _edited = new Set<FieldKey>()
  private _writing = false
  private _loading: Promise<void> | null = null

  constructor(private readonly deps: InteractionMessagesDeps) {
    super()
    makeObservable<this, '_setField'>(this, {
      cheersOpposite: observable,
      cheersSame: observable,
      heartOpposite: observable,
      heartSame: observable,
      flipOpposite: observable,
      flipSame: observable,
      followOpposite: observable,
      followSame: observable,
      loaded: observable,
      saving: observable,
      _setField: action,
    })
  }

  static fieldKey(kind: InteractionKind, side: InteractionSide): FieldKey {
    return `${kind}${side}`
  }

  controllerOf(kind: InteractionKind, side: InteractionSide): TextFieldController {
    return this[`${InteractionMessagesLogic.fieldKey(kind, side)}Controller`]
  }

  textOf(kind: InteractionKind, side: InteractionSide): string {
    return this[InteractionMessagesLogic.fieldKey(kind, side)]
  }

  override onInit(): void {
    super.onInit()
    for (const kind of INTERACTION_KINDS) {
      for (const side of ['Opposite', 'Same'] as const) {
        const key = InteractionMessagesLogic.fieldKey(kind, side)
        const ctrl = new TextFieldController('')
        ctrl.addListener(() => {
          if (!this._writing) this._edited.add(key)
          this._setField(key, ctrl.text)
        })
        this[`${key}Controller`] = ctrl
      }
    }
    void this._loadMessages()
  }

  override onClose(): void {
    for (const kind of INTERACTION_KINDS) {
      this.controllerOf(kind, 'Opposite').dispose()
      this.controllerOf(kind, 'Same').dispose()
    }
    super.onClose()
  }

  private _setField(key: FieldKey, text: string): void {
    this[key] = text
  }

  /** Sets a field from the server or the defaults, unless the user has changed it meanwhile. */
  private _applyLoaded(kind: InteractionKind, side: InteractionSide, text: string): void {
    const key = InteractionMessagesLogic.fieldKey(kind, side)
    if (this._edited.has(key)) return
    this._writing = true
    try {
      this._setField(key, text)
      this.controllerOf(kind, side).setText(text)
    } finally {
      this._writing = false
    }
  }

  _initDefaultMessages(): void {
    for (const kind of INTERACTION_KINDS) {
      this._applyLoaded(kind, 'Opposite', defaultOppositeText(kind))
      this._applyLoaded(kind, 'Same', '')
    }
  }

  /** Reads the saved replies; a failed read fills nothing, so the defaults stay hints and nothing is saved over. */
  _loadMessages(): Promise<void> {
    this._loading ??= this._readOnce().finally(() => {
      this._loading = null
    })
    return this._loading
  }

  private async _readOnce(): Promise<void> {
    let data: JsonMap | null
    try {
      data = await this.deps.load()
    } catch (e) {
      this.deps.log(`加载互动提示语配置失败: ${e instanceof Error ? e.message : String(e)}`)
      return
    }
    const record = data?.interaction_messages
    if (record === undefined || record === null) {
      this._initDefaultMessages()
      runInAction(() => (this.loaded = true))
      return
    }
    if (!isJsonMap(record)) {
      this.deps.log(`加载互动提示语配置失败: interaction_messages 不是对象`)
      return
    }
    for (const kind of INTERACTION_KINDS) {
      const read = readInteractionList(record[SERVER_LISTS[kind]], this.deps.log)
      if (read.opposite !== null) this._applyLoaded(kind, 'Opposite', read.opposite)
      if (read.same !== null) this._applyLoaded(kind, 'Same', read.same)
    }
    runInAction(() => (this.loaded = true))
  }

  /** The save button: every text passes the content check, then all four lists are written at once. */
  async saveMessages(): Promise<void> {
    if (this.saving) return
    runInAction(() => (this.saving = true))
    try {
      if (!this.loaded) {
        await this._loadMessages()
        if (!this.loaded) {
          this.deps.toast(StrRes.tr('interactionLoadFailedRetry'))
          return
        }
      }
      for (const kind of INTERACTION_KINDS) {
        for (const side of ['Opposite', 'Same'] as const) {
          const text = this.textOf(kind, side)
          if (text !== '') await this.deps.audit(text)
        }
      }
      const body: JsonMap = {}
      for (const kind of INTERACTION_KINDS) {
        body[SERVER_LISTS[kind]] = buildInteractionList(this.textOf(kind, 'Opposite'), this.textOf(kind, 'Same'))
      }
      await this.deps.save(body)
      this.deps.toast(StrRes.tr('saveSuccessfully'))
      this.deps.close()
    } catch (e) {
      if (e instanceof ContentViolationException) {
        this.deps.toast(e.message)
        return
      }
      this.deps.log(`保存互动提示语配置失败: ${e instanceof Error ? e.message : String(e)}`)
      this.deps.toast(StrRes.tr('interactionSaveFailedPrefix') + this.deps.failureMessage(e))
    } finally {
      runInAction(() => (this.saving = false))
    }
  }
}
