import { isJsonMap, type JsonMap, textOf } from '../json_read'

export type PlazaFeedChannel = 'moments' | 'grid' | 'person'

/**
 * The plaza feed's configured default channel. It is read and normalised but deliberately not kept: the feed
 * starts from its own default whatever the configuration says.
 */
export class PlazaFeedClientConfig {
  static updateFromClientConfig(config: JsonMap): void {
    const nav = config.navLayoutDef
    const raw = config.plazaFeedDefault ?? (isJsonMap(nav) ? nav.plazaFeedDefault : undefined)
    PlazaFeedClientConfig._normalize(raw)
  }

  static _normalize(value: unknown): PlazaFeedChannel {
    switch (textOf(value).trim().toLowerCase()) {
      case 'moments':
      case 'voice':
      case 'feed':
      case '动态':
        return 'moments'
      case 'grid':
      case 'comprehensive':
      case 'overview':
      case '综合':
        return 'grid'
      default:
        return 'person'
    }
  }
}
