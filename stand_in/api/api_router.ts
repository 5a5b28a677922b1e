import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { z } from 'zod'
import type { World } from '../world'
import { ApiCode, ApiError, errorEnvelope, okEnvelope } from './api_error'
import { endpointTable } from './endpoint_table'
import { awaitHeldPath, takePlannedFailure } from './test_controls_routes'

/** Who is calling: the token's user, and the identity the call acts for (an owned AI character or the user). */
export interface Caller {
  readonly userID: string
  readonly platformID: number
  readonly subjectID: string
  readonly token: string
}

export interface RouteContext<B> {
  readonly world: World
  readonly body: B
  readonly query: Record<string, unknown>
  readonly caller: Caller | null
  readonly request: FastifyRequest
  readonly reply: FastifyReply
}

export type Auth = 'required' | 'none'

export interface RouteRules<S extends z.ZodTypeAny> {
  readonly auth: Auth
  readonly body?: S
  /** The handler writes the answer itself (event streams); its return value is ignored. */
  readonly raw?: boolean
}

function describeIssues(error: z.ZodError): string {
  return error.issues
    .slice(0, 5)
    .map(i => `${i.path.length > 0 ? i.path.join('.') : 'body'}: ${i.message}`)
    .join('; ')
}

/** The main user of an identity: an owned AI character belongs to its owner's account. */
export function accountOf(world: World, userID: string): string {
  return world.state.users.get(userID)?.ownerUserID ?? userID
}

/** Reads the acting user from the "token" header; a refused token answers the code the client kicks off on. */
export function authenticate(world: World, request: FastifyRequest, body: unknown): Caller {
  const header = request.headers.token
  const token = Array.isArray(header) ? header[0] : header
  const check = world.tokens.check(token)
  if (!check.ok) throw new ApiError(check.code, check.message)
  let subjectID = check.userID
  const raw = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).subject_user_id : undefined
  if (raw !== undefined && raw !== null && raw !== '') {
    if (typeof raw !== 'string') throw new ApiError(ApiCode.argsError, 'subject_user_id: Expected string')
    // A user may act only as an identity of their own account: the main user or an AI character it owns.
    const root = accountOf(world, check.userID)
    if (raw !== root && world.state.users.get(raw)?.ownerUserID !== root) {
      throw new ApiError(ApiCode.noPermission, 'subject_user_id is not an identity of this account')
    }
    subjectID = raw
  }
  return { userID: check.userID, platformID: check.platformID, subjectID, token: token as string }
}

/**
 * Registers business endpoints: each answer is the envelope, each body is checked against its schema, each
 * failure becomes an error envelope. Paths of the client's table that nobody registered answer "not built".
 */
export class ApiRouter {
  private readonly _built = new Set<string>()

  constructor(
    private readonly app: FastifyInstance,
    private readonly world: World,
  ) {}

  post<S extends z.ZodTypeAny>(
    path: string,
    rules: RouteRules<S>,
    handler: (ctx: RouteContext<z.infer<S>>) => unknown,
  ): void {
    this._add('POST', path, rules, handler)
  }

  get<S extends z.ZodTypeAny>(
    path: string,
    rules: RouteRules<S>,
    handler: (ctx: RouteContext<z.infer<S>>) => unknown,
  ): void {
    this._add('GET', path, rules, handler)
  }

  /** Answers every remaining path of the endpoint table with a distinct "not built" envelope. */
  finish(): void {
    for (const entry of endpointTable) {
      for (const method of entry.methods) {
        if (this._built.has(`${method} ${entry.path}`)) continue
        this.app.route({
          method,
          url: entry.path,
          handler: async (_req, reply) =>
            reply.send(errorEnvelope(ApiCode.notBuilt, `not built in the stand-in yet: ${method} ${entry.path}`)),
        })
      }
    }
  }

  private _add<S extends z.ZodTypeAny>(
    method: 'GET' | 'POST',
    path: string,
    rules: RouteRules<S>,
    handler: (ctx: RouteContext<z.infer<S>>) => unknown,
  ): void {
    this._built.add(`${method} ${path}`)
    this.app.route({
      method,
      url: path,
      handler: async (request, reply) => {
        try {
          const rawBody: unknown = method === 'GET' ? (request.query ?? {}) : (request.body ?? {})
          const caller = rules.auth === 'required' ? authenticate(this.world, request, rawBody) : null
          takePlannedFailure(this.world, path)
          await awaitHeldPath(this.world, path)
          let body: unknown = rawBody
          if (rules.body) {
            const parsed = rules.body.safeParse(rawBody)
            if (!parsed.success) throw new ApiError(ApiCode.argsError, describeIssues(parsed.error))
            body = parsed.data
          }
          const query = (request.query ?? {}) as Record<string, unknown>
          const data = await handler({ world: this.world, body: body as z.infer<S>, query, caller, request, reply })
          if (rules.raw) return reply
          return reply.send(okEnvelope(data))
        } catch (e) {
          if (reply.sent || reply.raw.headersSent) return reply
          if (e instanceof ApiError) return reply.send(errorEnvelope(e.errCode, e.message, e.errDlt))
          request.log.error({ err: e, path }, 'handler failed')
          return reply.send(errorEnvelope(ApiCode.serverError, 'internal error'))
        }
      },
    })
  }
}
