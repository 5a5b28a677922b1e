// Benchmarks run the client's modules in Node, where a view's style sheet import has no meaning: each one
// resolves to an empty module instead of failing on its file extension.
import { register } from 'node:module'

const hooks = `export async function resolve(specifier, context, next) {
  if (/\\.css([?#].*)?$/.test(specifier)) return { url: 'data:text/javascript,', shortCircuit: true }
  return next(specifier, context)
}`

register(`data:text/javascript,${encodeURIComponent(hooks)}`)
