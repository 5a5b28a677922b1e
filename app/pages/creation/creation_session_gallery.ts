import type { Registry } from '@common/framework/registry'
import { MyPhotosLogic } from '../mine/my_photos/my_photos_logic'

/**
 * The gallery controller of the session the hub was opened in: the registered one, or one made and registered on
 * first use. A session's end (logout, kick-off, dead credential, account switch) drops and closes it; from then on
 * the closed controller stays the answer, so nothing the hub still runs makes one for no credential or for the
 * next account.
 */
export function sessionGallery(registry: Registry): () => MyPhotosLogic {
  let held: MyPhotosLogic | null = null
  return () => {
    if (held?.isClosed) return held
    held = registry.tryFind(MyPhotosLogic) ?? registry.put(new MyPhotosLogic({ registry }))
    return held
  }
}
