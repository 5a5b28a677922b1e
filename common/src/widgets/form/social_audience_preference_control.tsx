/*
 * Draws one button for each entry of SOCIAL_AUDIENCES and marks the one that matches the
 * normalized value. A click only hands that button's audience to onChanged; the mark moves when
 * the parent passes a new value.
 */
import { normalizeSocialAudience, SOCIAL_AUDIENCES, type SocialAudience } from '@common/people/social_audience'
import { StrRes } from '@common/res/str_res'
import './social_audience_preference.css'

/**
 * Typed as a Record over SocialAudience, so an audience added to that type fails to compile until
 * it has a label key here.
 */
const LABEL_KEYS: Record<SocialAudience, string> = {
  all: 'socialAudienceMixed',
  human: 'socialAudienceHuman',
  ai: 'socialAudienceVirtual',
}

/** Three segments, mixed, real and virtual; exactly one is always selected. */
export function SocialAudiencePreferenceControl(props: {
  value: string
  onChanged: (value: SocialAudience) => void
  label?: string
}) {
  const selected = normalizeSocialAudience(props.value)
  return (
    <fieldset className="qo-audience-control" aria-label={props.label ?? StrRes.tr('socialAudiencePreferenceTitle')}>
      {SOCIAL_AUDIENCES.map(v => (
        <button
          key={v}
          type="button"
          className="qo-audience-segment"
          aria-pressed={v === selected}
          onClick={() => props.onChanged(v)}
        >
          {v === selected ? (
            <span className="qo-audience-check" aria-hidden="true">
              ✓
            </span>
          ) : null}
          {StrRes.tr(LABEL_KEYS[v])}
        </button>
      ))}
    </fieldset>
  )
}

SocialAudiencePreferenceControl.normalizeValue = normalizeSocialAudience
