// The JSON worker: parses a text exactly as the page would, away from the page's thread.

import { textForm } from '../../util/text_form'
import { parseJson } from '../lossless_json'
import { type JsonJob, type JsonJobResult, packForPage } from './json_job'

// The worker's global scope, as far as this file uses it (the DOM's types describe a window).
const scope = self as unknown as {
  onmessage: (event: MessageEvent<JsonJob>) => void
  postMessage(message: JsonJobResult): void
}

scope.onmessage = (event) => {
  const { id, text, options } = event.data
  let result: JsonJobResult
  try {
    result = { id, ...packForPage(parseJson(text, options), textForm) }
  } catch (e) {
    const error = e instanceof Error ? e : new Error(String(e))
    result = { id, error: { name: error.name, message: error.message } }
  }
  scope.postMessage(result)
}
