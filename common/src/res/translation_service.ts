import { textsEn } from './texts_en'
import { textsZh } from './texts_zh'

/** Supplies the two maps of the text table to the translator, English first. Stateless. */
export class TranslationService {
  get keys(): Readonly<Record<'en_US' | 'zh_CN', Readonly<Record<string, string | undefined>>>> {
    return { en_US: textsEn, zh_CN: textsZh }
  }
}
