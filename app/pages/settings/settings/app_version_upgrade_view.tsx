/*
 * Shows the installed version, asks the server for a newer one and offers the local cache
 * clean-up. Each fetch moves the page state from checking to an answer or a failure, and
 * `upgradePageView` turns that state into texts and flags without React, so it can be tested
 * alone. The mount effect and the button share one `load`, but only the button goes on to a toast
 * or a dialog. `pushAppVersionUpgradePage` ties the page to the upgrade service.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { useCallback, useEffect, useRef, useState } from 'react'
import type { AppUpgradeInfo } from '../../../services/upgrade/app_upgrade_info'
import { AppUpgradeService } from '../../../services/upgrade/app_upgrade_service'
import { type AppCacheServices, confirmAndClearCache } from './app_cache_cleaner'
import { SettingsGlyph } from './settings_icons'
import './info_pages.css'

/**
 * `info` is null both before the first answer and after a failure, so `failed` is needed to tell
 * the two apart. During a recheck `info` still holds the earlier answer.
 */
export interface UpgradeState {
  checking: boolean
  info: AppUpgradeInfo | null
  failed: boolean
}

/** What the page shows for a state; `due` is whether the shell would offer the upgrade. */
export function upgradePageView(s: UpgradeState, due: (info: AppUpgradeInfo) => boolean) {
  const isDue = s.info !== null && due(s.info)
  // Checking wins over an older answer. Otherwise `1.2.0` becomes `v1.2.0`, and a missing answer
  // or an empty name becomes a dash.
  const current = s.checking
    ? StrRes.tr('appUpgradeChecking')
    : s.info && s.info.currentVersionName !== ''
      ? `v${s.info.currentVersionName}`
      : '—'
  let latest: { text: string; due: boolean; notes: string } | null = null
  // Stays null while checking and after a failure, which makes the page leave out the whole
  // latest-version block.
  if (!s.checking && s.info) {
    // A blank name such as `' '` counts as empty, so the generic title is shown instead of a bare
    // `v`.
    const name = s.info.latestVersionName.trim()
    latest = isDue
      ? {
          text: name !== '' ? `v${s.info.latestVersionName}` : StrRes.tr('appUpgradeTitle'),
          due: true,
          notes: s.info.releaseNotes,
        }
      : { text: StrRes.tr('appUpgradeAlreadyLatest'), due: false, notes: '' }
  }
  // Offers the upgrade only for a due answer; a failure and an up-to-date answer both lead to
  // another check.
  const button = s.checking
    ? StrRes.tr('appUpgradeChecking')
    : !s.info
      ? StrRes.tr('appUpgradeRecheck')
      : isDue
        ? StrRes.tr('appUpgradeUpgrade')
        : StrRes.tr('appUpgradeRecheck')
  return { current, latest, failed: s.failed && !s.checking, button, disabled: s.checking }
}

export interface AppVersionUpgradeDeps {
  /**
   * Null counts as a failed check, just as a rejection does.
   */
  fetchUpgradeInfo(): Promise<AppUpgradeInfo | null>
  shouldPromptUpgrade(info: AppUpgradeInfo): boolean
  showManualCheckDialog(info: AppUpgradeInfo): Promise<void>
  toast(text: string): void
  cacheServices(): AppCacheServices
}

