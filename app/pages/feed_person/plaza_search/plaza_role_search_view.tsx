/*
 * Draws the nickname search from one logic object, which the page gets through useLogic and hands
 * down to the field and the body. Typing goes into the logic; the observer components then redraw
 * from its keyword, results and loading flags, and the body picks one view among list, spinner and
 * hint. The list also reports back: it lends the logic's scroll controller a reader of its
 * position and tells it about scrolls and drags. Tapping a tile calls the logic's openItem, while
 * the back arrow goes to the framework's navigator.
 */
import { FrameworkContext, RouteContext, useLogic } from '@common/framework/use_logic'
import { ImageUtil } from '@common/media/image_util'
import { StrRes } from '@common/res/str_res'
import { NoNetworkIcon } from '@common/widgets/icons/no_network_icon'
import { NetworkImage } from '@common/widgets/images/network_image'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useContext, useEffect, useRef } from 'react'
import { Virtuoso } from 'react-virtuoso'
import { type PlazaRoleSearchItem, PlazaRoleSearchLogic } from './plaza_role_search_logic'
import { ChevronIcon, FaceDissatisfiedIcon, PersonIcon, SearchLineIcon } from './search_icons'
import './plaza_role_search_view.css'

function Spinner() {
  return (
    <div className="qo-role-search-spinner-box">
      <span className="qo-role-search-spinner" role="progressbar" aria-label={StrRes.tr('loading')} />
    </div>
  )
}

/**
 * Shared by the idle, failed and nothing-found states, which differ in icon and title; the line
 * about public profiles stands under all three.
 */
function HintState(props: { icon: ReactNode; title: string }) {
  return (
    <div className="qo-role-search-hint" role="status">
      <span className="qo-role-search-hint-icon" aria-hidden="true">
        {props.icon}
      </span>
      <p className="qo-role-search-hint-title">{props.title}</p>
      <p className="qo-role-search-hint-line">{StrRes.plazaRoleSearchPublicOnly}</p>
    </div>
  )
}

/**
 * The divider belongs to the top of a row and the first row leaves it out, so lines appear between
 * rows and not at the ends of the list.
 */
function ItemTile(props: { item: PlazaRoleSearchItem; first: boolean; onOpen: (item: PlazaRoleSearchItem) => void }) {
  const { item } = props
  // An empty result means there is no picture to request, so the person icon is drawn directly;
  // the same icon stands in when a picture fails to load.
  const face = ImageUtil.resolveNetworkImageUrl(item.faceUrl)
  return (
    <div className="qo-role-search-row">
      {props.first ? null : <div className="qo-role-search-divider" />}
      <button type="button" className="qo-role-search-tile" onClick={() => props.onOpen(item)}>
        <span className="qo-role-search-avatar">
          {face !== '' ? (
            <NetworkImage src={face} fit="cover" width={48} height={48} alt="" errorWidget={<PersonIcon />} />
          ) : (
            <PersonIcon />
          )}
        </span>
        <span className="qo-role-search-main">
          <span className="qo-role-search-name-row">
            <span className="qo-role-search-name">{item.displayName}</span>
            {item.isAi ? <span className="qo-role-search-badge">AI</span> : null}
          </span>
          {item.subtitle !== '' ? <span className="qo-role-search-subtitle">{item.subtitle}</span> : null}
        </span>
        <span className="qo-role-search-chevron" aria-hidden="true">
          <ChevronIcon />
        </span>
      </button>
    </div>
  )
}

function RecommendedHeader() {
  return <h2 className="qo-role-search-header">{StrRes.plazaRoleSearchRecommended}</h2>
}

// Stable per kind, so the virtual list keeps its header and footer rows across redraws.
const recommendedParts = { Header: RecommendedHeader }
const loadingParts = { Footer: Spinner }
const noParts = {}

/** One virtual list for both the recommendations and the results; its scroller reports to the controller. */
const ItemList = observer(function ItemList(props: {
  logic: PlazaRoleSearchLogic
  items: readonly PlazaRoleSearchItem[]
  parts: typeof recommendedParts | typeof loadingParts | typeof noParts
  label: string
}) {
  const { logic } = props
  const scroller = useRef<HTMLElement | null>(null)
  // Attaches after the list is mounted and uses the returned function as cleanup, so unmounting or
  // a change of logic detaches this reader. The reader looks at the ref on each call and so
  // follows a replaced scroller element.
  useEffect(
    () =>
      logic.scrollController.attach(() => {
        const el = scroller.current
        // The extent is the content beyond the view: 20 rows of 72 make 1440, and in a view of 800
        // that leaves 640 to scroll. Before the scroller exists both values are 0.
        return el
          ? { pixels: el.scrollTop, maxScrollExtent: Math.max(0, el.scrollHeight - el.clientHeight) }
          : { pixels: 0, maxScrollExtent: 0 }
      }),
    [logic],
  )
  // A list shorter than its view never scrolls; a drag on it still counts, so a short first page pages on.
  const dragOnShortList = () => {
    const el = scroller.current
    // A browser reports a scrollHeight no smaller than clientHeight, so content that fits shows up
    // as equal heights. Longer lists are left to onScroll, which keeps one drag from being
    // reported by both handlers.
    if (el && el.scrollHeight <= el.clientHeight) logic.scrollController.notifyScrolled()
  }
  return (
    <Virtuoso
      onTouchMove={dragOnShortList}
      onWheel={dragOnShortList}
      className="qo-role-search-list"
      // A named region, so its name is allowed even while the list is still empty.
      role="region"
      aria-label={props.label}
      data={props.items}
      scrollerRef={el => {
        // The list may hand over the window or null as its scroller; the position reader needs an
        // element, so anything else is stored as null.
        scroller.current = el instanceof HTMLElement ? el : null
      }}
      onScroll={() => logic.scrollController.notifyScrolled()}
      computeItemKey={(_, item) => item.userId}
      components={props.parts}
      itemContent={(index, item) => <ItemTile item={item} first={index === 0} onOpen={logic.openItem} />}
    />
  )
})

