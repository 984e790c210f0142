// Type-level tests, run by the type check (`npm run typecheck`), never executed: each line under
// `@ts-expect-error` must fail to type-check, or the directive itself fails the check.
import type { JsonInt, JsonValue } from '../platform/lossless_json'
import { decoders } from './host_contract'
import { collectionChannelName, ZtMethodChannel } from './zt_method_channel'

const main = new ZtMethodChannel()
const collection = new ZtMethodChannel(collectionChannelName())
const ignore = (_answer: JsonValue | undefined) => {}
const edit = { templateId: 1024, templateName: '春日海报' }

// What the contract allows.
main.callNativeMethod('jump_search_entrance')
main.callNativeMethod('jump_edit', edit)
void main.callNativeCallBack('get_token', '', ignore)
main.callHandler('setInitRoute', async () => {})
collection.callHandler('refresh', () => {})

// A method the contract does not have.
// @ts-expect-error
main.callNativeMethod('jump_search_entrence')
// @ts-expect-error
void main.callNativeCallBack('get_tokens', '', ignore)
// @ts-expect-error
main.callHandler('setInitroute', () => {})

// A method of the other direction or the other channel.
// @ts-expect-error: the host calls setInitRoute, the module does not
main.callNativeMethod('setInitRoute')
// @ts-expect-error: the module calls get_token, the host does not
main.callHandler('get_token', () => ({ token: '' }))
// @ts-expect-error: refresh is on the collection channel
main.callHandler('refresh', () => {})
// @ts-expect-error: jump_edit is on the main channel
collection.callNativeMethod('jump_edit', edit)
// @ts-expect-error: the collection channel's name is not the main one's
const mixed: ZtMethodChannel = collection

// Arguments the contract does not take.
// @ts-expect-error: a key missing
main.callNativeMethod('jump_edit', { templateId: 1024 })
// @ts-expect-error: a key of the wrong type
main.callNativeMethod('jump_edit', { templateId: '1024', templateName: '春日海报' })
// @ts-expect-error: a key the contract does not name
main.callNativeMethod('jump_edit', { ...edit, templateCover: '' })
// @ts-expect-error: arguments for a call without any
main.callNativeMethod('jump_search_entrance', '')
// @ts-expect-error: no arguments for a call with them
main.callNativeMethod('jump_edit')
// @ts-expect-error: get_token's argument is the empty string
void main.callNativeCallBack('get_token', 'token', ignore)
// @ts-expect-error: an answer callback that does not take the raw answer
void main.callNativeCallBack('get_token', '', (answer: { token: string }) => answer)

// The decoders: each entry has its contract type, and only the shape's keys can be read.
const flag: JsonInt = decoders.collectFlag.entry(null, 'isCollect')
const token: string = decoders.tokenAnswer.entry(null, 'token')
// @ts-expect-error: a key the filter answer does not have
decoders.filterAnswer.entry(null, 'style_id')
// @ts-expect-error: the collect flag is an integer
const flagText: string = decoders.collectFlag.entry(null, 'isCollect')

export { flag, flagText, mixed, token }
