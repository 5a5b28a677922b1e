/*
 * Builds the app bar of the pages: one base component lays out left, middle and right views, and
 * three named forms fill those slots. The base picks between a row, where the views share the
 * width, and a centred layout, where the middle view is placed apart from the row of side views.
 * The back and search forms take their close action from usePopCurrent, which reads the framework
 * and route contexts. The conversation form keeps no selection itself: it reads the caller's
 * TabController and sends tab taps back to it.
 */
import { FrameworkContext, RouteContext } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { u } from '@common/theme/design_units'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useContext } from 'react'
import { SearchBox } from '../form/search_box'
import type { TextController } from '../form/text_controller'
import { ImageView } from '../images/image_view'
import type { CustomPopupMenuController } from '../overlays/custom_popup_menu_controller'
import { PopButton } from '../overlays/pop_button'
import { IconHint } from './icon_hint'
import { SyncStatusView } from './sync_status_view'
import type { TabController } from './tab_controller'
import { AddCircleIcon, BackArrowIcon, MagnifierIcon } from './title_bar_icons'
import { UnreadCountView } from './unread_count_view'
import './title_bar.css'

const BAR_BACKGROUND = '#24242b'

export interface TitleBarProps {
  /** Height of the bar below the status-bar strip, in design units. */
  height: number
  /**
   * For each of the three views, undefined and null both mean absent. Other values count as
   * present, including an empty string, and still get a slot with its share of the width.
   */
  left?: ReactNode
  center?: ReactNode
  right?: ReactNode
  /**
   * Falls back to BAR_BACKGROUND when left out.
   */
  backgroundColor?: string
  /** Centre the middle view over the whole bar instead of laying it in the row. */
  centerTitle?: boolean
  showBottomDivider?: boolean
}

/** Closes the page the bar is drawn in (or the top page when drawn outside a route) with no result. */
function usePopCurrent(): () => void {
  // Both contexts are read while rendering, as hooks require; the returned function uses them
  // later, when the user taps.
  const framework = useContext(FrameworkContext)
  const route = useContext(RouteContext)
  return () => {
    // Outside a framework provider the action does nothing, so a bar can be drawn on its own, as
    // in a test.
    if (!framework) return
    // Naming the route closes the page that owns this bar even when it is not the top one; pop
    // would take whichever page is on top.
    if (route) framework.navigator.close(route)
    else framework.navigator.pop()
  }
}

/**
 * The app bar: a dark strip under the status bar with optional left, middle and right views. Stateless:
 * everything it shows comes from its arguments.
 */
const TitleBarBase = observer(function TitleBar(props: TitleBarProps) {
  const { left, center, right, centerTitle = false, showBottomDivider = false } = props
  const background = props.backgroundColor ?? BAR_BACKGROUND
  // centerTitle has an effect only when there is a middle view. Without one the bar uses the row
  // layout, which is how an untitled back bar gets its arrow at the left.
  const centred = centerTitle && center !== undefined && center !== null
  const hasLeft = left !== undefined && left !== null
  const hasRight = right !== undefined && right !== null
  const hasCenter = center !== undefined && center !== null
  // In the row, left and centre grow 1 to 2 from a zero basis: if 360 units remain after the gaps,
  // they get 120 and 240, unless their content needs more. With left and right but no centre, the
  // left cell takes the free width and pushes the right view to the edge. With one side or none, a
  // spacer fills the rest. The data attributes expose the chosen layout and slots to tests.
  return (
    <header className="qo-titlebar" style={{ background }} data-testid="title-bar">
      <div className="qo-titlebar-status" />
      <div
        className={`qo-titlebar-bar${showBottomDivider ? ' qo-titlebar-divider' : ''}`}
        style={{ height: u(props.height) }}
        data-layout={centred ? 'centred' : 'row'}
      >
        {centred ? (
          <>
            <div className="qo-titlebar-center" data-slot="center">
              {center}
            </div>
            <div className="qo-titlebar-overrow">
              {hasLeft && <div data-slot="left">{left}</div>}
              <div className="qo-titlebar-spacer" />
              {hasRight && (
                <div className="qo-titlebar-right" data-slot="right">
                  {right}
                </div>
              )}
            </div>
          </>
        ) : (
          <>
            {hasLeft && (
              <>
                <div className="qo-titlebar-cell" style={{ flex: '1 1 0' }} data-slot="left" data-flex="1">
                  {left}
                </div>
                <div style={{ width: u(8), flex: 'none' }} />
              </>
            )}
            {hasCenter && (
              <div className="qo-titlebar-cell" style={{ flex: '2 1 0' }} data-slot="center" data-flex="2">
                {center}
              </div>
            )}
            {!hasCenter && !(hasLeft && hasRight) && <div className="qo-titlebar-spacer" data-slot="spacer" />}
            {hasRight && (
              <>
                <div style={{ width: u(8), flex: 'none' }} />
                <div className="qo-titlebar-right" data-slot="right">
                  {right}
                </div>
              </>
            )}
          </>
        )}
      </div>
    </header>
  )
})

