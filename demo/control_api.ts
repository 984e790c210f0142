// The demo server's own endpoint, /__demo/: faults, held requests, the request log, the API origin
// the framed module uses, and reset. Writes need Content-Type application/json, so that another
// site's page cannot drive it with a plain form post.
import type { IncomingMessage, ServerResponse } from 'node:http'
import { type HostConfig, isValidCoverScale } from '../src/config/zt_settings'
import type { Catalogue } from './catalogue'
import { navDocument } from './catalogue_api'
import { type FaultBoard, readFaultRule } from './faults'
import { type HoldBoard, readHoldRule } from './holds'
import type { RequestLog } from './request_log'
import { BadRule } from './request_match'

export type ApiChoice = 'same' | 'second'

/** What the endpoint reads and changes of the world it controls. */
export interface ControlledWorld {
  readonly appId: string
  readonly apiChoice: ApiChoice
  readonly apiHost: string
  /**
   * Undefined means no scale is set; configOf reports that as null.
   */
  readonly coverScale: HostConfig['coverScale']
  readonly primaryOrigin: string
  readonly secondOrigin: string
  readonly imageOrigin: string
  readonly moduleMode: 'dev' | 'dist' | 'none'
  readonly catalogue: Catalogue
  readonly faults: FaultBoard
  readonly holds: HoldBoard
  readonly log: RequestLog
  /**
   * The setters and reset are awaited before configOf runs, so the reply shows the state after the
   * change.
   */
  setApiChoice(choice: ApiChoice): Promise<void>
  setCoverScale(scale: HostConfig['coverScale']): Promise<void>
  reset(): Promise<void>
}

/**
 * In bytes; a body of exactly this size still passes.
 */
const BODY_LIMIT = 64 * 1024

/**
 * A refusal with the HTTP status it should be answered with; handleControl turns it into the JSON
 * reply.
 */
class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Resolves to the parsed JSON without checking its shape, which is left to the individual actions.
 */
function readBody(req: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    let size = 0
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > BODY_LIMIT) {
        reject(new ControlError(413, 'body too large'))
        req.destroy()
      } else chunks.push(chunk)
    })
    req.on('end', () => {
      // Decoded only once complete, since a multi-byte character may be split between two chunks.
      const text = Buffer.concat(chunks).toString('utf8')
      // An empty body counts as {}, so actions that need no input can be called without one.
      if (text.trim() === '') return resolve({})
      try {
        resolve(JSON.parse(text))
      } catch {
        reject(new ControlError(400, 'body is not JSON'))
      }
    })
    req.on('error', reject)
  })
}

/**
 * Stricter than the list query's reader: an empty value or a minus sign is refused, and only an
 * absent parameter takes the fallback.
 */
function intParam(url: URL, name: string, fallback: number): number {
  const text = url.searchParams.get(name)
  if (text === null) return fallback
  if (!/^[0-9]{1,9}$/.test(text)) throw new ControlError(400, `${name} must be a whole number`)
  return Number(text)
}

/**
 * coverScale becomes null because JSON.stringify would drop an undefined field from the reply.
 */
export function configOf(demo: ControlledWorld) {
  return {
    appId: demo.appId,
    apiChoice: demo.apiChoice,
    apiHost: demo.apiHost,
    coverScale: demo.coverScale ?? null,
    origins: { primary: demo.primaryOrigin, second: demo.secondOrigin, images: demo.imageOrigin },
    moduleMode: demo.moduleMode,
  }
}

