/*
 * Draws the report form from the observable state of ReportFormLogic and passes the user's input
 * back to it. The subject section shows who or what is reported, followed by the type, the
 * description, the pictures and the submit button. The components that read the logic are
 * observers, so a finished upload or a change of the busy flag redraws them without local state.
 * The description is the exception to plain pass-through: its length limit is applied here, before
 * the text is stored.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { takeUnits } from '@common/utils/text_length'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { useComposingField } from '@common/widgets/form/composing_field'
import { observer } from 'mobx-react-lite'
import { useId } from 'react'
import { displayReportContentLine, displayReportedNickname } from '../report_submit_confirm'
import {
  MAX_REPORT_DESCRIPTION,
  MAX_REPORT_IMAGES,
  REPORT_TYPES,
  type ReportFormLogic,
  ReportFormLogic as ReportFormLogicToken,
  type ReportPicture,
} from './report_form_logic'
import './report_form.css'
import { useLocalPictureUrl } from '../../../widgets/use_local_picture_url'

/**
 * A label with its value, cut visually after the given number of lines; the full text stays in the
 * DOM.
 */
function _line(label: string, value: string, lines: number) {
  return (
    <div className="qo-report-subject-line">
      <span className="qo-report-subject-label">{label}</span>
      <span className="qo-report-clamp qo-report-subject-value" style={{ WebkitLineClamp: lines }}>
        {value}
      </span>
    </div>
  )
}

/** Who or what is reported: the name and the reported text. */
export const ReportSubjectSection = function ReportSubjectSection(props: { nickname: string; content: string }) {
  return (
    <div className="qo-report-subject">
      {_line(StrRes.tr('reportTarget'), props.nickname, 2)}
      {_line(StrRes.tr('reportContent'), props.content, 8)}
    </div>
  )
}

/**
 * An observer of its own, so a change to one picture's uploading or failed flag can redraw that
 * tile by itself.
 */
const _ImageThumb = observer(function _ImageThumb(props: {
  picture: ReportPicture
  index: number
  onRemove: (index: number) => void
}) {
  // The preview comes from the local file, not from the uploaded address, so it does not depend on
  // the upload. Until there is a URL a blank tile is drawn.
  const url = useLocalPictureUrl(props.picture.localPath)
  const p = props.picture
  // The position is shown counting from 1, while onRemove gets the index counting from 0. After a
  // removal the later tiles are renumbered.
  const label = `${StrRes.tr('reportEvidenceImage')} ${props.index + 1}`
  return (
    <div className={`qo-report-thumb${p.failed ? ' qo-report-thumb-failed' : ''}`} data-failed={p.failed}>
      {url ? <img src={url} alt={label} /> : <span className="qo-report-thumb-blank" />}
      {p.uploading && <span className="qo-report-thumb-busy" aria-hidden="true" />}
      {p.failed && <span className="qo-report-thumb-mark">{StrRes.tr('reportImageUploadFailed')}</span>}
      <button
        type="button"
        className="qo-report-thumb-remove"
        aria-label={`${StrRes.tr('reportRemoveImage')} ${props.index + 1}`}
        onClick={() => props.onRemove(props.index)}
      >
        <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden="true">
          <path d="M2 2l8 8M10 2l-8 8" stroke="#fff" strokeWidth="1.8" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  )
})

const _ImageEvidence = observer(function _ImageEvidence({ logic }: { logic: ReportFormLogic }) {
  // Decides whether the add button is drawn: at four pictures it disappears, and removing one
  // brings it back. The tiles are keyed by picture id rather than index, so a tile keeps its own
  // preview when one before it goes.
  const count = logic.pictures.length
  return (
    <>
      <p className="qo-report-small">{StrRes.tr('reportMaxImagesFormat').replace('%d', String(MAX_REPORT_IMAGES))}</p>
      <div className="qo-report-images">
        {logic.pictures.map((p, i) => (
          <_ImageThumb key={p.id} picture={p} index={i} onRemove={n => logic.removeImage(n)} />
        ))}
        {count < MAX_REPORT_IMAGES && (
          <button
            type="button"
            className="qo-report-add"
            aria-label={`${StrRes.tr('reportAddImage')} ${count}/${MAX_REPORT_IMAGES}`}
            onClick={() => void logic.pickImages()}
          >
            <span className="qo-report-add-plus" aria-hidden="true">
              +
            </span>
            <span>{`${count}/${MAX_REPORT_IMAGES}`}</span>
          </button>
        )}
      </div>
    </>
  )
})

