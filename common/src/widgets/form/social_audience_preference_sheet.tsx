/*
 * Shows the audience control in a bottom sheet and keeps its selection in step with UserConfig. A
 * pick is displayed at once and handed to onChanged; when that settles, the stored value is read
 * back and replaces the selection. A callback that saves asynchronously must return its promise,
 * or the reread may come too early.
 */
import { normalizeSocialAudience } from '@common/people/social_audience'
import { StrRes } from '@common/res/str_res'
import { UserConfig } from '@common/storage/user_config'
import { useEffect, useId, useRef, useState } from 'react'
import { IMViews } from '../overlays/im_views'
import { SocialAudiencePreferenceControl } from './social_audience_preference_control'
import './social_audience_preference.css'

function SocialAudiencePreferenceSheet(props: { current: string; onChanged: (value: string) => unknown }) {
  const [selection, setSelection] = useState(() => normalizeSocialAudience(props.current))
  // Tells a pick whose callback settles late whether the sheet is still mounted.
  const open = useRef(true)
  const titleId = useId()
  useEffect(() => {
    // Set again on each mount, because React's StrictMode runs the cleanup once in development and
    // would leave this false.
    open.current = true
    return () => {
      open.current = false
    }
  }, [])
  const pick = async (value: string) => {
    if (value === selection) return
    setSelection(normalizeSocialAudience(value))
    try {
      await props.onChanged(value)
    } finally {
      // Show what was really stored: the caller may have refused or changed the choice.
      if (open.current) setSelection(normalizeSocialAudience(UserConfig.getPlazaAudiencePool()))
    }
  }
  return (
    <section className="qo-audience-sheet" aria-labelledby={titleId}>
      <h2 id={titleId} className="qo-audience-sheet-title">
        {StrRes.tr('socialAudiencePreferenceTitle')}
      </h2>
      <p className="qo-audience-sheet-hint">{StrRes.tr('socialAudiencePreferenceHint')}</p>
      <SocialAudiencePreferenceControl value={selection} onChanged={v => void pick(v)} />
    </section>
  )
}

/** The settings sheet of the social preference; completes when it closes. */
export async function showSocialAudiencePreferenceSheet(
  current: string,
  onChanged: (value: string) => unknown,
): Promise<void> {
  await IMViews.showAppBottomSheet(<SocialAudiencePreferenceSheet current={current} onChanged={onChanged} />)
}
