import { useFramework } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { observer } from 'mobx-react-lite'
import { type ReactNode, useEffect, useState } from 'react'
import { MyAppearanceHostSaveBar } from '../appearance/appearance_v2/my_appearance_page'
import { MyAppearanceDirtyBarHost } from '../appearance/appearance_v2/my_appearance_page_state'
import type { MineLogic } from './mine_logic'
import type { MineUnifiedSliverBuilder } from './mine_unified_slivers'
import { MyPhotosLogic } from './my_photos/my_photos_logic'
import { MyPhotosPage } from './my_photos/my_photos_view'
import { PhotoCreationNav } from './my_photos/photo_creation_nav'

/**
 * The mine tab's "形象" block: the photos tab host with the embedded appearance editor. The block owns one save
 * bar host for its lifetime and pins the bar to the bottom of the scroll while the draft is unsaved.
 */
export const MineAppearanceSection = observer(function MineAppearanceSection(props: { logic: MineLogic }) {
  const [host] = useState(() => new MyAppearanceDirtyBarHost())
  const [builder, setBuilder] = useState<MineUnifiedSliverBuilder | null>(null)
  const { registry } = useFramework()
  const [, setReady] = useState(false)
  useEffect(() => {
    try {
      PhotoCreationNav.ensurePhotosLogic()
    } catch {
      // Outside the shell there is no creation navigation; the block then shows its loading state.
    }
    const photos = registry.tryFind(MyPhotosLogic)
    if (!photos) return
    photos.setPageVisible(true)
    void photos.loadPhotos()
    setReady(true)
    return () => photos.setPageVisible(false)
  }, [registry])
  // Read here so that another identity rebuilds the block for the new subject.
  const subject = props.logic.effectiveProfileUserId
  const blocks: ReactNode[] = builder ? builder() : []
  return (
    <section className="qo-mine-appearance" aria-label={StrRes.tr('appearanceMineTab')} data-subject={subject}>
      <h2 className="qo-mine-appearance-title">{StrRes.tr('appearanceMineTab')}</h2>
      <MyPhotosPage onRegisterMineUnifiedSlivers={b => setBuilder(() => b)} appearanceDirtyBarHost={host} />
      {blocks}
      <div className="qo-mine-appearance-bar">
        <MyAppearanceHostSaveBar host={host} />
      </div>
    </section>
  )
})

export default MineAppearanceSection
