/*
 * Draws the tag picker: the current selection on top, then one section per category with its chips
 * and a button for a custom tag. Categories, tags and selection live in `TagSettingLogic`, and the
 * observer redraws when they are replaced; the page itself keeps only the category whose dialog is
 * open. Taps go to the logic, which enforces the maximums, and the dialog passes a checked name up
 * for the logic to create.
 */
import type { LoadedRoute } from '@common/framework/navigator'
import { useLogic } from '@common/framework/use_logic'
import type { TagCategoryInfo, TagInfo } from '@common/models/social/tag_info'
import { StrRes } from '@common/res/str_res'
import { editWithin } from '@common/utils/text_length'
import { TitleBar } from '@common/widgets/bars/title_bar'
import { useComposingField } from '@common/widgets/form/composing_field'
import { IMViews } from '@common/widgets/overlays/im_views'
import { observer } from 'mobx-react-lite'
import { useId, useState } from 'react'
import { tagSettingBinding } from './tag_setting_binding'
import { argbToCss, MAX_TAG_NAME, TagSettingLogic, tagColorValue } from './tag_setting_logic'
import './tag_setting_page.css'

/**
 * Keeps the typed name to itself until it passes both checks. They matter here because
 * `createCustomTag` in the logic tests neither emptiness nor length.
 */
function CreateTagDialog(props: { category: TagCategoryInfo; onCancel: () => void; onCreate: (name: string) => void }) {
  const [name, setName] = useState('')
  // A keystroke into a full name is refused rather than pushing out its last character.
  const nameField = useComposingField(name, t => {
    // A null answer means the edit is refused; the state stays as it was and the field keeps its
    // old text.
    const taken = editWithin(name, t, MAX_TAG_NAME)
    if (taken !== null) setName(taken)
  })
  const titleId = useId()
  const fieldId = useId()
  const create = () => {
    // Trimmed before both checks, so three spaces count as empty and outer spaces do not use up
    // the limit.
    const text = name.trim()
    if (text === '') {
      void IMViews.showToast(StrRes.tr('tagSettingNameRequired'))
      return
    }
    // The field takes 20 characters; the name itself may hold 20 UTF-16 units, so wide characters count twice.
    if (text.length > MAX_TAG_NAME) {
      // Eleven emoji fit the field but are 22 units, so they stop here with the dialog still open.
      void IMViews.showToast(StrRes.tr('tagSettingNameTooLong'))
      return
    }
    props.onCreate(text)
  }
  return (
    <div className="qo-tag-setting-barrier">
      <div className="qo-tag-setting-dialog" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId}>{StrRes.tr('tagSettingCreateTitle')}</h2>
        <p>
          {StrRes.tr('tagSettingCategoryPrefix')}
          {props.category.categoryName}
        </p>
        <label htmlFor={fieldId}>{StrRes.tr('tagSettingNameLabel')}</label>
        <input
          id={fieldId}
          // biome-ignore lint/a11y/noAutofocus: the dialog asks for this one name
          autoFocus
          placeholder={StrRes.tr('tagSettingNameHint')}
          {...nameField}
        />
        <div className="qo-tag-setting-dialog-actions">
          <button type="button" onClick={props.onCancel}>
            {StrRes.tr('cancel')}
          </button>
          <button type="button" className="qo-tag-setting-create" onClick={create}>
            {StrRes.tr('tagSettingCreate')}
          </button>
        </div>
      </div>
    </div>
  )
}

/**
 * The tag's icon text is not drawn; its presence only adds a '#'. The colour is applied just while
 * the chip is selected, and the stylesheet decides otherwise.
 */
