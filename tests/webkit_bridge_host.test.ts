// The reference host answers by the contract's table: each of the module's methods with its host
// answer (the share sheet as a person uses it), an unknown one with an error, and it calls the
// module on the contract's channels.
import { describe, expect, it } from 'vitest'
import { BridgeHost } from '../hosts/webkit/bridge_host.js'
import { hostReply } from '../src/host_bridge/host_answer'
import { channelSuffixes, hostMethodTable } from '../src/host_bridge/host_contract'

const table = hostMethodTable()

/**
 * Each test gets a host of its own, so ids and scripted answers do not carry over. What the host
 * sends is parsed back from its JSON text into `sent`, in order. The ready message goes in first
 * and must add nothing to `sent`, since the tests compare the whole list.
 */
function started() {
  const sent: unknown[] = []
  const host = new BridgeHost((text) => sent.push(JSON.parse(text)), 'com.example.host', table)
  host.onText('{"kind":"ready","protocol":1,"module":"0"}')
  return { host, sent }
}

describe('the reference host', () => {
  // One set of arguments serves every method. `isCollect` starts at 1, so the share sheet's
  // flipped answer is 0.
  const args = { stylePreIndexX: 1, attributePreIndexX: 2, style_type_id: 3, attribute_id: 4, isCollect: 1 }

  it("answers each of the module's methods as the contract's table says", () => {
    const { host, sent } = started()
    const called = Object.entries(table.methods).filter(([, m]) => m.direction === 'module to host')
    // Ids count from 1 in table order: the first method is call 1, and the expected list below
    // numbers its replies the same way.
    for (const [i, [name]] of called.entries()) {
      host.onText(JSON.stringify({ kind: 'call', id: i + 1, method: name, args }))
    }
    // Nothing is awaited before this, so each reply has to be sent, in call order, before `onText`
    // returns.
    expect(sent).toEqual(
      called.map(([name, m], i) => ({
        kind: 'reply',
        id: i + 1,
        // The share sheet's collect button flips the flag.
        ...(name === 'show_share_collect_more'
          ? { result: { isCollect: 0 } }
          : hostReply(m.hostAnswer!, args)),
      })),
    )
  })

  it('answers a method it does not know with an error, and a scripted answer in its place', () => {
    const { host, sent } = started()
    host.onText('{"kind":"call","id":7,"method":"no_such_method"}')
    // Set after call 7 and before call 8, under the method's name; the reply carries this object's
    // `error` as it stands.
    host.scripted.set('get_token', { error: { code: 'E', message: 'no', details: null } })
    host.onText('{"kind":"call","id":8,"method":"get_token","args":""}')
    expect(sent).toEqual([
      { kind: 'reply', id: 7, error: { code: 'unknown_method', message: 'no_such_method', details: null } },
      { kind: 'reply', id: 8, error: { code: 'E', message: 'no', details: null } },
    ])
  })

  it("calls the module on the contract's channels", () => {
    const { host, sent } = started()
    // The results are dropped, as no module is here to reply; only the messages sent are looked
    // at. A short name such as `main` becomes the host's id, a slash and the contract's suffix,
    // while a full channel name goes out unchanged.
    void host.call('collection', 'refresh', { isCollect: 1 })
    void host.call('main', 'setInitRoute', { initRoute: 'home' })
    void host.call('com.other.app/x', 'refresh')
    expect(sent.map((m) => (m as { channel: string }).channel)).toEqual([
      `com.example.host/${channelSuffixes.collection}`,
      `com.example.host/${channelSuffixes.main}`,
      'com.other.app/x',
    ])
  })
})
