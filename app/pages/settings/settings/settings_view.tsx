/*
 * Draws the settings page and the bottom sheet for switching to another saved account. The page
 * builds three lists of entries, and one group component turns each list into rows whose taps run
 * an action of the page's logic. The switch row takes a longer path: it first finds out which
 * saved accounts have a password, and the sheet opens once that is known for all of them. The
 * sheet closes itself before it reports the chosen account id, or null for a new account, to the
 * logic.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic, useNavigator, useRoute } from '@common/framework/use_logic'
import type { SavedLoginAccount } from '@common/models/account/saved_login_account'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { assetUrl } from '@common/widgets/images/asset_url'
import { IMViews } from '@common/widgets/overlays/im_views'
import type { ReactNode } from 'react'
import { TeenGuardianIcon } from '../../../widgets/teen_guardian_icon'
import { SettingsGlyph } from './settings_icons'
import { SettingsLogic } from './settings_logic'
import { SettingsSocialAudienceSection } from './settings_social_audience_section'
import './settings_view.css'

/** One row: an asset path or a glyph key, an optional ready icon in its place, the title and its action. */
interface SettingEntry {
  /**
   * The prefix decides how it is drawn: a value starting with 'assets/' is loaded as an image, and
   * anything else goes to SettingsGlyph as a name.
   */
  iconPath: string
  icon?: ReactNode
  /**
   * Doubles as the React key of the row, so two entries of one group must not share a title.
   */
  title: string
  /**
   * The row discards the result: a returned promise is not awaited, so the action has to deal with
   * its own failures.
   */
  onTap: () => unknown
}

/**
 * Shared by the masked images, the glyphs and the teen guardian icon, so that the leading icons
 * match whatever their source.
 */
const ICON_COLOUR = '#ffffff'

function LeadingIcon({ entry }: { entry: SettingEntry }) {
  if (entry.icon) return <span className="qo-settings-icon">{entry.icon}</span>
  // 'assets/images/ic_mine_logout.webp' takes this branch, while 'switch_account' falls through to
  // the glyph below.
  if (entry.iconPath.startsWith('assets/')) {
    // The picture's shape painted in the icon colour, as a tint would.
    const mask = `url("${assetUrl(entry.iconPath)}") center / contain no-repeat`
    // The inner span has no content to give it a size, so the box is fixed at 24px; the background
    // colour shows only where the mask is opaque, and the picture's own colours are lost.
    return (
      <span className="qo-settings-icon">
        <span
          aria-hidden="true"
          style={{ width: '24px', height: '24px', backgroundColor: ICON_COLOUR, mask, WebkitMask: mask }}
        />
      </span>
    )
  }
  return (
    <span className="qo-settings-icon">
      <SettingsGlyph name={entry.iconPath} color={ICON_COLOUR} />
    </span>
  )
}

/**
 * Under an opener the first row is not the top of the card, so it gets no top class. With an
 * opener and three entries only index 2 gets a class, the bottom one; a single row without an
 * opener gets both.
 */
function rowCorners(isFirst: boolean, isLast: boolean, hasTopOpener: boolean): string {
  return [isFirst && !hasTopOpener ? 'qo-settings-row-top' : '', isLast ? 'qo-settings-row-bottom' : '']
    .filter(Boolean)
    .join(' ')
}

/**
 * `opener` draws the extra first item, while `hasTopOpener` merely keeps the top class off the
 * first row. Neither implies the other, so a caller with an opener passes both.
 */
function SettingsGroup(props: { entries: readonly SettingEntry[]; hasTopOpener?: boolean; opener?: ReactNode }) {
  const n = props.entries.length
  return (
    <ul className="qo-settings-group">
      {props.opener ? <li>{props.opener}</li> : null}
      {props.entries.map((entry, i) => (
        <li key={entry.title}>
          <button
            type="button"
            className={`qo-settings-row ${rowCorners(i === 0, i === n - 1, props.hasTopOpener ?? false)}`}
            onClick={() => void entry.onTap()}
          >
            <LeadingIcon entry={entry} />
            <span className="qo-settings-title">{entry.title}</span>
            <span className="qo-settings-chevron">
              <SettingsGlyph name="chevron_right" />
            </span>
          </button>
        </li>
      ))}
    </ul>
  )
}

