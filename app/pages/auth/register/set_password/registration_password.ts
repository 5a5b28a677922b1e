import type { PasswordGenerator } from '@common/auth/password_generator'

/** Where the hidden password of a new account comes from; fixed when the client is built. */
export interface RegistrationPasswordSource {
  /** A production build: the password is always generated. */
  readonly production: boolean
  /** The shared password of test and development servers, when a development build sets one. */
  readonly developmentDefault: string | null
}

/**
 * The build's own source. A production build never reads the development setting; other builds read
 * VITE_DEV_REGISTER_PASSWORD, absent by default.
 */
export function buildRegistrationPasswordSource(): RegistrationPasswordSource {
  const production = import.meta.env?.MODE === 'production'
  const configured = production ? '' : (import.meta.env?.VITE_DEV_REGISTER_PASSWORD ?? '').trim()
  return { production, developmentDefault: configured === '' ? null : configured }
}

/** The password a new account gets: the development default where the build allows one, else a generated one. */
export function registrationPassword(source: RegistrationPasswordSource, generator: PasswordGenerator): string {
  if (!source.production && source.developmentDefault) return source.developmentDefault
  return generator.generateSecurePassword()
}
