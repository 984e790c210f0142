// An early answer looked at as soon as it is in, ahead of the view that takes it over: what the
// next request or the first covers need from it does not have to wait for that view to be built.
// It is read from a copy; anything unexpected is left to the taker, which reports it.
import { answerLimits } from '../lib/zt_net/transport/answer_limits'
import { readBodyWithin } from '../lib/zt_net/transport/idle_body'
import { isJsonContentType, kMaxDocumentDepth, kMaxRootEntries } from '../lib/zt_net/transport/response_body'
import { kOffThreadChars } from '../platform/json_worker/json_off_thread'
import { type JsonValue, parseJson } from '../platform/lossless_json'

const utf8 = new TextDecoder('utf-8')

/** Must be called before the answer's taker reads it: the copy is made at once. */
export function lookAhead(answer: Response, use: (document: JsonValue) => void): void {
  if (answer.status !== 200 || !isJsonContentType(answer.headers.get('content-type'))) return
  // A long answer is decoded in a worker anyway; reading it twice would cost more than it gains.
  readBodyWithin(answer.clone(), { idleMs: answerLimits.receiveTimeoutMs, maxBytes: kOffThreadChars })
    .then((bytes) =>
      use(parseJson(utf8.decode(bytes), { maxDepth: kMaxDocumentDepth, maxRootEntries: kMaxRootEntries })),
    )
    .catch(() => {})
}