/** The installed version, the server's offer and the local cache clean-up. */
export function AppVersionUpgradePage(props: PageProps & { deps: AppVersionUpgradeDeps }) {
  const d = props.deps
  const navigator = useNavigator()
  const [state, setState] = useState<UpgradeState>({ checking: true, info: null, failed: false })
  // True while the page is mounted; `load` reads it after its await to decide whether the state
  // may still be set.
  const shown = useRef(true)
  // Resolves with the info as well as storing it, and turns a rejected fetch into null, so callers
  // need no catch of their own.
  const load = useCallback(async (): Promise<AppUpgradeInfo | null> => {
    // Keeps the old `info` and clears only the failure; `upgradePageView` hides the old answer
    // while `checking` is true.
    setState(s => ({ ...s, checking: true, failed: false }))
    let info: AppUpgradeInfo | null = null
    try {
      info = await d.fetchUpgradeInfo()
    } catch {
      info = null
    }
    if (shown.current) setState({ checking: false, info, failed: info === null })
    return info
  }, [d])
  useEffect(() => {
    // Set again here because the cleanup sets it to false: when React reruns the effect, as Strict
    // Mode does in development, the initial ref value would not come back.
    shown.current = true
    void load()
    return () => {
      shown.current = false
    }
  }, [load])
  const onCheckUpgrade = async () => {
    // Uses the returned value, since `state` in this closure still belongs to the render in which
    // the button was clicked.
    const info = await load()
    if (!info) d.toast(StrRes.tr('appUpgradeCheckFailed'))
    else await d.showManualCheckDialog(info)
  }
  const v = upgradePageView(state, d.shouldPromptUpgrade)
  return (
    <section className="qo-info-page" aria-label={StrRes.tr('appUpgradeMenu')}>
      <TitleBar.back title={StrRes.tr('appUpgradeMenu')} />
      <div className="qo-info-body">
        <div className="qo-info-card qo-upgrade-card">
          <div className="qo-upgrade-label">{StrRes.tr('appUpgradeCurrentVersion')}</div>
          <div className="qo-upgrade-version" data-testid="upgrade-current-version">
            {v.current}
          </div>
          {v.latest ? (
            <>
              <hr className="qo-info-hairline" />
              <div className="qo-upgrade-label">{StrRes.tr('appUpgradeLatestVersion')}</div>
              <div className={v.latest.due ? 'qo-upgrade-latest-due' : ''} data-testid="upgrade-latest-version">
                {v.latest.text}
              </div>
              {v.latest.due && v.latest.notes !== '' ? <p className="qo-upgrade-notes">{v.latest.notes}</p> : null}
            </>
          ) : null}
          {v.failed ? <p className="qo-upgrade-failed">{StrRes.tr('appUpgradeCheckFailed')}</p> : null}
        </div>
        <button type="button" className="qo-upgrade-button" disabled={v.disabled} onClick={() => void onCheckUpgrade()}>
          {v.button}
        </button>
        <div className="qo-info-card">
          <button
            type="button"
            className="qo-settings-row"
            onClick={() =>
              void confirmAndClearCache({
                confirm: (title, content) => showCustomDialog(navigator, { title, content }),
                withLoading: task => LoadingView.wrap(task),
                services: d.cacheServices,
                toast: d.toast,
              })
            }
          >
            <span className="qo-settings-icon">
              <SettingsGlyph name="clear_cache" />
            </span>
            <span className="qo-settings-title">{StrRes.tr('clearCache')}</span>
            <span className="qo-settings-chevron">
              <SettingsGlyph name="chevron_right" />
            </span>
          </button>
        </div>
      </div>
    </section>
  )
}

/** Pushed as a plain page, without a route name of the table. */
export function pushAppVersionUpgradePage(
  navigator: Pick<Navigator, 'pushRoute'>,
  cacheServices: () => AppCacheServices,
): Promise<unknown> {
  // Built once per push, outside `page`. A new object on each render would change `load`, rerun
  // the mount effect and fetch again after every state change.
  const deps: AppVersionUpgradeDeps = {
    fetchUpgradeInfo: () => AppUpgradeService.fetchUpgradeInfo(),
    shouldPromptUpgrade: info => AppUpgradeService.shouldPromptUpgrade(info),
    showManualCheckDialog: info => AppUpgradeService.showManualCheckDialog(info),
    toast: text => void IMViews.showToast(text),
    cacheServices,
  }
  const route: RouteDef = {
    name: 'app_version_upgrade_page',
    page: (p: PageProps) => <AppVersionUpgradePage {...p} deps={deps} />,
  }
  return navigator.pushRoute(route)
}
