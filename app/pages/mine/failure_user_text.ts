import { ApiError } from '@common/net/api_error'
import { ApiFailureMessages } from '@common/net/api_failure_messages'
import { TransportError } from '@common/net/transport_error'

/** A failure as the user reads it: the server's message, the network wording, else the error's own text. */
export function failureUserText(error: unknown): string {
  if (error instanceof ApiError) return ApiFailureMessages.apiFailureMessage(error)
  if (error instanceof TransportError) return ApiFailureMessages.userFacingMessageForNetworkFailure(error)
  const text = error instanceof Error ? error.message : String(error)
  return text.replace(/^Exception: /, '').trim()
}
