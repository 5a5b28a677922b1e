import { BaseLogic } from '@common/framework/base_logic'

/**
 * The app-wide cache of tag lists (interest and persona tags), kept for the run. The interests pages fill and
 * read it; an app upgrade clears it once, since tag lists may change with the build.
 */
export class TagCacheManager extends BaseLogic {
  private readonly _lists = new Map<string, readonly unknown[]>()

  get(kind: string): readonly unknown[] | undefined {
    return this._lists.get(kind)
  }

  put(kind: string, tags: readonly unknown[]): void {
    this._lists.set(kind, tags)
  }

  clearTagLists(): void {
    this._lists.clear()
  }
}
