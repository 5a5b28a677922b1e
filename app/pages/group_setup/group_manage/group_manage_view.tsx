/*
 * Shows the group management page, whose one row starts the ownership transfer. It keeps no state
 * of its own: the logic has the member picked, runs the transfer and closes the page.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { observer } from 'mobx-react-lite'
import { GroupManageLogic } from './group_manage_logic'
import '../group_setup.css'

/**
 * The row's click can discard the promise because the logic catches a failed transfer and shows
 * the toast itself.
 */
export const GroupManagePage = observer(function GroupManagePage(_props: PageProps) {
  const logic = useLogic(GroupManageLogic)
  return (
    <section className="qo-gs-page" aria-label={StrRes.groupManage}>
      <TitleBar.back title={StrRes.groupManage} />
      <div className="qo-gs-body">
        <div className="qo-gs-card">
          <button type="button" className="qo-gs-row" onClick={() => void logic.transferGroupOwnerRight()}>
            <span>{StrRes.transferGroupOwnerRight}</span>
            <span aria-hidden="true">›</span>
          </button>
        </div>
      </div>
    </section>
  )
})
