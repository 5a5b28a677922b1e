/*
 * Builds the creation hub's screen around one hub controller and two tab states, all created once
 * per mount. The mount effect links the tabs to the controller, starts them and then the
 * controller, which picks the first tab and registers the publish controller under the route
 * entry's tag. From then on the selected tab is read from the controller and decides the title,
 * the bar's action and which pane is interactive. The environment object gives the appearance tab
 * its access to galleries, verification and the profile's name. Unmounting undoes all this, the
 * controller first.
 */
import { HumanProfilePhotoGuard } from '@app/core/real_person/human_profile_photo_guard'
import { RealPersonVerificationController } from '@common/compliance/real_person_verification_controller'
import { browserAfterFrame } from '@common/framework/after_frame'
import type { PageProps } from '@common/framework/navigator'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { blurFocusedInput } from '@platform/keyboard'
import { reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { type CSSProperties, useEffect, useState } from 'react'
import { SubjectIdentityStore } from '../../core/subject_identity_store'
import { buildAppBarModeSwitch, CreateAIAgentPage, liveCreateAIAgentDeps } from '../ai_agent/create_ai_agent_page'
import { CreateAIAgentPageState } from '../ai_agent/create_ai_agent_page_state'
import { RealPersonVerifyFlow } from '../compliance/real_person/real_person_verify_flow'
import { MineLogic } from '../mine/mine_logic'
import { PhotoCreationNav } from '../mine/my_photos/photo_creation_nav'
import { PhotoPreviewTopLeftChrome } from '../mine/my_photos/widgets/photo_preview_overlays'
import { PhotoPrimaryStarIconButton } from '../mine/my_photos/widgets/photo_primary_star_icon_button'
import { createPublishMomentLogic } from '../moments/publish/publish_moment_binding'
import { PublishMomentLogic } from '../moments/publish/publish_moment_logic'
import { PublishMomentPage } from '../moments/publish/publish_moment_view'
import { liveCreationAppearanceTabDeps } from './creation_appearance_tab_live'
import { CreationAppearanceTabState } from './creation_appearance_tab_state'
import { CreationAppearanceTabView, type CreationTabScreenEnv } from './creation_appearance_tab_view'
import { CreationHubController } from './creation_hub_controller'
import { sessionGallery } from './creation_session_gallery'
import './creation_hub_view.css'

const PAGE_BACKGROUND = '#1A1A1C'
const CARD_BACKGROUND = '#242426'
const TEAL = '#00D4BB'

/** The album button never crowds the title: screen width less margins, the leading button and a title's room. */
function albumButtonWidth(screenWidth: number): number {
  // A width of 390 leaves 254 and is capped at 200; 320 gives 184; 180 would leave 44 and is
  // raised to 68.
  return Math.min(200, Math.max(68, screenWidth - 136))
}

/**
 * The creation hub: create a character, an appearance or a moment for the current profile subject. One tab shows
 * at a time; the other two stay built and keep their state.
 */
export const CreationHubPage = observer(function CreationHubPage({ entry }: PageProps) {
  const { registry } = useFramework()
  const navigator = useNavigator()
  // The initializer form keeps one controller for the whole life of the component; a new one on
  // each render would lose the tab and its subscriptions.
  const [hub] = useState(() => {
    PhotoCreationNav.ensureInstalled({ registry, navigator })
    return new CreationHubController(
      {
        registry,
        navigation: {
          // A getter, so the controller sees the stack as it is when it decides how to leave, not
          // as it was when the hub opened.
          get routeNames() {
            return navigator.stack.map(e => e.name)
          },
          get canPop() {
            return navigator.canPop
          },
          pop: () => void navigator.pop(),
        },
        // Looked up on each call, since the controller is registered later, in `start`, and is
        // deleted at unmount. The tag keeps it apart from the publish controller of another route.
        publish: () => registry.tryFind(PublishMomentLogic, entry.tag) ?? null,
        registerPublish: () => {
          // Leaves a controller already registered under this tag in place, together with the form
          // it holds.
          if (!registry.isRegistered(PublishMomentLogic, entry.tag)) {
            registry.put(createPublishMomentLogic(registry), { tag: entry.tag })
          }
        },
        afterFrame: browserAfterFrame,
        dismissKeyboard: blurFocusedInput,
      },
      entry.args,
    )
  })
  // The counter's value is never read; raising it forces a render when the create tab reports a
  // change that the bar has to show.
  const [, rebuild] = useState(0)
  const [createPage] = useState(
    () =>
      new CreateAIAgentPageState(liveCreateAIAgentDeps(registry, navigator), {
        onHostChanged: () => rebuild(n => n + 1),
        // Read at call time, so the create tab learns the tab showing now.
        hostTabIndex: () => hub.tabIndex,
      }),
  )
  // `sessionGallery` returns a function, and React calls a function passed to `useState` to get
  // the initial state. The wrapper makes that function itself the state.
  const [gallery] = useState(() => sessionGallery(registry))
  const [appearance] = useState(
    () => new CreationAppearanceTabState(liveCreationAppearanceTabDeps(registry, navigator, gallery)),
  )
  // The tabs are linked and started before `hub.start()`, because the frames it schedules call
  // into them; an unlinked create tab would silently miss its visibility call.
  useEffect(() => {
    hub.createAiTab = createPage
    hub.appearanceTab = appearance
    createPage.start()
    appearance.start()
    // Firing immediately gives the appearance tab the current flag at once. When `hub.start()`
    // then selects tab 1, the flag turns true and the tab is activated through this same reaction.
    const stopActive = reaction(
      () => hub.appearanceTabActive.get(),
      active => appearance.setActive(active),
      { fireImmediately: true },
    )
    hub.start()
    // The controller goes before the tabs: its `dispose` cancels waiting frames and the keyboard
    // timer, so none of them reaches a tab that is already disposed.
    return () => {
      stopActive()
      hub.dispose()
      appearance.dispose()
      createPage.dispose()
      hub.appearanceTab = null
      hub.createAiTab = null
      // The publish controller was registered after the route's binding ran, so the route does not own it:
      // it ends with the hub.
      registry.delete(PublishMomentLogic, { tag: entry.tag })
    }
  }, [hub, createPage, appearance, registry, entry.tag])

  const tab = hub.tabIndex
  // Null on the first render, as registration happens in the effect. The publish pane stays empty
  // until a render finds the controller.
  const publish = registry.tryFind(PublishMomentLogic, entry.tag) ?? null
  const mine = registry.tryFind(MineLogic)
  const env: CreationTabScreenEnv = {
    // Both conditions must hold; with no verification controller registered the comparison with
    // true fails and the gate stays open.
    verificationGate: () =>
      HumanProfilePhotoGuard.isFeatureEnabled() &&
      registry.tryFind(RealPersonVerificationController)?.gateRequired === true,
    startVerification: () =>
      void RealPersonVerifyFlow.startDirectly({ registry, navigator, isShown: () => appearance.mounted }),
    nickname: () => {
      const m = registry.tryFind(MineLogic)
      // The value is dropped on purpose: the read makes an observer that calls `nickname` depend
      // on the edited subject, where that field is observable.
      void registry.tryFind(SubjectIdentityStore)?.editingProfileUserId
      return m ? m.rawEffectiveToolbarNickname() : ''
    },
    hasActiveAppearanceSet: () => gallery().hasActiveAppearanceBinding,
    sixCardRuleShown: () => HumanProfilePhotoGuard.isGateRequiredByProductConfig(),
    // The gallery decides per photo; null leaves the star out.
    primaryStar: photo => {
      const logic = gallery()
      return logic.showPrimaryStarButton(photo) ? <PhotoPrimaryStarIconButton logic={logic} photo={photo} /> : null
    },
    topLeftChrome: (photo, o) => (
      <PhotoPreviewTopLeftChrome
        photo={photo}
        logic={o.withGallery ? gallery() : null}
        showLabelWithoutLogic={o.showLabel}
        host={{ registry, navigator }}
      />
    ),
    dismissKeyboard: blurFocusedInput,
  }

  // On the last tab the publish controller words the title. The final branch covers renders
  // without one and chooses by whether an AI character's profile is in view.
  let title: string
  if (tab === 0) title = StrRes.tr('feedPersonEmptyCreateAiCharacter')
  else if (tab === 1) title = StrRes.tr('creationHubTabAppearance')
  else if (publish) title = publish.publishPageTitle(false, mine?.isViewingAiAgentProfile === true)
  else
    title =
      mine?.isViewingAiAgentProfile === true
        ? `${StrRes.tr('creationPublishPrefix')}${StrRes.tr('heartVoice')}`
        : StrRes.publishMoment
  // Another read for tracking alone, so that a change of identities can refresh the title.
  if (tab === 2 && mine) void mine.identities

  let action: React.ReactNode
  if (tab === 0) action = buildAppBarModeSwitch(createPage, () => rebuild(n => n + 1))
  else if (tab === 1) {
    // Without a window the width is taken as 390, which gives the full 200.
    const width = albumButtonWidth(typeof window === 'undefined' ? 390 : window.innerWidth)
    action = (
      <button
        type="button"
        className="qo-creation-hub-album"
        style={{ maxWidth: width, minWidth: 68 }}
        onClick={() => void appearance.openGalleryFromHub()}
      >
        <span aria-hidden="true">▦</span> {StrRes.tr('creationAppearanceAlbum')}
      </button>
    )
  } else if (publish) {
    // The button is marked with `aria-disabled` and not disabled, so it keeps focus and still
    // receives clicks; the handler must therefore test `on` itself. `publishFromBar` checks
    // `canPublish` once more.
    const on = publish.canPublish
    action = (
      <button
        type="button"
        className="qo-creation-hub-publish"
        style={{ background: on ? TEAL : '#4a4a50', color: on ? '#ffffff' : '#a1a1aa' }}
        aria-disabled={!on}
        onClick={() => {
          if (on) void hub.publishFromBar()
        }}
      >
        {publish.editingMomentId !== null ? StrRes.save : StrRes.tr('creationPublishAction')}
      </button>
    )
  } else action = <span style={{ width: 56 }} />

  // Nothing drawn here uses the flag; reading it subscribes this render to it.
  void publish?.awaitingCoverFromCreation
  const theme = { '--qo-page-bg': PAGE_BACKGROUND, '--qo-card-bg': CARD_BACKGROUND } as CSSProperties
  return (
    <section className="qo-creation-hub" style={theme} aria-label={title}>
      <header className="qo-creation-hub-bar">
        <button
          type="button"
          className="qo-creation-hub-leading"
          aria-label={StrRes.tr(hub.standalone ? 'close' : 'goBack')}
          onClick={() => hub.onLeadingTap()}
        >
          {hub.standalone ? '✕' : '‹'}
        </button>
        <h1 className="qo-creation-hub-title">{title}</h1>
        <div className="qo-creation-hub-action">{action}</div>
      </header>
      <div className="qo-creation-hub-stack">
        <div className="qo-creation-hub-pane" hidden={tab !== 0} inert={tab !== 0}>
          <CreateAIAgentPage page={createPage} />
        </div>
        <div className="qo-creation-hub-pane" hidden={tab !== 1} inert={tab !== 1}>
          <CreationAppearanceTabView state={appearance} env={env} backgroundColor={PAGE_BACKGROUND} />
        </div>
        <div className="qo-creation-hub-pane" hidden={tab !== 2} inert={tab !== 2}>
          {publish && <PublishMomentPage embedded />}
        </div>
      </div>
    </section>
  )
})