export interface TitleBarBackProps {
  /**
   * Undefined, null and an empty string all give a bar without a title.
   */
  title?: string | null
  right?: ReactNode
  /** Runs instead of closing the page. */
  onTap?: () => void
  backIconColor?: string
  backgroundColor?: string
}

/** Back arrow and centred title: the common page bar. */
const TitleBarBack = observer(function TitleBarBack(props: TitleBarBackProps) {
  // Called on every render, even when onTap replaces it, because it uses hooks and hooks must run
  // in the same order each time.
  const pop = usePopCurrent()
  // An empty title must become an undefined centre below. An h1 with no text would still count as
  // a middle view and switch the base to the centred layout.
  const title = props.title ?? ''
  return (
    <TitleBarBase
      height={44}
      centerTitle
      showBottomDivider={false}
      backgroundColor={props.backgroundColor ?? BAR_BACKGROUND}
      center={
        title === '' ? undefined : (
          <h1 className="qo-titlebar-title" style={{ color: '#ffffff', margin: 0 }}>
            {title}
          </h1>
        )
      }
      left={
        <button
          type="button"
          className="qo-titlebar-iconbtn"
          aria-label={StrRes.tr('goBack')}
          style={{ color: props.backIconColor ?? '#ffffff' }}
          onClick={props.onTap ?? pop}
        >
          <BackArrowIcon size={u(24)} />
        </button>
      }
      right={props.right}
    />
  )
})

/**
 * Takes plain values and holds no state: the parent decides which tab is selected. The comparison
 * with 0 yields false rather than the number, so React draws nothing for a count of 0 instead of
 * printing "0".
 */
function MessageShellTab(props: { label: string; unreadCount: number; selected: boolean; onSelect: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={props.selected}
      className="qo-titlebar-tab"
      onClick={props.onSelect}
    >
      <span className="qo-titlebar-tab-label">
        {props.label}
        {props.unreadCount > 0 && <UnreadCountView unreadCount={props.unreadCount} size={13} />}
        {props.selected && <span className="qo-titlebar-tab-mark" data-testid="tab-selection" />}
      </span>
    </button>
  )
}

export interface TitleBarConversationProps {
  aiRolesUnreadCount: number
  realPersonUnreadCount: number
  /**
   * Null or undefined hides the pill. An empty string still draws it, with the icon and no text.
   */
  syncStatusText?: string | null
  isSyncFailed: boolean
  onSearch: () => void
  onCreateGroup: () => void
  /**
   * Serves twice: as the text of the menu entry and as the accessible name of the "+" icon.
   */
  createGroupLabel: string
  /**
   * Controls the NEW pill and the 5 units of padding under the icon together. The pill hangs 7
   * units below the icon's box.
   */
  showCreateGroupNewBadge: boolean
  popupMenuController: CustomPopupMenuController
  /**
   * Needs a length of at least 2. animateTo ignores an index outside the range, so with a length
   * of 1 a tap on the second tab would change nothing.
   */
  tabController: TabController
}

