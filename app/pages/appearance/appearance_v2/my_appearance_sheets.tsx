/*
 * Shows the two bottom sheets, the name prompt and the full-screen photo preview used around
 * appearance sets, and reports what the user chose. The page side calls an async function, which
 * opens a sheet or pushes a route; a tap inside closes that entry with a value, and the function
 * hands it back, with null for a close that carried none. Nothing here carries out the chosen
 * action, so the caller must act on the result. The prompt and the preview get their input through
 * the route entry's args, while the sheets get theirs as plain props.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator, useRoute } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { editWithin, takeCodePoints } from '@common/utils/text_length'
import { useComposingField } from '@common/widgets/form/composing_field'
import { IMViews } from '@common/widgets/overlays/im_views'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { MediaBrowser } from '@common/widgets/photo_browser/media_browser'
import { useId, useState } from 'react'
import type { AppearanceManageModel, AppearanceManageResult } from './my_appearance_page_state'

/** One row of the appearance sheets: icon, title, optional subtitle and a chevron; dimmed and inert when disabled. */
export function _SheetActionTile(props: {
  icon: string
  title: string
  subtitle?: string | null
  destructive?: boolean
  enabled?: boolean
  onTap: () => void
}) {
  // Leaving the prop out counts as enabled, so callers pass it only where a row can be switched
  // off.
  const enabled = props.enabled !== false
  return (
    <button
      type="button"
      className={`qo-appearance-tile${props.destructive ? ' destructive' : ''}`}
      disabled={!enabled}
      onClick={enabled ? props.onTap : undefined}
    >
      <span className="qo-appearance-tile-icon" aria-hidden="true">
        {props.icon}
      </span>
      <span className="qo-appearance-tile-texts">
        <span className="qo-appearance-tile-title">{props.title}</span>
        {props.subtitle ? <span className="qo-appearance-tile-subtitle">{props.subtitle}</span> : null}
      </span>
      <span className="qo-appearance-tile-chevron" aria-hidden="true">
        ›
      </span>
    </button>
  )
}

/**
 * Gives a sheet a closer bound to its own route entry, so it must be called in a component
 * rendered inside that route. The stack check makes a repeated tap harmless: once the entry has
 * left the stack, further calls do nothing.
 */
function useSheetClose<T>() {
  const nav = useNavigator()
  const entry = useRoute()
  return (value?: T) => {
    if (nav.stack.includes(entry)) nav.close(entry, value)
  }
}

/**
 * Chooses rows from the model. Sharing and unsharing both need an AI subject and exclude each
 * other through hasOwnTemplate; the last three rows need a group. For a group that is inactive and
 * dirty, the enable row is dimmed with the save-first subtitle while delete stays usable; once the
 * group is active, both are dimmed.
 */
function ManageSheet({ model }: { model: AppearanceManageModel }) {
  const close = useSheetClose<AppearanceManageResult>()
  const titleId = useId()
  const t = StrRes.tr
  return (
    <section className="qo-appearance-manage" aria-labelledby={titleId}>
      {IMViews.buildSheetDragHandle('rgba(255, 255, 255, 0.28)', 8, 8)}
      <h2 id={titleId} className="qo-appearance-manage-title">
        {t('appearanceManageTitle')}
      </h2>
      <p className="qo-appearance-manage-status">{model.statusLine}</p>
      <_SheetActionTile
        icon="✦"
        title={t('appearanceManageCreatePhoto')}
        subtitle={t('appearanceManageCreatePhotoSub')}
        onTap={() => close('create-photo')}
      />
      <_SheetActionTile
        icon="▦"
        title={t('appearanceManageAlbum')}
        subtitle={t('appearanceManageAlbumSub')}
        onTap={() => close('album')}
      />
      <hr className="qo-appearance-manage-divider" />
      <_SheetActionTile icon="+" title={t('appearanceGroupCreate')} onTap={() => close('create-set')} />
      {model.isAiSubject && !model.hasOwnTemplate && (
        <_SheetActionTile
          icon="⇪"
          title={t('appearanceManageShare')}
          subtitle={t(model.isActive ? 'appearanceManageShareSub' : 'appearanceManageShareNeedsActive')}
          enabled={model.hasGroup && model.isActive}
          onTap={() => close('share')}
        />
      )}
      {model.isAiSubject && model.hasOwnTemplate && (
        <_SheetActionTile
          icon="⇩"
          title={t('appearanceManageUnshare')}
          subtitle={t('appearanceManageUnshareSub')}
          onTap={() => close('unshare')}
        />
      )}
      {model.hasGroup && (
        <>
          <_SheetActionTile
            icon="✓"
            title={t('appearanceManageEnable')}
            subtitle={
              model.isActive ? t('appearanceManageEnableActive') : model.dirty ? t('appearanceSaveFirst') : null
            }
            enabled={!model.isActive && !model.dirty}
            onTap={() => close('enable')}
          />
          <_SheetActionTile icon="✎" title={t('appearanceManageRename')} onTap={() => close('rename')} />
          <_SheetActionTile
            icon="🗑"
            title={t('appearanceManageDelete')}
            subtitle={model.isActive ? t('appearanceManageDeleteActive') : null}
            destructive
            enabled={!model.isActive}
            onTap={() => close('delete')}
          />
        </>
      )}
    </section>
  )
}

