/*
 * Shows three tabs under a title bar and keeps the chosen tab and photo id in React state. Both
 * start from the route's arguments and then follow clicks, the home shell's pending fields and the
 * gallery handler installed on the shell. The create tab's state object is built once, started on
 * mount and disposed on unmount, and its pane is merely hidden while another tab shows. The other
 * two panes exist just while their tab is selected.
 */
import type { BindingContext, PageProps } from '@common/framework/navigator'
import { useFramework, useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { reaction } from 'mobx'
import { observer } from 'mobx-react-lite'
import { useEffect, useRef, useState } from 'react'
import { CreateAIAgentModeSwitch, CreateAIAgentPage, liveCreateAIAgentDeps } from '../ai_agent/create_ai_agent_page'
import { CreateAIAgentPageState } from '../ai_agent/create_ai_agent_page_state'
import { resolveAppearanceSubject } from '../appearance/appearance_subject'
import { MyAppearancePage } from '../appearance/my_appearance_page'
import { HomeLogic } from '../home/home_logic'
import { PhotoCreationNav } from '../mine/my_photos/photo_creation_nav'
import './creation_hub_page.css'

const TAB_KEYS = ['creationHubTabCharacter', 'creationHubTabAppearance', 'creationHubTabMoment'] as const

/**
 * Turns an untrusted argument into a tab index from 0 to 2. The text " 2 " gives 2, while "12" is
 * not a single digit, stays text and gives 0; the numbers 1.9, 7 and -3 give 1, 2 and 0.
 */
function tabOf(value: unknown): number {
  // A link hands its arguments over as text.
  const v = typeof value === 'string' && /^\d$/.test(value.trim()) ? Number(value.trim()) : value
  // NaN and the infinities fall back to 0 here, before clamping, so Infinity opens the first tab
  // and not the last.
  const n = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0
  return Math.min(2, Math.max(0, n))
}

/**
 * The creation hub: create a character, a look or a moment. While open it follows the shell's pending tab and
 * photo, and takes gallery photos the photo views hand it.
 */
export const CreationHubPage = observer(function CreationHubPage({ entry }: PageProps) {
  const { registry } = useFramework()
  const args = (entry.args ?? {}) as { innerTab?: unknown; appearancePhotoId?: unknown }
  // The initializer runs on the first render alone; later changes come through `setTab`, not
  // through the route's arguments.
  const [tab, setTab] = useState(() => tabOf(args.innerTab))
  const [photoId, setPhotoId] = useState(() =>
    typeof args.appearancePhotoId === 'string' ? args.appearancePhotoId.trim() : '',
  )
  const home = registry.tryFind(HomeLogic)
  const navigator = useNavigator()
  // The page state below is created once, so a closure over `tab` would keep reporting the first
  // tab. The ref is updated on every render and gives it the current one.
  const tabRef = useRef(tab)
  tabRef.current = tab
  // The create tab keeps its state while the other tabs show; the title bar observes it directly.
  const [createPage] = useState(
    () =>
      new CreateAIAgentPageState(liveCreateAIAgentDeps(registry, navigator), {
        onHostChanged: () => {},
        hostTabIndex: () => tabRef.current,
      }),
  )
  useEffect(() => {
    createPage.start()
    return () => createPage.dispose()
  }, [createPage])
  // Effects also run after the first render, when nothing has been switched yet. This flag
  // swallows that run, so the create tab is told it became visible just when the user comes back
  // to it.
  const firstTab = useRef(true)
  useEffect(() => {
    if (firstTab.current) {
      firstTab.current = false
      return
    }
    if (tab === 0) createPage.onCreationHubTabBecameVisible()
  }, [tab, createPage])

  useEffect(() => {
    if (!home) return
    // A reaction skips the value present when it is set up and reports later changes; null means
    // nothing is pending.
    const stopTab = reaction(
      () => home.pendingCreationHubInnerTab,
      t => t !== null && setTab(tabOf(t)),
    )
    const stopPhoto = reaction(
      () => home.pendingAppearancePhotoId,
      id => (id ?? '').trim() !== '' && setPhotoId((id ?? '').trim()),
    )
    // Kept in a constant because the cleanup compares the shell's handler with this very function.
    const open = (id: string) => {
      setTab(1)
      setPhotoId(id.trim())
    }
    home.creationHubOpenGalleryPhoto = open
    return () => {
      stopTab()
      stopPhoto()
      // Another hub may have installed its own handler meanwhile; clearing without the comparison
      // would cut that one off.
      if (home.creationHubOpenGalleryPhoto === open) home.creationHubOpenGalleryPhoto = null
    }
  }, [home])

  return (
    <section className="qo-creation-hub" aria-label={StrRes.tr('creationHubTitle')}>
      <TitleBar.back
        title={StrRes.tr('creationHubTitle')}
        right={tab === 0 ? <CreateAIAgentModeSwitch page={createPage} /> : undefined}
      />
      <div className="qo-creation-hub-tabs" role="tablist">
        {TAB_KEYS.map((key, n) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === n}
            className="qo-creation-hub-tab"
            onClick={() => setTab(n)}
          >
            {StrRes.tr(key)}
          </button>
        ))}
      </div>
      <div className="qo-creation-hub-body" role="tabpanel" data-photo-id={photoId || undefined}>
        <div className="qo-creation-hub-pane" hidden={tab !== 0}>
          <CreateAIAgentPage page={createPage} />
        </div>
        {tab === 1 && <MyAppearancePage subjectUserId={resolveAppearanceSubject(registry)} embedded={false} />}
        {tab === 2 && <p className="qo-creation-hub-soon">{StrRes.tr('featureComingSoon')}</p>}
      </div>
    </section>
  )
})

/** The hub's appearance tab needs the gallery controller and the photo flows. */
export function creationHubBinding(ctx: BindingContext): void {
  PhotoCreationNav.ensureInstalled({ registry: ctx.registry, navigator: ctx.navigator })
  PhotoCreationNav.ensurePhotosLogic()
}
