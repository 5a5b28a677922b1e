/*
 * Holds the list of one character's dialogue-example presets and carries out switching, editing
 * and deleting them. State is not patched locally: a successful write through the
 * CharacterStyleEditor is followed by _refreshFromServer, which replaces presets and the bound id
 * and copies them to the interests tab. A preset has two separate marks, its pairs being enabled
 * and its id being bound, and the methods here move them together. Overlapping reloads are ordered
 * by a counter, and busy covers the span of each write including its reload.
 */
import { ContentViolationException } from '@common/compliance/content_audit_service'
import { BaseLogic } from '@common/framework/base_logic'
import type { Navigator } from '@common/framework/navigator'
import type { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import { DialogueStyleRef, MAX_DIALOGUE_STYLE_REFS } from '@common/models/character/dialogue_style_ref'
import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { StrRes } from '@common/res/str_res'
import { takeCodePoints } from '@common/utils/text_length'
import { action, makeObservable, observable, runInAction } from 'mobx'
import { CharacterStyleDisplay } from '../dialogue_style/character_style_display'
import { CharacterStyleEditor } from '../dialogue_style/character_style_editor'

/** Most characters of a user line and of an AI line, counted in code points. */
export const MAX_USER_LINE = 20
export const MAX_ASSISTANT_LINE = 200

/** What the examples page copies into the interests tab's summary after every load. */
export interface DialogueStyleSummarySink {
  applyDialogueStyleRefsFromEditor(refs: readonly DialogueStyleRef[]): void
  dialogueStylePresetCount: number
  dialogueStyleLibrary: JsonMap[]
  dialogueStyleActivePresetId: string
  /**
   * Read in the other direction: _aiUserId asks here when the route names no character, and treats
   * null and '' alike as no answer.
   */
  mirrorAiUserIdOrNull(): string | null
}

export interface PresetEditorRequest {
  /**
   * Empty for a new preset, which gets its id from the server on saving.
   */
  presetId: string
  initialTitle: string
  initialRefs: readonly DialogueStyleRef[]
  /**
   * Resolves false when nothing was saved and the reason has already been shown as a toast, so the
   * sheet can stay open. An audit error other than a content violation is passed on as a
   * rejection.
   */
  onSave: (title: string, refs: readonly DialogueStyleRef[]) => Promise<boolean>
}

export interface DialogueStyleRefsDeps {
  routeArg: unknown
  getCharacterMirrorSnapshot(aiUserId: string): Promise<CharacterMirrorSnapshot | null>
  editor: CharacterStyleEditor
  interests: () => DialogueStyleSummarySink | null
  mine: () => { refreshComplianceStatusAfterProfileSave(): Promise<void> } | null
  /** The subject of profile requests: the last fallback for the character. */
  profileSubjectUserId: () => string
  /** The navigator while the page is shown; null once it has gone. */
  navigator: () => Pick<Navigator, 'pushRoute'> | null
  confirmReplace: (navigator: Pick<Navigator, 'pushRoute'>, other: string, target: string) => Promise<boolean>
  confirmDelete: (navigator: Pick<Navigator, 'pushRoute'>) => Promise<boolean>
  /** Resolves true when the sheet closed after a save. */
  showEditor: (request: PresetEditorRequest) => Promise<boolean>
  /** Throws a `ContentViolationException` for text that may not be saved. */
  auditText: (text: string) => Promise<void>
  toast: (text: string) => void
  log: (text: string) => void
}

const idOf = (b: JsonMap): string => textOf(b.preset_id).trim()
const titleOf = (b: JsonMap): string => textOf(b.title).trim()
/**
 * Message first, stack on the lines below; a thrown value that is not an Error is turned into text
 * and has no stack.
 */
const failure = (prefix: string, e: unknown): string =>
  `${prefix}${e instanceof Error ? e.message : String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`

/** The dialogue-example presets of one character: listed from its mirror, written through the style editor. */
export class DialogueStyleRefsLogic extends BaseLogic {
  presets: JsonMap[] = []
  loading = true
  busy = false
  /**
   * Number of the latest read. Each reload takes the next one and compares it after its awaits; it
   * is not observable because nothing on the page shows it.
   */
  private _reads = 0
  private _boundPresetId = ''

  constructor(private readonly deps: DialogueStyleRefsDeps) {
    super()
    // presets is observed by reference: the array must be replaced as a whole, since a push into
    // it would not re-render the page. The type argument lets the private field be named here.
    makeObservable<DialogueStyleRefsLogic, '_boundPresetId'>(this, {
      presets: observable.ref,
      loading: observable,
      busy: observable,
      _boundPresetId: observable,
      _setBusy: action,
    })
  }

  override onInit(): void {
    super.onInit()
    void this._refreshFromServer()
  }

  get boundPresetId(): string {
    return this._boundPresetId.trim()
  }

  _setBusy(v: boolean): void {
    this.busy = v
  }

  /**
   * Tries the route argument, then the interests tab, then the subject of profile requests. The
   * route counts only with an "ai_" id: ' ai_a ' gives 'ai_a', while 'u_9' is passed over. The
   * result may be '', which callers treat as no character.
   */
  _aiUserId(): string {
    const arg = this.deps.routeArg
    const given = typeof arg === 'string' ? arg : isJsonMap(arg) ? arg.aiUserId : undefined
    if (typeof given === 'string' && given.trim().startsWith('ai_')) return given.trim()
    const fromInterests = this.deps.interests()?.mirrorAiUserIdOrNull() ?? null
    if (fromInterests !== null && fromInterests !== '') return fromInterests
    return this.deps.profileSubjectUserId().trim()
  }

  _presetMap(presetId: string): JsonMap | null {
    const id = presetId.trim()
    // Without this, a blank id would match the first preset that has no id of its own.
    if (id === '') return null
    return this.presets.find(p => idOf(p) === id) ?? null
  }

  presetEnabledFor(presetId: string): boolean {
    const p = this._presetMap(presetId)
    // An id that is not in the list counts as off.
    return p !== null && CharacterStyleEditor.presetInjectionEnabled(p)
  }

  refsForPreset(presetId: string): DialogueStyleRef[] {
    const p = this._presetMap(presetId)
    return p ? CharacterStyleEditor._refsFromStyleBlock(p) : []
  }

  async _refreshFromServer(): Promise<void> {
    // Only the latest read is shown: an earlier one answering after it (the first load, slow with its migration,
    // after a save's own reload) would put back the list from before the save.
    const read = ++this._reads
    runInAction(() => {
      this.loading = true
    })
    const id = this._aiUserId()
    // The counter has already moved on, so an earlier read still under way is dropped and cannot
    // refill the emptied list.
    if (id === '') {
      runInAction(() => {
        this.presets = []
        this.loading = false
      })
      return
    }
    try {
      let mirror = await this.deps.getCharacterMirrorSnapshot(id)
      // True means old profile examples were moved into a preset, which the snapshot in hand
      // predates, so it is read again.
      if (await this.deps.editor.migrateLegacyRefsIfNeeded(id, mirror)) {
        mirror = await this.deps.getCharacterMirrorSnapshot(id)
      }
      // Leaves loading alone as well: the newer read set it and will clear it.
      if (read !== this._reads) return
      runInAction(() => {
        this.presets = mirror ? [...mirror.styleLibrary] : []
        this._boundPresetId = CharacterStyleEditor.presetIdFromMirror(mirror)
      })
      // Has to follow the assignments above, because it copies presets and the bound id from this
      // object.
      this._syncInterestsCache(CharacterStyleEditor.refsFromMirror(mirror))
    } catch (e) {
      // The list from the last good load stays on the page.
      this.deps.log(failure('load dialogue examples failed: ', e))
    }
    // Checked again because a failed outdated read arrives here through the catch and must not end
    // the loading state of a newer one.
    if (read !== this._reads) return
    runInAction(() => {
      this.loading = false
    })
  }

  _syncInterestsCache(refs: readonly DialogueStyleRef[]): void {
    const interests = this.deps.interests()
    if (!interests) return
    interests.applyDialogueStyleRefsFromEditor(refs)
    runInAction(() => {
      interests.dialogueStylePresetCount = this.presets.length
      // A new array, so the interests tab does not share this one, though the preset maps inside
      // are the same objects.
      interests.dialogueStyleLibrary = [...this.presets]
      interests.dialogueStyleActivePresetId = this.boundPresetId
    })
  }

  async togglePresetEnabled(enable: boolean, presetId: string): Promise<void> {
    const ai = this._aiUserId()
    if (ai === '') return
    const preset = this._presetMap(presetId)
    if (!preset) return
    const id = idOf(preset)
    const title = titleOf(preset)
    // Taken before any write changes the list. Being bound is enough: a bound preset whose pairs
    // are all off still gets its binding cleared when switched off.
    const wasOn = CharacterStyleEditor.presetInjectionEnabled(preset) || id === this.boundPresetId
    if (enable) {
      // One preset is on at a time, so turning on "B" while "A" is on asks first, naming both.
      // With no other preset on, the result is null and no question is shown.
      const other = CharacterStyleEditor.otherEnabledPresetTitle([...this.presets], id)
      if (other !== null) {
        const nav = this.deps.navigator()
        if (!nav || this.isClosed) return
        if (!(await this.deps.confirmReplace(nav, other, title))) return
      }
    }
    this._setBusy(true)
    try {
      // The whole list is passed because switching one preset on also rewrites the others that
      // were on. The binding follows, and the reload comes last so that it reads both changes.
      const ok = await this.deps.editor.setPresetInjectionEnabled(ai, enable, [...this.presets], id)
      if (ok) {
        if (enable) await this.deps.editor.bindStyle(ai, id)
        else if (wasOn) await this.deps.editor.bindStyle(ai, '')
        await this._refreshFromServer()
        this.deps.toast(
          StrRes.tr(enable ? 'dialogueStyleRefsToggleEnabledSuccess' : 'dialogueStyleRefsToggleDisabledSuccess'),
        )
      } else {
        // Presets rewritten before the failure stay rewritten: show what the server holds now.
        await this._refreshFromServer()
        this.deps.toast(StrRes.tr('saveFailedRetryShortly'))
      }
    } finally {
      this._setBusy(false)
    }
  }

  async confirmDeletePreset(presetId: string, title: string): Promise<void> {
    const ai = this._aiUserId()
    const id = presetId.trim()
    if (ai === '' || id === '') return
    const shown = CharacterStyleDisplay.presetTitle(title)
    const nav = this.deps.navigator()
    // A page that has gone and a declined question end the same way, before busy is set and before
    // anything is written.
    if (!nav || !(await this.deps.confirmDelete(nav))) return
    this._setBusy(true)
    try {
      if (await this.deps.editor.removeStylePreset(ai, id, shown)) {
        this.deps.toast(StrRes.tr('dialogueStyleRefsDeleteSuccess'))
        await this._refreshFromServer()
      } else {
        this.deps.toast(StrRes.tr('saveFailedRetryShortly'))
      }
    } finally {
      this._setBusy(false)
    }
  }

  async showPresetEditor(opts: { presetId?: string } = {}): Promise<void> {
    const id = (opts.presetId ?? '').trim()
    const ai = this._aiUserId()
    if (this.isClosed || this.deps.navigator() === null || ai === '') return
    const isNew = id === ''
    const title = isNew ? '' : titleOf(this._presetMap(id) ?? {})
    const refs = isNew ? [] : this.refsForPreset(id)
    // Fixed when the sheet opens and put on every saved pair: editing a preset that is off keeps
    // it off, and a new one starts on.
    const on = isNew ? true : this.presetEnabledFor(id)
    const saved = await this.deps.showEditor({
      presetId: id,
      initialTitle: title,
      initialRefs: refs,
      onSave: (t, r) => this._persistPreset(id, DialogueStyleRefsLogic._normalizeRefsForSave(r, on), t),
    })
    if (saved) this.deps.toast(StrRes.tr('dialogueStyleRefsPresetSaved'))
  }

  static _truncate(text: string, limit: number): string {
    return takeCodePoints(text, limit)
  }

  /** The sheet's pairs (bottom first) cut to their limits, in the order shown, as the editor expects. */
  static _normalizeRefsForSave(refs: readonly DialogueStyleRef[], on: boolean): DialogueStyleRef[] {
    // Trimming precedes the cut, so leading spaces do not use up the limit, and empty pairs go
    // before the slice, so they take none of the places: ten pairs with three blank ones keep all
    // seven others. The reversal comes last, so the slice keeps the bottom pairs.
    const cut = refs
      .map(
        r =>
          new DialogueStyleRef(
            DialogueStyleRefsLogic._truncate(r.user.trim(), MAX_USER_LINE),
            DialogueStyleRefsLogic._truncate(r.assistant.trim(), MAX_ASSISTANT_LINE),
            on,
          ),
      )
      .filter(r => !r.isEmpty)
      .slice(0, MAX_DIALOGUE_STYLE_REFS)
    return DialogueStyleRef.forDisplay(cut)
  }

  async _persistPreset(presetId: string, refs: readonly DialogueStyleRef[], title: string): Promise<boolean> {
    const ai = this._aiUserId()
    if (ai === '') {
      this.deps.toast(StrRes.tr('userIdentityUnavailableRetry'))
      return false
    }
    const t = title.trim()
    if (t === '') {
      this.deps.toast(StrRes.tr('dialogueStyleRefsTitleRequiredHint'))
      return false
    }
    // No text in the pairs means there is nothing to check, and the audit call is skipped. A
    // violation stops the save before busy is set or the server is contacted.
    const audit = DialogueStyleRef.auditText(refs)
    if (audit !== '') {
      try {
        await this.deps.auditText(audit)
      } catch (e) {
        if (e instanceof ContentViolationException) {
          this.deps.toast(e.message)
          return false
        }
        throw e
      }
    }
    this._setBusy(true)
    try {
      // The sheet hands back a title and pairs but no instruction, so the preset's current one is
      // sent along; otherwise the save would blank it.
      const instruction = textOf(this._presetMap(presetId)?.instruction).trim()
      const ok = await this.deps.editor.persistDialogueRefs(ai, presetId, refs, t, { instruction })
      if (!ok) {
        this.deps.toast(StrRes.tr('saveFailedRetryShortly'))
        return false
      }
      // The save reports success but not the new preset's id, so the list must be reloaded before
      // that preset can be found in it.
      await this._refreshFromServer()
      // Pairs saved as off skip the whole step, so the presets that are on stay on.
      if (refs.some(r => r.enabled)) {
        let pid = presetId.trim()
        if (pid === '') {
          // The save left the new preset bound; only when that did not take is it looked up by its title, which
          // an older preset may share.
          const bound = this._presetMap(this.boundPresetId)
          const made = bound && titleOf(bound) === t ? bound : this.presets.find(p => titleOf(p) === t)
          pid = made ? idOf(made) : ''
        }
        if (pid !== '') {
          // Turns the other presets off: with "a" on and a new "s1" saved, "a" is rewritten here.
          // The second reload then shows that change.
          await this.deps.editor.setPresetInjectionEnabled(ai, true, [...this.presets], pid)
          await this._refreshFromServer()
        }
      }
      await this.deps.mine()?.refreshComplianceStatusAfterProfileSave()
      return true
    } catch (e) {
      this.deps.log(failure('persist dialogue examples failed: ', e))
      this.deps.toast(StrRes.tr('saveFailedRetryShortly'))
      return false
    } finally {
      this._setBusy(false)
    }
  }
}
