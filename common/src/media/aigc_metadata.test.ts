import { afterEach, describe, expect, it } from 'vitest'
import { AigcMetadata } from './aigc_metadata'

describe('AigcMetadata', () => {
  const producer = AigcMetadata.contentProducer
  afterEach(() => {
    AigcMetadata.contentProducer = producer
  })

  it('writes the label fields in order, with "unspecified" for a blank model', () => {
    AigcMetadata.contentProducer = () => 'P-001'
    const payload = AigcMetadata.buildAigcPayload('  ph_9 ', '   ')
    expect(Object.entries(payload)).toEqual([
      ['Label', '1'],
      ['ContentProducer', 'P-001'],
      ['ProduceID', 'ph_9'],
      ['ReservedCode1', 'unspecified'],
      ['ContentPropagator', '雀拉'],
      ['PropagateID', 'ph_9'],
      ['ReservedCode2', ''],
    ])
  })

  it('wraps the label under "AIGC" with the trimmed model name; no producer set is empty', () => {
    expect(AigcMetadata.buildCartoonChatImageAiMeta('p', ' toon-v2 ')).toEqual({
      AIGC: expect.objectContaining({ ReservedCode1: 'toon-v2', ContentProducer: '', ProduceID: 'p' }),
    })
  })
})
