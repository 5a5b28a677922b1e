import type { AfterFrame } from '@common/framework/after_frame'
import type { AppearanceSharedTemplate } from '@common/models/appearance/appearance_records'
import { action, makeObservable, observable, runInAction } from 'mobx'

export interface QuickPickerTemplateSource {
  fetchTemplates(opts: { genderHint?: number; size?: number }): Promise<AppearanceSharedTemplate[]>
}

/** What the parent form hands the picker on each draw. */
export interface QuickPickerProps {
  selectedTemplateId?: string | null
  onSelected: (template: AppearanceSharedTemplate) => void
  onCleared: () => void
}

/**
 * The strip's state: the templates of one gender and whether the user removed the choice. The parent keeps
 * the chosen template; this only reports picks and removals, and picks the first template after a load.
 */
export class AppearanceSetQuickPickerState {
  loading = true
  items: readonly AppearanceSharedTemplate[] = []
  genderHint: 1 | 2
  userCleared = false
  mounted = true
  /** The parent's latest props; callbacks read them when they fire, not when they were scheduled. */
  props: QuickPickerProps
  private _seq = 0
  private _cancelPick: (() => void) | null = null

  constructor(
    private readonly deps: { source: QuickPickerTemplateSource; afterFrame: AfterFrame; defaultGender: () => 1 | 2 },
    props: QuickPickerProps,
  ) {
    this.props = props
    this.genderHint = deps.defaultGender()
    makeObservable(this, {
      loading: observable,
      items: observable.ref,
      genderHint: observable,
      userCleared: observable,
      onGenderHintChanged: action,
      onTileTap: action,
    })
  }

  async load(): Promise<void> {
    const seq = ++this._seq
    runInAction(() => {
      this.loading = true
    })
    try {
      const items = await this.deps.source.fetchTemplates({ genderHint: this.genderHint, size: 20 })
      if (!this.mounted || seq !== this._seq) return
      runInAction(() => {
        this.items = items
        this.loading = false
      })
      this._maybeAutoSelectFirstAfterLoad()
    } catch {
      // The HTTP client shows its own toast for a server error; the previous tiles stay.
      if (!this.mounted || seq !== this._seq) return
      runInAction(() => {
        this.loading = false
      })
    }
  }

  private _maybeAutoSelectFirstAfterLoad(): void {
    if (this.userCleared) return
    if ((this.props.selectedTemplateId ?? '').trim() !== '') return
    const first = this.items[0]
    if (!first || first.templateId === '') return
    this._cancelPick?.()
    this._cancelPick = this.deps.afterFrame.schedule(() => {
      this._cancelPick = null
      if (this.mounted) this.props.onSelected(first)
    })
  }

  onGenderHintChanged(gender: 1 | 2): void {
    if (gender === this.genderHint) return
    this._cancelPick?.()
    this._cancelPick = null
    this.genderHint = gender
    this.userCleared = false
    // The parent's choice belonged to the other gender.
    this.props.onCleared()
    void this.load()
  }

  onTileTap(template: AppearanceSharedTemplate): void {
    if (template.templateId === '') return
    if (template.templateId === (this.props.selectedTemplateId ?? '').trim()) {
      this.userCleared = true
      this.props.onCleared()
      return
    }
    this.userCleared = false
    this.props.onSelected(template)
  }

  dispose(): void {
    this.mounted = false
    this._cancelPick?.()
    this._cancelPick = null
  }
}