/** The messages tab's bar: two inner tabs with unread counts, the sync pill, search and the "+" menu. */
const TitleBarConversation = observer(function TitleBarConversation(props: TitleBarConversationProps) {
  // The index is read during this observer's own render, where the selected flags are computed. A
  // change made by animateTo therefore redraws the bar, and the tabs can receive plain booleans.
  const tabs = props.tabController
  const status = props.syncStatusText
  // There is no left view, so the centre cell with the tabs takes the free width and the right
  // group stays at the edge. The sync pill is capped at 160 units including its 8 units of
  // padding, because of border-box sizing, so a long status text cannot widen its slot beyond
  // that.
  return (
    <TitleBarBase
      height={44}
      backgroundColor={BAR_BACKGROUND}
      centerTitle={false}
      showBottomDivider={false}
      center={
        <div className="qo-titlebar-tabs" role="tablist">
          <MessageShellTab
            label={StrRes.messageTabAiRoles}
            unreadCount={props.aiRolesUnreadCount}
            selected={tabs.index === 0}
            onSelect={() => tabs.animateTo(0)}
          />
          <MessageShellTab
            label={StrRes.messageTabRealPerson}
            unreadCount={props.realPersonUnreadCount}
            selected={tabs.index === 1}
            onSelect={() => tabs.animateTo(1)}
          />
        </div>
      }
      right={
        <div className="qo-titlebar-right" style={{ color: '#ffffff' }}>
          {status != null && (
            <span style={{ display: 'inline-flex', maxWidth: u(160), paddingRight: u(8), boxSizing: 'border-box' }}>
              <SyncStatusView isSyncFailed={props.isSyncFailed} text={status} />
            </span>
          )}
          <button
            type="button"
            className="qo-titlebar-iconbtn"
            aria-label={StrRes.search}
            style={{ paddingRight: u(12) }}
            onClick={props.onSearch}
          >
            <MagnifierIcon size={u(24)} />
          </button>
          <PopButton
            controller={props.popupMenuController}
            horizontalMargin={10}
            menus={[
              {
                text: props.createGroupLabel,
                onTap: props.onCreateGroup,
                badge: <span className="qo-titlebar-beta">beta</span>,
              },
            ]}
          >
            <span
              className="qo-titlebar-menu"
              style={{ paddingBottom: props.showCreateGroupNewBadge ? u(5) : undefined }}
              data-testid="create-group-menu"
            >
              {/* The pill hangs from the icon itself, not from the padded button. */}
              <span className="qo-titlebar-menu-icon">
                {/* The menu's anchor is named by its icon. */}
                <IconHint hint={props.createGroupLabel} child={<AddCircleIcon size={u(24)} />} />
                {props.showCreateGroupNewBadge && (
                  <span className="qo-titlebar-new" style={{ bottom: u(-7) }} data-testid="new-badge">
                    NEW
                  </span>
                )}
              </span>
            </span>
          </PopButton>
        </div>
      }
    />
  )
})

export interface TitleBarSearchProps {
  /**
   * This and the two callbacks go straight to the SearchBox; the bar keeps no copy of the text.
   */
  controller?: TextController
  onCleared?: () => void
  onSubmitted?: (text: string) => void
}

/** Back arrow and a search field: the contact search page. */
const TitleBarSearch = observer(function TitleBarSearch(props: TitleBarSearchProps) {
  const pop = usePopCurrent()
  // With left and centre given and no right view, the row splits one to two, so the search field
  // gets about two thirds of the width left after the gap. The label gives the back image its
  // accessible name.
  return (
    <TitleBarBase
      height={44}
      centerTitle={false}
      showBottomDivider
      left={
        <ImageView
          name="assets/images/ic_back_black.webp"
          width={24}
          height={24}
          label={StrRes.tr('goBack')}
          onTap={pop}
        />
      }
      center={
        <SearchBox
          controller={props.controller}
          enabled
          autoFocus
          onSubmitted={props.onSubmitted}
          onCleared={props.onCleared}
        />
      }
    />
  )
})

/** The app bar and its three named forms: `TitleBar.back`, `TitleBar.conversation`, `TitleBar.search`. */
export const TitleBar = Object.assign(TitleBarBase, {
  back: TitleBarBack,
  conversation: TitleBarConversation,
  search: TitleBarSearch,
})
