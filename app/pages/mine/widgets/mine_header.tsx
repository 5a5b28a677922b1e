/*
 * Renders the top of the mine page for either the main account or an AI character: a toolbar, the
 * profile card with its plaza switch, and a footer. Pure helpers first turn the account and
 * subject records into display values, and the component passes these to the card's widgets. Taps
 * go out again through the page logic or through the plaza publishing object, whose methods carry
 * out the changes of visibility. The one piece of local state is the key of the status strip the
 * user closed, which hides that strip until its key changes or a publish tap clears it.
 */
import { AiCharacterUsageLabels } from '@common/compliance/ai_character_usage_labels'
import { ToastService } from '@common/feedback/toast_service'
import { useFramework } from '@common/framework/use_logic'
import { ComplianceFeaturesConfig } from '@common/models/client_config/compliance_features_config'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { BirthDateFields } from '@common/widgets/form/birth_date_fields'
import { AppIcon } from '@common/widgets/icons/app_icon'
import { systemClock } from '@platform/clock'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useMemo, useState } from 'react'
import { MineShellNavigation } from '../../../navigation/shell_back'
import { AppNavigator } from '../../../routes/app_navigator'
import { ProfileIdentitySwitchChip } from '../../../widgets/profile_identity_switch_chip'
import { TeenGuardianIcon } from '../../../widgets/teen_guardian_icon'
import { EchoLogic } from '../../echo/echo_logic'
import type { MineLogic } from '../mine_logic'
import { aiPlazaSwitchState, aiPublishTapDecision, aiRoleTypeLabel } from '../mine_plaza_publishing'
import { MyInfoLogic, openSubjectAvatarSheet } from '../my_info/my_info_logic'
import { PhotoCreationNav } from '../my_photos/photo_creation_nav'
import { minePlazaPublishingOf } from './mine_header_actions'
import { MineProfileActionChips } from './mine_profile_action_chips'
import { MineSoulProfileCard } from './mine_soul_profile_card'
import { MineSoulRightProfileColumn } from './mine_soul_right_profile_column'
import './mine_header.css'

const HOUR_MS = 3_600_000
const DAY_MS = 24 * HOUR_MS

/** "N天" of whole days since the creation time (toward zero), or "刚刚注册" without one. */
export function calculateRegisterDays(createTime: number | null | undefined, nowMs: number): string {
  // The negated comparison also catches NaN, besides zero and negative times.
  if (createTime === null || createTime === undefined || !(createTime > 0)) return StrRes.justRegistered
  // Counts full 24-hour spans, not calendar dates: 36 hours after creation gives 1. A creation
  // time up to a day ahead of the clock still gives 0.
  const days = Math.trunc((nowMs - createTime) / DAY_MS)
  return StrRes.daysFormat.replace('%d', String(days))
}

/** The dot colour of an AI subject's status strip. */
export function mineAiUsageAccentColor(status: string): string {
  // Both pending states share one amber and differ only in opacity. A status without its own case
  // gets the near-white default.
  switch (status) {
    case 'public_ok':
      return 'rgba(87, 201, 155, 0.95)'
    case 'blocked':
      return 'rgba(255, 92, 92, 0.92)'
    case 'public_pending':
      return 'rgba(255, 193, 7, 0.95)'
    case 'private_pending':
      return 'rgba(255, 193, 7, 0.88)'
    default:
      return 'rgba(255, 255, 255, 0.88)'
  }
}

/**
 * What the profile card shows of the subject, where the subject's own values come before the signed-in account's;
 * gender is the exception: the account's comes first, a character's only when the account has none.
 */
