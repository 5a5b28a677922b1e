import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { IMUtils } from '@common/utils/im_utils'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import { AvatarView } from '../avatars/avatar_view'
import { ModalSurface } from './modal_surface'
import './forward_hint_dialog.css'

/** One receiver as the dialog shows it: a name and a picture address. */
export interface ForwardTarget {
  readonly nickname?: string | null
  readonly faceURL?: string | null
}

export interface ForwardHintDialogProps {
  /** One line describing what is forwarded. */
  summary: string
  /** The picked friend, user, group or conversation records, in the picker's order. */
  targets: readonly unknown[]
}

/** Asks before a message is forwarded, showing who will receive it. Confirm answers true; cancel nothing. */
export const ForwardHintDialog = observer(function ForwardHintDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  const args = entry.args as ForwardHintDialogProps
  const summary = args.summary
  const targets: readonly ForwardTarget[] = IMUtils.convertCheckedListToForwardObj(args.targets)
  const headingId = useId()
  const single = targets.length === 1
  return (
    <div className="qo-forward-scroll">
      <ModalSurface className="qo-forward-box" alert labelledBy={headingId} onEscape={() => navigator.close(entry)}>
        <h2 id={headingId} className="qo-forward-heading" style={textStyleCss(Styles.ts_0C1C33_17sp_medium)}>
          {single ? StrRes.sentTo : StrRes.sentSeparatelyTo}
        </h2>
        {single ? (
          <div className="qo-forward-single" data-testid="forward-single">
            <AvatarView url={targets[0].faceURL} text={targets[0].nickname} />
            <span className="qo-forward-ellipsis" style={textStyleCss(Styles.ts_0C1C33_17sp)}>
              {targets[0].nickname ?? ''}
            </span>
          </div>
        ) : (
          <div className="qo-forward-grid" data-testid="forward-grid">
            {targets.map((t, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: receivers are positional and may share a name
              <div className="qo-forward-cell" key={i}>
                <AvatarView url={t.faceURL} text={t.nickname} />
                <span className="qo-forward-ellipsis" style={textStyleCss(Styles.ts_8E9AB0_10sp)}>
                  {t.nickname ?? ''}
                </span>
              </div>
            ))}
          </div>
        )}
        <div className="qo-forward-summary qo-forward-ellipsis" style={textStyleCss(Styles.ts_8E9AB0_14sp)}>
          {summary}
        </div>
        <div className="qo-forward-actions">
          <button type="button" style={textStyleCss(Styles.ts_0C1C33_17sp)} onClick={() => navigator.close(entry)}>
            {StrRes.cancel}
          </button>
          <button
            type="button"
            style={textStyleCss(Styles.ts_0089FF_17sp)}
            onClick={() => navigator.close(entry, true)}
          >
            {StrRes.determine}
          </button>
        </div>
      </ModalSurface>
    </div>
  )
})

const FORWARD_HINT_ROUTE: RouteDef = Object.freeze({
  name: 'forward_hint_dialog',
  page: ForwardHintDialog,
  options: Object.freeze({ kind: 'dialog' as const, transparent: true, barrierDismissible: true }),
})

/** Opens the forward confirmation; the picker forwards only when this resolves with true. */
export function showForwardHintDialog(
  navigator: Navigator,
  props: ForwardHintDialogProps,
): Promise<boolean | undefined> {
  return navigator.pushRoute<boolean>(FORWARD_HINT_ROUTE, props)
}
