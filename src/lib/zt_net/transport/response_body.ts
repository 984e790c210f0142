// How an answer's body becomes `data`: a JSON content type is parsed losslessly, any other
// non-empty body stays text (UTF-8, malformed bytes replaced), an empty body gives none.
import { type JsonValue, parseJson } from '../../../platform/lossless_json'
import { readBodyWithin } from './idle_body'

const utf8 = new TextDecoder('utf-8')

/** `application/json` and any `…/…+json`, parameters ignored. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false
  const media = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase()
  return media === 'application/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(media)
}

/**
 * Reads the whole body; throws a SyntaxError for a JSON content type with a malformed body. With
 * `idleMs`, a body that stops arriving for that long fails with BodyStalled.
 */
export async function decodeBody(
  response: Response,
  idleMs?: number,
): Promise<JsonValue | string | undefined> {
  const bytes = idleMs === undefined ? await response.arrayBuffer() : await readBodyWithin(response, idleMs)
  if (bytes.byteLength === 0) return undefined
  const text = utf8.decode(bytes)
  return isJsonContentType(response.headers.get('content-type')) ? parseJson(text) : text
}