export function mineInfoViewValues(
  account: UserFullInfo | null,
  subject: UserFullInfo | null,
): { nickname: string; pictureUrl: string | null; gender: number; age: number | null } {
  // The nickname is compared untrimmed, so one made of spaces counts as set, while a picture URL
  // of spaces counts as missing and gives way to the account's.
  const subjectName = subject?.nickname ?? ''
  const subjectFace = (subject?.faceURL ?? '').trim()
  const accountFace = (account?.faceURL ?? '').trim()
  // 0 stands for no gender. With account 1 and subject 2 the result is 1; with account 0 and
  // subject 2 it is 2.
  const accountGender = account?.gender ?? 0
  // The name and picture fall back on empty strings, but the birth time falls back only on null or
  // undefined. Without any picture the URL is null, not ''.
  return {
    nickname: subjectName !== '' ? subjectName : (account?.nickname ?? ''),
    pictureUrl: subjectFace !== '' ? subjectFace : accountFace !== '' ? accountFace : null,
    gender: accountGender !== 0 ? accountGender : (subject?.gender ?? 0),
    age: BirthDateFields.ageFromBirthMillis(subject?.birth ?? account?.birth ?? null),
  }
}

/**
 * The card's location: the subject's, else what the profile editor holds (a location found before the subject's
 * profile arrived lands only there).
 */
export function mineHeaderLocation(subject: UserFullInfo | null, myInfo: () => MyInfoLogic | null | undefined): string {
  // An empty string counts as no location, the same as a missing subject.
  const own = subject?.location ?? ''
  if (own !== '') return own
  try {
    // The lookup is a function so that it runs only when the subject has no location, and inside
    // the try, where a throw ends in '' instead of breaking the header's render.
    const info = myInfo()
    if (!info) return ''
    // Only null or undefined moves on to the anonymous record; an empty location in fullInfo is
    // returned as it is.
    return info.fullInfo?.location ?? info.anonymousInfo.location ?? ''
  } catch {
    return ''
  }
}

/**
 * Used for the dot where the strip replaces the standard text, and for the review hint icon.
 */
const AMBER = 'rgb(255, 193, 7)'

/** What the AI footer's status strip shows, or null when it is hidden. */
export function aiComplianceStrip(
  info: UserFullInfo | null,
  dismissedKey: string | null,
): {
  /**
   * Identifies the notice for closing: the header stores this value and passes it back as
   * dismissedKey.
   */
  key: string
  text: string
  /**
   * A CSS colour for the dot before the text.
   */
  dot: string
  /**
   * Adds the hint icon that explains a review taking long.
   */
  inReview: boolean
  /**
   * Adds the refresh button, or a spinner while a refresh is running.
   */
  needsRefresh: boolean
  /**
   * Offers to cancel the review and at the same time removes the close button.
   */
  releaseReviewPending: boolean
  /**
   * Adds the details button, which passes the reason on to the issues view.
   */
  rejected: boolean
  reason: string
} | null {
  const review = (info?.characterPublicReviewState ?? '').trim()
  const usage = (info?.aiCharacterUsageStatus ?? '').trim()
  const reason = (info?.aiCharacterUsageBlockReason ?? '').trim()
  // Merges the review state and the usage status into one value. The tests below use this status
  // and not the raw usage.
  const status = AiCharacterUsageLabels.minePageUsageStatus(review, usage)
  const needsRefresh = AiCharacterUsageLabels.mineComplianceStatusNeedsRefresh(status)
  const rejected = review === 'rejected'
  const reviewPending = review === 'pending'
  // Joins the review state and the reason, so closing 'pending|' does not hide a later
  // 'rejected|x'. The usage status is not part of it: when only that changes, a closed strip stays
  // closed.
  const key = `${review}|${reason}`
  // A null dismissedKey cannot match, since the key contains at least the '|'.
  if (!(needsRefresh || rejected || reviewPending) || key === dismissedKey) return null
  const copy = AiCharacterUsageLabels.mineComplianceStripCopy(status, reason).text
  // Rejection is tested before a pending review and adds the reason when there is one: reason 'x'
  // gives the rejected text followed by '：x'. A pending review whose merged status is already
  // 'public_pending' keeps the standard copy.
  let text = copy
  if (rejected)
    text = reason !== '' ? `${StrRes.tr('minePlazaRejectedStrip')}：${reason}` : StrRes.tr('minePlazaRejectedStrip')
  else if (reviewPending && status !== 'public_pending') text = StrRes.tr('minePlazaReviewWaiting')
  // The dot repeats the conditions of the text above, amber where the standard copy was replaced
  // and the status colour otherwise, so the two must be changed together. The cancel option also
  // depends on the public review feature being enabled.
  return {
    key,
    text,
    dot: rejected || (reviewPending && status !== 'public_pending') ? AMBER : mineAiUsageAccentColor(status),
    inReview: status === 'private_pending' || status === 'public_pending' || reviewPending,
    needsRefresh,
    releaseReviewPending:
      ComplianceFeaturesConfig.characterPublicReviewEnabled &&
      AiCharacterUsageLabels.isPublicReleaseReviewPending(review, status),
    rejected,
    reason,
  }
}

