/*
 * Renders a help page with two tabs from the data in new_user_guide_texts and turns its button
 * presses into navigation. The selected tab picks a world, which is handed down through its
 * sections to their cards together with one shared targets object. A card's action is plain data
 * that run maps to a target call when the button is pressed, while the mode card, the task button
 * and the footer call their target directly. In the app liveGuideTargets binds these calls to the
 * framework's registry and navigator; a caller may pass its own targets instead.
 */
import type { Navigator } from '@common/framework/navigator'
import type { Registry } from '@common/framework/registry'
import { useFramework } from '@common/framework/use_logic'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { useState } from 'react'
import { DiamondShortfallGuidance } from '../../core/commerce/diamond_shortfall_guidance'
import { AppNavigator } from '../../routes/app_navigator'
import { AppRoutes } from '../../routes/app_route_names'
import { pushRealPersonVerificationPage } from '../compliance/real_person/real_person_verification_page'
import { HomeLogic } from '../home/home_logic'
import { PhotoCreationNav } from '../mine/my_photos/photo_creation_nav'
import { pushHelpFeedbackPage } from '../settings/settings/help_feedback_view'
import {
  DIALOGUE_MODES,
  type GuideAction,
  type GuideCard,
  type GuideSection,
  GuideTexts,
  type GuideWorld,
  HOME_CHATS,
  QUOTA_RULES,
  REAL_PERSON_GUIDE,
  VIRTUAL_GUIDE,
} from './new_user_guide_texts'
import './new_user_guide_page.css'

/** Where the guide's buttons lead; the page wires the live ones, tests their own. */
export interface GuideTargets {
  /**
   * The number is a bottom tab of the home shell, such as HOME_CHATS, not one of this page's own
   * two tabs.
   */
  goHomeTab(tab: number): void
  openCreateCharacter(): void
  openSubscription(): void
  openActivityCenter(): void
  pushRealPersonVerification(): void
  pushHelpFeedback(): void
}

/** Back to the home shell on `tab` without dispatching a pending plaza target, or the shell afresh on that tab. */
export function goHomeTab(registry: Registry, navigator: Navigator, tab: number): void {
  const home = registry.tryFind(HomeLogic)
  // Going back needs both a HomeLogic to switch and a home route in the stack to land on. With
  // either absent, the shell is started afresh below.
  if (home && navigator.stack.some(e => e.name === AppRoutes.home)) {
    AppNavigator.startBackMain(navigator)
    home.switchTab(tab, { dispatchPendingFeed: false })
    // Without this return, the shell that was just switched would be followed by the start of a
    // new one.
    return
  }
  // The tab travels as a start argument here, since there is no open shell to call switchTab on.
  void new AppNavigator(navigator).startMain({ initialBottomTab: tab })
}

/**
 * Building the object navigates nowhere: each entry is a closure that acts when pressed, so
 * goHomeTab judges the route stack of that moment. The void operators drop the results, as no
 * button waits for the page it opens.
 */
export function liveGuideTargets(registry: Registry, navigator: Navigator): GuideTargets {
  return {
    goHomeTab: tab => goHomeTab(registry, navigator, tab),
    openCreateCharacter: () => {
      // Has to come first: openCreateCharacterTab takes no arguments, so the registry and
      // navigator must have reached PhotoCreationNav by then.
      PhotoCreationNav.ensureInstalled({ registry, navigator })
      PhotoCreationNav.openCreateCharacterTab()
    },
    openSubscription: () => void DiamondShortfallGuidance.openVipSubscription(navigator),
    openActivityCenter: () => void AppNavigator.startActivityCenter(),
    pushRealPersonVerification: () => void pushRealPersonVerificationPage(navigator),
    pushHelpFeedback: () => void pushHelpFeedbackPage(navigator),
  }
}

/**
 * Makes the one target call that belongs to the action's kind; the kind also tells the compiler
 * that tab exists in the homeTab case. A kind added to GuideAction needs a case here, because
 * without one its button does nothing when pressed.
 */
function run(targets: GuideTargets, action: GuideAction): void {
  switch (action.kind) {
    case 'homeTab':
      targets.goHomeTab(action.tab)
      break
    case 'createCharacter':
      targets.openCreateCharacter()
      break
    case 'subscribe':
      targets.openSubscription()
      break
    case 'realPersonVerify':
      targets.pushRealPersonVerification()
      break
  }
}

/** "01 找角色聊": the number before the first blank in the accent colour, the rest in white. */
export function SectionTitle({ title }: { title: string }) {
  // Splits at the first blank. For "01 找角色聊" it is at index 2, so the number is "01" with two
  // blanks put after it, and the rest starts at index 3, past the original blank.
  const at = title.indexOf(' ')
  // A title without a blank has no number, so the whole of it, even an empty one, goes into the
  // white span.
  if (at < 0)
    return (
      <h2 className="qo-guide-section-title">
        <span className="qo-guide-section-rest">{title}</span>
      </h2>
    )
  return (
    <h2 className="qo-guide-section-title">
      <span className="qo-guide-section-number">{`${title.slice(0, at)}  `}</span>
      <span className="qo-guide-section-rest">{title.slice(at + 1)}</span>
    </h2>
  )
}

function ActionButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className="qo-guide-action" onClick={onTap}>
      {label}
    </button>
  )
}

