/*
 * Shows a search bar with the matching members beneath it, reusing the row of the list page
 * without a pick mark. The logic does the filtering; the page highlights the keyword in the
 * nickname and hands a tapped member back to the logic.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { Virtuoso } from 'react-virtuoso'
import { HighlightedName } from '../../contacts/select_contacts/search_contacts/select_contacts_from_search_view'
import { MemberRow } from './group_member_list_view'
import { SearchGroupMemberLogic } from './search_group_member_logic'
import '../group_setup.css'
import './group_member_list.css'

/** Finds a member of the group by nickname or id; a tap answers the list below with that member. */
export const SearchGroupMemberPage = observer(function SearchGroupMemberPage(_props: PageProps) {
  const logic = useLogic(SearchGroupMemberLogic)
  // Trimmed as in the logic, so the highlighted text is the text that was matched.
  const keyword = logic.keyword.trim()
  const results = logic.results
  // "Not found" needs a keyword, finished loading and no match. While members are loading or the
  // field is blank, an empty list is drawn instead.
  return (
    <section className="qo-gs-page" aria-label={StrRes.search}>
      <TitleBar.search controller={logic.searchCtrl} />
      {keyword !== '' && logic.loaded && results.length === 0 ? (
        <p className="qo-gml-empty">{StrRes.searchNotFound}</p>
      ) : (
        <Virtuoso
          className="qo-gml-list"
          data={results}
          computeItemKey={(_, m) => m.userID ?? ''}
          itemContent={(_, m) => (
            <MemberRow
              member={m}
              name={<HighlightedName text={m.nickname ?? ''} keyword={keyword} />}
              onTap={() => void logic.pick(m)}
            />
          )}
        />
      )}
    </section>
  )
})