/**
 * Holds no state: a tap reports the opposite of the value, and the knob moves only when the parent
 * passes a new one. A null onChange disables the button.
 */
function PlazaToggle(props: { label: string; value: boolean; onChange: ((v: boolean) => void) | null }) {
  return (
    <button
      type="button"
      role="switch"
      className="qo-plaza-toggle"
      aria-label={props.label}
      aria-checked={props.value}
      disabled={props.onChange === null}
      onClick={() => props.onChange?.(!props.value)}
    >
      <span className="qo-plaza-toggle-knob" />
    </button>
  )
}

/**
 * A hidden toggle stays in the document but is taken out of the tab order and the accessibility
 * tree and loses its click handler. The "|| undefined" drops the attributes altogether, where
 * false would be written out as the text "false".
 */
function ReplyToggle(props: { label: string; value: boolean; onChange: (v: boolean) => void; hidden?: boolean }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      className="qo-reply-toggle"
      data-hidden={props.hidden || undefined}
      aria-hidden={props.hidden || undefined}
      tabIndex={props.hidden ? -1 : undefined}
      onClick={props.hidden ? undefined : () => props.onChange(!props.value)}
    >
      <span className="qo-reply-toggle-label">{props.label}</span>
      <span className="qo-reply-toggle-track">
        <span className="qo-plaza-toggle-knob" />
      </span>
    </button>
  )
}

/**
 * The children are bare glyphs or icons, so the label supplies both the accessible name and the
 * tooltip.
 */
function IconButton(props: { label: string; onTap: () => void; children: ReactNode; color?: string }) {
  return (
    <button
      type="button"
      className="qo-mine-header-icon"
      aria-label={props.label}
      title={props.label}
      style={{ color: props.color ?? 'rgba(255, 255, 255, 0.7)' }}
      onClick={props.onTap}
    >
      {props.children}
    </button>
  )
}

/** The "+AI" pill: back to the main account and into the creation hub's character tab. */
export function MineHeaderCreateAiMiniButton() {
  return (
    <button type="button" className="qo-mine-create-ai" onClick={() => PhotoCreationNav.openCreateCharacterTab()}>
      {StrRes.tr('mineCreateAiMini')}
    </button>
  )
}

export interface MineHeaderProps {
  logic: MineLogic
  /**
   * Swaps the identity toolbar for a back button and a title; the card and the footer do not
   * depend on it.
   */
  isProfileDetail: boolean
  /**
   * Without it the back button is still drawn, but a tap does nothing.
   */
  onBack?: () => void
  /** Opens the received interactions on one of their lists (the page's interaction tab). */
  onOpenInteraction?: (tab: number) => void
}

