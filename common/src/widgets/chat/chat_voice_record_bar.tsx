/** The hold-to-talk bar of voice mode. Recording comes with voice input; until then the bar is empty. */
export function ChatVoiceRecordBar() {
  return (
    <div
      data-testid="chat-voice-record-bar"
      style={{ height: 'calc(36 * var(--u))', borderRadius: 'calc(6 * var(--ur))', background: '#505058' }}
    />
  )
}
