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

/**
 * The whole body, read straight off the answer's own stream: no second stream and no copy of the
 * answer in between, so each part is handed over as soon as the page gets to it.
 */
export async function readBodyWithin(response: Response, ms: number): Promise<Uint8Array> {
  const source = response.body
  if (source === null) return new Uint8Array(0)
  const reader = source.getReader()
  const parts: Uint8Array[] = []
  let length = 0
  for (;;) {
    let timer: ReturnType<typeof setTimeout> | undefined
    const stalled = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new BodyStalled(ms)), ms)
    })
    let chunk: ReadableStreamReadResult<Uint8Array>
    try {
      chunk = await Promise.race([reader.read(), stalled])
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
