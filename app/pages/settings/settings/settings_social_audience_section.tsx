/*
 * Draws the audience row and opens the choice sheet, with a label that follows the store rather
 * than the tap. A choice goes to `onApply`, and the stored value is then read again, so a refused
 * or failed choice leaves the old label in place. A last read follows when the sheet's promise
 * resolves.
 */
import { normalizeSocialAudience } from '@common/people/social_audience'
import { StrRes } from '@common/res/str_res'
import { UserConfig } from '@common/storage/user_config'
import { showSocialAudiencePreferenceSheet } from '@common/widgets/form/social_audience_preference_sheet'
import { useEffect, useRef, useState } from 'react'
import { SettingsGlyph } from './settings_icons'

const storedAudience = (): string => normalizeSocialAudience(UserConfig.getPlazaAudiencePool())

/** The plaza's audience choice, the first row of the first card; it only ever shows what is stored. */
export function SettingsSocialAudienceSection(props: {
  isLastInCard: boolean
  onApply: (value: string) => Promise<unknown>
}) {
  const [value, setValue] = useState(storedAudience)
  const shown = useRef(true)
  useEffect(() => {
    // Set again on every run of the effect: React's strict mode runs the clean-up once right after
    // mounting, and `reload` would otherwise stay blocked.
    shown.current = true
    return () => {
      shown.current = false
    }
  }, [])
  const reload = () => {
    if (shown.current) setValue(storedAudience())
  }
  const openSheet = async () => {
    await showSocialAudiencePreferenceSheet(value, async chosen => {
      try {
        await props.onApply(chosen)
      } finally {
        // Runs after a rejection too, which then passes on to the sheet.
        reload()
      }
    })
    reload()
  }
  const corners = props.isLastInCard ? 'qo-settings-row-top qo-settings-row-bottom' : 'qo-settings-row-top'
  return (
    <button type="button" className={`qo-settings-row ${corners}`} onClick={() => void openSheet()}>
      <span className="qo-settings-icon">
        <SettingsGlyph name="hub" />
      </span>
      <span className="qo-settings-title">{StrRes.tr('socialAudiencePreferenceTitle')}</span>
      <span className="qo-settings-value" data-testid="social-audience-label">
        {UserConfig.socialAudiencePreferenceLabel(value)}
      </span>
      <span className="qo-settings-chevron">
        <SettingsGlyph name="chevron_right" />
      </span>
    </button>
  )
}
