import { blurFocusedInput } from '@platform/keyboard'

/** Closes the soft keyboard by taking the focus off the input that has it. */
export class KeyboardDismiss {
  /** Does nothing when no input has focus; never fails. */
  static async dismiss(blur: () => void = blurFocusedInput): Promise<void> {
    try {
      blur()
    } catch {
      // Nothing to undo: a keyboard that stays open is the worst outcome.
    }
  }
}
