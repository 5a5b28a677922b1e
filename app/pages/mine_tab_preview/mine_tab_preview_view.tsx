/*
 * Shows the failure text if the start-up failed, the mine tab once the logic is ready and a busy
 * placeholder until then, redrawing as the observed fields change.
 */
import { useLogic } from '@common/framework/use_logic'
import { observer } from 'mobx-react-lite'
import { MineTabRoot } from '../mine/mine_tab_root'
import { MineTabPreviewLogic } from './mine_tab_preview_logic'

export const MineTabPreviewPage = observer(function MineTabPreviewPage() {
  const logic = useLogic(MineTabPreviewLogic)
  if (logic.failure) return <p role="alert">{logic.failure}</p>
  return logic.ready ? <MineTabRoot /> : <p aria-busy="true">…</p>
})
