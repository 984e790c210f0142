/*
 * Checks both text forms of a response: a JSON object body is written as its own JSON, while other
 * bodies give a record of the four fields.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setTestSettings } from '../../../../tests/support/api_settings'
import { NetRequestTemplateTab } from '../../../net/api/net_request_template_tab'
import { parseJson } from '../../../platform/lossless_json'
import { ZtBaseResponse } from './zt_base_response'

beforeAll(() => {
  setTestSettings({ appId: 'com.zt.test', apiHost: 'api.test' })
})
afterAll(() => {
  setTestSettings(null)
})

describe('response text form', () => {
  const request = new NetRequestTemplateTab()

  it('is the compact JSON of a map body and nothing else', () => {
    // JSON.parse would read 1.0 as the number 1 and lose the fraction, so the body is read with
    // parseJson, which keeps it.
    const data = parseJson('{ "a": 1.0, "b": ["x"] }')
    expect(String(new ZtBaseResponse({ status: 200, message: 'OK', data, request }))).toBe(
      '{"a":1.0,"b":["x"]}',
    )
  })

  it.each([
    ['a text body', 'hi', 'hi'],
    ['no body', undefined, 'null'],
    ['a list body', ['x', 1], '[x, 1]'],
  ])('lists every field for %s', (_name, data, shown) => {
    // An undefined message is written as null, just like an undefined body.
    expect(String(new ZtBaseResponse({ status: 204, message: undefined, data, request }))).toBe(
      `ZtNetResponse=====>\n{status: 204, message: null, data: ${shown}, request: NetRequestTemplateTab(https://api.test/newapp/v1_4_0/template/nav?)}`,
    )
  })
})
