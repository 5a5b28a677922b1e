import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { InputBox } from '@common/widgets/form/input_box'
import type { TextController } from '@common/widgets/form/text_controller'
import { TouchCloseSoftKeyboard } from '@common/widgets/form/touch_close_soft_keyboard'
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react'
import { LoginPageBackground } from '../../login/widgets/login_page_background'
import './register_bg_view.css'

/** The height the page may use: the visual viewport's, which shrinks while the soft keyboard is open. */
function useVisibleHeight(): number | null {
  const [height, setHeight] = useState<number | null>(null)
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport
    if (!vv) return
    const follow = () => setHeight(vv.height < window.innerHeight - 1 ? vv.height : null)
    vv.addEventListener('resize', follow)
    return () => vv.removeEventListener('resize', follow)
  }, [])
  return height
}

function BackArrow() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" strokeWidth="2.2">
      <path d="M15 5l-7 7 7 7" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  )
}

/** The frame of the registration and password pages: dark ground, back button, the form below. */
export function RegisterBgView(props: { children: ReactNode; label?: string }) {
  const nav = useNavigator()
  const visible = useVisibleHeight()
  const style = visible === null ? undefined : ({ '--qo-register-visible-height': `${visible}px` } as CSSProperties)
  return (
    <div className="qo-register-bg">
      <LoginPageBackground kind="form">
        <TouchCloseSoftKeyboard>
          <main className="qo-register-frame" style={style} aria-label={props.label}>
            <div
              className="qo-register-scroll"
              onTouchMove={() => {
                const active = document.activeElement as HTMLElement | null
                if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur()
              }}
            >
              <button
                type="button"
                className="qo-register-back"
                aria-label={StrRes.tr('registerBackLabel')}
                onClick={() => void nav.maybePop()}
              >
                <BackArrow />
              </button>
              <div className="qo-register-content">{props.children}</div>
            </div>
          </main>
        </TouchCloseSoftKeyboard>
      </LoginPageBackground>
    </div>
  )
}

/** A vertical gap of `units` height units. */
export function Gap({ units }: { units: number }) {
  return <div className="qo-register-gap" style={{ '--gap': units } as CSSProperties} />
}

/** The fill of the registration and password pages' input boxes. */
export const FORM_FILL = 'rgba(255, 255, 255, 0.149)'

/** The six-digit code field of the registration and recovery forms, with its send button. */
export function VerificationCodeField(props: { controller: TextController; onSend: () => Promise<boolean> }) {
  return (
    <InputBox
      type="verificationCode"
      controller={props.controller}
      hintText={StrRes.plsEnterVerificationCode}
      label={StrRes.plsEnterVerificationCode}
      maxLength={6}
      fillColor={FORM_FILL}
      onSendVerificationCode={props.onSend}
    />
  )
}
