import { isJsonMap, type JsonMap, textOf } from '@common/models/json_read'
import { ConfigApis } from './config_apis'

export interface StreamAvatarReplyArgs {
  /** Aborting it cancels the request and the reading at once. */
  cancelToken: AbortSignal | null
  contentB64: string
  onChunk: (text: string) => void
  peerUserId: string
  sendTimeMs: number
  seq: number
  triggerClientMsgId: string
  chatPhase?: string
  groupId?: string
  onSegmentSent?: ((index: number, text: string) => void) | null
  plotEnterMode?: string
  proactiveIntent?: string
  rewriteInstruction?: string
  rewriteTargetClientMsgId?: string
}

export type ProactiveIntent = 'session_open' | 'next_line' | 'rewrite' | 'plot_switch' | 'first_contact'

export interface EnqueueProactiveArgs {
  peerUserId: string
  chatPhase?: string
  intent?: ProactiveIntent | string
  groupId?: string
  plotEnterMode?: string
  rewriteTargetClientMsgId?: string
  rewriteInstruction?: string
}

export interface EnqueueProactiveResult {
  ok: boolean
  enqueued: boolean
  skipped: boolean
  reason: string
}

// The browser's fetch cannot tell connecting from waiting for the answer, and a reply server may think for a long
// time before its headers; so one receive limit covers both, as the shared HTTP client does.
const RECEIVE_TIMEOUT_MS = 600_000

