// The limits on reading an answer's body. The client's own time-out ends when the headers arrive, so
// a body that stalls after them would keep the request, and every view waiting on it, open forever;
// one that trickles a byte at a time would do the same to an idle time-out alone; and one of any size
// would be held, printed and decoded whole. So: each part must arrive within the idle time of the one
// before (or of the headers), the whole answer by its deadline, and no more than a set number of bytes.

/** The body stopped arriving for longer than the idle time, or was not complete by the deadline. */
export class BodyStalled extends Error {
  override readonly name = 'BodyStalled'
}

/** The body is longer than the module takes. */
export class BodyTooLarge extends Error {
  override readonly name = 'BodyTooLarge'
  constructor(readonly maxBytes: number) {
    super(`the answer's body is longer than ${maxBytes} bytes`)
  }
}

/** True for the stall itself or an error that wraps it. */
export function isBodyStalled(error: unknown): boolean {
  return error instanceof BodyStalled || (error instanceof Error && error.cause instanceof BodyStalled)
}

export interface BodyLimits {
  /** Longest wait for the next part. */
  readonly idleMs: number
  /** The `Date.now()` by which the whole body must be in. */
  readonly deadlineAt?: number
  readonly maxBytes?: number
}

function declaredLength(response: Response): number | null {
  const text = response.headers.get('content-length')
  return text !== null && /^[0-9]+$/.test(text.trim()) ? Number(text) : null
}

/**
 * The whole body, read straight off the answer's own stream: no second stream and no copy of the
 * answer in between, so each part is handed over as soon as the page gets to it.
 */
export async function readBodyWithin(response: Response, limits: BodyLimits): Promise<Uint8Array> {
  const source = response.body
  if (source === null) return new Uint8Array(0)
  const { idleMs, deadlineAt = Number.POSITIVE_INFINITY, maxBytes = Number.POSITIVE_INFINITY } = limits
  // A declared length past the cap is refused before a byte is read.
  if ((declaredLength(response) ?? 0) > maxBytes) {
    source.cancel().catch(() => {})
    throw new BodyTooLarge(maxBytes)
  }
  const reader = source.getReader()
  const parts: Uint8Array[] = []
  let length = 0
  for (;;) {
    const left = deadlineAt - Date.now()
    const overdue = left <= idleMs
    let timer: ReturnType<typeof setTimeout> | undefined
    // The error is made only when the timer fires: every part of a body passes through here.
    const stalled = new Promise<never>((_, reject) => {
      const fire = () =>
        reject(
          overdue
            ? new BodyStalled('the whole answer did not arrive by its deadline')
            : new BodyStalled(`no part of the answer's body arrived within ${idleMs} ms`),
        )
      timer = setTimeout(fire, overdue ? Math.max(0, left) : idleMs)
    })
    let chunk: ReadableStreamReadResult<Uint8Array>
    try {
      chunk = await Promise.race([reader.read(), stalled])
      if (!chunk.done && length + chunk.value.byteLength > maxBytes) throw new BodyTooLarge(maxBytes)
    } catch (error) {
      reader.cancel().catch(() => {})
      throw error
    } finally {
      clearTimeout(timer)
    }
    if (chunk.done) break
    parts.push(chunk.value)
    length += chunk.value.byteLength
  }
  if (parts.length === 1) return parts[0]!
  const whole = new Uint8Array(length)
  let at = 0
  for (const part of parts) {
    whole.set(part, at)
    at += part.byteLength
  }
  return whole
}
