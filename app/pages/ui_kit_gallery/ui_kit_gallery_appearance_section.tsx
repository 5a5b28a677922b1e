/*
 * Shows the appearance pickers and the photo text editor on one page, with each outcome written as
 * text into an output element. The section starts as a single button and stays open once pressed.
 * Sheets are awaited and report through their resolved value, while the inline widgets report
 * through callbacks. The overlay draft and the picked template are held here and passed back down,
 * so the widgets show what the state says.
 */
import { PhotoService } from '@common/apis/services/photo_service'
import type { AppearanceSharedTemplate } from '@common/models/appearance/appearance_records'
import { PhotoTextOverlay } from '@common/models/photos/photo_text_overlay'
import { useState } from 'react'
import { appearanceSetEditorPickCandidates } from '../appearance/appearance_set_look_util'
import { showAppearancePickSheet } from '../appearance/appearance_v2/appearance_pick_sheet'
import { showAppearanceSharedLibrarySheet } from '../appearance/appearance_v2/appearance_shared_library_sheet'
import { AppearanceSetQuickPicker } from '../appearance/widgets/appearance_set_quick_picker'
import { PhotoTextOverlayQuickEditPanel } from '../creation/widgets/photo_text_overlay_quick_edit_panel'

/** The AI character of the seeded account that shared templates would be applied to. */
const GALLERY_AI = 'ai_u1001_echo'

/**
 * Builds a draft for the photo ph_look_orig with set text, size and layout count, so the editor
 * opens with something to change.
 */
const galleryOverlay = () =>
  PhotoTextOverlay.draftForPhoto('ph_look_orig', null).copyWith({ text: '夜跑的风', fontSize: 60, layoutCount: 7 })

/** The appearance sheets and widgets over the signed-in account's own photos and the stand-in's shared templates. */
export function UiKitGalleryAppearanceSection() {
  // The hooks all come before the early return below, because React needs the same hook order in
  // the closed and the open state.
  const [shown, setShown] = useState(false)
  const [result, setResult] = useState('')
  const [picked, setPicked] = useState<AppearanceSharedTemplate | null>(null)
  // The function itself is passed, not its result, so the draft is built for the first render
  // only.
  const [overlay, setOverlay] = useState(galleryOverlay)
  // Only the 模拟保存 button flips this, so the panel's saving look can be held for as long as needed;
  // pressing save in the panel just records a result.
  const [saving, setSaving] = useState(false)
  if (!shown) {
    return (
      <button type="button" className="qo-kit-page-button" onClick={() => setShown(true)}>
        形象
      </button>
    )
  }
  const pick = async (withCards: boolean) => {
    const photos = await PhotoService.instance.getPhotoList(1, 50, false)
    // Without cards the sheet gets an empty list, which brings up its state for an account with
    // nothing to pick. The photos are still fetched first in both cases.
    const candidates = withCards ? appearanceSetEditorPickCandidates(photos) : []
    const id = await showAppearancePickSheet(candidates, 'ph_look_orig', () => setResult('去创建形象'))
    // The sheet can call the create callback and then resolve with null. The updater form reads
    // the latest result, so 去创建形象 survives that null, while an earlier 选中 text is replaced by 形象
    // 无.
    if (id !== null) setResult(`形象 ${id}`)
    else setResult(r => (r === '去创建形象' ? r : '形象 无'))
  }
  const library = async () => {
    // Resolves with the chosen template, or with null when none was chosen, shown as 套件 无.
    const t = await showAppearanceSharedLibrarySheet(0, GALLERY_AI)
    setResult(t === null ? '套件 无' : `套件 ${t.templateId}`)
  }
  return (
    <section className="qo-kit-media" aria-label="形象">
      <h2>形象</h2>
      <div className="qo-kit-media-actions">
        <button type="button" className="qo-kit-page-button" onClick={() => void pick(true)}>
          选择形象
        </button>
        <button type="button" className="qo-kit-page-button" onClick={() => void pick(false)}>
          选择形象（无卡照）
        </button>
        <button type="button" className="qo-kit-page-button" onClick={() => void library()}>
          共享形象库
        </button>
        <button type="button" className="qo-kit-page-button" onClick={() => setSaving(s => !s)}>
          {saving ? '结束保存' : '模拟保存'}
        </button>
      </div>
      <AppearanceSetQuickPicker
        selectedTemplateId={picked?.templateId ?? null}
        onSelected={t => {
          // The whole template is kept, and its templateId goes back to the picker as the
          // selection; clearing sets null, which the picker gets as no selection.
          setPicked(t)
          setResult(`选中 ${t.templateId}`)
        }}
        onCleared={() => {
          setPicked(null)
          setResult('清除')
        }}
      />
      <PhotoTextOverlayQuickEditPanel
        overlay={overlay}
        saving={saving}
        onChanged={setOverlay}
        onSave={() => setResult('挂件 保存')}
        onCancel={() => setResult('挂件 取消')}
        onDelete={() => setResult('挂件 删除')}
      />
      <output aria-label="形象返回">{result}</output>
      <output aria-label="挂件草稿">{`${overlay.text}|${overlay.fontSize}|${overlay.color}|${overlay.direction}`}</output>
    </section>
  )
}
