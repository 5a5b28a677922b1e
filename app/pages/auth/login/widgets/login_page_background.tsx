import { assetUrl } from '@common/widgets/images/asset_url'
import type { ReactNode } from 'react'
import './login_page_background.css'

export type LoginPageDim = 'form' | 'light'

/** The dimming over the background picture, top to bottom at stops 0, 0.42 and 1. */
export const loginPageDimGradientColorsForm = Object.freeze([
  'rgba(13, 11, 16, 0.34)',
  'rgba(10, 10, 14, 0.52)',
  'rgba(8, 8, 12, 0.70)',
])
export const loginPageDimGradientColorsLight = Object.freeze([
  'rgba(13, 11, 16, 0.26)',
  'rgba(10, 10, 14, 0.44)',
  'rgba(8, 8, 12, 0.62)',
])

/** The sign-in background: solid ground, the picture covering from the top, a dimming gradient, the child. */
export function LoginPageBackground(props: { kind: LoginPageDim; children: ReactNode }) {
  const [a, b, c] = props.kind === 'form' ? loginPageDimGradientColorsForm : loginPageDimGradientColorsLight
  return (
    <div className="qo-login-bg" data-dim={props.kind}>
      <div
        className="qo-login-bg-picture"
        style={{ backgroundImage: `url(${assetUrl('assets/images/ic_login_page_bg.png')})` }}
      />
      <div className="qo-login-bg-dim" style={{ background: `linear-gradient(${a} 0%, ${b} 42%, ${c} 100%)` }} />
      <div className="qo-login-bg-child">{props.children}</div>
    </div>
  )
}
