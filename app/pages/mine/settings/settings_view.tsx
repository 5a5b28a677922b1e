/*
 * Draws the settings page as three groups of tappable rows. The page pairs each translated title
 * with a handler of its logic, and the group component calls that handler on a click and ignores
 * what it returns.
 */
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { SettingsLogic } from './settings_logic'
import './settings_view.css'

interface SettingEntry {
  /**
   * Doubles as the React key of the row, and a group's first title keys the group, so titles must
   * differ and a group must not be empty.
   */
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
  // The handlers are passed without binding, which works because SettingsLogic declares them as
  // arrow-function properties; an ordinary method would run with the entry as its "this".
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
    <section className="qo-settings" aria-label={StrRes.tr('settings')}>
      <TitleBar.back title={StrRes.tr('settings')} />
      {groups.map(entries => (
        <SettingsGroup key={entries[0].title} entries={entries} />
      ))}
    </section>
  )
}
