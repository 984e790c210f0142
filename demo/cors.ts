// The second origin plays the real service: the module runs elsewhere, so every API request with
// Content-Type or Authorization is a CORS request with a preflight.
import type { IncomingMessage, ServerResponse } from 'node:http'

// The origin an iOS-style host gives the module with its own scheme (the WebKit reference host
// sends exactly this as `Origin`).
export const NATIVE_SCHEME_ORIGIN = 'ztapp://module'

export const ALLOWED_HEADERS = ['Content-Type', 'Authorization']
export const ALLOWED_METHODS = ['GET']

export function corsHeaders(
  origin: string | undefined,
  allowed: ReadonlySet<string>,
): Record<string, string> {
  if (origin === undefined || !allowed.has(origin)) return { vary: 'Origin' }
  return { 'access-control-allow-origin': origin, vary: 'Origin' }
}

/** Answers a preflight: 204 with the grants for an allowed origin and request, 403 otherwise. */
export function answerPreflight(
  req: IncomingMessage,
  res: ServerResponse,
  allowed: ReadonlySet<string>,
): number {
  const origin = req.headers.origin
  const method = req.headers['access-control-request-method']
  const asked = (req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter((h) => h !== '')
  const grantable = new Set(ALLOWED_HEADERS.map((h) => h.toLowerCase()))
  const ok =
    origin !== undefined &&
    allowed.has(origin) &&
    typeof method === 'string' &&
    ALLOWED_METHODS.includes(method) &&
    asked.every((h) => grantable.has(h))
  if (!ok) {
    res
      .writeHead(403, { vary: 'Origin', 'content-type': 'text/plain; charset=utf-8' })
      .end('CORS request refused')
    return 403
  }
  res
    .writeHead(204, {
      'access-control-allow-origin': origin,
      'access-control-allow-methods': ALLOWED_METHODS.join(', '),
      'access-control-allow-headers': ALLOWED_HEADERS.join(', '),
      'access-control-max-age': '600',
      vary: 'Origin',
    })
    .end()
  return 204
}
