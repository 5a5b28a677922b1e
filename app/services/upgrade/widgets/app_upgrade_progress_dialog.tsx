import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import type { DownloadProgress, ProgressDialogHandle } from '../app_upgrade_service'

/** The progress line's text: the rounded percentage once bytes arrive, the title until then. */
export function progressText(value: number): string {
  return value > 0
    ? StrRes.tr('appUpgradeDownloadProgress').replace('%s', String(Math.round(value * 100)))
    : StrRes.tr('appUpgradeDownloading')
}

const ProgressDialogView = observer(function ProgressDialogView({ entry }: PageProps) {
  const progress = entry.args as DownloadProgress
  const titleId = useId()
  const value = progress.value
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      style={{ background: '#1c1c1e', color: '#fff', borderRadius: 12, padding: 20, width: 300, maxWidth: '86vw' }}
    >
      <h2 id={titleId} style={{ fontSize: 18, margin: '0 0 16px' }}>
        {StrRes.tr('appUpgradeDownloading')}
      </h2>
      {/* No value while nothing arrived: the bar runs indeterminate. */}
      <progress
        aria-labelledby={titleId}
        max={1}
        {...(value > 0 ? { value } : {})}
        style={{ display: 'block', width: '100%', height: 6, accentColor: '#8b6cff' }}
      />
      <p aria-live="polite" style={{ margin: '12px 0 0', textAlign: 'center', fontSize: 14, color: '#ddd' }}>
        {progressText(value)}
      </p>
    </div>
  )
})

const progressRoute: RouteDef = Object.freeze({
  name: 'app_upgrade_progress_dialog',
  page: ProgressDialogView,
  options: Object.freeze({
    kind: 'dialog' as const,
    barrierDismissible: false,
    // Neither a tap outside nor back ends a download the user started, nor does the start handing over.
    onWillPop: () => false,
    keepOverReplacement: true,
  }),
})

/** Shows the download's progress over the root navigator; the handle closes that dialog once, wherever it is. */
export function showUpgradeProgressDialog(navigator: Navigator, progress: DownloadProgress): ProgressDialogHandle {
  void navigator.pushRoute(progressRoute, progress)
  const top = navigator.stack[navigator.stack.length - 1]
  let entry = top && top.def.name === progressRoute.name && top.args === progress ? top : null
  return {
    close: () => {
      if (entry) navigator.close(entry)
      entry = null
    },
  }
}
