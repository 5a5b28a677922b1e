/** The cartoon quota shown to the user: generations remaining and generations granted in all. */
export interface PhotoCartoonQuotaTotals {
  readonly remaining: number
  readonly totalGranted: number
}