/** The triggering message's content as the stream expects it: base64 of the UTF-8 JSON {"content": text}. */
export function encodeReplyContent(text: string): string {
  const bytes = new TextEncoder().encode(JSON.stringify({ content: text.trim() }))
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** The streamed AI reply of one turn and the queued proactive turn. */
export class AiReplyApis extends ConfigApis {
  static _streamBody(a: StreamAvatarReplyArgs): JsonMap {
    const body: JsonMap = { peer_user_id: a.peerUserId }
    const intent = (a.proactiveIntent ?? '').trim()
    const group = (a.groupId ?? '').trim()
    if (intent !== '') body.proactive_intent = intent
    if (group !== '') body.group_id = group
    if (intent === '') {
      body.trigger_client_msg_id = a.triggerClientMsgId
      body.content_b64 = a.contentB64
    }
    if (a.plotEnterMode) body.plot_enter_mode = a.plotEnterMode
    if (a.rewriteTargetClientMsgId) body.rewrite_target_client_msg_id = a.rewriteTargetClientMsgId
    if (a.rewriteInstruction) body.rewrite_instruction = a.rewriteInstruction
    if (a.chatPhase) body.chat_phase = a.chatPhase
    if (a.seq > 0) body.seq = a.seq
    if (a.sendTimeMs > 0) body.send_time_ms = a.sendTimeMs
    return body
  }

  private _streamToken(): string | null {
    return this.resolveImTokenForHttp() || this.credentials.getLoginCertificate()?.imToken || null
  }

  /**
   * Opens the reply stream for one turn. True when the server said "done", or when the stream ended or was
   * cancelled after at least one handled event; false otherwise. Never fails, never toasts, never touches the
   * credential: the caller decides about the fallback.
   */
  streamAvatarReply = async (args: StreamAvatarReplyArgs): Promise<boolean> => {
    const token = this._streamToken()
    if (!token) return false
    const cancel = args.cancelToken ?? undefined
    if (cancel?.aborted) return false
    const request = new AbortController()
    const abort = (): void => request.abort()
    cancel?.addEventListener('abort', abort, { once: true })
    let timer: ReturnType<typeof setTimeout> | undefined
    let timedOut = false
    const arm = (ms: number): void => {
      if (timer !== undefined) clearTimeout(timer)
      timer = setTimeout(() => {
        timedOut = true
        request.abort(new Error(`no answer within ${ms} ms`))
      }, ms)
    }
    let handled = false
    let reader: typeof import('@common/services/reply_stream_reader').ReplyStreamReader | undefined
    // The event-stream reader stays off the first screen, but loads while the request waits for its answer:
    // loaded only once the answer is there, a slow device reads the first events late, all in one go, and a
    // reply's sentences land before any of it was typed out.
    const readerLoad = import('@common/services/reply_stream_reader')
    readerLoad.catch(() => {})
    try {
      arm(RECEIVE_TIMEOUT_MS)
      const doFetch = this.deps.fetch ?? fetch
      const res = await doFetch(`${this.deps.apiBase()}/ai_agent/public/avatar_reply_stream`, {
        method: 'POST',
        headers: {
          token,
          operationID: this.operationID,
          Accept: 'text/event-stream',
          'Accept-Encoding': 'identity',
          'Content-Type': 'application/json',
        },
        body: JSON.stringify(AiReplyApis._streamBody(args)),
        signal: request.signal,
      })
      if (!res.ok) throw new Error(`HTTP status ${res.status}`)
      if (!res.body) return false
      arm(RECEIVE_TIMEOUT_MS)
      const body = res.body.pipeThrough(
        new TransformStream<Uint8Array, Uint8Array>({
          transform: (chunk, ctl) => {
            arm(RECEIVE_TIMEOUT_MS)
            ctl.enqueue(chunk)
          },
        }),
      )
      reader = (await readerLoad).ReplyStreamReader
      const end = await reader.read(
        body,
        {
          onChunk: t => {
            handled = true
            args.onChunk(t)
          },
          onSegmentSent: args.onSegmentSent ? (i, t) => args.onSegmentSent?.(i, t) : null,
        },
        request.signal,
      )
      switch (end.kind) {
        case 'done':
          return true
        case 'error':
          this.log(`streamAvatarReply error: ${end.message}`, true)
          return false
        case 'ended':
          if (timedOut && !cancel?.aborted) throw new Error('streamAvatarReply: receive time-out')
          if (end.handled) return true
          if (end.cancelled && cancel?.aborted) return false
          if (end.bodyHead !== '') this.log(`streamAvatarReply non-sse body: ${end.bodyHead}`, true)
          return false
      }
    } catch (e) {
      const cancelled = cancel?.aborted ?? false
      this.log(
        `streamAvatarReply failed (cancelled=${cancelled}): ${e instanceof Error ? e.message : String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`,
        true,
      )
      return cancelled && (handled || (reader?.handledBeforeFailure(e) ?? false))
    } finally {
      if (timer !== undefined) clearTimeout(timer)
      cancel?.removeEventListener('abort', abort)
      // Frees the connection when reading stopped early ("done", "error" or a cancel).
      request.abort()
    }
  }

  enqueueProactiveAiAvatarDetailed = async (args: EnqueueProactiveArgs): Promise<EnqueueProactiveResult> => {
    const token = this._streamToken()
    if (!token) return { ok: false, enqueued: false, skipped: false, reason: '' }
    const body: JsonMap = { peer_user_id: args.peerUserId, intent: args.intent ?? 'session_open' }
    if (args.groupId) body.group_id = args.groupId
    if (args.plotEnterMode) body.plot_enter_mode = args.plotEnterMode
    if (args.rewriteTargetClientMsgId) body.rewrite_target_client_msg_id = args.rewriteTargetClientMsgId
    if (args.rewriteInstruction) body.rewrite_instruction = args.rewriteInstruction
    if (args.chatPhase) body.chat_phase = args.chatPhase
    const raw = await this.post('/ai_agent/public/enqueue_proactive_avatar', body, token, true)
    const data: JsonMap = isJsonMap(raw) ? raw : {}
    const skipped = data.skipped === true
    const kind = textOf(data.proactive_kind)
    return { ok: true, enqueued: !skipped && kind !== '', skipped, reason: textOf(data.reason) }
  }

  enqueueProactiveAiAvatar = async (args: EnqueueProactiveArgs): Promise<boolean> => {
    try {
      return (await this.enqueueProactiveAiAvatarDetailed(args)).ok
    } catch (e) {
      this.logFailure('enqueueProactiveAiAvatar failed: ', e)
      return false
    }
  }
}
