/*
 * Renders the notice line shown when an AI chat changes its interaction mode. Configure mode adds
 * a button per example, and a tap passes that example's text to onPrefill; the component itself
 * neither sends nor stores anything.
 */
import { StrRes } from '@common/res/str_res'
import { textStyleCss } from '@common/theme/app_text_style'
import { Styles } from '@common/theme/styles'
import { Fragment } from 'react'

/**
 * Each pair holds string keys, the visible label first and the text to fill in second. The label
 * key also serves as the React key, so it must stay unique.
 */
const CONFIGURE_LINKS = [
  ['chatCcpModeNoticeCategoryTrait', 'chatCcpModeNoticePrefillTrait'],
  ['chatCcpModeNoticeCategorySkill', 'chatCcpModeNoticePrefillSkill'],
  ['chatCcpModeNoticeCategoryTemplate', 'chatCcpModeNoticePrefillTemplate'],
] as const

/**
 * The centred line a change of interaction mode leaves in an AI chat; in configure mode it offers example
 * requests that fill the input, ready to send.
 */
export function ChatCcpModeNoticeView(props: { mode: string; onPrefill: (text: string) => void }) {
  const style = { ...textStyleCss(Styles.ts_8E9AB0_12sp), lineHeight: 1.45, textAlign: 'center' as const, margin: 0 }
  // Any mode other than 'configure', including an unknown one, gets the plain chat text without
  // links.
  if (props.mode !== 'configure') {
    return (
      <p data-testid="chat-ccp-mode-notice" style={style}>
        {StrRes.tr('chatCcpModeNoticeChatBody')}
      </p>
    )
  }
  // The buttons inherit the paragraph's font so that they read as part of the sentence, and take
  // their link colour from the blue text style. The separator precedes each link, which also sets
  // the first one apart from the body text. The example text is looked up at the tap, not at
  // render.
  return (
    <p data-testid="chat-ccp-mode-notice" style={style}>
      {StrRes.tr('chatCcpModeNoticeConfigureBody')}
      {CONFIGURE_LINKS.map(([label, prefill]) => (
        <Fragment key={label}>
          {' · '}
          <button
            type="button"
            className="qo-ccp-mode-link"
            style={{
              ...textStyleCss(Styles.ts_0089FF_12sp),
              lineHeight: 'inherit',
              background: 'none',
              border: 'none',
              padding: 0,
              cursor: 'pointer',
              font: 'inherit',
              color: textStyleCss(Styles.ts_0089FF_12sp).color,
            }}
            onClick={() => props.onPrefill(StrRes.tr(prefill))}
          >
            {StrRes.tr(label)}
          </button>
        </Fragment>
      ))}
    </p>
  )
}
