/*
 * Lists a few fixed addresses as buttons and hands the tapped one to AppNavigator.startH5Page with
 * this page's navigator. The label doubles as the React key and the first argument of that call,
 * so labels must stay unique.
 */
import { useFramework } from '@common/framework/use_logic'
import { H5ContainerSettings } from '@common/widgets/web/h5_container_settings'
import { AppNavigator, agreementsBase } from '../../routes/app_navigator'

/** Addresses the browser tests open in the web container; development and browser-test builds only. */
function targets(): readonly (readonly [string, string])[] {
  // Built on each render, so the agreements base and the blocked prefix are read then, not at
  // import.
  return [
    ['Toaster test page', `${agreementsBase()}/_test/pages/toaster.html`],
    ['Blocked address', `${H5ContainerSettings.blockedPrefix()}watch`],
    ['Script address', 'javascript:alert(1)'],
  ]
}

export function DevWebContainerPage() {
  const { navigator } = useFramework()
  return (
    <main aria-label="Web container checks" style={{ padding: 16, display: 'grid', gap: 12 }}>
      {targets().map(([label, url]) => (
        <button key={label} type="button" onClick={() => void AppNavigator.startH5Page(label, url, navigator)}>
          {label}
        </button>
      ))}
    </main>
  )
}
