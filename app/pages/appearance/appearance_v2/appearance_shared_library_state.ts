import type { AppearanceSharedTemplate } from '@common/models/appearance/appearance_records'
import { StrRes } from '@common/res/str_res'
import { action, makeObservable, observable, runInAction } from 'mobx'

/** Where the library reads its first page of templates from. */
export interface SharedTemplateSource {
  fetchTemplates(opts: { genderHint?: number; subjectUserId?: string }): Promise<AppearanceSharedTemplate[]>
}

/** The library sheet's filter and list; it reads the first page only and has no paging. */
export class SharedLibrarySheetState {
  gender: number
  loading = true
  error = ''
  items: readonly AppearanceSharedTemplate[] = []
  /** Cleared when the sheet goes away, so a late answer changes nothing. */
  mounted = true
  /** Only the newest load may fill the list: an older answer belongs to a filter no longer chosen. */
  private _seq = 0

  constructor(
    private readonly source: SharedTemplateSource,
    private readonly subjectUserId: string,
    genderHint: number,
  ) {
    this.gender = genderHint
    makeObservable(this, {
      gender: observable,
      loading: observable,
      error: observable,
      items: observable.ref,
      load: action,
      pickGender: action,
    })
  }

  async load(): Promise<void> {
    this.loading = true
    this.error = ''
    const seq = ++this._seq
    try {
      const items = await this.source.fetchTemplates({ genderHint: this.gender, subjectUserId: this.subjectUserId })
      if (!this.mounted || seq !== this._seq) return
      runInAction(() => {
        this.items = items
        this.loading = false
      })
    } catch {
      if (!this.mounted || seq !== this._seq) return
      runInAction(() => {
        this.error = StrRes.tr('appearanceLibraryLoadFailed')
        this.loading = false
      })
    }
  }

  pickGender(gender: number): void {
    if (gender === this.gender) return
    this.gender = gender
    void this.load()
  }
}

/** "女 · 6 张 · 使用 3 次": the gender, then the photo count and the uses when above 0. */
export function sharedTemplateSubtitle(t: AppearanceSharedTemplate): string {
  const gender =
    t.genderHint === 1
      ? StrRes.tr('appearanceGenderMale')
      : t.genderHint === 2
        ? StrRes.tr('appearanceGenderFemale')
        : StrRes.tr('appearanceGenderAny')
  const parts = [gender]
  if (t.lookCount > 0) parts.push(StrRes.tr('appearanceLookCount').replace('@count', String(t.lookCount)))
  if (t.useCount > 0) parts.push(StrRes.tr('appearanceUseCount').replace('@count', String(t.useCount)))
  return parts.join(' · ')
}
