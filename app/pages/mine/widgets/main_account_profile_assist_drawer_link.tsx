import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { StrRes } from '@common/res/str_res'

export const MAIN_ACCOUNT_PROFILE_ASSIST_ROUTE = '/main_account_profile_assist'

/** Opens the AI-assisted profile drafting page. */
export class MainAccountProfileAssist {
  private constructor() {}

  /** Hands the text over as the page's seed; true when the page closed with true. */
  static async openAssistFlow(navigator: Pick<Navigator, 'push'>, text: string): Promise<boolean> {
    const result = await navigator.push(MAIN_ACCOUNT_PROFILE_ASSIST_ROUTE, { seed: text.trim() })
    return result === true
  }

  /** Writes the chosen parts of a draft into the current subject's profile; true when any part was written. */
  static async applyDraft(
    registry: Registry,
    draft: { bio: string; personaText: string; openingScene: string },
    writeBio: boolean,
    writeOpening: boolean,
    writePersona: boolean,
  ): Promise<boolean> {
    // Loaded on use: the sheet that carries this link stays light.
    const m = await import('../main_account_profile_assist/main_account_profile_assist_apply')
    return m.applyProfileDraft(m.applyDraftDepsFrom(registry), draft, writeBio, writeOpening, writePersona)
  }
}

/** The sheet's line that leads to AI-assisted drafting. */
export function MainAccountProfileAssistDrawerLink(props: { onTap: () => void }) {
  return (
    <button type="button" className="qo-assist-link" onClick={props.onTap}>
      <span aria-hidden="true" className="qo-assist-link-icon">
        ✦
      </span>
      <span className="qo-assist-link-text">{StrRes.tr('profileAssistDrawerLink')}</span>
      <span aria-hidden="true" className="qo-assist-link-chevron">
        ›
      </span>
    </button>
  )
}
