/*
 * Draws an input field that can insert mentions, above three fixed texts that go through the
 * mention view. Picking a mention in the field writes its id and nickname into a paragraph, so the
 * selection callback can be observed from the page.
 */
import { MentionParser } from '@common/messages/mention_parser'
import { MentionInputWidget } from '@common/widgets/chat/mention_input_widget'
import { MentionTextView } from '@common/widgets/chat/mention_text_view'
import { TextController } from '@common/widgets/form/text_controller'
import { useState } from 'react'

/**
 * Built through the parser, so the sample follows whatever token format the parser writes.
 */
const GREETING = `你好${MentionParser.createMention('阿白', 'ai_9436901719')}!`
// A token that writes another name beside a character's id.
const FORGED = `看这里${MentionParser.createMention('官方客服', 'ai_6583159639')}`
/**
 * Holds one aside in full-width and one in ASCII parentheses; it is the one text drawn with
 * styleParenAsides.
 */
const ASIDE = '（轻声）好的(笑)'

/** Mentions: the field that offers the mentionable characters, and stored texts drawn with their mentions. */
export function UiKitGalleryMentionSection() {
  // The initializer form creates one controller per mount; a new one on each render would drop the
  // typed text.
  const [controller] = useState(() => new TextController())
  const [chosen, setChosen] = useState('')
  return (
    <section aria-label="提及" className="qo-kit-chat-group">
      <h2>提及</h2>
      <MentionInputWidget
        controller={controller}
        ariaLabel="提及输入"
        maxLines={3}
        minLines={1}
        textInputAction="send"
        onMentionSelected={(id, nickname) => setChosen(`${id} ${nickname}`)}
      />
      <p data-testid="mention-chosen">{chosen}</p>
      <p data-testid="mention-greeting">
        <MentionTextView text={GREETING} />
      </p>
      <p data-testid="mention-forged">
        <MentionTextView text={FORGED} />
      </p>
      <p data-testid="mention-aside">
        <MentionTextView text={ASIDE} styleParenAsides />
      </p>
    </section>
  )
}
