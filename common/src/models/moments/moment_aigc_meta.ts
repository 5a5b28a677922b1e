import { isJsonMap, type JsonMap } from '../json_read'
import { textForm } from '../lenient_read'

const PAYLOAD_KEYS = [
  ['label', 'Label'],
  ['contentProducer', 'ContentProducer'],
  ['produceID', 'ProduceID'],
  ['reservedCode1', 'ReservedCode1'],
  ['contentPropagator', 'ContentPropagator'],
  ['propagateID', 'PropagateID'],
  ['reservedCode2', 'ReservedCode2'],
] as const

/** The implicit label of AI-generated content (GB 45438): seven texts under the standard's key names. */
export class AigcGb45438Payload {
  constructor(
    readonly label: string = '',
    readonly contentProducer: string = '',
    readonly produceID: string = '',
    readonly reservedCode1: string = '',
    readonly contentPropagator: string = '',
    readonly propagateID: string = '',
    readonly reservedCode2: string = '',
  ) {
    Object.freeze(this)
  }

  /** Never fails: each key in its text form, empty when absent. */
  static fromJson(json: JsonMap): AigcGb45438Payload {
    const [a, b, c, d, e, f, g] = PAYLOAD_KEYS.map(([, key]) => textForm(json[key]))
    return new AigcGb45438Payload(a, b, c, d, e, f, g)
  }

  /** Only the keys whose text is not empty, in the standard's order. */
  toJson(): JsonMap {
    const out: JsonMap = {}
    for (const [field, key] of PAYLOAD_KEYS) if (this[field] !== '') out[key] = this[field]
    return out
  }
}

/** A moment's "ai_meta": the wrapper whose only key is "AIGC". */
export class MomentAigcMeta {
  /** The empty label, shared and frozen. */
  static readonly empty: MomentAigcMeta = new MomentAigcMeta(new AigcGb45438Payload())

  constructor(readonly aigc: AigcGb45438Payload) {
    Object.freeze(this)
  }

  static fromJson(json: JsonMap): MomentAigcMeta {
    const payload = json.AIGC
    return isJsonMap(payload) ? new MomentAigcMeta(AigcGb45438Payload.fromJson(payload)) : MomentAigcMeta.empty
  }

  /** The wrapper only when the label, producer or produce id is set; the other texts alone are not kept. */
  toJson(): JsonMap {
    const a = this.aigc
    return a.label !== '' || a.contentProducer !== '' || a.produceID !== '' ? { AIGC: a.toJson() } : {}
  }
}
