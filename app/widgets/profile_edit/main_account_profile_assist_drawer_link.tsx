import type { Navigator } from '@common/framework/navigator'
import { StrRes } from '@common/res/str_res'
import './edit_info_bottom_sheet.css'

export const MAIN_ACCOUNT_PROFILE_ASSIST_ROUTE = '/main_account_profile_assist'

/** Opens the AI-assisted profile drafting page. */
export class MainAccountProfileAssist {
  private constructor() {}

  /** Hands the text over as the page's seed; true when the page closed with true. */
  static async openAssistFlow(navigator: Pick<Navigator, 'push'>, text: string): Promise<boolean> {
    const result = await navigator.push(MAIN_ACCOUNT_PROFILE_ASSIST_ROUTE, { seed: text.trim() })
    return result === true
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
