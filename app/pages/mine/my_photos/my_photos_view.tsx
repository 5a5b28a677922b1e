import { browserAfterFrame } from '@common/framework/after_frame'
import { useFramework } from '@common/framework/use_logic'
import { type AppLifecycle, DocumentLifecycle } from '@platform/app_lifecycle'
import { useEffect, useRef } from 'react'
import { type MineUnifiedSliverBuilder, mineUnifiedTabLoadingSliver } from '../../../widgets/mine_unified_slivers'
import { resolveAppearanceSubject } from '../../appearance/appearance_subject'
import { type MyAppearanceDirtyBarHost, MyAppearancePage } from '../../appearance/my_appearance_page'
import { MyPhotosLogic } from './my_photos_logic'
import './my_photos_view.css'

export interface MyPhotosPageProps {
  onRegisterMineUnifiedSlivers: (builder: MineUnifiedSliverBuilder) => void
  appearanceDirtyBarHost?: MyAppearanceDirtyBarHost | null
  /** The app's foreground changes; the document's visibility when not given. */
  lifecycle?: AppLifecycle
}

/**
 * The photos tab host of the mine page. It draws nothing in place: after its first frame it hands the page a
 * builder of the tab's one block, and it stops the gallery's polling when the app leaves the foreground.
 */
export function MyPhotosPage(props: MyPhotosPageProps) {
  const { registry } = useFramework()
  const known = useRef<MyPhotosLogic | null>(registry.tryFind(MyPhotosLogic) ?? null)
  const propsRef = useRef(props)
  propsRef.current = props

  useEffect(() => {
    const lifecycle = propsRef.current.lifecycle ?? new DocumentLifecycle()
    // Resuming starts nothing: polling returns with the gallery's next re-evaluation.
    const stop = lifecycle.onBackgroundChange(background => {
      if (background) registry.tryFind(MyPhotosLogic)?.stopPolling()
    })
    const build: MineUnifiedSliverBuilder = () => {
      const logic = registry.tryFind(MyPhotosLogic)
      if (!logic) return [mineUnifiedTabLoadingSliver()]
      known.current = logic
      return [
        <div key="my-photos" className="qo-my-photos-sliver">
          <MyAppearancePage
            subjectUserId={resolveAppearanceSubject(registry)}
            embedded
            dirtyBarHost={propsRef.current.appearanceDirtyBarHost ?? null}
          />
        </div>,
      ]
    }
    // Registered after the first frame, once this host is in place.
    const cancel = browserAfterFrame.schedule(() => propsRef.current.onRegisterMineUnifiedSlivers(build))
    return () => {
      cancel()
      stop()
      known.current?.stopPolling()
    }
  }, [registry])

  return <span className="qo-my-photos-host" />
}
