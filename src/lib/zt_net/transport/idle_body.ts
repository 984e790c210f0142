// The receive time-out for the body: the client's own time-out ends when the headers arrive, so a
// body that stalls after them would keep the request, and every view waiting on it, open forever.
// Each part of the body must arrive within the time-out of the one before (or of the headers).

/** The body stopped arriving for longer than the receive time-out. */
export class BodyStalled extends Error {
  override readonly name = 'BodyStalled'
  constructor(readonly ms: number) {
    super(`no part of the answer's body arrived within ${ms} ms`)
  }
}

/** True for the stall itself or an error that wraps it. */
export function isBodyStalled(error: unknown): boolean {
  return error instanceof BodyStalled || (error instanceof Error && error.cause instanceof BodyStalled)
}

/** The same answer with a body that fails with BodyStalled when it idles for `ms`. */
export function withIdleBody(response: Response, ms: number): Response {
  const source = response.body
  if (source === null) return response
  const reader = source.getReader()
  let timer: ReturnType<typeof setTimeout> | undefined
  let over = false
  const stream = new ReadableStream<Uint8Array>({
    start(controller) {
      timer = setTimeout(() => stall(controller), ms)
    },
    async pull(controller) {
      try {
        const { done, value } = await reader.read()
        if (over) return
        clearTimeout(timer)
        if (done) {
          over = true
          controller.close()
          return
        }
        timer = setTimeout(() => stall(controller), ms)
        controller.enqueue(value)
      } catch (error) {
        if (over) return
        over = true
        clearTimeout(timer)
        controller.error(error)
      }
    },
    cancel(reason) {
      over = true
      clearTimeout(timer)
      return reader.cancel(reason)
    },
  })
  function stall(controller: ReadableStreamDefaultController<Uint8Array>): void {
    if (over) return
    over = true
    controller.error(new BodyStalled(ms))
    reader.cancel().catch(() => {})
  }
  const wrapped = new Response(stream, {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  })
  keepOrigin(wrapped, response.url, response.redirected)
  return wrapped
}

// A new Response has no URL of its own, and neither have its copies; the request log shows where
// the answer came from.
function keepOrigin(response: Response, url: string, redirected: boolean): void {
  const clone = response.clone.bind(response)
  Object.defineProperties(response, {
    url: { value: url },
    redirected: { value: redirected },
    clone: {
      value: () => {
        const copy = clone()
        keepOrigin(copy, url, redirected)
        return copy
      },
    },
  })
}
