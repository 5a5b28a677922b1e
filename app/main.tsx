import { Navigator } from '@common/framework/navigator'
import { Registry } from '@common/framework/registry'
import { BrowserHistory } from '@platform/browser_history'
import { configure } from 'mobx'
import { createRoot } from 'react-dom/client'
import { App } from './app'
import { AppRoutes } from './routes/app_route_names'
import { appRoutes } from './routes/app_routes'

// The composition root: the one place that picks platform implementations and creates the registry.
configure({ enforceActions: 'observed' })

function start(): void {
  const registry = new Registry()
  const navigator = new Navigator({ registry, routes: appRoutes, history: new BrowserHistory(window) })
  registry.put(navigator, { permanent: true })
  const root = document.getElementById('root')
  if (!root) throw new Error('no #root element')
  createRoot(root).render(<App framework={{ registry, navigator }} />)
  void navigator.push(AppRoutes.splash)
}

window.addEventListener('error', ev => console.error('[Zone] uncaught', String(ev.error ?? ev.message).slice(0, 4000)))
window.addEventListener('unhandledrejection', ev => console.error('[Zone] unhandled', String(ev.reason).slice(0, 4000)))
start()