/** The first sliver of the mine page: the identity toolbar and the subject's profile card with its footer. */
export const MineHeader = observer(function MineHeader({
  logic,
  isProfileDetail,
  onBack,
  onOpenInteraction,
}: MineHeaderProps) {
  const { registry, navigator } = useFramework()
  // Memoised on all three inputs, so an ordinary re-render keeps using the same publishing object.
  const plaza = useMemo(() => minePlazaPublishingOf(registry, navigator, logic), [registry, navigator, logic])
  // Stores the key of the closed strip and not a flag, so a strip with another key shows again by
  // itself. It lives in the component, so mounting the header anew forgets it.
  const [dismissedKey, setDismissedKey] = useState<string | null>(null)
  const isAi = logic.isViewingAiAgentProfile
  const subject = logic.userFullInfo
  const account = logic.imController?.userInfo ?? null
  const subjectId = logic.effectiveProfileUserId
  const { nickname, pictureUrl, gender, age } = mineInfoViewValues(account, subject)
  const location = mineHeaderLocation(subject, () => registry.tryFind(MyInfoLogic))
  const unlocked = logic.aiHeartVoiceInteractionUnlocked
  const aiSwitch = aiPlazaSwitchState(subject)
  // For a character this is the unlocked flag and not the switch position, so the switch and the
  // plaza link can differ.
  const plazaPublished = isAi ? unlocked : plaza.mainAccountPlazaPublic

  // Handles the character's switch. The tap carries no wanted value; the decision comes from the
  // profile and has three outcomes: a hint, unpublishing at once, or publishing after a
  // confirmation.
  const onPublishTap = async () => {
    // Reads the profile again at the time of the tap instead of using the subject captured by the
    // last render.
    const decision = aiPublishTapDecision(logic.userFullInfo)
    if (decision === 'reviewRunning') {
      // Brings a closed strip back, so that the running review is visible along with the toast.
      if (dismissedKey !== null) setDismissedKey(null)
      ToastService.shared.showToast(StrRes.tr('minePlazaAiReviewRunningHint'))
      return
    }
    if (decision === 'unpublish') {
      await plaza.setAiCharacterPublic(false)
      return
    }
    // Declining the confirmation changes nothing. After consent the closed key is cleared before
    // the request starts, so a strip resulting from it is not held back by an earlier close.
    if (await plaza.confirmPublishAiCharacter()) {
      setDismissedKey(null)
      await plaza.setAiCharacterPublic(true)
    }
  }

  // The two switches differ in how they act: the character's ignores the reported value and lets
  // onPublishTap decide, and is disabled when its state says so, while the main account's passes
  // the new value straight on.
  const trailing = isAi ? (
    <PlazaToggle
      label={StrRes.tr('minePlazaSwitchLabel')}
      value={aiSwitch.on}
      onChange={aiSwitch.enabled ? () => void onPublishTap() : null}
    />
  ) : (
    <PlazaToggle
      label={StrRes.tr('minePlazaSwitchLabel')}
      value={plaza.mainAccountPlazaPublic}
      onChange={v => void plaza.toggleMainAccountPlazaPublic(v)}
    />
  )

  // A blank subject id gives no handler at all. Otherwise a published subject opens its plaza
  // card, an unpublished character gets the gate dialog, and an unpublished main account gets a
  // toast.
  const onGoPlaza =
    subjectId.trim() === ''
      ? undefined
      : () => {
          if (plazaPublished)
            MineShellNavigation.openPlazaFromProfileDetail(subjectId, {
              // Passed as a function, so the navigation code asks for the logic when it needs it.
              mine: () => logic,
              openPlazaPersonCardForUser: id => AppNavigator.openPlazaPersonCardForUser(id),
              toast: t => ToastService.shared.showToast(t),
            })
          else if (isAi) void plaza.showAiPlazaCardGateDialog()
          else ToastService.shared.showToast(StrRes.tr('minePlazaCardMainOff'))
        }

  // A blank social purpose shows the "thinking" text; trimming serves only this test, and the
  // stored value is looked up unchanged.
  const roleLabel = isAi
    ? aiRoleTypeLabel(subject)
    : (subject?.socialPurpose ?? '').trim() !== ''
      ? StrRes.getSocialPurposeText(subject?.socialPurpose ?? '')
      : StrRes.socialPurposeThinking

  // The pencil badge is hidden from assistive technology because the avatar's label already names
  // the edit action.
  const avatar = (
    <div className="qo-mine-header-avatar">
      <AvatarView
        width={70.4}
        height={70.4}
        url={pictureUrl}
        text={nickname}
        userId={subjectId}
        label={StrRes.tr('mineEditAvatarLabel')}
        onTap={() => void openSubjectAvatarSheet(registry)}
      />
      <span className="qo-mine-header-avatar-badge" aria-hidden="true">
        ✎
      </span>
    </div>
  )

  // The benefits and wallet buttons appear here only for a character, whose footer has chat and
  // memory chips instead; the main account reaches both through its footer.
  const toolbar = isProfileDetail ? (
    <div className="qo-mine-header-toolbar">
      <button type="button" className="qo-mine-header-back" aria-label={StrRes.tr('goBack')} onClick={() => onBack?.()}>
        ←
      </button>
      <h2 className="qo-mine-header-title">
        {isAi ? StrRes.tr('profileIdentityAiSubtitle') : StrRes.tr('profileIdentityMainSubtitle')}
      </h2>
    </div>
  ) : (
    <div className="qo-mine-header-toolbar">
      <div className="qo-mine-header-left">
        <ProfileIdentitySwitchChip mine={logic} maxWidth={168} hint />
        <MineHeaderCreateAiMiniButton />
      </div>
      {isAi && (
        <>
          <IconButton
            label={logic.membershipBenefitsButtonLabel}
            color="#E8C872"
            onTap={() => void logic.navigateToWalletBenefits()}
          >
            ♛
          </IconButton>
          <IconButton label={StrRes.mineMyWallet} onTap={() => logic.navigateToMyWallet()}>
            <AppIcon name="wallet" size={20} />
          </IconButton>
        </>
      )}
      <IconButton label={StrRes.tr('mineTeenGuardianMode')} onTap={() => logic.onTeenModeHeaderIconTap()}>
        <TeenGuardianIcon size={20} color="rgba(255, 255, 255, 0.7)" />
      </IconButton>
      <IconButton label={StrRes.tr('settings')} onTap={() => logic.openSettings()}>
        ⚙
      </IconButton>
    </div>
  )

  // A main account has no strip, whatever its review fields hold.
  const strip = isAi ? aiComplianceStrip(subject, dismissedKey) : null
  // For a character, the 'blocked' status replaces the hint and chips with the improve button, but
  // the strip sits outside that choice and can appear with either. Its cancel and close buttons
  // exclude each other, so a pending release review cannot be closed away. The character's reply
  // toggles are hidden and have empty handlers; only the main account's are live. There the
  // comment reply toggle follows avatarEnabled until commentReplyEnabled has a value of its own:
  // an explicit false stays off even when avatarEnabled is true.
  const footer = isAi ? (
    <div className="qo-mine-footer">
      {aiSwitch.status === 'blocked' ? (
        <button type="button" className="qo-mine-improve" onClick={() => void plaza.navigateToImproveAiProfile()}>
          {StrRes.improveProfile}
        </button>
      ) : (
        <>
          <p className="qo-mine-footer-hint">{StrRes.mineAiVirtualSocialHint}</p>
          <div className="qo-mine-footer-row">
            {MineProfileActionChips.membershipBenefits(
              StrRes.chatNow,
              () => void logic.navigateToChatWithCurrentAiProfile(),
              { icon: <AppIcon name="chat" size={14} /> },
            )}
            {MineProfileActionChips.wallet(
              StrRes.mineAiCompanionMemory,
              () => void logic.openCurrentAiCompanionMemory(),
              { icon: <AppIcon name="brain" size={14} /> },
            )}
            <ReplyToggle label={StrRes.mineAvatarPreChat} value={false} onChange={() => {}} hidden />
            <ReplyToggle label={StrRes.mineCommentReply} value={false} onChange={() => {}} hidden />
          </div>
        </>
      )}
      {strip && (
        <div className="qo-mine-strip" role="status">
          <span className="qo-mine-strip-dot" style={{ background: strip.dot }} />
          <span className="qo-mine-strip-text">{strip.text}</span>
          {strip.inReview && (
            <IconButton
              label={StrRes.tr('mineReviewStuckHintLabel')}
              color={AMBER}
              onTap={() => ToastService.shared.showToast(StrRes.tr('mineReviewStuckHint'))}
            >
              ⓘ
            </IconButton>
          )}
          {strip.needsRefresh &&
            (logic.usageStatusRefreshing ? (
              <span className="qo-mine-strip-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
            ) : (
              <IconButton
                label={StrRes.mineUsageStatusRefreshAction}
                onTap={() => void logic.refreshAiCharacterUsageStatus()}
              >
                ⟳
              </IconButton>
            ))}
          {strip.releaseReviewPending && (
            <IconButton
              label={StrRes.tr('mineCancelPublicReview')}
              onTap={() => void plaza.cancelAiCharacterPublicReview()}
            >
              ✕
            </IconButton>
          )}
          {strip.rejected && (
            <button
              type="button"
              className="qo-mine-strip-details"
              onClick={() => void plaza.showAiCharacterPublicIssues(strip.reason)}
            >
              {StrRes.tr('mineStripDetails')}
            </button>
          )}
          {!strip.releaseReviewPending && (
            <IconButton label={StrRes.tr('mineStripClose')} onTap={() => setDismissedKey(strip.key)}>
              ×
            </IconButton>
          )}
        </div>
      )}
    </div>
  ) : (
    <div className="qo-mine-footer">
      <p className="qo-mine-footer-hint">{StrRes.mineMainAccountRealSocialHint}</p>
      <div className="qo-mine-footer-row">
        {MineProfileActionChips.membershipBenefits(
          logic.membershipBenefitsActionLabel,
          () => void logic.navigateToWalletBenefits(),
        )}
        {MineProfileActionChips.wallet(StrRes.tr('mineWalletChip'), () => logic.navigateToMyWallet())}
        <ReplyToggle
          label={StrRes.mineAvatarPreChat}
          value={subject?.avatarEnabled ?? false}
          onChange={v => void logic.toggleMainAccountAvatarEnabled(v)}
        />
        <ReplyToggle
          label={StrRes.mineCommentReply}
          value={subject?.commentReplyEnabled ?? subject?.avatarEnabled ?? false}
          onChange={v => void logic.toggleMainAccountCommentReplyEnabled(v)}
        />
      </div>
    </div>
  )

  // The registered days are worked out from the clock on rendering, so they advance only with the
  // next render. A character's card hides the location, and also the echo row while interaction is
  // locked.
  return (
    <header className="qo-mine-header">
      <div className="qo-mine-header-shade">
        {toolbar}
        <MineSoulProfileCard
          avatar={avatar}
          rightColumnBuilder={() => (
            <MineSoulRightProfileColumn
              nickname={nickname}
              gender={gender}
              age={age}
              profileUserId={subjectId}
              roleLabel={roleLabel}
              hideLocation={isAi}
              location={location}
              onRefreshLocation={() => void logic.requestLocationAndUpdate()}
              registerDaysText={calculateRegisterDays(subject?.createTime, systemClock.now())}
              onGoPlaza={onGoPlaza}
              plazaPublished={plazaPublished}
              trailing={trailing}
            />
          )}
          footer={footer}
          hideEchoRow={isAi && !unlocked}
          isAiSubject={isAi}
          onOpenEchoList={tab => {
            // The lock is tested first, so a locked subject gets the gate dialog whichever handler
            // is present. After that the page's own handler wins, and the registry's EchoLogic is
            // switched only without one; if that is not registered either, the tap does nothing.
            if (!unlocked) void logic.showAiHeartVoiceGateDialog('interaction')
            else if (onOpenInteraction) onOpenInteraction(tab)
            else registry.tryFind(EchoLogic)?.switchTab(tab)
          }}
        />
      </div>
    </header>
  )
})
