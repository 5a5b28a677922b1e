/** One bubble of a card's inline chat; immutable, so a list change is always a new array of records. */
export class FeedPersonQuickChatBubble {
  readonly text: string
  readonly isMine: boolean
  readonly clientMsgId: string | undefined
  readonly sendTime: number | undefined
  readonly aiGenerated: boolean
  readonly isPhantomOpening: boolean
  readonly isStreamPreview: boolean
  readonly isPending: boolean
  readonly localId: string | undefined

  constructor(o: {
    text: string
    isMine: boolean
    clientMsgId?: string | null
    sendTime?: number | null
    aiGenerated?: boolean
    isPhantomOpening?: boolean
    isStreamPreview?: boolean
    isPending?: boolean
    localId?: string | null
  }) {
    this.text = o.text.trim()
    this.isMine = o.isMine
    const id = (o.clientMsgId ?? '').trim()
    this.clientMsgId = id === '' ? undefined : id
    this.sendTime = o.sendTime ?? undefined
    this.aiGenerated = o.aiGenerated ?? false
    this.isPhantomOpening = o.isPhantomOpening ?? false
    this.isStreamPreview = o.isStreamPreview ?? false
    this.isPending = o.isPending ?? false
    this.localId = o.localId ?? undefined
  }

  /** Neither the typed opening line nor a streamed preview. */
  get isReal(): boolean {
    return !this.isPhantomOpening && !this.isStreamPreview
  }

  /** A left-out argument keeps its value, so a copy never loses a local id or a send time. */
  copyWith(o: { isPending?: boolean; localId?: string; sendTime?: number }): FeedPersonQuickChatBubble {
    return new FeedPersonQuickChatBubble({
      text: this.text,
      isMine: this.isMine,
      clientMsgId: this.clientMsgId,
      sendTime: o.sendTime ?? this.sendTime,
      aiGenerated: this.aiGenerated,
      isPhantomOpening: this.isPhantomOpening,
      isStreamPreview: this.isStreamPreview,
      isPending: o.isPending ?? this.isPending,
      localId: o.localId ?? this.localId,
    })
  }
}