function TagChip(props: { tag: TagInfo; selected: boolean; onTap: () => void }) {
  const { tag, selected } = props
  const colour = argbToCss(tagColorValue(tag.color))
  return (
    <button
      type="button"
      className="qo-tag-chip"
      aria-pressed={selected}
      style={selected ? { backgroundColor: colour, borderColor: colour } : undefined}
      onClick={props.onTap}
    >
      {(tag.icon ?? '') !== '' && <span aria-hidden="true">#</span>}
      <span>{tag.tagName}</span>
      {selected && <span aria-hidden="true">✓</span>}
    </button>
  )
}

/** The subject's tags, chosen category by category within each category's maximum. */
export const TagSettingPage = observer(function TagSettingPage() {
  const logic = useLogic(TagSettingLogic)
  // Serves as both the open flag and the target: null means no dialog, a category means the dialog
  // adds to that one.
  const [creating, setCreating] = useState<TagCategoryInfo | null>(null)
  // A set keeps insertion order, so the chips on top appear in the order they were ticked.
  const selected = [...logic.selectedTagIds]
  // The loading bar replaces the body only while there are no categories yet. Later loading, as in
  // a create or a save, leaves the chips on screen.
  const body =
    logic.isLoading && logic.categories.length === 0 ? (
      <div className="qo-tag-setting-loading" role="progressbar" aria-label={StrRes.tr('tagSettingTitle')} />
    ) : (
      <div className="qo-tag-setting-body">
        {selected.length > 0 && (
          <section aria-label={StrRes.tr('tagSettingTitle')}>
            <h2 className="qo-tag-setting-heading">
              {StrRes.tr('tagSettingSelectedPrefix')}
              {selected.length}
              {StrRes.tr('tagSettingSelectedSuffix')}
            </h2>
            <div className="qo-tag-setting-wrap">
              {selected.map(id => {
                // The selection holds ids only, so name and colour come from the catalogue; an id
                // not found there draws no chip.
                const tag = logic._findTag(id)
                if (!tag) return null
                return (
                  <span
                    key={id}
                    className="qo-tag-chip qo-tag-chip-selected"
                    style={{ backgroundColor: argbToCss(tagColorValue(tag.color)) }}
                  >
                    <span>{tag.tagName}</span>
                    <button
                      type="button"
                      aria-label={`${StrRes.tr('tagSettingRemove')} ${tag.tagName}`}
                      onClick={() => logic.toggleTag(id)}
                    >
                      ×
                    </button>
                  </span>
                )
              })}
            </div>
          </section>
        )}
        {logic.categories.map(c => (
          <section key={c.categoryId} aria-label={c.categoryName}>
            <h2 className="qo-tag-setting-heading">
              {c.categoryName}
              {c.maxSelect > 0 && (
                <small>
                  {StrRes.tr('tagSettingMaxPrefix')}
                  {c.maxSelect}
                  {StrRes.tr('tagSettingMaxSuffix')}
                </small>
              )}
            </h2>
            <div className="qo-tag-setting-wrap">
              {logic.getTagsByCategory(c.categoryId).map(t => (
                <TagChip
                  key={t.tagId}
                  tag={t}
                  selected={logic.isTagSelected(t.tagId)}
                  onTap={() => logic.toggleTag(t.tagId)}
                />
              ))}
              <button type="button" className="qo-tag-chip qo-tag-chip-add" onClick={() => setCreating(c)}>
                <span aria-hidden="true">+</span>
                {StrRes.tr('tagSettingCustom')}
              </button>
            </div>
          </section>
        ))}
      </div>
    )
  // The save button stays active during a save because `saveTags` itself drops a second tap. Its
  // result is ignored here, as the logic shows the toasts and closes the page.
  return (
    <main className="qo-tag-setting">
      <TitleBar.back
        title={StrRes.tr('tagSettingTitle')}
        right={
          <button type="button" className="qo-tag-setting-save" onClick={() => void logic.saveTags()}>
            {StrRes.tr('save')}
          </button>
        }
      />
      {body}
      {creating && (
        <CreateTagDialog
          category={creating}
          onCancel={() => setCreating(null)}
          onCreate={name => {
            // The dialog goes away before the request starts. `creating` still holds the category
            // on the next line, because the state change reaches only the next render.
            setCreating(null)
            void logic.createCustomTag(creating.categoryId, name)
          }}
        />
      )}
    </main>
  )
})

/**
 * The page looks its logic up and never creates it, so the route carries a binding along with the
 * page.
 */
export const tagSettingRoute: LoadedRoute = { page: TagSettingPage, binding: tagSettingBinding }
