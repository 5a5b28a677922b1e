import { BaseLogic } from '@common/framework/base_logic'
import { action, makeObservable, observable } from 'mobx'

/**
 * The companion tab's controller as far as the shell uses it: the tab-visible and empty-guide hooks and the
 * selection of one of the user's AI characters.
 */
export class CompanionHomeLogic extends BaseLogic {
  selectedUserId: string | null = null
  emptyGuideVisible = false
  visibleCount = 0

  constructor() {
    super()
    makeObservable(this, {
      selectedUserId: observable,
      emptyGuideVisible: observable,
      visibleCount: observable,
      onTabVisible: action,
      dismissEmptyGuideOverlay: action,
      selectByUserId: action,
    })
  }

  onTabVisible(): void {
    this.visibleCount++
  }

  dismissEmptyGuideOverlay(): void {
    this.emptyGuideVisible = false
  }

  /** The character list lives with the companion tab's own feature; this build has none to load. */
  async loadCharacters(): Promise<void> {}

  selectByUserId(userId: string): void {
    if (userId.trim() !== '') this.selectedUserId = userId.trim()
  }
}
