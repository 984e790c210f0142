/*
 * Pins the exact URL text that requests build from the settings, their path and their parameters.
 * The settings must be in place before the first url() call, since Env makes its configuration
 * from them once and keeps it until reset.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { setTestSettings } from '../../../../tests/support/api_settings'
import { NetRequestTemplateList } from '../../../net/api/net_request_template_list'
import { NetRequestTemplateTab } from '../../../net/api/net_request_template_tab'
import { ZtBaseRequest } from './zt_base_request'

beforeAll(() => {
  setTestSettings({ appId: 'com.zt.test', apiHost: 'api.test:8443' })
})
afterAll(() => {
  setTestSettings(null)
})

/**
 * Its path holds a space and a non-ASCII letter, which the template paths lack, so segment
 * encoding has something to change.
 */
class Odd extends ZtBaseRequest {
  get path(): string {
    return '/a b/ü'
  }
  get typeName(): string {
    return 'Odd'
  }
}

describe('request URL', () => {
  it('takes the host from the settings and ends the navigation URL in "?"', () => {
    expect(new NetRequestTemplateTab().url()).toBe('https://api.test:8443/newapp/v1_4_0/template/nav?')
  })

  it('writes the list parameters in the order they were added', () => {
    const request = new NetRequestTemplateList()
      .addParams('menu_id', 12)
      .addParams('page', 1)
      .addParams('page_size', 18)
      .addParams('style_type_id', 0)
      .addParams('order_by', 5)
      .addParams('attribute', 2)
    expect(request.url()).toBe(
      'https://api.test:8443/newapp/v1_4_0/template/list?menu_id=12&page=1&page_size=18&style_type_id=0&order_by=5&attribute=2',
    )
  })

  it('keeps the first place of a key added twice, with the new value, and writes negatives with "-"', () => {
    const request = new NetRequestTemplateList()
      .addParams('page', 1)
      .addParams('menu_id', -3)
      .addParams('page', 2)
    // Setting a key that a Map already holds changes the value but not the position: page stays
    // first, now 2.
    expect(request.url()).toMatch(/\?page=2&menu_id=-3$/)
    expect([...request.params]).toEqual([
      ['page', '2'],
      ['menu_id', '-3'],
    ])
  })

  it('form-encodes the query, writes a key alone for an empty value and percent-encodes path segments', () => {
    const request = new Odd()
    request.params.set('a b', 'x&y=ü~*')
    request.params.set('flag', '')
    // A space becomes %20 in the path but + in the query. encodeURIComponent leaves ~ as it is, so
    // formEncode turns it into %7E itself, while * stays; ü becomes its two UTF-8 bytes, %C3%BC.
    expect(request.url()).toBe('https://api.test:8443/a%20b/%C3%BC?a+b=x%26y%3D%C3%BC%7E*&flag')
  })

  it('leaves the parameters alone when the header map is replaced, and keeps headers out of its text', () => {
    const request = new NetRequestTemplateList().addParams('menu_id', 1)
    request.header = { Authorization: 'Bearer secret' }
    expect(request.url()).toBe('https://api.test:8443/newapp/v1_4_0/template/list?menu_id=1')
    expect(String(request)).toBe(
      'NetRequestTemplateList(https://api.test:8443/newapp/v1_4_0/template/list?menu_id=1)',
    )
  })
})