/**
 * Saved accounts and the new-account choice share this shape, so one tile component can draw both.
 */
interface SheetRow {
  key: string
  title: string
  subtitle: string
  highlighted: boolean
  onTap: () => void
}

function SwitchAccountSheetTile({ row }: { row: SheetRow }) {
  return (
    <button
      type="button"
      className={row.highlighted ? 'qo-switch-tile qo-switch-tile-highlighted' : 'qo-switch-tile'}
      onClick={row.onTap}
    >
      <span className="qo-switch-tile-text">
        <span className="qo-switch-tile-title">{row.title}</span>
        {row.subtitle !== '' ? <span className="qo-switch-tile-subtitle">{row.subtitle}</span> : null}
      </span>
      <span className="qo-settings-chevron">
        <SettingsGlyph name="chevron_right" />
      </span>
    </button>
  )
}

function SwitchAccountSheet(props: {
  /**
   * Complete before the sheet is shown, which is why the sheet has no loading state.
   */
  candidates: readonly { account: SavedLoginAccount; hasPassword: boolean }[]
  onChoose: (accountId: string | null) => void
}) {
  const nav = useNavigator()
  const entry = useRoute()
  // Closing comes first, so that whatever the switch does to navigation starts with this sheet
  // already told to close. The header's close button calls `nav.close` alone and reports nothing,
  // which leaves the current account in place.
  const choose = (id: string | null) => {
    nav.close(entry)
    props.onChoose(id)
  }
  // The subtitle tells the user before the tap what the switch will ask for: one text for an
  // account with a saved password, another for one that needs a code.
  const rows: SheetRow[] = props.candidates.map(c => ({
    key: c.account.id,
    title: c.account.displayLabel,
    subtitle: StrRes.tr(c.hasPassword ? 'switchAccountPasswordless' : 'switchAccountNeedsCode'),
    highlighted: false,
    onTap: () => choose(c.account.id),
  }))
  // With no candidates the list shows a short notice, and the new-account tile still follows it,
  // so the sheet is never without a choice.
  return (
    <section className="qo-switch-sheet" aria-label={StrRes.tr('switchAccount')}>
      <header className="qo-switch-sheet-header">
        <h2 className="qo-switch-sheet-title">{StrRes.tr('switchAccount')}</h2>
        <button
          type="button"
          className="qo-switch-sheet-close"
          aria-label={StrRes.tr('close')}
          onClick={() => nav.close(entry)}
        >
          <SettingsGlyph name="close" />
        </button>
      </header>
      <p className="qo-switch-sheet-hint">{StrRes.tr('switchAccountHint')}</p>
      <hr className="qo-switch-sheet-divider" />
      <div className="qo-switch-sheet-list">
        {rows.length === 0 ? <p className="qo-switch-sheet-empty">{StrRes.tr('switchAccountNoOthers')}</p> : null}
        {rows.map(row => (
          <SwitchAccountSheetTile key={row.key} row={row} />
        ))}
        <SwitchAccountSheetTile
          row={{
            key: '',
            title: StrRes.tr('switchAccountNewAccount'),
            subtitle: StrRes.tr('switchAccountNewAccountHint'),
            highlighted: true,
            onTap: () => choose(null),
          }}
        />
      </div>
    </section>
  )
}

/** Pages whose sheet is being prepared: the row stays tappable while the saved passwords are read. */
const openingSheet = new WeakSet<SettingsLogic>()

