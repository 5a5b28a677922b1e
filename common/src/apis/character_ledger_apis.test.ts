import { describe, expect, it } from 'vitest'
import { Apis } from './apis'

describe('Apis.isCharacterDocVersionConflict', () => {
  it.each([
    [new Error('DOC_VERSION CONFLICT'), true],
    [new Error('conflict on field doc_version'), true],
    [new Error('doc version conflict'), false],
    ['plain failure', false],
  ])('reads %s as a conflict: %s', (e, conflict) => {
    expect(Apis.isCharacterDocVersionConflict(e)).toBe(conflict)
  })
})
