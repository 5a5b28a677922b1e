/*
 * Renders the moment form over a PublishMomentLogic that holds the form's state; the component
 * itself keeps no copy of what is typed. Being an observer, it renders again when the logic values
 * it reads change, while input handlers send edits back through the logic's setters. Saving goes
 * through publishMoment, and only a true result closes the route. Story plot mode swaps the
 * heading and hints and drops the picture list.
 */
import type { PageProps } from '@common/framework/navigator'
import { useLogic, useNavigator, useRoute } from '@common/framework/use_logic'
import { ImageUtil } from '@common/media/image_util'
import { StrRes } from '@common/res/str_res'
import { MentionInputWidget } from '@common/widgets/chat/mention_input_widget'
import { textOf } from '@common/widgets/form/text_controller'
import { NetworkImage } from '@common/widgets/images/network_image'
import { observer } from 'mobx-react-lite'
import { useMemo } from 'react'
import { PublishMomentLogic } from './publish_moment_logic'
import './publish_moment_view.css'

/** The publish and edit page: title, text, pictures and who may see it; closes with true once saved. */
/** `embedded` leaves the bar to the page that holds the form (the creation hub). */
export const PublishMomentPage = observer(function PublishMomentPage(
  props: Partial<PageProps> & { embedded?: boolean },
) {
  // The route entry serves three purposes: its tag picks the controller, the same tag names the
  // radio group so two open forms with different tags do not share one browser group, and the
  // entry itself is what save closes.
  const entry = useRoute()
  const nav = useNavigator()
  const logic = useLogic(PublishMomentLogic, entry.tag)
  // The heading is also the accessible name of the visibility radio group, so both change together
  // with the mode.
  const heading = logic.storyPlotMode ? StrRes.momentTypeStoryPlot : StrRes.publishMoment
  // A story plot asks for its title and scene; a plain moment for a title it may skip and what is on the mind.
  const titleHint = logic.storyPlotMode ? StrRes.momentStoryPlotTitleHint : StrRes.tr('momentTitleHint')
  const contentHint = logic.storyPlotMode ? StrRes.momentStoryPlotContentHint : StrRes.tr('momentContentHint')
  // Adapts the logic's content to the controller shape the mention input takes. It stores no text,
  // since reads and writes both go to the logic, and the memo keeps one controller across renders
  // until the logic instance changes.
  const content = useMemo(
    () =>
      textOf(
        () => logic.content,
        text => logic.setContent(text),
      ),
    [logic],
  )
  // A false result leaves the page open with its text in place. The true passed to close is the
  // result for whoever opened the page; the back button goes through maybePop and passes none.
  const save = async () => {
    if (await logic.publishMoment()) nav.close(entry, true)
  }
  // When embedded, the bar is hidden but stays in the DOM, so the section's aria-labelledby still
  // finds its heading. The picture list joins three sources in order: finished pictures, one
  // placeholder per running upload, then the add button. Two pictures, one upload and room for
  // more give four items.
  return (
    <section className="qo-publish" aria-labelledby="qo-publish-title">
      <header className="qo-publish-bar" hidden={props.embedded === true}>
        <button
          type="button"
          className="qo-publish-back"
          aria-label={StrRes.tr('goBack')}
          onClick={() => void nav.maybePop()}
        >
          ‹
        </button>
        <h1 id="qo-publish-title">{heading}</h1>
        <button type="button" className="qo-publish-save" disabled={!logic.canPublish} onClick={() => void save()}>
          {StrRes.save}
        </button>
      </header>
      <input
        className="qo-publish-title-field"
        aria-label={titleHint}
        placeholder={titleHint}
        value={logic.title}
        maxLength={100}
        onChange={e => logic.setTitle(e.target.value)}
      />
      {/* "@" offers the characters that may be mentioned. */}
      <MentionInputWidget
        controller={content}
        className="qo-publish-content-field"
        ariaLabel={contentHint}
        placeholder={contentHint}
        minLines={6}
        maxLines={12}
        maxLength={2000}
        textInputAction="newline"
      />
      {!logic.storyPlotMode && (logic.pictures.length > 0 || logic.canAddPicture || logic.pictureUploads > 0) && (
        <ul className="qo-publish-pictures" aria-label={StrRes.tr('momentAddPicture')}>
          {logic.pictures.map(p => (
            <li key={p.id} className="qo-publish-picture">
              <NetworkImage src={ImageUtil.resolveNetworkImageUrl(p.url)} fit="cover" alt="" />
              <button
                type="button"
                className="qo-publish-picture-remove"
                aria-label={StrRes.tr('momentRemovePicture')}
                onClick={() => logic.removePicture(p.id)}
              >
                ×
              </button>
            </li>
          ))}
          {Array.from({ length: logic.pictureUploads }, (_, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: placeholders of the uploads still running, all alike
            <li key={`up${i}`} className="qo-publish-picture is-uploading" role="status">
              {StrRes.tr('loading')}
            </li>
          ))}
          {logic.canAddPicture && (
            <li>
              <button type="button" className="qo-publish-picture-add" onClick={() => void logic.addPictures()}>
                <span aria-hidden="true">＋</span>
                <span>{StrRes.tr('momentAddPicture')}</span>
              </button>
            </li>
          )}
        </ul>
      )}
      <div className="qo-publish-visibility" role="radiogroup" aria-label={heading}>
        {logic.visibilityOptions.map(o => (
          <label key={o.value} className="qo-publish-visibility-option">
            <input
              type="radio"
              name={`visibility-${entry.tag}`}
              checked={logic.visibilityScope === o.value}
              onChange={() => logic.setVisibility(o.value)}
            />
            {o.label}
          </label>
        ))}
      </div>
    </section>
  )
})
