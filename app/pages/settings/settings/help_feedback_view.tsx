/*
 * Lists three ways to reach the service: the website, the support e-mail and a chat.
 * `helpFeedbackActions` keeps the behaviour apart from the markup and reaches the launcher,
 * clipboard, toast and chat through its deps, so tests can run it without rendering. The page
 * builds the actions on each render, from the deps it was given or from the defaults, and ties
 * them to the tiles. A link or mail that does not open ends in a toast, while a refused copy is
 * only logged.
 */
import { BuildTimeEnv } from '@common/build_time_env'
import { Config } from '@common/config'
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { Logger } from '@common/logging/logger'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { IMViews } from '@common/widgets/overlays/im_views'
import { BrowserClipboard, type Clipboard } from '@platform/clipboard'
import { BrowserUrlLauncher, type UrlLauncher } from '@platform/url_launcher'
import type { ReactNode } from 'react'
import { AppNavigator } from '../../../routes/app_navigator'
import { SettingsGlyph } from './settings_icons'
import './info_pages.css'

export interface HelpFeedbackDeps {
  launcher: UrlLauncher
  clipboard: Clipboard
  toast(text: string): void
  openChat(userId: string): Promise<unknown>
  websiteUrl: string
  supportEmail: string
  /**
   * Optional; without it the lines go to `Logger` as errors.
   */
  log?(text: string): void
}

const log = (text: string) => Logger.print(text, { isError: true })

/**
 * Accepts absolute http and https addresses only. `nope` makes `new URL` throw and yields false; a
 * `mailto:` address parses but fails the protocol test.
 */
function parsesAsWeb(address: string): boolean {
  try {
    const u = new URL(address)
    return u.protocol === 'https:' || u.protocol === 'http:'
  } catch {
    return false
  }
}

/** The page's actions; each failure ends in its own toast. */
export function helpFeedbackActions(d: HelpFeedbackDeps) {
  const print = d.log ?? log
  return {
    openExternalUrl: async (): Promise<void> => {
      // Checked before launching, so an unusable address gets its own message and never reaches
      // the launcher.
      if (!parsesAsWeb(d.websiteUrl)) {
        d.toast(StrRes.tr('helpFeedbackInvalidLink'))
        return
      }
      try {
        // The launcher can fail in two ways: false means it refused and gives just the toast,
        // while an exception is logged as well. The user sees the same text for both.
        if (!(await d.launcher.launch(d.websiteUrl))) d.toast(StrRes.tr('helpFeedbackOpenLinkFailed'))
      } catch (e) {
        print(`launchUrl ${d.websiteUrl}: ${String(e)}`)
        d.toast(StrRes.tr('helpFeedbackOpenLinkFailed'))
      }
    },
    openMailto: async (): Promise<void> => {
      try {
        // Skips `parsesAsWeb`, which would reject the `mailto:` scheme.
        if (!(await d.launcher.launch(`mailto:${d.supportEmail}`))) d.toast(StrRes.tr('helpFeedbackMailFailed'))
      } catch (e) {
        print(`mailto: ${String(e)}`)
        d.toast(StrRes.tr('helpFeedbackMailFailed'))
      }
    },
    copyEmail: async (): Promise<void> => {
      // A refused write shows no confirmation rather than a false one.
      try {
        // Awaited so that the confirmation below appears only after the write has succeeded.
        await d.clipboard.setText(d.supportEmail)
      } catch (e) {
        print(`copy e-mail: ${String(e)}`)
        return
      }
      d.toast(StrRes.tr('helpFeedbackEmailCopied'))
    },
    // The chat partner is the fixed id in `Config`, so it is not part of the deps as the website
    // and e-mail address are.
    openOfficialFeedbackChat: (): Promise<unknown> => d.openChat(Config.officialFeedbackUserId),
  }
}

/**
 * A function rather than a constant: the browser launcher and clipboard are created only when the
 * page is rendered without deps, not when the module is imported. Each such render gets new
 * instances, so nothing should depend on their identity.
 */
