/*
 * Draws a button that opens a bottom sheet with two destinations and then goes to the one chosen.
 * A tap on a tile closes the sheet's own route entry with a path string as its result. That string
 * comes back to `show` through the promise of the sheet, and only then does `show` navigate. The
 * sheet itself never pushes a page, so the order of closing first and opening second is kept in
 * one place.
 */
import { RouteContext, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AppIcon, type AppIconName } from '@common/widgets/icons/app_icon'
import { IMViews } from '@common/widgets/overlays/im_views'
import { useContext, useId } from 'react'
import { AppNavigator } from '../../../routes/app_navigator'
import './mine_social_permission_menu.css'

/**
 * The icon and the chevron are hidden from assistive technology, so the button is announced by its
 * title and subtitle alone.
 */
function MenuTile(props: { icon: AppIconName; title: string; subtitle: string; onTap: () => void }) {
  return (
    <button type="button" className="qo-perm-tile" onClick={props.onTap}>
      <span className="qo-perm-tile-icon" aria-hidden="true">
        <AppIcon name={props.icon} size={22} />
      </span>
      <span className="qo-perm-tile-text">
        <span className="qo-perm-tile-title">{props.title}</span>
        <span className="qo-perm-tile-sub">{props.subtitle}</span>
      </span>
      <span className="qo-perm-tile-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  )
}

/**
 * Each tile hands a path to `close`. These strings must stay equal to the ones `show` compares
 * with; a path changed only here would close the sheet and lead nowhere.
 */
function MenuSheet({ close }: { close: (route: string) => void }) {
  const titleId = useId()
  return (
    <section className="qo-perm-sheet" aria-labelledby={titleId}>
      {IMViews.buildSheetDragHandle('rgba(255, 255, 255, 0.35)', 0, 12)}
      <h2 className="qo-perm-title" id={titleId}>
        {StrRes.tr('mineSocialPermissionMenuTitle')}
      </h2>
      <MenuTile
        icon="eye"
        title={StrRes.socialPermission}
        subtitle={StrRes.tr('mineSocialPermissionMenuPermissionSub')}
        onTap={() => close('/social_permission_setup')}
      />
      <MenuTile
        icon="chat"
        title={StrRes.tr('hiddenInteraction')}
        subtitle={StrRes.tr('mineSocialPermissionMenuFeedbackSub')}
        onTap={() => close('/interaction_messages')}
      />
    </section>
  )
}

/** The permission and interaction menu of the mine page's interaction tab; it changes no setting itself. */
export const MineSocialPermissionMenu = {
  /** The sheet closes before the chosen page is pushed over the mine page. */
  async show(): Promise<void> {
    // Resolves with the path given to `close`. Any other result, such as none because nothing was
    // chosen, matches neither branch and leaves the user on the page below.
    const route = await IMViews.showAppModalBottomSheet<string>(() => <MenuSheetHost />)
    if (route === '/social_permission_setup') await AppNavigator.startSocialPermissionSetup()
    else if (route === '/interaction_messages') await AppNavigator.navigator.push('/interaction_messages')
  },
} as const

/**
 * A component of its own, because the hooks have to run inside the sheet's route: there
 * `RouteContext` yields the sheet's entry, not the one of the page that opened it.
 */
function MenuSheetHost() {
  const nav = useNavigator()
  const entry = useContext(RouteContext)
  return (
    <MenuSheet
      close={route => {
        // The stack check makes a second tap harmless: once the entry has been removed, it is not
        // closed again with another result.
        if (entry && nav.stack.includes(entry)) nav.close(entry, route)
      }}
    />
  )
}

/**
 * The drawing is hidden from assistive technology, so `aria-label` is the button's only name.
 */
export function MineSocialPermissionMenuButton() {
  return (
    <button
      type="button"
      className="qo-perm-button"
      aria-label={StrRes.tr('mineSocialPermissionMenuTitle')}
      onClick={() => void MineSocialPermissionMenu.show()}
    >
      <svg
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
      >
        <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
        <circle cx="15" cy="7" r="2" />
        <circle cx="9" cy="17" r="2" />
      </svg>
    </button>
  )
}
