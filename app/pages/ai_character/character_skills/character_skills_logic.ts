/*
 * Holds the list of skills shown for one character and carries out the user's switches, edits and
 * removals. A switch is shown at once, written to the server, then checked against a fresh reload;
 * a refusal, an error or a mismatch puts the old state back. Edits and removals run in the
 * editor's dialogs, which call back here to reload. Reloads can overlap, so a ticket decides whose
 * answer may replace the list.
 */
import { BaseLogic } from '@common/framework/base_logic'
import type { CharacterMirrorSnapshot } from '@common/models/character/character_mirror_snapshot'
import { CharacterSkillEntry } from '@common/models/character/character_skill_entry'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable, runInAction } from 'mobx'

export interface CharacterSkillsDeps {
  getCharacterMirrorSnapshot(aiUserId: string): Promise<CharacterMirrorSnapshot | null>
  /**
   * False means the server refused; toggleEnabled treats a false answer and a rejection alike,
   * with a rollback and the same toast.
   */
  setSkillEnabled(aiUserId: string, enabled: boolean, skillId: string): Promise<boolean>
  /** The skill editor's confirmed removal; runs `afterWrite` once it is done. */
  confirmRemove(aiUserId: string, afterWrite: () => void, entry: CharacterSkillEntry): Promise<void>
  /** The skill editor's sheet, on a skill or for a new one; runs `afterWrite` after a save. */
  showUpsertDialog(aiUserId: string, afterWrite: () => void, initial: CharacterSkillEntry | null): Promise<void>
  /** The interests tab's character, when the tab is registered. */
  interestsAiUserId: () => string | null
  refreshInterestsSkillsSummary: () => Promise<void>
  /** The mine tab's subject when the mine tab is registered, else null. */
  mineSubjectUserId: () => string | null
  refreshCompliance: () => Promise<void>
  /** Whether a view is there to open sheets and dialogs on. */
  hasContext: () => boolean
  toast: (text: string) => void
  log: (text: string) => void
}

const failure = (prefix: string, e: unknown): string =>
  `${prefix}${e instanceof Error ? e.message : String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`

/** The owner's skill library with this character's switches. */
export class CharacterSkillsLogic extends BaseLogic {
  /**
   * Observed by reference: a change is noticed when the array itself is replaced, not when an
   * element is assigned in place.
   */
  skills: CharacterSkillEntry[] = []
  /**
   * Starts as true so that the page shows its progress ring, not the empty hint, before the first
   * answer.
   */
  loading = true
  busy = false
  /** Counts the reloads started: an older one's answer may predate a switch or an edit and is dropped. */
  private _refreshTicket = 0

  constructor(private readonly deps: CharacterSkillsDeps) {
    super()
    makeObservable(this, {
      skills: observable.ref,
      loading: observable,
      busy: observable,
      _replaceAt: action,
      _setBusy: action,
    })
  }

  override onInit(): void {
    super.onInit()
    void this.refresh()
  }

  /**
   * The interests tab's character wins when it is a non-empty string; otherwise the mine tab's
   * subject is used, trimmed. An empty result means that there is no character to load or switch.
   */
  get aiUserId(): string {
    const fromInterests = this.deps.interestsAiUserId()
    if (fromInterests !== null && fromInterests !== '') return fromInterests
    return this.deps.mineSubjectUserId()?.trim() ?? ''
  }

  get enabledCount(): number {
    return this.skills.filter(s => s.active).length
  }

  _setBusy(v: boolean): void {
    this.busy = v
  }

  /**
   * Copies the array before changing it, because the list is observed by reference.
   */
  _replaceAt(i: number, entry: CharacterSkillEntry): void {
    const next = [...this.skills]
    next[i] = entry
    this.skills = next
  }

