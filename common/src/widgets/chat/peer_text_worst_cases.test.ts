/*
 * Runs the text rules of the chat on strings built to make a pattern rescan its input. One table
 * holds the inputs, a second wraps each rule as a function of a single string, and one
 * parameterised test crosses the two through slowCases, expecting an empty list back. An entry
 * added to either table is therefore run against the whole of the other. Rules that need more than
 * a string get fixed arguments or a message built around the text.
 */
import { cleanMarkup, splitAsides } from '@common/messages/markup_and_asides'
import { MentionParser } from '@common/messages/mention_parser'
import { messageTtsSpokenText } from '@common/messages/message_tts_text'
import { slowCases } from '@common/testing/worst_case_time'
import { IMUtils } from '@common/utils/im_utils'
import { Message } from '@im_sdk/models/message'
import { NotificationElem, TextElem } from '@im_sdk/models/message_elements'
import { describe, expect, it } from 'vitest'
import { buildMatchSpans, PatternType } from '../text/match_text'
import { looksLikeRawAgentUiJson, resolveConfigureBubbleText } from './agent_ui_payload_resolve'
import { hintTextSpans } from './chat_hint_text_rules'
import { hasMentionToken, normalizeBubbleText } from './chat_text'
import { fieldSpans, parseMentionText } from './mention_rules'

// A peer's text reaches each of these rules on its way to the screen. Each must stay linear in the text: a
// backtracking pattern that rescans the rest of the text from every opener takes seconds on these 40,000
// characters, a scan a millisecond or two.
const N = 40_000

const fill = (unit: string): string => unit.repeat(Math.ceil(N / unit.length)).slice(0, N)
const Z = '\u200B'

/**
 * A prefix or suffix sits outside fill, so it survives the cut; those cases run slightly longer
 * than N.
 */
const worstCases: Record<string, string> = {
  'at signs': fill('@'),
  'a mention, then at signs': `@阿白(u_1)${fill('@')}`,
  'a device mention, then at signs': `@阿白${Z}(u_1)${Z}${fill('@')}`,
  'at signs before a name end': `${fill('@')}(`,
  'at signs and zero-width spaces': fill(`@${Z}`),
  'at signs, names and openers': fill('@a('),
  'at signs, names, zero-width spaces and openers': fill(`@a${Z}(`),
  backslashes: fill('\\'),
  'backslashes before a letter': `${fill('\\')}x`,
  'backslash-r runs': fill('\\r\\'),
  'opening parentheses': fill('('),
  'full-width opening parentheses': fill('（'),
  'crossed parentheses': fill('(（)）'),
  asterisks: fill('*'),
  'asterisks and words': fill('*a'),
  'opening brackets': fill('['),
  'bracket pairs': fill('[]'),
  'opening braces': fill('{'),
  'opening angles': fill('<'),
  ampersands: fill('&'),
  backticks: fill('`'),
  blanks: fill(' '),
  'line breaks': fill('\n'),
  'blanks and line breaks': fill(' \n'),
  'dotted words': fill('a.'),
  'hyphenated words': fill('a-'),
  digits: fill('1'),
  'digits and dots': fill('1.'),
  'zero and digits': `0${fill('1')}`,
  'scheme, then letters': `http://${fill('a')}`,
  'scheme, then dotted letters': `http://${fill('a.')}`,
  'schemes over and over': fill('http://'),
  'schemes and at signs': fill('https://@'),
  'mail-like run': fill('a@a.'),
  'reply keys': fill('"reply": '),
  'reply key, then escapes': `{"reply": "${fill('\\"')}`,
  'one letter': fill('a'),
  'one wide character': fill('哈'),
}

const patterns = [PatternType.email, PatternType.url, PatternType.mobile, PatternType.tel].map(type => ({
  type,
  onTap: () => {},
}))
const payload = { card_type: 'setting_items' }
const textMessage = (text: string) => new Message({ contentType: 101, textElem: new TextElem({ content: text }) })
const member = (userID: string, nickname: string) => ({ userID, nickname })
/**
 * The operator's nickname carries the whole text, while the two invited ids are cut to 200 units.
 * They share their first 199 and differ in the last, so the ids stay distinct although nearly all
 * of their text matches.
 */
const inviteNotice = (text: string) =>
  new Message({
    contentType: 1509,
    groupID: 'g1',
    sendID: 'u_peer',
    notificationElem: new NotificationElem({
      detail: JSON.stringify({
        opUser: member('u_peer', text),
        invitedUserList: [member(text.slice(0, 200), '小明'), member(`${text.slice(0, 199)}x`, '小红')],
      }),
    }),
  })

const rules: Record<string, (text: string) => unknown> = {
  escapes: normalizeBubbleText,
  'mention check': hasMentionToken,
  // The same parser is timed with its flag off and on, as either setting may take a different
  // path.
  mentions: text => parseMentionText(text, false),
  'mentions and asides': text => parseMentionText(text, true),
  'input field tokens': fieldSpans,
  links: text => buildMatchSpans(text, patterns),
  'links and asides': text => buildMatchSpans(text, patterns, { highlightParentheticals: true }),
  markup: cleanMarkup,
  asides: splitAsides,
  'mentions from the server': MentionParser.fromBackendFormat,
  'mentions to the server': MentionParser.toBackendFormat,
  cleaning: IMUtils.visibleStructuredAiReply,
  'payload cleaning': text => resolveConfigureBubbleText(payload, true, text),
  'leak check': looksLikeRawAgentUiJson,
  'read-aloud': messageTtsSpokenText,
  preview: text => IMUtils.parseMsg(textMessage(text), 'u_me'),
  // The reader's id differs from the operator's and from both invited ids, so the notice is built
  // for an onlooker.
  notice: text => hintTextSpans(inviteNotice(text), 'u_me'),
}

describe('peer texts stay linear on every rule they reach', () => {
  // Each rule becomes a test of its own named by its key, so a failure names the rule at once.
  it.each(Object.entries(rules))('%s', (_name, rule) => {
    expect(slowCases(worstCases, rule)).toEqual([])
  })
})
