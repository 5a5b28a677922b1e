import type { LoadedRoute } from '@common/framework/navigator'
import { MineTabPreviewLogic } from './mine_tab_preview_logic'
import { MineTabPreviewPage } from './mine_tab_preview_view'

/** The mine tab on its own, signed in as the seeded account: development and browser-test builds only. */
export const mineTabPreviewRoute: LoadedRoute = {
  page: MineTabPreviewPage,
  binding: ({ registry }) => {
    registry.put(new MineTabPreviewLogic(registry))
  },
}
