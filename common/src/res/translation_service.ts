import { textsZhStart } from './texts_zh_start'
import type { TextMapLoader } from './translator'

/**
 * Supplies the text table's maps to the translator. Every run starts in Chinese, so only the Chinese texts the
 * first screen reads are bundled with it; the whole Chinese table and the English one are chunks of their own,
 * fetched when a page or the language setting first needs them. Stateless.
 */
export class TranslationService {
  get keys(): Readonly<Record<'zh_CN', Readonly<Record<string, string | undefined>>>> {
    return { zh_CN: textsZhStart }
  }

  get lazyKeys(): Readonly<Record<'en_US', TextMapLoader>> {
    return { en_US: () => import('./texts_en').then(m => m.textsEn) }
  }

  /** The whole maps behind `keys`, where those hold only the first screen's texts. */
  get restKeys(): Readonly<Record<'zh_CN', TextMapLoader>> {
    return { zh_CN: () => import('./texts_zh').then(m => m.textsZh) }
  }
}
