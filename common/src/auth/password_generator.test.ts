/*
 * Checks the shape and randomness source of generated passwords, once with the platform's crypto
 * and once with a counting wrapper around it.
 */
import { describe, expect, it } from 'vitest'
import { CredentialInputRules as R } from './credential_input_rules'
import { PasswordGenerator, type SecureRandomSource } from './password_generator'

describe('PasswordGenerator', () => {
  it('makes 8-character passwords with every class that pass the password rule', () => {
    const gen = new PasswordGenerator()
    // Output is random, so one sample could contain a class by luck; repetition makes a missing
    // class show up.
    for (let i = 0; i < 200; i++) {
      const pw = gen.generateSecurePassword()
      expect(pw).toHaveLength(8)
      expect(pw).toMatch(/[a-z]/)
      expect(pw).toMatch(/[A-Z]/)
      expect(pw).toMatch(/\d/)
      expect(pw).toMatch(/[!@#$%^&*()_+\-=[\]{}|;:,.<>?]/)
      expect(R.isValidPassword(pw)).toBe(true)
    }
  })

  it('draws every character from the secure source', () => {
    let calls = 0
    const source: SecureRandomSource = {
      getRandomValues: <T extends ArrayBufferView>(a: T): T => {
        calls++
        return globalThis.crypto.getRandomValues(a as unknown as Uint32Array) as unknown as T
      },
    }
    new PasswordGenerator(source).generateSecurePassword()
    // Eight picks plus seven shuffle draws (i from 7 down to 1); rejected values add draws, hence
    // a lower bound.
    expect(calls).toBeGreaterThanOrEqual(8 + 7)
  })
})
