/*
 * Registers a factory that connects LanguageSetupLogic to the stored language setting and the text
 * resources.
 */
import type { BindingContext } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { DataSp } from '@common/storage/data_sp'
import { LanguageSetupLogic } from './language_setup_logic'

export function languageSetupBinding({ registry }: BindingContext): void {
  registry.lazyPut(
    LanguageSetupLogic,
    () =>
      new LanguageSetupLogic({
        getLanguage: () => DataSp.getLanguage(),
        putLanguage: language => DataSp.putLanguage(language),
        // The browser's language goes along with the setting; where no navigator exists, undefined
        // is passed instead of throwing.
        applyLanguage: language => StrRes.applyLanguageSetting(language, globalThis.navigator?.language),
        log: (text, isError = false) => Logger.print(text, { isError }),
      }),
  )
}
