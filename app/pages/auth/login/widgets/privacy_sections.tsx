/*
 * Draws two rows of a checkbox with its text, one for the agreements and one for the declaration
 * of age, and a small build marker. The rows keep no state: a click reports the wanted value
 * through onChanged, and the tick changes only when the parent passes that value back in. Text and
 * box do the same, which gives the user a larger target.
 */
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import type { ReactNode } from 'react'
import './privacy_sections.css'

/**
 * The visible text sits in a separate span and not in a label element, so the name reaches
 * assistive technology through aria-label alone.
 */
function Check(props: { checked: boolean; disabled?: boolean; label: string; onChange: (v: boolean) => void }) {
  return (
    <input
      type="checkbox"
      className="qo-privacy-check"
      checked={props.checked}
      disabled={props.disabled}
      aria-label={props.label}
      onChange={ev => props.onChange(ev.target.checked)}
    />
  )
}

/** "已阅读并同意 服务协议 、 隐私政策 与 社区准则": one checkbox for all three; each name opens its page. */
export const PrivacyComplianceSection = observer(function PrivacyComplianceSection(props: {
  agreed: boolean
  onChanged: (value: boolean) => void
  onServiceAgreement: () => void
  onPrivacyPolicy: () => void
  onCommunityGuidelines: () => void
}) {
  const link = (key: string, open: () => void): ReactNode => (
    <button
      type="button"
      className="qo-privacy-link"
      onClick={ev => {
        // The link lies inside the span whose click toggles the agreement. If the event bubbled
        // up, opening a page would also flip the checkbox.
        ev.stopPropagation()
        open()
      }}
    >
      {StrRes.tr(key)}
    </button>
  )
  return (
    <div className="qo-privacy-row">
      <Check checked={props.agreed} label={StrRes.tr('privacyAgreePrefix').trim()} onChange={props.onChanged} />
      <span className="qo-privacy-text" onClick={() => props.onChanged(!props.agreed)}>
        {StrRes.tr('privacyAgreePrefix')}
        {link('privacyServiceAgreementName', props.onServiceAgreement)}
        {StrRes.tr('privacyAgreeJoinFirst')}
        {link('privacyPolicyName', props.onPrivacyPolicy)}
        {StrRes.tr('privacyAgreeJoinLast')}
        {link('privacyCommunityGuidelinesName', props.onCommunityGuidelines)}
      </span>
    </div>
  )
})

/** "已满 18 周岁"; on a minor's device disabled, greyed and followed by its orange note. */
export const AgeDeclarationSection = observer(function AgeDeclarationSection(props: {
  confirmed: boolean
  onChanged: (value: boolean) => void
  /**
   * Turns off both ways to toggle: the box is disabled and the text loses its click handler, since
   * a disabled input alone would leave the text active. It does not clear confirmed, so a true
   * passed in still shows as ticked.
   */
  minorDevice: boolean
}) {
  const label = StrRes.tr('ageDeclaration')
  return (
    <div className="qo-privacy-row" data-minor={props.minorDevice}>
      <Check checked={props.confirmed} disabled={props.minorDevice} label={label} onChange={props.onChanged} />
      <span
        className="qo-privacy-text"
        onClick={props.minorDevice ? undefined : () => props.onChanged(!props.confirmed)}
      >
        {label}
        {props.minorDevice && <span className="qo-age-minor-note">{StrRes.tr('ageDeclarationMinorNote')}</span>}
      </span>
    </div>
  )
})

/** "线下": marks a build that is not production. */
export function EnvironmentIndicator() {
  // Makes no check of its own: it shows wherever it is rendered, so the caller decides for which
  // builds.
  return <span className="qo-env-indicator">{StrRes.tr('environmentIndicator')}</span>
}
