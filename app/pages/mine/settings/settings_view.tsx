import { useLogic, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { SettingsLogic } from './settings_logic'
import './settings_view.css'

interface SettingEntry {
  title: string
  onTap: () => unknown
}

function SettingsGroup({ entries }: { entries: readonly SettingEntry[] }) {
  return (
    <ul className="qo-settings-group">
      {entries.map(entry => (
        <li key={entry.title}>
          <button type="button" className="qo-settings-row" onClick={() => void entry.onTap()}>
            <span className="qo-settings-title">{entry.title}</span>
            <span className="qo-settings-chevron" aria-hidden="true">
              ›
            </span>
          </button>
        </li>
      ))}
    </ul>
  )
}

/** The account, agreement and session entries the mine tab opens. */
export function SettingsPage() {
  const logic = useLogic(SettingsLogic)
  const nav = useNavigator()
  const groups: readonly (readonly SettingEntry[])[] = [
    [{ title: StrRes.tr('accountSetup'), onTap: logic.accountSetup }],
    [
      { title: StrRes.tr('privacyServiceAgreementName'), onTap: logic.serviceAgreement },
      { title: StrRes.tr('privacyPolicyName'), onTap: logic.privacyPolicy },
      { title: StrRes.tr('privacyCommunityGuidelinesName'), onTap: logic.communityGuidelines },
      { title: StrRes.tr('aboutUs'), onTap: logic.aboutUs },
    ],
    [{ title: StrRes.tr('logout'), onTap: logic.logout }],
  ]
  return (
    <section className="qo-settings" aria-labelledby="qo-settings-title">
      <header className="qo-settings-bar">
        <button
          type="button"
          className="qo-settings-back"
          aria-label={StrRes.tr('goBack')}
          onClick={() => void nav.maybePop()}
        >
          ‹
        </button>
        <h1 id="qo-settings-title">{StrRes.tr('settings')}</h1>
      </header>
      {groups.map(entries => (
        <SettingsGroup key={entries[0].title} entries={entries} />
      ))}
    </section>
  )
}