/**
 * The model is captured when the sheet opens, so a caller that builds a new model later must open
 * the sheet again to show it. Dismissal without a tap resolves to null.
 */
export async function showAppearanceManageSheet(model: AppearanceManageModel): Promise<AppearanceManageResult | null> {
  const r = await IMViews.showAppModalBottomSheet<AppearanceManageResult>(() => <ManageSheet model={model} />)
  return r ?? null
}

/**
 * Here the delete row is left out for an active group, whereas the manage sheet keeps it and dims
 * it. A 'delete' result therefore implies isActive was false at opening.
 */
function GroupActionsSheet({ label, isActive }: { label: string; isActive: boolean }) {
  const close = useSheetClose<'rename' | 'delete'>()
  const t = StrRes.tr
  return (
    <section className="qo-appearance-manage" aria-label={label}>
      {IMViews.buildSheetDragHandle('rgba(255, 255, 255, 0.28)', 8, 8)}
      <div className="qo-appearance-group-head">
        <span className="qo-appearance-manage-title">{label}</span>
        <span className="qo-appearance-manage-status">
          {t(isActive ? 'appearanceGroupInUse' : 'appearanceGroupNotEnabled')}
        </span>
      </div>
      <_SheetActionTile icon="✎" title={t('appearanceGroupRenameTitle')} onTap={() => close('rename')} />
      {!isActive && (
        <_SheetActionTile icon="🗑" title={t('appearanceGroupDelete')} destructive onTap={() => close('delete')} />
      )}
    </section>
  )
}

export async function showAppearanceGroupActions(
  label: string,
  isActive: boolean,
): Promise<'rename' | 'delete' | null> {
  const r = await IMViews.showAppModalBottomSheet<'rename' | 'delete'>(() => (
    <GroupActionsSheet label={label} isActive={isActive} />
  ))
  // Closing without a row gives undefined, folded into null so callers test for one value.
  return r ?? null
}

/**
 * The page reads these through a cast from entry.args, so only the satisfies check at the push
 * guards the shape; change both together.
 */
interface NamePromptArgs {
  title: string
  initial: string
}

/**
 * Applied both to the name the prompt opens with and to each committed edit.
 */
const NAME_MAX = 20

/**
 * Escape and the cancel button close without a value, while confirm closes with the trimmed text.
 * Confirming a blank field therefore yields an empty string, which is a different answer from
 * cancelling.
 */
