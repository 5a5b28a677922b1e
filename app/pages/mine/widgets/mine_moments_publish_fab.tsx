import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import type { TabController } from '@common/widgets/bars/tab_controller'
import { observer } from 'mobx-react-lite'
import { MineLogic } from '../mine_logic'
import { MyMomentsLogic } from '../my_moments/my_moments_logic'
import { PhotoCreationNav } from '../my_photos/photo_creation_nav'
import './mine_moments_publish_fab.css'

/**
 * The mine page's floating "发布动态" button: only on the account's heart-voice tab, once the switch to it has
 * settled. An AI character's page never shows it.
 */
export const MineMomentsPublishFab = observer(function MineMomentsPublishFab(props: { tabController: TabController }) {
  const { registry } = useFramework()
  const mine = registry.tryFind(MineLogic)
  const isAiSubject = mine?.isViewingAiAgentProfile ?? false
  const index = props.tabController.index
  if (isAiSubject || !MineLogic.isMomentsPhysical(index, false)) return null
  // Redraws with the moments filter, as the label's context follows it.
  void registry.tryFind(MyMomentsLogic)?.selectedType
  const onPublish = () => {
    const moments = registry.tryFind(MyMomentsLogic)
    if (moments) void moments.openPublishFromEmptyState()
    else PhotoCreationNav.openPublishMomentTab()
  }
  return (
    <button type="button" className="qo-mine-publish-fab" onClick={onPublish}>
      <svg
        viewBox="0 0 24 24"
        width="16"
        height="16"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      >
        <path d="M4 20h4l10-10-4-4L4 16z" />
        <path d="M13 7l4 4" />
      </svg>
      <span>{StrRes.tr('publishMoment')}</span>
    </button>
  )
})
