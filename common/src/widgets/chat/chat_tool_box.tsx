/** The toolbox panel under the input row. Its actions (album, camera, cartoon photo) come with voice input. */
export function ChatToolBox() {
  return <div data-testid="chat-toolbox" style={{ height: 'calc(200 * var(--uh))' }} />
}
