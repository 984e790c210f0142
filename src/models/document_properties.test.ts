// Properties both API documents must have, over generated documents from their key tables.
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import {
  completeDocument,
  looseDocument,
  type Schema,
  templateListSchema,
  templateTabSchema,
  withOneWrongValue,
} from '../../tests/support/document_schema'
import { failure } from '../../tests/support/thrown'
import { parseJson, stringifyJson } from '../platform/lossless_json'
import { JsonDecodeError } from './json_decode'
import { TemplateList } from './template_list'
import { TemplateTab } from './template_tab'

/**
 * Each `fromJson` is handed over without its class, so decoding must also work when it is called
 * unbound.
 */
const documents: Array<[string, Schema, (json: unknown) => { toJson(): unknown }]> = [
  ['TemplateTab', templateTabSchema, TemplateTab.fromJson],
  ['TemplateList', templateListSchema, TemplateList.fromJson],
]

describe.each(documents)('%s properties', (_name, schema, fromJson) => {
  const decode = (text: string) => fromJson(parseJson(text))

  // Comparing text instead of objects makes key order count, which `toEqual` would ignore.
  it('gives back a complete document unchanged, keys in order', () => {
    fc.assert(
      fc.property(completeDocument(schema), (doc) => {
        const text = stringifyJson(doc)
        expect(stringifyJson(decode(text).toJson())).toBe(text)
      }),
    )
  })

  it('decodes its own encoding to the same records, whatever was absent, null or unknown', () => {
    fc.assert(
      fc.property(looseDocument(schema), (doc) => {
        // Records are compared here, not text: an absent or unknown key need not reappear in the
        // encoding, but a second decoding must lose nothing more.
        const once = decode(stringifyJson(doc))
        expect(decode(stringifyJson(once.toJson()))).toEqual(once)
      }),
    )
  })

  it('fails whole, naming the place, when any one value has a wrong type', () => {
    fc.assert(
      fc.property(completeDocument(schema), fc.nat(), fc.nat(), (generated, pick, wrong) => {
        // The two random numbers select which value is spoilt and how; `path` is where the decoder
        // must report it.
        const { document, path } = withOneWrongValue(generated, schema, pick, wrong)
        // `failure` hands back what was thrown, so that the error's class and its path can both be
        // checked.
        const thrown = failure(() => decode(stringifyJson(document)))
        expect(thrown).toBeInstanceOf(JsonDecodeError)
        expect((thrown as JsonDecodeError).path).toBe(path)
      }),
    )
  })
})
