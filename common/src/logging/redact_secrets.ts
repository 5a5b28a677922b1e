import { redactSecretText, redactSecretValue } from '@im_sdk/secret_mask'

/**
 * Masks token-like and password-like values, and every secret the client holds, so that no credential reaches a
 * log line. The masking itself lives with the bridge, whose logger needs it too.
 */
export function redactSecrets(text: string): string {
  return redactSecretText(text)
}

/** {@link redactSecrets} through lists and maps, masking fields named like credentials whole at any depth. */
export function redactValue(v: unknown): unknown {
  return redactSecretValue(v)
}
