// How an answer's body becomes `data`: a JSON content type is parsed losslessly, any other
// non-empty body stays text (UTF-8, malformed bytes replaced), an empty body gives none. A long JSON
// text is parsed in a worker, so the page goes on drawing meanwhile.
import { parseJsonAside } from '../../../platform/json_worker/json_off_thread'
import type { JsonValue } from '../../../platform/lossless_json'
import { type BodyLimits, readBodyWithin } from './idle_body'

const utf8 = new TextDecoder('utf-8')

/**
 * The deepest nesting an answer may have. The API's documents go six levels deep; a deeper answer
 * is refused as undecodable, whichever parse would read it, before anything prints it.
 */
export const kMaxDocumentDepth = 64

/**
 * The most entries an answer's root may have. The API's documents have three (status, message,
 * data); a root of many more is refused as undecodable: every entry of the root has to be copied
 * to the page, where a hundred thousand small keys hold a phone's page for half a second.
 */
export const kMaxRootEntries = 1000

/** `application/json` and any `…/…+json`, parameters ignored. */
export function isJsonContentType(contentType: string | null): boolean {
  if (contentType === null) return false
  const media = (contentType.split(';', 1)[0] ?? '').trim().toLowerCase()
  return media === 'application/json' || /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+\+json$/.test(media)
}

/**
 * Reads the whole body; throws a SyntaxError for a JSON content type with a malformed body, one
 * nested deeper than kMaxDocumentDepth, one whose root has more than kMaxRootEntries entries or one
 * with an integer too long to read. A body that breaks one of the limits fails with BodyStalled or
 * BodyTooLarge before any of it is decoded.
 */
export async function decodeBody(
  response: Response,
  limits: BodyLimits,
): Promise<JsonValue | string | undefined> {
  const bytes = await readBodyWithin(response, limits)
  if (bytes.byteLength === 0) return undefined
  const text = utf8.decode(bytes)
  return isJsonContentType(response.headers.get('content-type'))
    ? parseJsonAside(text, { maxDepth: kMaxDocumentDepth, maxRootEntries: kMaxRootEntries })
    : text
}
