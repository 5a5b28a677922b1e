/*
 * Renders the password prompt and, below it, an alert line filled with the latest string from the
 * stream. An effect copies stream values into state, and the state change redraws the title.
 */
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { observer } from 'mobx-react-lite'
import { useEffect, useState } from 'react'
import type { Observable } from 'rxjs'

/** The app-lock title with the count of wrong attempts once the first one is reported. */
export const ScreenLockTitle = observer(function ScreenLockTitle(props: { errorCountStream: Observable<string> }) {
  // Null means no value has arrived yet, so no alert is drawn. Any emitted string, even "0", shows
  // the line.
  const [count, setCount] = useState<string | null>(null)
  useEffect(() => {
    const sub = props.errorCountStream.subscribe(v => setCount(v))
    // Runs on unmount and before subscribing to a different stream, so an old stream can no longer
    // set the count.
    return () => sub.unsubscribe()
  }, [props.errorCountStream])
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span style={textStyleCss(Styles.ts_FFFFFF_17sp)}>{StrRes.tr('plsEnterPassword')}</span>
      {count !== null && (
        <span role="alert" style={textStyleCss(Styles.ts_FF381F_17sp)}>
          {fillPositional(StrRes.lockPwdErrorHint, count)}
        </span>
      )}
    </div>
  )
})
