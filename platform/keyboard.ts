/** Takes the focus off the focused input or editable element, which closes the soft keyboard. */
export function blurFocusedInput(): void {
  if (typeof document === 'undefined') return
  const el = document.activeElement
  if (el instanceof HTMLElement && el !== document.body) el.blur()
}