async function dispatch(
  demo: ControlledWorld,
  method: string,
  path: string,
  url: URL,
  body: unknown,
): Promise<unknown> {
  // The path becomes a route key: `held/12/release` with POST gives `POST held/:id/release`, while
  // `held/release-all` keeps its literal name. A trailing slash leaves an empty id, so `DELETE
  // faults/` matches the `:id` route and gets a 400 instead of clearing the whole list.
  const [resource, id, action] = path.split('/')
  const key = `${method} ${resource}${id === undefined ? '' : id === 'release-all' ? '/release-all' : '/:id'}${action ? `/${action}` : ''}`
  // A function, so the id is checked only by the routes that use one.
  const numericId = () => {
    if (!id || !/^[0-9]{1,9}$/.test(id)) throw new ControlError(400, 'id must be a whole number')
    return Number(id)
  }
  switch (key) {
    case 'GET health':
      return { ok: true }
    case 'GET config':
      return configOf(demo)
    case 'GET nav-document':
      // The simulator's filter panel is built from it; read here so it stays out of the request log.
      return navDocument(demo.catalogue, demo.primaryOrigin, demo.imageOrigin)
    case 'POST api-origin': {
      const which = (body as { which?: unknown }).which
      if (which !== 'same' && which !== 'second')
        throw new ControlError(400, 'which must be "same" or "second"')
      await demo.setApiChoice(which)
      return configOf(demo)
    }
    case 'POST cover-scale': {
      const value = (body as { value?: unknown }).value
      const valid = value === null || isValidCoverScale(value)
      if (!valid) throw new ControlError(400, 'value must be null, "device" or a number from 1 to 4')
      // The request's null means unset, which the world holds as undefined.
      await demo.setCoverScale(value ?? undefined)
      return configOf(demo)
    }
    case 'GET faults':
      return { faults: demo.faults.list(), answering: demo.faults.listAnswering() }
    case 'POST faults':
      return { fault: demo.faults.add(readFaultRule(body)) }
    case 'DELETE faults':
      demo.faults.clear()
      return { faults: [] }
    case 'DELETE faults/:id':
      if (!demo.faults.remove(numericId())) throw new ControlError(404, 'no such fault')
      return { removed: numericId() }
    case 'GET holds':
      return { holds: demo.holds.listRules(), held: demo.holds.listHeld() }
    case 'POST holds':
      return { hold: demo.holds.addRule(readHoldRule(body)) }
    case 'DELETE holds':
      demo.holds.clearRules()
      return { holds: [] }
    case 'GET held': {
      const min = intParam(url, 'min', 0)
      // The wait is capped at a minute: timeoutMs=120000 waits at most 60000.
      const timeoutMs = Math.min(intParam(url, 'timeoutMs', 10_000), 60_000)
      const held = await demo.holds.waitForHeld(min, timeoutMs)
      // A wait that ends short is still a 200; `complete` tells the two apart, and
      // DemoClient.waitForHeld throws when it is false.
      return { held, complete: held.length >= min }
    }
    case 'POST held/:id/release':
      if (!demo.holds.release(numericId())) throw new ControlError(404, 'no such held request')
      return { released: [numericId()] }
    case 'POST held/release-all':
      return { releasedCount: demo.holds.releaseAll() }
    case 'GET requests': {
      const kind = url.searchParams.get('kind') ?? undefined
      // Kept undefined when absent, so that since=0 is still passed on as a filter. An empty kind,
      // by contrast, means no filter.
      const since = url.searchParams.has('since') ? intParam(url, 'since', 0) : undefined
      return {
        requests: demo.log.list({ ...(kind ? { kind } : {}), ...(since === undefined ? {} : { since }) }),
      }
    }
    case 'DELETE requests':
      demo.log.clear()
      return { requests: [] }
    case 'POST reset':
      await demo.reset()
      return configOf(demo)
    default:
      // A known resource with the wrong method ends here too, as 404.
      throw new ControlError(404, `no control action ${method} /__demo/${path}`)
  }
}

export async function handleControl(
  demo: ControlledWorld,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): Promise<void> {
  const method = req.method ?? 'GET'
  // no-store keeps repeated reads of the log or the held requests from being answered out of a
  // cache.
  const reply = (status: number, body: unknown) =>
    res
      .writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' })
      .end(JSON.stringify(body))
  try {
    let body: unknown = {}
    if (method === 'POST' || method === 'DELETE') {
      const type = req.headers['content-type'] ?? ''
      // A form cannot send this type, nor use DELETE, so only POST is checked. The prefix test
      // lets a charset parameter follow.
      if (method === 'POST' && !type.startsWith('application/json')) {
        throw new ControlError(415, 'send Content-Type: application/json')
      }
      body = await readBody(req)
    }
    // The path must start with /__demo/, since the prefix is cut off by length. dispatch finishes
    // before anything is written, so a refusal can still choose its own status.
    reply(200, await dispatch(demo, method, url.pathname.slice('/__demo/'.length), url, body))
  } catch (error) {
    // Any other error goes to the caller with no reply written yet.
    if (error instanceof ControlError) reply(error.status, { error: error.message })
    else if (error instanceof BadRule) reply(400, { error: error.message })
    else throw error
  }
}