  async refresh(opts: { showBlockingLoad?: boolean } = {}): Promise<void> {
    const blocking = opts.showBlockingLoad ?? true
    const id = this.aiUserId
    // Taken before the check for an empty id, so losing the character also invalidates a reload
    // still in flight, whose answer would otherwise refill the cleared list.
    const ticket = ++this._refreshTicket
    if (id === '') {
      runInAction(() => {
        this.skills = []
        this.loading = false
      })
      return
    }
    if (blocking) runInAction(() => (this.loading = true))
    try {
      const mirror = await this.deps.getCharacterMirrorSnapshot(id)
      if (ticket === this._refreshTicket) {
        runInAction(() => {
          this.skills = CharacterSkillEntry.userVisibleFromMirror(mirror)
        })
        await this.deps.refreshInterestsSkillsSummary()
      }
    } catch (e) {
      // The error is logged and not passed on, and the list keeps its last contents. Callers that
      // await refresh cannot tell a failed reload from a good one.
      this.deps.log(failure('load character skills failed: ', e))
    }
    // Reached after a failure or a dropped answer too, so a blocking load does not leave the ring
    // spinning.
    if (blocking) runInAction(() => (this.loading = false))
  }

  async toggleEnabled(entry: CharacterSkillEntry, enable: boolean): Promise<void> {
    if (this.busy) return
    const ai = this.aiUserId
    if (ai === '') return
    // Looked up by id, since the entry passed in may come from a list that a reload has since
    // replaced.
    const i = this.skills.findIndex(s => s.skillId === entry.skillId)
    if (i < 0) return
    const old = this.skills[i]!.active
    this._replaceAt(i, this.skills[i]!.copyWith({ active: enable }))
    this._setBusy(true)
    // Searches again at rollback time, because the reload may have moved or removed the skill; a
    // removed one is left alone.
    const rollBack = () => {
      const at = this.skills.findIndex(s => s.skillId === entry.skillId)
      if (at >= 0) this._replaceAt(at, this.skills[at]!.copyWith({ active: old }))
    }
    try {
      if (await this.deps.setSkillEnabled(ai, enable, entry.skillId)) {
        await this.refresh({ showBlockingLoad: false })
        const j = this.skills.findIndex(s => s.skillId === entry.skillId)
        // Example: s1 is switched off, the write answers true, but the reload still shows it on.
        // The values differ, so the switch returns to on. A skill missing from the new list is not
        // treated as a mismatch.
        if (j >= 0 && this.skills[j]!.active !== enable) {
          rollBack()
          this.deps.toast(StrRes.tr('characterSkillsToggleUnsynced'))
          return
        }
        await this.deps.refreshCompliance()
      } else {
        rollBack()
        this.deps.toast(StrRes.tr('operationFailedRetryLater'))
      }
    } catch (e) {
      rollBack()
      this.deps.log(failure('toggle character skill failed: ', e))
      this.deps.toast(StrRes.tr('operationFailedRetryLater'))
    } finally {
      // Runs on the early return above as well, so the switches are released after every outcome.
      this._setBusy(false)
    }
  }

  async removeSkill(entry: CharacterSkillEntry): Promise<void> {
    if (!this.deps.hasContext()) return
    await this.deps.confirmRemove(this.aiUserId, this._afterPersonaWrite, entry)
  }

  async showEditDialog(entry: CharacterSkillEntry): Promise<void> {
    if (!this.deps.hasContext()) return
    await this.deps.showUpsertDialog(this.aiUserId, this._afterPersonaWrite, entry)
  }

  async showAddDialog(): Promise<void> {
    if (!this.deps.hasContext()) return
    await this.deps.showUpsertDialog(this.aiUserId, this._afterPersonaWrite, null)
  }

  /**
   * An arrow property, so it keeps its this when handed to the editor as a bare callback. It
   * reloads without the ring, leaving the list on screen.
   */
  readonly _afterPersonaWrite = (): void => {
    void (async () => {
      await this.refresh({ showBlockingLoad: false })
      await this.deps.refreshCompliance()
    })()
  }
}