function NamePrompt({ entry }: PageProps) {
  const nav = useNavigator()
  const args = entry.args as NamePromptArgs
  // The initializer runs once per mount, so a 25-character name opens cut to its first 20 and
  // later typing is not overwritten by args.
  const [text, setText] = useState(() => takeCodePoints(args.initial, NAME_MAX))
  const titleId = useId()
  // Pinyin being composed is shown whole; the rule below applies to each committed edit and to the chosen text.
  const field = useComposingField(text, next => {
    // Counted in characters, so an emoji is never cut in half; a full name refuses a keystroke.
    const taken = editWithin(text, next, NAME_MAX)
    // A null result means the edit is refused, and the field keeps its previous text.
    if (taken !== null) setText(taken)
  })
  return (
    <ModalSurface className="qo-appearance-name-prompt" alert labelledBy={titleId} onEscape={() => nav.close(entry)}>
      <h2 id={titleId} className="qo-appearance-name-prompt-title">
        {args.title}
      </h2>
      <input
        className="qo-appearance-name-prompt-input"
        aria-labelledby={titleId}
        // biome-ignore lint/a11y/noAutofocus: the prompt exists only to take this one name
        autoFocus
        placeholder={StrRes.tr('appearanceGroupNameHint')}
        {...field}
      />
      <div className="qo-appearance-name-prompt-actions">
        <button type="button" onClick={() => nav.close(entry)}>
          {StrRes.cancel}
        </button>
        <button type="button" className="filled" onClick={() => nav.close(entry, text.trim())}>
          {StrRes.determine}
        </button>
      </div>
    </ModalSurface>
  )
}

const NAME_PROMPT_ROUTE: RouteDef = Object.freeze({
  name: 'appearance_group_name',
  page: NamePrompt,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

export async function promptAppearanceGroupName(
  nav: Navigator,
  initial: string,
  title: string,
): Promise<string | null> {
  // The check is on type and not truthiness, so an empty confirmed name reaches the caller as ''
  // and only a close without a string becomes null. Callers have to decide what a blank name
  // means.
  const r = await nav.pushRoute<string>(NAME_PROMPT_ROUTE, { title, initial } satisfies NamePromptArgs)
  return typeof r === 'string' ? r : null
}

/** The caption pill: page number, count and, when known, the style of that page's photo. */
export function slotPreviewCaption(index: number, count: number, captions: readonly string[]): string {
  // The index is zero-based and shown one-based: index 0 of 3 with the caption ' Film ' gives '1/3
  // · Film', and with a blank caption just '1/3'.
  const base = `${index + 1}/${count}`
  // The captions list may be shorter than the page count; a missing entry is treated as blank.
  const caption = (captions[index] ?? '').trim()
  return caption !== '' ? `${base} · ${caption}` : base
}

/**
 * The two lists are parallel, matched by index. An empty url is a valid entry that keeps its page
 * and gets the broken mark.
 */
interface PreviewArgs {
  urls: string[]
  captions: string[]
  initialIndex: number
}

const _SlotPreviewDialog = function SlotPreviewDialog({ entry }: PageProps) {
  const nav = useNavigator()
  const args = entry.args as PreviewArgs
  // Shared by the browser's onClose and the corner button, so the stack check keeps a second
  // request from closing an entry that is already gone.
  const close = () => {
    if (nav.stack.includes(entry)) nav.close(entry)
  }
  // Empty urls are kept on purpose: dropping them would shift the browser's page index away from
  // args.urls and args.captions, putting captions on the wrong photos.
  const sources = args.urls.map(url => ({ url, thumbnail: url, isVideo: false }))
  return (
    <div className="qo-slot-preview" data-testid="slot-preview">
      <MediaBrowser
        sources={sources}
        index={args.initialIndex}
        onClose={close}
        pageOverlay={index => (
          <>
            {args.urls[index] === '' && (
              <span className="qo-slot-preview-broken" aria-hidden="true">
                ⊘
              </span>
            )}
            <span className="qo-slot-preview-caption">
              {slotPreviewCaption(index, args.urls.length, args.captions)}
            </span>
          </>
        )}
      />
      <button type="button" className="qo-slot-preview-close" aria-label={StrRes.tr('sheetCloseLabel')} onClick={close}>
        ✕
      </button>
    </div>
  )
}

/**
 * Barrier taps do not dismiss this route, so leaving goes through the close function handed to the
 * browser and the button.
 */
const PREVIEW_ROUTE: RouteDef = Object.freeze({
  name: 'appearance_slot_preview',
  page: _SlotPreviewDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: false, barrierColor: '#000' }),
})

/**
 * The preview closes without a value, so the push result is dropped and the caller continues at
 * once.
 */
export function openSlotPreview(nav: Navigator, urls: string[], captions: string[], initialIndex: number): void {
  void nav.pushRoute(PREVIEW_ROUTE, { urls, captions, initialIndex } satisfies PreviewArgs)
}
