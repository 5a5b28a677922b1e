import { useNavigator } from '@common/framework/use_logic'
import { StrRes } from '@common/res/str_res'
import { codePointLength, editWithin } from '@common/utils/text_length'
import { IMViews } from '@common/widgets/overlays/im_views'
import { useId, useState } from 'react'
import './chat_ai_rewrite_sheet.css'

/** The field takes no more than this many characters. */
export const AI_REWRITE_MAX_LENGTH = 200

/** How the user wants the reply changed; closes with the trimmed instruction, or nothing on cancel. */
export function ChatAiRewriteSheetBody(props: { toast: (text: string) => void }) {
  const nav = useNavigator()
  const [text, setText] = useState('')
  const titleId = useId()
  const submit = () => {
    const instruction = text.trim()
    if (instruction === '') {
      props.toast(StrRes.tr('aiChatRewriteHint'))
      return
    }
    void nav.maybePop(instruction)
  }
  return (
    <section className="qo-chat-rewrite-sheet" aria-labelledby={titleId}>
      <h2 id={titleId}>{StrRes.tr('aiChatRewriteTitle')}</h2>
      <p className="qo-chat-rewrite-hint">{StrRes.tr('aiChatRewriteHint')}</p>
      <textarea
        // biome-ignore lint/a11y/noAutofocus: the sheet exists to take this text
        autoFocus
        rows={3}
        aria-label={StrRes.tr('aiChatRewriteHint')}
        placeholder={StrRes.tr('aiChatRewritePlaceholder')}
        value={text}
        // The limit counts characters; maxLength would count UTF-16 units and split an emoji at the edge.
        onChange={e => {
          const taken = editWithin(text, e.target.value, AI_REWRITE_MAX_LENGTH)
          if (taken !== null) setText(taken)
        }}
      />
      <span className="qo-chat-rewrite-counter" aria-hidden="true">
        {codePointLength(text)}/{AI_REWRITE_MAX_LENGTH}
      </span>
      <div className="qo-chat-rewrite-actions">
        <button type="button" onClick={() => void nav.maybePop()}>
          {StrRes.cancel}
        </button>
        <button type="button" className="qo-chat-rewrite-primary" onClick={submit}>
          {StrRes.tr('aiChatRewriteTitle')}
        </button>
      </div>
    </section>
  )
}

/** Opens the sheet; resolves with the instruction, or null when the user cancelled or dismissed it. */
export async function askAiRewriteInstruction(toast: (text: string) => void): Promise<string | null> {
  const r = await IMViews.showAppModalBottomSheet<string>(() => <ChatAiRewriteSheetBody toast={toast} />)
  return typeof r === 'string' && r.trim() !== '' ? r.trim() : null
}
