import { BuildTimeEnv } from '../build_time_env'

/** The implicit label that marks a picture as AI-generated content, carried in a chat picture's extension. */
export class AigcMetadata {
  private constructor() {}

  /** The operator's content-producer code; a build setting. */
  static contentProducer: () => string = () => BuildTimeEnv.aigcContentProducer

  /** The label's fields in their fixed order. */
  static buildAigcPayload(photoId: string, modelName: string): Record<string, string> {
    const id = (photoId ?? '').trim()
    const model = (modelName ?? '').trim()
    return {
      Label: '1',
      ContentProducer: AigcMetadata.contentProducer(),
      ProduceID: id,
      ReservedCode1: model === '' ? 'unspecified' : model,
      ContentPropagator: '雀拉',
      PropagateID: id,
      ReservedCode2: '',
    }
  }

  /** The label under "AIGC", as the picture message's "ai_meta" holds it. */
  static buildCartoonChatImageAiMeta(photoId: string, modelName: string): Record<string, Record<string, string>> {
    return { AIGC: AigcMetadata.buildAigcPayload(photoId, modelName) }
  }
}