/**
 * The order of the checks decides what is shown. Idle states come first, then a failure, which
 * takes precedence over results still held, then the results, and last the empty hint or the
 * spinner.
 */
const Body = observer(function Body({ logic }: { logic: PlazaRoleSearchLogic }) {
  if (logic.isIdle && logic.recommended.length > 0)
    return (
      <ItemList
        logic={logic}
        items={logic.recommended}
        label={StrRes.plazaRoleSearchRecommended}
        parts={recommendedParts}
      />
    )
  // Idle with nothing to recommend: the hint waits until the recommendations have finished
  // loading, and until then the next line shows the spinner.
  if (logic.isIdle && !logic.recommendedLoading)
    return <HintState icon={<SearchLineIcon />} title={StrRes.plazaRoleSearchIdle} />
  if (logic.isIdle) return <Spinner />
  if (logic.loadFailed) return <HintState icon={<NoNetworkIcon />} title={StrRes.plazaRoleSearchFailed} />
  // Results stay on screen while more are loading; the spinner then becomes the list's footer
  // instead of replacing the rows.
  if (logic.results.length > 0)
    return (
      <ItemList
        logic={logic}
        items={logic.results}
        parts={logic.isLoading ? loadingParts : noParts}
        label={logic.keyword}
      />
    )
  // Until the typed keyword's search has answered, "nothing found" would speak for a search not yet made.
  if (!logic.isLoading && !logic.searchScheduled)
    return <HintState icon={<FaceDissatisfiedIcon />} title={StrRes.plazaRoleSearchEmpty} />
  // Reached with a keyword but no rows, while its search is either scheduled or running.
  return <Spinner />
})

/** The search field; it has the focus when the page opens and the keyboard offers "search". */
const SearchField = observer(function SearchField({ logic }: { logic: PlazaRoleSearchLogic }) {
  const input = useRef<HTMLInputElement>(null)
  useEffect(() => {
    input.current?.focus()
  }, [])
  return (
    // biome-ignore lint/a11y/useSemanticElements: a form with the search role keeps the keyboard's search action
    <form
      role="search"
      className="qo-role-search-field"
      onSubmit={ev => {
        // Without this the browser would submit the form and reload the page. Submitting starts no
        // search of its own, since typing has already informed the logic; dropping the focus puts
        // the on-screen keyboard away.
        ev.preventDefault()
        input.current?.blur()
      }}
    >
      <span className="qo-role-search-field-icon" aria-hidden="true">
        <SearchLineIcon />
      </span>
      <input
        ref={input}
        className="qo-role-search-input"
        type="search"
        enterKeyHint="search"
        placeholder={StrRes.plazaRoleSearchHint}
        aria-label={StrRes.plazaRoleSearchHint}
        value={logic.inputController.text}
        onChange={ev => {
          // The input is controlled, so the new text must reach inputController or React would put
          // the old value back. The second call tells the logic that the user has typed.
          logic.inputController.setText(ev.target.value)
          logic.onInputChanged(ev.target.value)
        }}
      />
      {logic.keyword !== '' ? (
        <button
          type="button"
          className="qo-role-search-clear"
          aria-label={StrRes.tr('inputClearLabel')}
          onClick={() => {
            logic.clearInput()
            // The click may have moved the focus to this button, which disappears once the keyword
            // is empty; returning it to the field lets the user type on.
            input.current?.focus()
          }}
        >
          <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="currentColor" />
            <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#111114" strokeWidth="2" strokeLinecap="round" />
          </svg>
        </button>
      ) : null}
    </form>
  )
})

/** The page of "/plaza_role_search": find a character or a person by nickname and open their card. */
export const PlazaRoleSearchPage = observer(function PlazaRoleSearchPage() {
  const logic = useLogic(PlazaRoleSearchLogic)
  const framework = useContext(FrameworkContext)
  const route = useContext(RouteContext)
  const close = () => {
    if (!framework) return
    // Inside a route the page names its own entry to close; without one it falls back to a plain
    // pop. Outside the framework the arrow does nothing.
    if (route) framework.navigator.close(route)
    else framework.navigator.pop()
  }
  return (
    <main className="qo-role-search" data-testid="plaza-role-search-page">
      <div className="qo-role-search-bar">
        <button type="button" className="qo-role-search-back" aria-label={StrRes.tr('goBack')} onClick={close}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path
              d="M15 4l-8 8 8 8"
              fill="none"
              stroke="currentColor"
              strokeWidth="2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
        <SearchField logic={logic} />
      </div>
      <div className="qo-role-search-body">
        <Body logic={logic} />
      </div>
    </main>
  )
})