function defaultDeps(): HelpFeedbackDeps {
  return {
    launcher: new BrowserUrlLauncher(),
    clipboard: new BrowserClipboard(),
    toast: text => void IMViews.showToast(text),
    openChat: userId => AppNavigator.startSingleChatOrCreate(userId),
    websiteUrl: BuildTimeEnv.officialWebsiteUrl,
    supportEmail: BuildTimeEnv.supportEmail,
  }
}

/**
 * `trailing` is drawn inside the main button, so a tap on it runs `onTap`. `actions` stands
 * outside that button, so its buttons handle their own clicks without also firing `onTap`.
 */
function Tile(props: {
  icon: string
  title: string
  subtitle: string
  trailing?: ReactNode
  actions?: ReactNode
  onTap: () => void
}) {
  // The tile's own action covers it; extra buttons stand beside it rather than inside it.
  return (
    <div className="qo-info-tile">
      <button type="button" className="qo-info-tile-main" onClick={props.onTap}>
        <SettingsGlyph name={props.icon} size={22} />
        <span className="qo-info-tile-text">
          <span className="qo-info-tile-title">{props.title}</span>
          <span className="qo-info-tile-subtitle">{props.subtitle}</span>
        </span>
        {props.trailing}
      </button>
      {props.actions}
    </div>
  )
}

/** How to reach the service: the website, the support e-mail and the platform's service account. */
export function HelpFeedbackPage(props: PageProps & { deps?: HelpFeedbackDeps }) {
  // Passed deps replace the defaults as a whole; they are not merged field by field.
  const d = props.deps ?? defaultDeps()
  const a = helpFeedbackActions(d)
  return (
    <section className="qo-info-page" aria-label={StrRes.tr('helpFeedback')}>
      <TitleBar.back title={StrRes.tr('helpFeedback')} />
      <div className="qo-info-body">
        <p className="qo-info-paragraph">{StrRes.tr('helpFeedbackIntro')}</p>
        <div className="qo-info-card">
          <Tile
            icon="globe"
            title={StrRes.tr('helpFeedbackWebsite')}
            subtitle={d.websiteUrl}
            trailing={<SettingsGlyph name="open_in_new" size={18} />}
            onTap={() => void a.openExternalUrl()}
          />
          <hr className="qo-info-hairline" />
          <Tile
            icon="mail"
            title={StrRes.tr('helpFeedbackEmail')}
            subtitle={d.supportEmail}
            actions={
              <span className="qo-info-tile-actions">
                <button type="button" className="qo-info-text-button" onClick={() => void a.copyEmail()}>
                  {StrRes.tr('helpFeedbackCopy')}
                </button>
                <button type="button" className="qo-info-text-button" onClick={() => void a.openMailto()}>
                  {StrRes.tr('helpFeedbackSendMail')}
                </button>
              </span>
            }
            onTap={() => void a.openMailto()}
          />
          <hr className="qo-info-hairline" />
          <Tile
            icon="robot"
            title={StrRes.tr('helpFeedbackService')}
            subtitle={StrRes.tr('helpFeedbackServiceHint')}
            trailing={<SettingsGlyph name="chevron_right" />}
            onTap={() => void a.openOfficialFeedbackChat()}
          />
        </div>
      </div>
    </section>
  )
}

/**
 * One frozen route object serves every push, which works because the page takes nothing from the
 * caller; the upgrade page needs a route per push to carry its cache lookup.
 */
const HELP_FEEDBACK_ROUTE: RouteDef = Object.freeze({ name: 'help_feedback_page', page: HelpFeedbackPage })

/** Pushed as a plain page, without a route name of the table. */
export function pushHelpFeedbackPage(navigator: Pick<Navigator, 'pushRoute'>): Promise<unknown> {
  // The route supplies no deps of its own, so a page opened this way falls back to `defaultDeps`.
  return navigator.pushRoute(HELP_FEEDBACK_ROUTE)
}
