import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { ScreenLockTitle } from '@common/widgets/bars/screen_lock_title'
import { useState } from 'react'
import type { Observable } from 'rxjs'
import './home_view.css'

const LOCK_TRIES = 3

interface LockArgs {
  /** Null when the stored PIN could not be read: nothing passes, the user may only sign in again. */
  password: string | null
  biometric: boolean
  wrongCounts: Observable<string>
  onWrong(n: number): void
}

/** The lock when its PIN could not be read: it says so and offers only a new sign-in. */
function LockFault({ entry }: PageProps) {
  const nav = useNavigator()
  return (
    <div className="qo-home-lock" role="dialog" aria-modal="true" aria-label={StrRes.tr('lockPadLabel')}>
      <p className="qo-home-lock-title" role="alert">
        {StrRes.appLockReadFailed}
      </p>
      <div className="qo-home-lock-keys">
        <button type="button" className="qo-home-lock-key" onClick={() => nav.close(entry, false)}>
          {StrRes.appLockSignInAgain}
        </button>
      </div>
    </div>
  )
}

/** The app lock: a PIN pad of the password's length, three tries, not closable by back. */
function HomeLockPad(props: PageProps) {
  const a = props.entry.args as LockArgs
  return a.password === null ? <LockFault {...props} /> : <HomeLockDigits {...props} password={a.password} />
}

function HomeLockDigits({ entry, password }: PageProps & { password: string }) {
  const nav = useNavigator()
  const a = { ...(entry.args as LockArgs), password }
  const [digits, setDigits] = useState('')
  const [wrong, setWrong] = useState(0)
  const press = (d: string) => {
    const next = digits + d
    if (next.length < a.password.length) {
      setDigits(next)
      return
    }
    setDigits('')
    if (next === a.password) {
      nav.close(entry, true)
      return
    }
    const n = wrong + 1
    setWrong(n)
    a.onWrong(n)
    if (n >= LOCK_TRIES) nav.close(entry, false)
  }
  return (
    <div className="qo-home-lock" role="dialog" aria-modal="true" aria-label={StrRes.tr('lockPadLabel')}>
      <div className="qo-home-lock-title">
        <ScreenLockTitle errorCountStream={a.wrongCounts} />
      </div>
      <p className="qo-home-lock-dots">
        <span aria-hidden="true">
          {Array.from({ length: a.password.length }, (_, i) => (i < digits.length ? '●' : '○')).join(' ')}
        </span>
        <span className="qo-visually-hidden">{fillPositional(StrRes.tr('lockPadDigitsEntered'), digits.length)}</span>
      </p>
      <div className="qo-home-lock-keys">
        {['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'].map(d => (
          <button key={d} type="button" className="qo-home-lock-key" onClick={() => press(d)}>
            {d}
          </button>
        ))}
      </div>
    </div>
  )
}

const LOCK_ROUTE: RouteDef = Object.freeze({
  name: 'home_lock_pad',
  page: HomeLockPad,
  options: Object.freeze({
    kind: 'dialog' as const,
    barrierDismissible: false,
    barrierColor: 'rgba(0,0,0,0.8)',
    fullscreenDialog: true,
    onWillPop: () => false,
  }),
})

/**
 * Shows the lock over the current page: true once the right PIN was entered, false after the last wrong one (or
 * the fault's sign-in), null when the pad was removed without an answer.
 */
export async function showHomeLockPad(navigator: Navigator, args: LockArgs): Promise<boolean | null> {
  const result = await navigator.pushRoute<boolean>(LOCK_ROUTE, args)
  return typeof result === 'boolean' ? result : null
}
