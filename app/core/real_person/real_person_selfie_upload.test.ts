/*
 * Runs the upload against fake dependencies and checks the address it returns, the order of its
 * steps and what it logs. The helper installs fakes that record into two arrays, and each case
 * reads those after awaiting the upload. The dependencies live in one module variable, so they are
 * put back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { RealPersonSelfieUpload } from './real_person_selfie_upload'

afterEach(() => RealPersonSelfieUpload.resetForTest())

/**
 * The answer is a function so that a case can also reject; a null `compressed` stands for a
 * picture that could not be compressed.
 */
function withAnswer(answer: () => Promise<unknown>, compressed: string | null = '/cache/upload_1.jpg') {
  const logs: string[] = []
  const steps: string[] = []
  // Installing merges over the current dependencies, so the id and the clock stay the real ones.
  RealPersonSelfieUpload.install({
    alignImToken: async () => void steps.push('align'),
    compress: async () => {
      steps.push('compress')
      return compressed
    },
    uploadFile: async () => {
      steps.push('upload')
      return answer()
    },
    log: m => logs.push(m),
  })
  return { logs, steps }
}

describe('the selfie upload', () => {
  // The last column is the expected log line. A blank or absent address gives null silently, while
  // an unreadable answer gives null and one line.
  it.each<[string, unknown, string | null, RegExp | null]>([
    ['"url" of the answer, trimmed', '{"url":" https://s/object/a "}', 'https://s/object/a', null],
    ['"url" under "data"', '{"data":{"url":"https://s/object/b"}}', 'https://s/object/b', null],
    ['a blank address', '{"url":"  "}', null, null],
    ['no address at all', '{"data":{}}', null, null],
    ['text that is not JSON', 'not json', null, /^RealPersonSelfieUpload parse: /],
    [
      'an address of another type',
      '{"data":{"url":5}}',
      null,
      /^RealPersonSelfieUpload parse: upload answer: url is number$/,
    ],
  ])('%s', async (_label, answer, url, logged) => {
    const { logs, steps } = withAnswer(async () => answer)
    expect(await RealPersonSelfieUpload.upload('/album/me.jpg')).toBe(url)
    expect(steps).toEqual(['align', 'compress', 'upload'])
    if (logged) expect(logs).toEqual([expect.stringMatching(logged)])
    else expect(logs).toEqual([])
  })

  it('a failed upload logs only its kind, never the file or its address', async () => {
    // The message carries an address on purpose: only the error's name, TypeError, may reach the
    // log.
    const { logs } = withAnswer(async () => Promise.reject(new TypeError('https://s/object/secret failed')))
    expect(await RealPersonSelfieUpload.upload('/album/me.jpg')).toBeNull()
    expect(logs).toEqual(['RealPersonSelfieUpload uploadFile: TypeError'])
  })

  it('a picture that cannot be compressed uploads nothing', async () => {
    const { steps } = withAnswer(async () => '{"url":"x"}', null)
    expect(await RealPersonSelfieUpload.upload('/album/me.jpg')).toBeNull()
    expect(steps).toEqual(['align', 'compress'])
  })
})
