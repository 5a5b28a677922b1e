export type RowAlignment = 'start' | 'center' | 'end'

/** One row of an action sheet; choosing it closes the sheet with `result`, then runs `action`. */
export interface SheetItem {
  readonly label: string
  readonly icon?: string
  readonly action?: () => void
  readonly alignment?: RowAlignment
  readonly result?: unknown
}
