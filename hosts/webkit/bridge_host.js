// The host's side of the bridge: everything it sends waits for `ready`, every module call is
// answered, and its own calls and back actions are matched to the module's replies by id. The
// methods, their channels and their answers come from the contract's table (host_methods.json,
// written by `npm run schema`).

/** The host's own screens, as a person uses them where the table's answer would change nothing. */
const SCREENS = {
  // The share sheet's collect button: the flag flips.
  show_share_collect_more: (args) => ({ result: { isCollect: args?.isCollect === 1 ? 0 : 1 } }),
}

/** The reply body of the table's host answer: none, a value, or the call's own arguments. */
function tableReply(answer, args) {
  if (answer === 'none') return {}
  return answer === 'args' ? { result: args } : answer
}

export class BridgeHost {
  /**
   * @param {(text: string) => void} post delivers one text to the module
   * @param {string} appId the app id the channel names are formed from
   * @param {{channels: Record<string, string>, methods: Record<string, {direction: string, channel: string, hostAnswer?: unknown}>}} table
   *   the contract's table of methods
   */
  constructor(post, appId, table) {
    this.post = post
    this.appId = appId
    this.table = table
    this.ready = false
    this.queue = []
    this.nextId = 1
    this.pending = new Map()
    /** Every text from the module, in order, as `{text, message}`. */
    this.received = []
    /** Scripted answers by method: a reply body (`{result}`, `{error}`, `{notImplemented}`) or 'none'. */
    this.scripted = new Map()
    this.listeners = new Set()
  }

  /** A new page: nothing of the old one is waited on any more. */
  reset() {
    this.ready = false
    this.queue = []
    for (const done of this.pending.values()) done(null)
    this.pending.clear()
  }

  onText(text) {
    let message = null
    try {
      message = JSON.parse(text)
    } catch {}
    this.received.push({ text, message })
    for (const listener of this.listeners) listener()
    if (message === null || typeof message !== 'object') return
    if (message.kind === 'ready') {
      this.ready = true
      for (const waiting of this.queue.splice(0)) this.post(waiting)
    } else if (message.kind === 'reply' && this.pending.has(message.id)) {
      const done = this.pending.get(message.id)
      this.pending.delete(message.id)
      done(message)
    } else if (
      message.kind === 'call' &&
      Number.isInteger(message.id) &&
      typeof message.method === 'string'
    ) {
      this.onCall(message)
    }
  }

  /** What the host answers by itself: its screen, else the table's answer, else an error. */
  answerOf(method, args) {
    const known = Object.hasOwn(this.table.methods, method) ? this.table.methods[method] : undefined
    if (Object.hasOwn(SCREENS, method)) return SCREENS[method](args)
    if (known?.hostAnswer !== undefined) return tableReply(known.hostAnswer, args)
    return { error: { code: 'unknown_method', message: method, details: null } }
  }

  onCall({ id, method, args }) {
    const body = this.scripted.get(method) ?? this.answerOf(method, args)
    if (body === 'none') return
    this.send(JSON.stringify({ kind: 'reply', id, ...body }))
  }

  send(text) {
    if (this.ready) this.post(text)
    else this.queue.push(text)
  }

  /** Sends a call or popRoute of the host's own; resolves with the module's reply (null if the page went). */
  request(message) {
    const id = this.nextId++
    return new Promise((resolve) => {
      this.pending.set(id, resolve)
      this.send(JSON.stringify({ ...message, id }))
    })
  }

  /** @param {string} channel a channel of the table ("main", "collection") or a full name */
  call(channel, method, args) {
    const name = Object.hasOwn(this.table.channels, channel)
      ? `${this.appId}/${this.table.channels[channel]}`
      : channel
    return this.request({ kind: 'call', channel: name, method, ...(args === undefined ? {} : { args }) })
  }

  popRoute() {
    return this.request({ kind: 'popRoute' })
  }
}
