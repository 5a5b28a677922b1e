import { MentionParser } from '@common/messages/mention_parser'
import { isJsonMap, type JsonMap } from '@common/models/json_read'
// Types only: the moment cache loads the records themselves off the first screen.
import type { MomentComment } from '@common/models/moments/moment_comment'

/*
 * The server writes mentions as "@name(id)"; the device keeps them with zero-width spaces around the id so the
 * views and the input treat a mention as one unit. The conversion is not idempotent, so every text is converted
 * exactly once, where it arrives from the server, and everything cached after that holds the device form.
 */

function withDeviceContent(json: JsonMap): JsonMap {
  return typeof json.content === 'string' ? { ...json, content: MentionParser.fromBackendFormat(json.content) } : json
}

/** A moment map as the server sent it, with its text in the device form. */
export function momentJsonFromServer(json: JsonMap): JsonMap {
  return withDeviceContent(json)
}

/** A comment map as the server sent it, with its text and the texts of its replies (at any depth) in the device form. */
export function commentJsonFromServer(json: JsonMap): JsonMap {
  const out = withDeviceContent(json)
  // Elements that are not maps are left for the comment reader to refuse.
  return Array.isArray(json.replies)
    ? { ...out, replies: json.replies.map(r => (isJsonMap(r) ? commentJsonFromServer(r) : r)) }
    : out
}

/** A comment read elsewhere straight from the server, with its text and its replies' texts in the device form. */
export function commentFromServer(comment: MomentComment): MomentComment {
  return comment.copyWith({
    content: MentionParser.fromBackendFormat(comment.content),
    replies: comment.replies.map(commentFromServer),
  })
}
