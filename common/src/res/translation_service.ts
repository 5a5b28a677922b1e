import { textsZh } from './texts_zh'
import type { TextMapLoader } from './translator'

/**
 * Supplies the text table's maps to the translator. Every run starts in Chinese, so only that map is bundled
 * with the first screen; the English one is its own chunk, fetched when English is first asked for. Stateless.
 */
export class TranslationService {
  get keys(): Readonly<Record<'zh_CN', Readonly<Record<string, string | undefined>>>> {
    return { zh_CN: textsZh }
  }

  get lazyKeys(): Readonly<Record<'en_US', TextMapLoader>> {
    return { en_US: () => import('./texts_en').then(m => m.textsEn) }
  }
}