/** Opens the sheet of the other saved accounts; the switch itself runs after the sheet has closed. */
export async function showSwitchAccountSheet(logic: SettingsLogic): Promise<void> {
  // A second tap during the password reads ends here; without this check each tap would open a
  // sheet of its own. The mark covers just the reads, not the time the sheet is open.
  if (openingSheet.has(logic)) return
  openingSheet.add(logic)
  let candidates: { account: SavedLoginAccount; hasPassword: boolean }[]
  try {
    const accounts = logic.switchCandidates()
    // The reads run side by side, and Promise.all keeps the order of `accounts`, so the sheet
    // lists them as the logic returned them. If one read rejects, the error goes to the caller and
    // no sheet opens.
    candidates = await Promise.all(
      accounts.map(async account => ({ account, hasPassword: await logic.hasSavedPassword(account) })),
    )
  } finally {
    // Runs after a failed read too; otherwise the row would stay dead for this logic object.
    openingSheet.delete(logic)
  }
  // Not awaited: the function resolves once the sheet has been requested, not when an account has
  // been chosen.
  void IMViews.showAppBottomSheet(
    <SwitchAccountSheet candidates={candidates} onChoose={id => void logic.switchToAccount(id)} />,
  )
}

/** The account, safety, help and session entries the mine tab opens. */
export function SettingsPage(_props: PageProps) {
  // The entries below hold its methods as bare references and call them later through the entry,
  // so a method that uses `this` has to be bound to the logic.
  const logic = useLogic(SettingsLogic)
  const group1: SettingEntry[] = [
    {
      iconPath: 'assets/images/ic_mine_account_setup.webp',
      title: StrRes.tr('accountSetup'),
      onTap: logic.accountSetup,
    },
    {
      iconPath: 'teen_guardian',
      icon: <TeenGuardianIcon size={20} color={ICON_COLOUR} />,
      title: StrRes.tr('settingsTeenGuardian'),
      onTap: logic.teenModeSetup,
    },
    { iconPath: 'verified_user', title: StrRes.tr('settingsRealName'), onTap: logic.realNameVerification },
  ]
  const group2: SettingEntry[] = [
    { iconPath: 'legal_docs', title: StrRes.tr('privacyServiceAgreementName'), onTap: logic.serviceAgreement },
    { iconPath: 'legal_docs', title: StrRes.tr('privacyPolicyName'), onTap: logic.privacyPolicy },
    { iconPath: 'legal_docs', title: StrRes.tr('privacyCommunityGuidelinesName'), onTap: logic.communityGuidelines },
    { iconPath: 'help_feedback', title: StrRes.tr('helpFeedback'), onTap: logic.helpFeedback },
    { iconPath: 'help_feedback', title: StrRes.tr('newUserGuide'), onTap: logic.newUserGuide },
    { iconPath: 'app_version_upgrade', title: StrRes.tr('appUpgradeMenu'), onTap: logic.appVersionUpgrade },
    { iconPath: 'assets/images/ic_mine_about_us.webp', title: StrRes.tr('aboutUs'), onTap: logic.aboutUs },
  ]
  // Switching is wrapped in a closure because the sheet function takes the logic as its argument.
  const group3: SettingEntry[] = [
    { iconPath: 'switch_account', title: StrRes.tr('switchAccount'), onTap: () => showSwitchAccountSheet(logic) },
    { iconPath: 'assets/images/ic_mine_logout.webp', title: StrRes.tr('logout'), onTap: logic.logout },
  ]
  // The first group passes both opener props, so its rows continue the card that the social
  // audience section begins. `isLastInCard` is false here, as group1 has three entries; it would
  // turn true only if that list were empty.
  return (
    <section className="qo-settings" aria-label={StrRes.tr('settings')}>
      <TitleBar.back title={StrRes.tr('settings')} />
      <div className="qo-settings-body">
        <SettingsGroup
          entries={group1}
          hasTopOpener
          opener={
            <SettingsSocialAudienceSection
              isLastInCard={group1.length === 0}
              onApply={logic.applySocialAudiencePreference}
            />
          }
        />
        <SettingsGroup entries={group2} />
        <SettingsGroup entries={group3} />
      </div>
    </section>
  )
}
