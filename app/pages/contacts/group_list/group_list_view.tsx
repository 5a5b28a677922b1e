/*
 * Shows the user's groups on two tabs, one for created and one for joined groups, with
 * pull-to-refresh, loading of further pages and virtualised rows. The page reads the tab index
 * from the logic and hands the matching tab state to a single list component, which calls back
 * into the logic to reload, load more or open a chat. Both components are observers, so a change
 * the logic makes to the index or to a tab's rows and flags redraws them without local state.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { AvatarView } from '@common/widgets/avatars/avatar_view'
import { CustomTabBar } from '@common/widgets/bars/custom_tab_bar'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import { observer } from 'mobx-react-lite'
import { VirtualRows } from '../virtual_rows'
import { GroupListLogic, type GroupTabState } from './group_list_logic'
import '../contacts.css'
import '../contacts_requests.css'

/**
 * Built once and shared: the pull area uses it as its header, and the loading indicator below
 * copies its height, offset and colours so that both look alike in the same place.
 */
const refreshHeader = IMViews.buildHeader(44)

const GroupTab = observer(function GroupTab(props: {
  logic: GroupListLogic
  tab: GroupTabState
  created: boolean
  label: string
}) {
  const { logic, tab, created } = props
  // A plain copy: the list reads the rows it draws, outside this view's tracking.
  const rows = tab.list.slice()
  // A pull passes true to the reload, while the test's bare call without it shows the tab's own
  // indicator; that keeps a pull from showing two spinners. Once noMore is set, onLoading is
  // undefined, so there is no handler left to ask for another page. A group without an id is keyed
  // by its position, such as #3, and the footer is left out while the list is empty.
  return (
    <PullToRefresh
      header={refreshHeader}
      onRefresh={() => (created ? logic.iCreatedInitial(true) : logic.iJoinedInitial(true))}
      onLoading={tab.noMore ? undefined : () => (created ? logic.iCreatedLoadMore() : logic.iJoinedLoadMore())}
    >
      {tab.refreshing && (
        <div
          className="qo-refresh-header"
          data-phase="refreshing"
          style={{ height: refreshHeader.height, top: refreshHeader.offset, background: refreshHeader.background }}
        >
          <span
            className="qo-refresh-spinner"
            role="progressbar"
            aria-label={StrRes.tr('loading')}
            style={{ borderTopColor: refreshHeader.dropColor }}
          />
        </div>
      )}
      {/* A tab holds up to a thousand groups a page, so the rows are virtualised inside the pull area's scroller. */}
      <VirtualRows
        rows={rows}
        label={props.label}
        scroller=".qo-refresh-scroll"
        className="qo-group-list"
        rowKey={(g, i) => g.groupID ?? `#${i}`}
        row={g => (
          <button type="button" className="qo-contacts-row" onClick={() => void logic.toGroupChat(g)}>
            <AvatarView isGroup url={g.faceURL} text={g.groupName} width={44} height={44} />
            <span className="qo-group-row-texts">
              <span className="qo-contacts-row-name">{g.groupName ?? ''}</span>
              <span className="qo-group-row-count">{StrRes.nPerson.replace('%s', String(g.memberCount ?? 0))}</span>
            </span>
          </button>
        )}
      />
      {tab.list.length > 0 && IMViews.buildFooter(tab.noMore)}
    </PullToRefresh>
  )
})

/** The user's groups: those created and those joined. */
export const GroupListPage = observer(function GroupListPage(_props: PageProps) {
  const logic = useLogic(GroupListLogic)
  // Index 0 is the created tab and any other value counts as joined; the order of the labels given
  // to the tab bar must match this.
  const created = logic.index === 0
  const label = created ? StrRes.iCreatedGroup : StrRes.iJoinedGroup
  // The key changes with the tab, so React mounts a new GroupTab on a switch and no pull or scroll
  // state carries over from the other list. The label also names the list for assistive tools,
  // which is how the tests find it.
  return (
    <section className="qo-contacts-page" aria-label={StrRes.myGroup} data-testid="group-list-page">
      <TitleBar.back title={StrRes.myGroup} />
      <CustomTabBar
        index={logic.index}
        labels={[StrRes.iCreatedGroup, StrRes.iJoinedGroup]}
        onTabChanged={i => logic.switchTab(i)}
      />
      <div className="qo-contacts-body">
        <GroupTab
          key={created ? 'created' : 'joined'}
          logic={logic}
          tab={created ? logic.createdTab : logic.joinedTab}
          created={created}
          label={label}
        />
      </div>
    </section>
  )
})