/**
 * The main button goes through run because its destination depends on the card's data. The task
 * button has one fixed destination, so withTasks is a mere flag, and a card that leaves it out
 * draws no such button.
 */
function Card({ card, targets }: { card: GuideCard; targets: GuideTargets }) {
  return (
    <article className="qo-guide-card">
      <div className="qo-guide-card-row">
        <span className="qo-guide-card-icon" aria-hidden="true">
          {card.icon}
        </span>
        <h3 className="qo-guide-card-title">{card.title}</h3>
        {card.withTasks && (
          <button type="button" className="qo-guide-text-action" onClick={() => targets.openActivityCenter()}>
            {GuideTexts.tasks}
          </button>
        )}
        <ActionButton label={card.button} onTap={() => run(targets, card.action)} />
      </div>
      <p className="qo-guide-card-body">{card.body}</p>
    </article>
  )
}

/**
 * Needs no GuideCard: its texts come from GuideTexts and its rows from DIALOGUE_MODES, and its
 * button leads to the chats tab. The mode's name is the row's React key, so names must stay
 * unique.
 */
function ModeCard({ targets }: { targets: GuideTargets }) {
  return (
    <article className="qo-guide-card">
      <div className="qo-guide-card-row">
        <span className="qo-guide-card-icon" aria-hidden="true">
          ☰
        </span>
        <h3 className="qo-guide-card-title">{GuideTexts.modeTitle}</h3>
        <ActionButton label={GuideTexts.modeButton} onTap={() => targets.goHomeTab(HOME_CHATS)} />
      </div>
      <dl className="qo-guide-modes">
        {DIALOGUE_MODES.map(([name, text]) => (
          <div key={name} className="qo-guide-mode">
            <dt>{name}</dt>
            <dd>{text}</dd>
          </div>
        ))}
      </dl>
    </article>
  )
}

/**
 * Takes no targets, as it has no button. Each rule's text is also its React key, so the same rule
 * must not be listed twice.
 */
function QuotaRuleCard() {
  return (
    <article className="qo-guide-card">
      <div className="qo-guide-card-row">
        <span className="qo-guide-card-icon" aria-hidden="true">
          ⓘ
        </span>
        <h3 className="qo-guide-card-title">{GuideTexts.quotaRuleTitle}</h3>
      </div>
      <ul className="qo-guide-rules">
        {QUOTA_RULES.map(r => (
          <li key={r}>{r}</li>
        ))}
      </ul>
    </article>
  )
}

/**
 * Draws the lead card, if the section names one, and then the plain cards in array order. Card
 * titles serve as React keys and so must differ within a section, though two sections may share
 * one.
 */
function Section({ section, targets }: { section: GuideSection; targets: GuideTargets }) {
  return (
    <section className="qo-guide-section">
      <SectionTitle title={section.title} />
      <p className="qo-guide-section-description">{section.description}</p>
      <div className="qo-guide-section-children">
        {section.lead === 'modes' && <ModeCard targets={targets} />}
        {section.lead === 'quotaRules' && <QuotaRuleCard />}
        {section.cards.map(c => (
          <Card key={c.title} card={c} targets={targets} />
        ))}
      </div>
    </section>
  )
}

/**
 * Returns a fragment, so the welcome block and the sections become direct children of the
 * scrolling element, next to the footer. Section titles are the React keys and must differ within
 * a world.
 */
function WorldGuide({ world, targets }: { world: GuideWorld; targets: GuideTargets }) {
  return (
    <>
      <div className="qo-guide-welcome">
        <p className="qo-guide-welcome-title">{world.welcomeTitle}</p>
        <p className="qo-guide-welcome-subtitle">{world.welcomeSubtitle}</p>
      </div>
      {world.sections.map(s => (
        <Section key={s.title} section={s} targets={targets} />
      ))}
    </>
  )
}

/** "/new_user_guide": both worlds explained as numbered sections of cards that lead where they talk about. */
export function NewUserGuidePage(props: { targets?: GuideTargets }) {
  const { registry, navigator } = useFramework()
  // The initializer runs once, at mount, so the targets stay the same through tab switches, and a
  // targets prop changed later has no effect. The live ones are not built when the caller brings
  // its own.
  const [targets] = useState(() => props.targets ?? liveGuideTargets(registry, navigator))
  // Serves both as the index into GuideTexts.tabs and as the choice of world, where 0 is the
  // virtual guide and 1 the real-person one. Reordering the labels means changing that choice too.
  const [tab, setTab] = useState(0)
  return (
    <main className="qo-guide-page">
      <TitleBar.back title={GuideTexts.title} backgroundColor="#121214" />
      <div className="qo-guide-tabs" role="tablist">
        {GuideTexts.tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={tab === i ? 'qo-guide-tab selected' : 'qo-guide-tab'}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      {/* Keyed by the tab, so that another tab starts at its top. */}
      <div key={tab} className="qo-guide-scroll" role="tabpanel" aria-label={GuideTexts.tabs[tab]}>
        <WorldGuide world={tab === 0 ? VIRTUAL_GUIDE : REAL_PERSON_GUIDE} targets={targets} />
        <div className="qo-guide-footer">
          <span>{GuideTexts.stillUnsure}</span>
          <button type="button" className="qo-guide-text-action" onClick={() => targets.pushHelpFeedback()}>
            {GuideTexts.helpFeedback}
          </button>
        </div>
      </div>
    </main>
  )
}
