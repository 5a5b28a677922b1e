import { type JsonMap, parseIntFlexible, pick } from '../json_read'

/** Totals over the works of a card's person. Reading never fails. */
export class UserWorkStats {
  static readonly empty = new UserWorkStats(0, 0, 0)

  constructor(
    readonly cheersTotal: number,
    readonly commentTotal: number,
    readonly viewTotal: number,
  ) {}

  static fromJson(json: JsonMap): UserWorkStats {
    return new UserWorkStats(
      parseIntFlexible(pick(json, 'cheers_total', 'cheersTotal')),
      parseIntFlexible(pick(json, 'comment_total', 'commentTotal')),
      parseIntFlexible(pick(json, 'view_total', 'viewTotal')),
    )
  }
}
