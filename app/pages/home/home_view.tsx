/*
 * Draws the home shell from HomeLogic's observable state and sends taps and back presses out
 * again. A tap in the bottom bar calls switchTab, which sets the logic's index; the observers then
 * render anew, so the bar marks its button and HomePage shows the matching slot. HomePage itself
 * keeps just the set of visited tabs, which grows while the page is mounted and decides which
 * slots hold a real page. The plaza page also depends on a tick from the logic, which forces a
 * fresh mount.
 */
import { TickerModeContext, useTickerModes } from '@common/framework/ticker_mode'
import { useFramework, useLogic, useRoute } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { fillPositional } from '@common/res/text_format'
import { UnreadCountView } from '@common/widgets/bars/unread_count_view'
import { reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useRef, useState } from 'react'
import { OnlineRecommendController } from '../../core/online_recommend/online_recommend_controller'
import { ShellBackCoordinator } from '../../navigation/shell_back'
import { ShellLeftEdgeBackSwipe } from '../../navigation/shell_left_edge_back_swipe'
import { CompanionHomePage } from '../companion_home/companion_home_view'
import { ConversationLogic } from '../conversation/conversation_logic'
import { FeedPersonLogic } from '../feed_person/feed_person_logic'
import { FeedPersonPage } from '../feed_person/feed_person_view'
import { MessagePage } from '../message/message_view'
import { MineTabRoot } from '../mine/mine_tab_root'
import { clampTab, HomeLogic } from './home_logic'
import { OnlineRecommendFloatingBanner } from './online_recommend_banner'
import './home_view.css'

/**
 * The position here is the tab number: it is compared with logic.index, passed to switchTab and
 * tested for the unread badge. TabPage's cases and SHELL_TAB_NAMES follow the same order, so
 * moving an entry means changing them all.
 */
const TABS = [
  { key: 'homeTabPlaza', icon: 'explore' },
  { key: 'homeTabCompanions', icon: 'people' },
  { key: 'homeTabChats', icon: 'chat' },
  { key: 'mine', icon: 'person' },
] as const

function TabIcon({ name, selected }: { name: (typeof TABS)[number]['icon']; selected: boolean }) {
  // The outlines stay in both states; selecting a tab just fills parts of its drawing with the
  // button's text colour.
  const fill = selected ? 'currentColor' : 'none'
  const paths: Record<string, ReactNode> = {
    explore: (
      <>
        <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
        <path d="M15.5 8.5l-2 5-5 2 2-5z" fill={fill} stroke="currentColor" strokeWidth="1.5" />
      </>
    ),
    people: (
      <>
        <circle cx="9" cy="8" r="3.5" fill={fill} stroke="currentColor" strokeWidth="2" />
        <path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" fill={fill} stroke="currentColor" strokeWidth="2" />
        <path
          d="M16 4.8a3.5 3.5 0 010 6.4M18 14.3c2 .8 3.5 2.9 3.5 5.7"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
        />
      </>
    ),
    chat: <path d="M4 5h16v11H9l-5 4z" fill={fill} stroke="currentColor" strokeWidth="2" strokeLinejoin="round" />,
    person: (
      <>
        <circle cx="12" cy="8" r="4" fill={fill} stroke="currentColor" strokeWidth="2" />
        <path d="M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7" fill={fill} stroke="currentColor" strokeWidth="2" />
      </>
    ),
  }
  // The viewBox stays at 24, so the selected icon is the same drawing scaled up to 26 pixels.
  const size = selected ? 26 : 24
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      {paths[name]}
    </svg>
  )
}

/**
 * An observer of its own, so a new unread count redraws the bar without HomePage having to read
 * it. Taps on the selected tab are passed on too: on the messages tab, switchTab answers a repeat
 * by moving to the next unread conversation.
 */
