import { useNavigator } from '@common/framework/use_logic'
import { AppRoutes } from '../../routes/app_route_names'
import './splash_view.css'

/** The first page. The start-up gate (consent, upgrade, engine, stored login) grows here. */
export function SplashPage() {
  const nav = useNavigator()
  return (
    <main className="qo-splash" aria-label="启动页">
      <h1 className="qo-splash-brand">Quorla</h1>
      <button type="button" className="qo-splash-link" onClick={() => void nav.push(AppRoutes.about)}>
        关于
      </button>
    </main>
  )
}
