/** Asks the system to save a typed sign-in for autofill. */
export interface AutofillSaver {
  save(id: string, password: string): Promise<void>
}

interface PasswordCredentialCtor {
  new (data: { id: string; password: string }): unknown
}

/** The Credential Management API where the browser has it; nothing elsewhere. Failures are ignored. */
export class BrowserAutofillSaver implements AutofillSaver {
  async save(id: string, password: string): Promise<void> {
    const Ctor = (globalThis as { PasswordCredential?: PasswordCredentialCtor }).PasswordCredential
    const store = globalThis.navigator?.credentials?.store
    if (!Ctor || !store || id === '' || password === '') return
    try {
      await globalThis.navigator.credentials.store(new Ctor({ id, password }) as Credential)
    } catch {
      // The user may refuse, or the page may not be allowed to store credentials.
    }
  }
}

/** For tests: records the ids it was asked to save (never the passwords). */
export class RecordingAutofillSaver implements AutofillSaver {
  readonly savedIds: string[] = []
  async save(id: string): Promise<void> {
    this.savedIds.push(id)
  }
}
