/**
 * The answer of the dialog asking for a persona before the main account's AI reply proxy is switched on:
 * draft one with AI, write one by hand, or leave it (dismissing the dialog counts as leaving it).
 */
export enum _GateChoice {
  aiAssist = 'aiAssist',
  manual = 'manual',
  cancel = 'cancel',
}

/** The answer's text form, "_GateChoice." followed by the member name. */
export function gateChoiceText(choice: _GateChoice): string {
  return `_GateChoice.${choice}`
}

/** The answer of a dialog result; a dismissed dialog, or anything unknown, is `cancel`. */
export function gateChoiceOf(result: unknown): _GateChoice {
  return result === _GateChoice.aiAssist || result === _GateChoice.manual ? result : _GateChoice.cancel
}
