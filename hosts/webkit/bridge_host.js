// The host's side of the bridge: everything it sends waits for `ready`, every module call is
// answered, and its own calls and back actions are matched to the module's replies by id.

/** What the host's own screens answer when nobody has scripted otherwise. */
const DEFAULT_ANSWERS = {
  get_token: () => ({ result: { token: 'tok-webkit' } }),
  jump_search_entrance: () => ({}),
  jump_edit: () => ({}),
  // The filter panel closed without a change: the selection the module sent comes back.
  show_more_filter: (args) => ({ result: args }),
  // The share sheet's collect button: the flag flips.
  show_share_collect_more: (args) => ({ result: { isCollect: args?.isCollect === 1 ? 0 : 1 } }),
}

export class BridgeHost {
  /** @param {(text: string) => void} post delivers one text to the module */
  constructor(post, appId) {
    this.post = post
    this.mainChannel = `${appId}/method_channel`
    this.collectionChannel = `${appId}/method_channel_collection`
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

  onCall({ id, method, args }) {
    const scripted = this.scripted.get(method)
    const body = scripted ??
      DEFAULT_ANSWERS[method]?.(args) ?? { error: { code: 'unknown_method', message: method, details: null } }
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

  call(channel, method, args) {
    const name =
      channel === 'collection' ? this.collectionChannel : channel === 'main' ? this.mainChannel : channel
    return this.request({ kind: 'call', channel: name, method, ...(args === undefined ? {} : { args }) })
  }

  popRoute() {
    return this.request({ kind: 'popRoute' })
  }
}
