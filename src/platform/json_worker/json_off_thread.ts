// Long JSON texts are parsed in a worker: a parse of megabytes holds the thread it runs on for
// seconds on a phone, and on the page's thread that is a frozen screen. The worker's code is a file
// of its own, fetched only when the first such text arrives. Where no worker can start (no Worker,
// a policy or a host that refuses its script, no address offered) the text is parsed on the page,
// as shorter ones are.

import { rememberTextForm } from '../../util/text_form'
import { type JsonValue, type ParseOptions, parseJson } from '../lossless_json'
import { type JsonJob, type JsonJobResult, unpackOnPage } from './json_job'

/**
 * Texts up to this length are parsed on the page: a list page is about 8 KB and the navigation
 * about 20 KB, and the trip to a worker and back costs more than such a parse.
 */
export const kOffThreadChars = 64 * 1024

interface Job {
  readonly text: string
  readonly options: ParseOptions
  readonly resolve: (value: JsonValue) => void
  readonly reject: (error: unknown) => void
}

interface TrustedTypePolicyFactory {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): { createScriptURL(url: string): unknown }
}

/** The name of the one Trusted Types policy the module makes; the page's policy allows it alone. */
export const kWorkerPolicy = 'zt-json-worker'

function parseHere(job: Job): void {
  try {
    job.resolve(parseJson(job.text, job.options))
  } catch (error) {
    job.reject(error)
  }
}

function errorOf(error: { name: string; message: string }): Error {
  // The page's own parse would have thrown a SyntaxError with this text; so does this one.
  const made = error.name === 'SyntaxError' ? new SyntaxError(error.message) : new Error(error.message)
  if (made.name !== error.name) made.name = error.name
  return made
}

class JsonWorker {
  private _worker: Worker | null = null
  private _broken = false
  private _nextId = 1
  private readonly _jobs = new Map<number, Job>()

  constructor(private readonly _url: string) {}

  parse(text: string, options: ParseOptions): Promise<JsonValue> {
    return new Promise<JsonValue>((resolve, reject) => {
      const job: Job = { text, options, resolve, reject }
      const worker = this._started()
      if (worker === null) {
        parseHere(job)
        return
      }
      const id = this._nextId++
      this._jobs.set(id, job)
      worker.postMessage({ id, text, options } satisfies JsonJob)
    })
  }

  private _started(): Worker | null {
    if (this._worker !== null || this._broken) return this._worker
    const url = this._url
    try {
      const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes
      const trusted =
        factory
          ?.createPolicy(kWorkerPolicy, {
            createScriptURL: (asked) => {
              if (asked !== url) throw new TypeError('not the JSON worker')
              return asked
            },
          })
          .createScriptURL(url) ?? url
      // The development server serves the worker as a module; a build bundles it as one script.
      const worker = new Worker(trusted as string, { type: import.meta.env?.DEV ? 'module' : 'classic' })
      worker.onmessage = (event: MessageEvent<JsonJobResult>) => this._settle(event.data)
      // A script that cannot load or run: every job it holds, and every later one, is parsed here.
      worker.onerror = (event) => {
        event.preventDefault()
        this._giveUp()
      }
      worker.onmessageerror = () => this._giveUp()
      this._worker = worker
    } catch {
      this._broken = true
    }
    return this._worker
  }

  private _settle(result: JsonJobResult): void {
    const job = this._jobs.get(result.id)
    if (job === undefined) return
    this._jobs.delete(result.id)
    if ('error' in result) job.reject(errorOf(result.error))
    else job.resolve(unpackOnPage(result, rememberTextForm))
  }

  private _giveUp(): void {
    this._broken = true
    this._worker?.terminate()
    this._worker = null
    const jobs = [...this._jobs.values()]
    this._jobs.clear()
    for (const job of jobs) parseHere(job)
  }
}

let shared: JsonWorker | null = null
let offered: string | null = null

/** Where the worker's script is: the page's script says, once, before the first answer. */
export function offerJsonWorker(url: string): void {
  offered = url
}

/**
 * What `parseJson(text, options)` gives, the same value or the same SyntaxError: at once for a
 * short text, from the worker for a long one.
 */
export function parseJsonAside(text: string, options: ParseOptions): JsonValue | Promise<JsonValue> {
  if (text.length <= kOffThreadChars || offered === null || typeof Worker === 'undefined')
    return parseJson(text, options)
  shared ??= new JsonWorker(offered)
  return shared.parse(text, options)
}
