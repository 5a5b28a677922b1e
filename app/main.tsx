import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { AppView } from '@common/widgets/app_view'
import { IMViews } from '@common/widgets/im_views'
import { SnackbarService } from '@common/widgets/snackbar_service'
import { DocumentLifecycle } from '@platform/app_lifecycle'
import { BrowserHistory } from '@platform/browser_history'
import { startHash } from '@platform/location_hash'
import { configure } from 'mobx'
import { createRoot } from 'react-dom/client'
import { AppRoutes } from './routes/app_route_names'
import { appRoutes } from './routes/app_routes'

// The composition root: the one place that picks platform implementations and creates the registry.
configure({ enforceActions: 'observed' })

const withDevelopmentRoutes = import.meta.env.DEV || import.meta.env.MODE === 'e2e'

function start(): void {
  const registry = new Registry()
  const navigator = new Navigator({
    registry,
    routes: appRoutes(withDevelopmentRoutes),
    history: new BrowserHistory(window),
  })
  registry.put(navigator, { permanent: true })
  const snackbars = new SnackbarService()
  IMViews.install({ navigator, snackbars })
  const root = document.getElementById('root')
  if (!root) throw new Error('no #root element')
  createRoot(root).render(
    <AppView framework={{ registry, navigator }} lifecycle={new DocumentLifecycle(document)} snackbars={snackbars} />,
  )
  void navigator.push(AppRoutes.splash)
  const deepLink = startHash(window)
  if (withDevelopmentRoutes && deepLink && navigator.hasRoute(deepLink)) void navigator.push(deepLink)
}

window.addEventListener('error', ev => console.error('[Zone] uncaught', String(ev.error ?? ev.message).slice(0, 4000)))
window.addEventListener('unhandledrejection', ev => console.error('[Zone] unhandled', String(ev.reason).slice(0, 4000)))
start()
