/*
 * Draws one search page for two uses, people and groups, with title, hint, icon and list all
 * chosen by `logic.isSearchUser`. The search box works on the controller's own text, a submit runs
 * the controller's search, and the observer components redraw when the observable state they read
 * changes. A tap on a hit goes back to the controller through `viewInfo`, so the page keeps no
 * state of its own.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import type { UserFullInfo } from '@common/models/profile/user_full_info'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { SearchBox } from '@common/widgets/form/search_box'
import { assetUrl } from '@common/widgets/images/asset_url'
import { IMViews } from '@common/widgets/overlays/im_views'
import { PullToRefresh } from '@common/widgets/overlays/pull_to_refresh'
import type { GroupInfo } from '@im_sdk/models/group_info'
import { observer } from 'mobx-react-lite'
import { AddContactsBySearchLogic } from './add_contacts_by_search_logic'
import '../contacts.css'
import '../contacts_requests.css'

/**
 * Built once at module load, so renders share one header element.
 */
const refreshHeader = IMViews.buildHeader(44)

/**
 * An observer in its own right, so it tracks the state behind the title and icon separately from
 * the list around it.
 */
const ResultRow = observer(function ResultRow(props: {
  logic: AddContactsBySearchLogic
  result: UserFullInfo | GroupInfo
}) {
  const { logic, result } = props
  const icon = logic.isSearchUser ? 'assets/images/ic_search_person.webp' : 'assets/images/ic_search_group.webp'
  return (
    <button type="button" className="qo-search-result" onClick={() => logic.viewInfo(result)}>
      <img className="qo-search-result-icon" src={assetUrl(icon)} alt="" />
      <span className="qo-contacts-row-name">{logic.getShowTitle(result)}</span>
    </button>
  )
})

/**
 * People come in a paged list, groups in a plain one. Each branch tests its not-found flag first,
 * because that text replaces the list.
 */
const Results = observer(function Results({ logic }: { logic: AddContactsBySearchLogic }) {
  // Pulling down is switched off, so `onRefresh` is an empty task. Once `noMore` is set,
  // `onLoading` turns undefined and no further page is asked for. The key joins id and position: a
  // hit without an id at index 3 gets "-3", which keeps two such hits apart.
  if (logic.isSearchUser) {
    if (logic.isNotFoundUser) return <p className="qo-search-empty">{StrRes.noFoundUser}</p>
    return (
      <PullToRefresh
        header={refreshHeader}
        refreshEnabled={false}
        onRefresh={async () => {}}
        onLoading={logic.refreshController.noMore ? undefined : () => logic.loadMoreUser()}
      >
        <ul className="qo-search-results" aria-label={StrRes.addFriend}>
          {logic.userList.map((u, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a hit without an id is still listed
            <li key={`${u.userID ?? ''}-${i}`}>
              <ResultRow logic={logic} result={u} />
            </li>
          ))}
        </ul>
        {logic.userList.length > 0 && IMViews.buildFooter(logic.refreshController.noMore)}
      </PullToRefresh>
    )
  }
  if (logic.isNotFoundGroup) return <p className="qo-search-empty">{StrRes.noFoundGroup}</p>
  return (
    <ul className="qo-search-results" aria-label={StrRes.addGroup}>
      {logic.groupList.map(g => (
        <li key={g.groupID ?? ''}>
          <ResultRow logic={logic} result={g} />
        </li>
      ))}
    </ul>
  )
})

/** Finds a stranger by nickname, or a group by its id. */
export const AddContactsBySearchPage = observer(function AddContactsBySearchPage(_props: PageProps) {
  const logic = useLogic(AddContactsBySearchLogic)
  const title = logic.isSearchUser ? StrRes.addFriend : StrRes.addGroup
  return (
    <section className="qo-contacts-page" aria-label={title} data-testid="add-contacts-by-search-page">
      <TitleBar.back title={title} />
      <SearchBox
        controller={logic.searchCtrl}
        inputRef={el => logic.focusNode.attach(el)}
        hintText={logic.isSearchUser ? StrRes.searchByPhoneAndUid : StrRes.searchIDAddGroup}
        autoFocus
        onSubmitted={() => void logic.search()}
      />
      <div className="qo-search-divider" />
      <div className="qo-contacts-body">
        <Results logic={logic} />
      </div>
    </section>
  )
})
