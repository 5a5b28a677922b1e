import { StoredTime, withinWindow } from './stored_time'

const INTERVAL_MS = 15_552_000_000
const alignedAt = new StoredTime('%s_accountGenderAlignAt')

/** When the account gender was last aligned to a photo: allowed again 180 days later. */
export class AccountGenderAlignStore {
  static async recordAlign(userId: string | null | undefined): Promise<void> {
    await alignedAt.writeNow(userId)
  }

  static lastAlignAtMs(userId: string | null | undefined): number | null {
    return alignedAt.read(userId)
  }

  static canAlignNow(userId: string | null | undefined): boolean {
    const last = alignedAt.read(userId)
    return last === null || !withinWindow(last, INTERVAL_MS)
  }
}