const BottomBar = observer(function BottomBar({ logic }: { logic: HomeLogic }) {
  return (
    <nav className="qo-home-bar" aria-label={StrRes.tr('homeNavigationLabel')}>
      {TABS.map((t, i) => {
        const selected = logic.index === i
        const label = StrRes.tr(t.key)
        // With a count of 0 the hidden suffix is left out, and the button's name is its label
        // alone.
        const unread = i === 2 && logic.unreadMsgCount > 0
        // Named from its content: the label a speech user sees and says, then the unread count for a screen
        // reader; the badge draws that count.
        return (
          <button
            key={t.key}
            type="button"
            className={`qo-home-bar-item${selected ? ' qo-home-bar-item-on' : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => logic.switchTab(i, { tabOpenSource: 'tap' })}
          >
            <span className="qo-home-bar-icon">
              <TabIcon name={t.icon} selected={selected} />
              {i === 2 ? (
                <span className="qo-home-bar-badge" aria-hidden="true">
                  <UnreadCountView unreadCount={logic.unreadMsgCount} size={13} />
                </span>
              ) : null}
            </span>
            <span className="qo-home-bar-label">{label}</span>
            {unread && (
              <span className="qo-visually-hidden">
                {fillPositional(StrRes.tr('homeTabUnreadSuffix'), logic.unreadMsgCount)}
              </span>
            )}
          </button>
        )
      })}
    </nav>
  )
})

function TabPage({ tab, remountTick }: { tab: number; remountTick: number }) {
  const { registry } = useFramework()
  switch (tab) {
    case 0:
      // The tick is part of the key, so going from feed_tab0_0 to feed_tab0_1 makes React drop the
      // page with its state and mount a new one, which gets whatever controller is registered by
      // then. The logic raises the tick when the plaza is opened while its controller is
      // registered but not ready.
      return <FeedPersonPage key={`feed_tab0_${remountTick}`} logic={registry.tryFind(FeedPersonLogic)} />
    case 1:
      return <CompanionHomePage />
    case 2:
      return <MessagePage />
    case 3:
      return <MineTabRoot />
    default:
      return <div className="qo-home-slot-empty" />
  }
}

/**
 * The home shell: four tab slots built on first visit and then kept (state and scroll stay), the bottom bar, the
 * shell's back handling. Only the shown tab runs animations, and none run while a chat lies above the shell.
 */
export const HomePage = observer(function HomePage() {
  const entry = useRoute()
  const { registry, navigator } = useFramework()
  const logic = useLogic(HomeLogic)
  // Starts with the landing tab alone: an index of 2 gives {2}, and the other three pages cost
  // nothing until they are visited.
  const [filled, setFilled] = useState<ReadonlySet<number>>(() => new Set([clampTab(logic.index)]))
  // switchTab stores the number it is given as it is, so the view clamps it again: 7 would show
  // slot 3.
  const shown = clampTab(logic.index)
  const list = registry.tryFind(ConversationLogic)
  // Without a registered conversation controller the shell counts as not frozen.
  const frozen = list?.isListUiFrozen ?? false
  // Read here, in the observer's render, so that raising the tick renders the slots again; TabPage
  // gets it as a prop.
  const tick = logic.feedPersonRemountTick
  const bodyRef = useRef<HTMLDivElement>(null)
  const online = registry.tryFind(OnlineRecommendController)
  // Frame-driven animations (a card's typewriter) run only in the shown tab, and in none under a chat.
  const tickers = useTickerModes(4, frozen ? null : shown)

  // Records each tab the index moves to. Returning the same set for a known tab spares a render,
  // and the effect hands back the reaction's disposer, so it stops on unmount.
  useEffect(
    () =>
      reaction(
        () => clampTab(logic.index),
        i => setFilled(prev => (prev.has(i) ? prev : new Set([...prev, i]))),
      ),
    [logic],
  )
  // Setting state during render makes React start over before it draws the children, so a newly
  // shown tab doesn't appear as an empty slot first. The check ends the loop: {0} with tab 2 shown
  // becomes {0, 2}, and the next pass skips this line.
  if (!filled.has(shown)) setFilled(new Set([...filled, shown]))

  useEffect(() => {
    const online = registry.tryFind(OnlineRecommendController)
    online?.enterHomeShell()
    // Looked up again at cleanup, because the registration may have changed since the effect ran.
    return () => registry.tryFind(OnlineRecommendController)?.leaveHomeShell()
  }, [registry])

  // "/home" never pops by itself: a back that reaches it walks the shell's history instead.
  useEffect(
    () =>
      navigator.interceptBack(entry, () => {
        registry.tryFind(ShellBackCoordinator)?.handleSystemBack()
        // Returned even when no coordinator is registered, so the shell's entry stays in that case
        // too.
        return false
      }),
    [navigator, registry, entry],
  )

  // All four slots are rendered every time under stable keys, which is what lets a visited page
  // keep its state. Hidden ones are inert and aria-hidden, so neither focus nor a screen reader
  // can reach a page that is still mounted but out of view.
  return (
    <ShellLeftEdgeBackSwipe>
      <div className="qo-home" data-testid="home-shell" data-tab={shown}>
        <div className={`qo-home-status${shown === 0 ? ' qo-home-status-plaza' : ''}`} aria-hidden="true" />
        <div ref={bodyRef} className={`qo-home-body${frozen ? ' qo-home-frozen' : ''}`}>
          {[0, 1, 2, 3].map(i => (
            <div
              key={`home_tab_slot_${i}`}
              className={`qo-home-slot${i === shown ? ' qo-home-slot-on' : ' qo-home-slot-off'}`}
              data-testid={`home_tab_slot_${i}`}
              data-built={filled.has(i) ? 'true' : 'false'}
              aria-hidden={i === shown ? undefined : true}
              inert={i !== shown}
            >
              {filled.has(i) ? (
                <TickerModeContext.Provider value={tickers[i]}>
                  <TabPage tab={i} remountTick={tick} />
                </TickerModeContext.Provider>
              ) : (
                <div className="qo-home-slot-empty" />
              )}
            </div>
          ))}
          {shown === 0 && online ? <OnlineRecommendFloatingBanner controller={online} /> : null}
        </div>
        <BottomBar logic={logic} />
      </div>
    </ShellLeftEdgeBackSwipe>
  )
})
