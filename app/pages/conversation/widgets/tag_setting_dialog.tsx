/*
 * Lets the user pick relation tags in a modal, and adapts the app's dialogs, toast and loading
 * overlay to the port that the conversation actions use. The picker is pushed as a route with the
 * current tags as its argument, and it answers by closing its own entry with the chosen list.
 * Closing without a list means cancelled, which the port reports as null.
 */
import type { Navigator, PageProps, RouteDef } from '@common/framework/navigator'
import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { showCustomDialog } from '@common/widgets/overlays/custom_dialog'
import { IMViews } from '@common/widgets/overlays/im_views'
import { LoadingView } from '@common/widgets/overlays/loading_view'
import { ModalSurface } from '@common/widgets/overlays/modal_surface'
import { useId, useState } from 'react'
import { relationTagOptions } from '../conversation_hearts'
import type { ConversationDialogs } from '../conversation_ports'

/**
 * The relation tag picker. The selection keeps its order: the initial tags first (unknown ones included, so
 * they are written back unchanged), then the added ones in the order they were picked.
 */
export function TagSettingDialog({ entry }: PageProps) {
  const navigator = useNavigator()
  const titleId = useId()
  const initial = (entry.args as readonly string[] | undefined) ?? []
  // The Set drops duplicates but keeps first positions: ['a', 'b', 'a'] starts as ['a', 'b']. The
  // initializer runs on mount only, so later changes to the argument do not reset the user's
  // picks.
  const [selected, setSelected] = useState<string[]>(() => [...new Set(initial)])
  // Removing a tag and adding it back moves it to the end: from ['a', 'b'], two taps on a give
  // ['b'] and then ['b', 'a'].
  const toggle = (value: string) => setSelected(s => (s.includes(value) ? s.filter(v => v !== value) : [...s, value]))
  return (
    <ModalSurface className="qo-tag-dialog" alert labelledBy={titleId} onEscape={() => navigator.close(entry)}>
      <h2 id={titleId} className="qo-tag-dialog-title">
        {StrRes.tr('selectRelationshipTags')}
      </h2>
      <div className="qo-tag-dialog-chips">
        {relationTagOptions.map(o => (
          <button
            key={o.value}
            type="button"
            className="qo-conv-chip qo-conv-tag-chip"
            data-selected={selected.includes(o.value)}
            aria-pressed={selected.includes(o.value)}
            onClick={() => toggle(o.value)}
          >
            {StrRes.tr(o.labelKey)}
          </button>
        ))}
      </div>
      <div className="qo-tag-dialog-actions">
        <button type="button" className="qo-tag-dialog-button" onClick={() => navigator.close(entry)}>
          {StrRes.tr('cancel')}
        </button>
        <button type="button" className="qo-tag-dialog-button" onClick={() => navigator.close(entry, [...selected])}>
          {StrRes.tr('confirm')}
        </button>
      </div>
    </ModalSurface>
  )
}

const TAG_DIALOG_ROUTE: RouteDef = Object.freeze({
  name: 'conversation_tag_dialog',
  page: TagSettingDialog,
  options: Object.freeze({ kind: 'dialog' as const, barrierDismissible: true }),
})

/** The confirm, tag and toast surfaces of the row actions, on the app's navigator. */
export function conversationDialogs(navigator: Navigator): ConversationDialogs {
  return {
    // Only an explicit true confirms; any other answer leaves the conversation undeleted.
    confirmDelete: async () =>
      (await showCustomDialog(navigator, {
        title: StrRes.tr('conversationDeleteConfirmTitle'),
        content: StrRes.tr('conversationDeleteConfirmContent'),
        confirmLabel: StrRes.tr('delete'),
        cancelLabel: StrRes.tr('cancel'),
      })) === true,
    // Null and an empty list differ: cancel gives null, while confirming with nothing selected
    // gives [], which is not nullish and so passes through as a choice of no tags.
    pickRelationTags: async initial => (await navigator.pushRoute<string[]>(TAG_DIALOG_ROUTE, initial)) ?? null,
    toast: text => void IMViews.showToast(text),
    withLoading: task => LoadingView.wrap(task),
  }
}
