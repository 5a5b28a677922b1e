import { useFramework, useNavigator } from '@common/framework/use_logic'
import { DataSp } from '@common/storage/data_sp'
import { useEffect, useRef, useState } from 'react'
import { AppNavigator } from '../../routes/app_navigator'
import { AppRoutes } from '../../routes/app_route_names'
import { LoginPlatformServices } from '../login/login_seams'
import { PrivacyFirstLaunchDialog } from '../login/widgets/privacy_first_launch_dialog'
import { runPrivacyConsentStep } from './privacy_consent_step'
import './splash_view.css'

/** The first page. The start-up gate (consent, upgrade, engine, stored login) grows here. */
export function SplashPage() {
  const nav = useNavigator()
  const { registry } = useFramework()
  const [consented, setConsented] = useState(false)
  const started = useRef(false)
  useEffect(() => {
    if (started.current) return
    started.current = true
    const pages = new AppNavigator(nav)
    void runPrivacyConsentStep({
      showDialog: () =>
        PrivacyFirstLaunchDialog.show(nav, {
          openServiceAgreement: pages.startServiceAgreement,
          openPrivacyPolicy: pages.startPrivacyPolicy,
          openCommunityGuidelines: pages.startCommunityGuidelines,
        }),
      appExit: registry.find(LoginPlatformServices).appExit,
    }).then(ok => {
      setConsented(ok)
      // The stored-login gate of the start belongs here; until it exists a signed-out start opens the login.
      if (ok && nav.current === AppRoutes.splash && DataSp.getLoginCertificate() === null) void pages.startLogin()
    })
  }, [nav, registry])
  return (
    <main className="qo-splash" aria-label="启动页">
      <h1 className="qo-splash-brand">Quorla</h1>
      {consented && (
        <button type="button" className="qo-splash-link" onClick={() => void nav.push(AppRoutes.about)}>
          关于
        </button>
      )}
    </main>
  )
}
