import { action } from 'mobx'
import type { SelectContactsLogic } from './select_contacts_logic'

/** Select-all of a source page: only the items that are not locked take part; checks from elsewhere stay. */
export class SelectAllRule {
  constructor(
    private readonly picker: SelectContactsLogic,
    private readonly items: () => readonly unknown[],
  ) {}

  get operableList(): unknown[] {
    return this.items().filter(i => !this.picker.isDefaultChecked(i))
  }

  get isSelectAll(): boolean {
    if (this.picker.checkedList.size === 0) return false
    return this.operableList.every(i => this.picker.isChecked(i))
  }

  selectAll(): void {
    const picker = this.picker
    action(() => {
      if (this.isSelectAll) {
        for (const i of this.operableList) picker.removeItem(i)
      } else {
        for (const i of this.operableList) if (!picker.isChecked(i)) picker.toggleChecked(i)
      }
    })()
  }
}
