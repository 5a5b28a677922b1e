import { RelationApis } from './relation_apis'

/**
 * The catalogue of business calls: one operation per server call, each choosing its token, unwrapping the
 * envelope and reporting failures as its style says. One instance is built at start with its dependencies and
 * registered; pages and services find it in the registry. The groups it is built from live beside it.
 */
export class Apis extends RelationApis {}
