/*
 * Registers a factory for the hangers controller in the route's registry and connects its ports to
 * the API client, the stored login certificate and the toast overlay.
 */
import { Apis } from '@common/apis/apis'
import type { BindingContext } from '@common/framework/navigator'
import { DataSp } from '@common/storage/data_sp'
import { IMViews } from '@common/widgets/overlays/im_views'
import { MyHangersLogic } from './my_hangers_logic'

/** The hangers controller, for as long as the route is open. */
export const MyHangersBinding = {
  dependencies({ registry }: BindingContext): void {
    registry.lazyPut(MyHangersLogic, () => {
      // Looked up again at each call, so no Apis instance is held by the controller's ports.
      const apis = () => registry.find(Apis)
      return new MyHangersLogic({
        getUserHangers: () => apis().getUserHangers({ token: DataSp.getLoginCertificate()?.imToken }),
        updateHanger: (id, visible, token) => apis().updateHanger(id, visible, token),
        deleteHanger: (id, token) => apis().deleteHanger(id, token),
        credentials: () => DataSp.getLoginCertificate(),
        toast: text => void IMViews.showToast(text),
      })
    })
  },
}
