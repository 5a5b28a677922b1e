/*
 * Draws the account's identities from a SwitchIdentityLogic held in the registry and passes taps
 * back to it. The page observes the logic: while a load runs it shows a spinner, then the rows, or
 * the empty notice when there are none. A tap on a row calls switchToIdentity, which does the
 * sign-in, the toasts and the closing of the page, so nothing is awaited here. The title bar's
 * button starts the same list load that the logic runs when it becomes ready.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { useFramework } from '@common/framework/use_logic'
import type { UserIdentityInfo } from '@common/models/account/user_identity_info'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { useState } from 'react'
import { SwitchIdentityBinding, switchIdentityBinding } from './switch_identity_binding'
import { SwitchIdentityLogic } from './switch_identity_logic'
import './switch_identity_view.css'

/**
 * A plain component rather than an observer: it reads isCurrent while rendering and relies on the
 * page to draw it again. That works because a load raises isLoading first, which takes the rows
 * away, and they are built anew once the current user id is set.
 */
function IdentityRow(props: { identity: UserIdentityInfo; logic: SwitchIdentityLogic }) {
  const { identity, logic } = props
  const current = logic.isCurrent(identity.userID)
  // A nickname that is missing or only spaces gives the unnamed label. Otherwise the nickname is
  // shown as stored, since the trim serves just the test: "  " becomes the label, while " Lin "
  // keeps its spaces.
  const name = (identity.nickname ?? '').trim() !== '' ? identity.nickname! : StrRes.tr('switchIdentityUnnamed')
  const body = (
    <>
      <AvatarView
        width={40}
        height={40}
        url={identity.faceURL}
        text={identity.nickname}
        userId={identity.userID}
        enablePreview={false}
      />
      <span className="qo-switch-identity-text">
        <span className="qo-switch-identity-name">{name}</span>
        {identity.isPrimary && <span className="qo-switch-identity-sub">{StrRes.tr('switchIdentityPrimary')}</span>}
        <span className="qo-switch-identity-sub">
          {StrRes.tr('switchIdentityIdPrefix')}
          {identity.userID}
        </span>
      </span>
    </>
  )
  // The promise can be dropped because switchToIdentity catches a failed switch itself and toasts
  // it. Taps during a running switch return at once there.
  const go = () => void logic.switchToIdentity(identity.userID)
  if (current) {
    // A tap says this identity is already in use rather than doing nothing.
    return (
      <li className="qo-switch-identity-row" aria-current="true">
        <button type="button" className="qo-switch-identity-tap" onClick={go}>
          {body}
        </button>
        <span className="qo-switch-identity-current">
          {StrRes.tr('switchIdentityCurrent')}
          <svg viewBox="0 0 24 24" width={20} height={20} aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="#0089ff" />
            <path d="M7 12.5l3.2 3.2L17 9" stroke="#fff" strokeWidth="2" fill="none" strokeLinecap="round" />
          </svg>
        </span>
      </li>
    )
  }
  // The row body and the arrow are two buttons with the same action. The arrow holds nothing but
  // an icon, so its accessible name is built from the identity's name.
  return (
    <li className="qo-switch-identity-row">
      <button type="button" className="qo-switch-identity-tap" onClick={go}>
        {body}
      </button>
      <button
        type="button"
        className="qo-switch-identity-go"
        aria-label={fillPositional(StrRes.tr('switchIdentitySwitchTo'), name)}
        onClick={go}
      >
        <svg viewBox="0 0 24 24" width={16} height={16} aria-hidden="true">
          <path d="M9 5l7 7-7 7" stroke="#8e9ab0" strokeWidth="2" fill="none" strokeLinecap="round" />
        </svg>
      </button>
    </li>
  )
}

/** The account's identities; choosing another signs the app in as that identity. */
export const SwitchIdentityPage = observer(function SwitchIdentityPage() {
  const { registry, navigator } = useFramework()
  // The initializer runs when the page mounts, not on later renders, so the page keeps one logic.
  // The binding is applied here just when the registry has no logic yet; otherwise the registered
  // one is used.
  const [logic] = useState(() => {
    if (!registry.tryFind(SwitchIdentityLogic)) new SwitchIdentityBinding().dependencies({ registry, navigator })
    return registry.find(SwitchIdentityLogic)
  })
  let body: React.ReactNode
  // Loading is tested before the list, so a refresh shows the spinner even over rows that were
  // already there. A failed refresh leaves identities untouched, and the earlier rows come back.
  if (logic.isLoading) {
    body = (
      <div className="qo-switch-identity-center">
        <span className="qo-spinner-small" role="progressbar" aria-label={StrRes.tr('loading')} />
      </div>
    )
  } else if (logic.identities.length > 0) {
    body = (
      <ul className="qo-switch-identity-list">
        {logic.identities.map(i => (
          <IdentityRow key={i.userID} identity={i} logic={logic} />
        ))}
      </ul>
    )
  } else {
    // This also appears after a first load that failed or found no login, because identities then
    // still holds its initial empty list; the toast has told the reason.
    body = (
      <div className="qo-switch-identity-center">
        <svg viewBox="0 0 24 24" width={64} height={64} fill="#8e9ab0" aria-hidden="true">
          <circle cx="12" cy="8" r="4" />
          <path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8z" />
        </svg>
        <p className="qo-switch-identity-empty">{StrRes.tr('switchIdentityEmpty')}</p>
      </div>
    )
  }
  return (
    <main className="qo-switch-identity">
      <TitleBar.back
        title={StrRes.switchIdentity}
        right={
          <button
            type="button"
            className="qo-switch-identity-refresh"
            aria-label={StrRes.refresh}
            title={StrRes.refresh}
            onClick={() => void logic.refresh()}
          >
            <svg viewBox="0 0 24 24" width={22} height={22} aria-hidden="true">
              <path
                d="M20 12a8 8 0 1 1-2.34-5.66M20 4v5h-5"
                stroke="#fff"
                strokeWidth="2"
                fill="none"
                strokeLinecap="round"
              />
            </svg>
          </button>
        }
      />
      {body}
    </main>
  )
})

export const switchIdentityRoute: LoadedRoute = { page: SwitchIdentityPage, binding: switchIdentityBinding }