/** The type, an optional description and pictures; "提交举报" asks for a last check before sending. */
export const ReportFormPage = observer(function ReportFormPage(_props: PageProps) {
  // The class is imported a second time under another name because ReportFormLogic is a type-only
  // import here and cannot be used as a value.
  const logic = useLogic(ReportFormLogicToken)
  // Generated ids tie each label to its field, which also gives the field its accessible name.
  const typeId = useId()
  const reasonId = useId()
  const d = logic.descriptionController
  // Pinyin being composed is shown whole; the limit applies to each committed edit and to the chosen text.
  // A keystroke into a full description is refused rather than pushing out its last character.
  const description = useComposingField(d.text, t => {
    // d.text is still the text before this edit, so this asks whether the field was already full.
    const full = d.text.length >= MAX_REPORT_DESCRIPTION
    // With 200 units stored, an insertion giving 201 is refused, and a deletion giving 199 goes
    // through. The last condition matters when the stored text is over the limit: going from 205
    // to 203 is a shortening, so it is let through and cut below.
    if (full && t.length > MAX_REPORT_DESCRIPTION && t.length >= d.text.length) return
    // Cuts at the limit without splitting a character: 199 units plus an emoji of 2 stays at 199.
    d.setText(takeUnits(t, MAX_REPORT_DESCRIPTION))
  })
  // The select works with strings, so an empty value stands for "no type" and is turned back into
  // null on change. While a submission runs, or waits for uploads, the select and the submit
  // button are disabled and the button shows a spinner. The counter reads the stored text, so it
  // stands still during composition.
  return (
    <section className="qo-report-page" aria-label={StrRes.report}>
      <TitleBar.back title={StrRes.report} />
      <div className="qo-report-body">
        <h2 className="qo-report-label">{StrRes.tr('reportTarget')}</h2>
        <ReportSubjectSection
          nickname={displayReportedNickname(logic.reportTargetName)}
          content={displayReportContentLine(logic.reportContent, logic.targetType)}
        />
        <label className="qo-report-label" htmlFor={typeId}>
          {StrRes.tr('reportType')}
        </label>
        <select
          id={typeId}
          className="qo-report-select"
          value={logic.selectedReportType ?? ''}
          disabled={logic.submitting}
          onChange={e => logic.selectReportType(e.currentTarget.value || null)}
        >
          <option value="" disabled>
            {StrRes.tr('selectReportType')}
          </option>
          {REPORT_TYPES.map(t => (
            <option key={t.type} value={t.type}>
              {StrRes.getReportTypeLabel(t.type)}
            </option>
          ))}
        </select>
        <label className="qo-report-label" htmlFor={reasonId}>
          {StrRes.reportReason}
        </label>
        <div className="qo-report-desc">
          <textarea
            id={reasonId}
            rows={4}
            maxLength={MAX_REPORT_DESCRIPTION}
            placeholder={StrRes.reportDescriptionHint}
            {...description}
          />
          <span className="qo-report-counter">{`${d.text.length}/${MAX_REPORT_DESCRIPTION}`}</span>
        </div>
        <h2 className="qo-report-label">{StrRes.reportImageOptional}</h2>
        <_ImageEvidence logic={logic} />
        <button
          type="button"
          className="qo-report-submit"
          disabled={logic.submitting}
          aria-busy={logic.submitting}
          aria-label={StrRes.submitReport}
          onClick={() => void logic.submit()}
        >
          {logic.submitting ? <span className="qo-report-spinner" aria-hidden="true" /> : StrRes.submitReport}
        </button>
      </div>
    </section>
  )
})
