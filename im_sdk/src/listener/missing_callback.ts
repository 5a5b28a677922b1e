/** The failure of a listener method whose callback was not supplied; the event dispatcher logs it. */
export function missingCallback(listener: string, method: string): Error {
  return new Error(`${listener}.${method} has no callback`)
}
