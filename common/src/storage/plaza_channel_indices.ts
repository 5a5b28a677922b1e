import { clampInt, type PlazaChannel, UserConfig } from './user_config'

/** Maps plaza channels to the pages of the plaza's horizontal pager. */
export class PlazaChannelIndices {
  private static readonly _pages: readonly PlazaChannel[] = ['grid', 'person', 'moments']

  static channelForPageIndex(index: number): PlazaChannel {
    return PlazaChannelIndices._pages[clampInt(index, 0, 2)]
  }

  static pageIndexFor(channel: string): number {
    const c = UserConfig._normalizePlazaChannelPersist(channel)
    return c === 'grid' ? 0 : c === 'moments' ? 2 : 1
  }
}
