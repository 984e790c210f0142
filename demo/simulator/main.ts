// Wires the host simulator page: the framed module, the host's answers and calls, the log, and the
// demo service's switches.
import type { HostConfig } from '../../src/config/zt_settings'
import type { HostMethodTable } from '../../src/host_bridge/host_answer'
import { control } from './control'
import { FaultPanel } from './fault_panel'
import { type Answer, calledMethods, HostBridge, type ModuleCall, tableAnswer } from './host_bridge'
import { type FilterOption, openFilterPanel, openShareSheet, showNotice } from './host_screens'
import { LogView } from './log_view'
import { fitPhone } from './phone_fit'
import { writeWire } from './wire_json'

type Mode = 'normal' | 'error' | 'none'

/**
 * The cast hides the null that getElementById can return, so the ids used here must exist in the
 * page.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T
const frame = $<HTMLIFrameElement>('module-frame')
const layer = $('host-layer')
const result = $<HTMLOutputElement>('host-call-result')

interface DemoConfig {
  appId: string
  apiChoice: 'same' | 'second'
  apiHost: string
  coverScale: HostConfig['coverScale'] | null
  origins: { primary: string; second: string; images: string }
  moduleMode: string
}

/**
 * Nothing below runs, and no listener is attached, until the three loads finish. A switch replaces
 * config with the service's answer, which is why the channel names are functions that read it
 * afresh.
 */
let config = await control<DemoConfig>('config')
const nav = await control<{ data: { style_types: FilterOption[]; attributes: FilterOption[] } }>(
  'nav-document',
)
const table = (await (await fetch('/simulator/host_methods.json')).json()) as HostMethodTable
const mainChannel = () => `${config.appId}/${table.channels.main}`
const collectionChannel = () => `${config.appId}/${table.channels.collection}`
const ANSWERED = calledMethods(table)

// Answer modes, one per method the host answers.
const modes = new Map<string, Mode>()
/**
 * A select writes to modes only when it changes, so a method without an entry counts as normal.
 * The last row stands for names the table does not list as module calls.
 */
const modeRows = [...ANSWERED, 'other methods'].map((method) => {
  const select = document.createElement('select')
  select.setAttribute('aria-label', `Answer ${method}`)
  for (const [value, label] of [
    ['normal', 'answer'],
    ['error', 'answer with an error'],
    ['none', 'never answer'],
  ] as const) {
    select.append(new Option(label, value))
  }
  select.addEventListener('change', () => modes.set(method, select.value as Mode))
  const tr = document.createElement('tr')
  const name = document.createElement('td')
  name.textContent = method
  const cell = document.createElement('td')
  cell.append(select)
  tr.append(name, cell)
  return tr
})
$('answer-modes').replaceChildren(...modeRows)

/**
 * The host's own screens: each opens over the phone and gives the answer (null: none), or shows a
 * notice and leaves the answer to the contract's table (undefined).
 */
function screenAnswer(call: ModuleCall): Answer | Promise<Answer | null> | null | undefined {
  switch (call.method) {
    case 'get_token':
      return { result: { token: $<HTMLInputElement>('token').value } }
    case 'show_more_filter':
      // A null from the panel means no answer and must pass through unwrapped, since { result:
      // null } would be sent as a real reply.
      return openFilterPanel(layer, call.args, nav.data.style_types, nav.data.attributes).then((a) =>
        a === null ? null : { result: a },
      )
    case 'show_share_collect_more':
      return openShareSheet(layer, call.args, (text) => showNotice(layer, '分享', text)).then((flag) =>
        flag === null ? null : { result: { isCollect: flag } },
      )
    case 'jump_edit': {
      const a = (call.args ?? {}) as { templateId?: unknown; templateName?: unknown }
      showNotice(layer, '编辑器', `打开模板 #${String(a.templateId)}「${String(a.templateName)}」`)
      // The notice is only a side effect; the table then supplies the reply, for this method a
      // success without a value.
      return undefined
    }
    case 'jump_search_entrance':
      showNotice(layer, '搜索', '宿主的搜索页会在这里打开')
      return undefined
    default:
      return undefined
  }
}

function answerFor(call: ModuleCall): Answer | Promise<Answer | null> | null {
  // The mode is read before a screen can open, so a method set to fail or stay silent shows no
  // sheet or notice. A name outside ANSWERED takes the mode of the last row; in normal mode an
  // unknown one such as no_such_method ends as not implemented.
  const mode = modes.get(ANSWERED.includes(call.method) ? call.method : 'other methods') ?? 'normal'
  if (mode === 'none') return null
  if (mode === 'error') {
    return {
      error: { code: 'HOST_ERROR', message: `the host failed ${call.method} on purpose`, details: null },
    }
  }
  const screen = screenAnswer(call)
  // Only undefined means ask the table. A ?? here would also replace null, which means never
  // answer.
  return screen === undefined ? tableAnswer(table, call) : screen
}

// What belonged to the module before it loaded again (by the page's reload, or on its own): the
// answer under the buttons, the host's sheets and notices over the phone.
function clearStale(): void {
  result.value = ''
  layer.replaceChildren()
}

/**
 * logView is declared after the bridge, so it is reached through an arrow function that looks it
 * up only when a change is reported. The text travels in the zt field, the shape the message
 * listener below requires.
 */
const bridge = new HostBridge(
  (text) => frame.contentWindow?.postMessage({ zt: text }, location.origin),
  answerFor,
  () => logView.refresh(),
  clearStale,
)
const logView = new LogView($('log-body'), () => bridge.log)

window.addEventListener('message', (event) => {
  // Other windows can post here too, so a message counts only when it comes from the framed window
  // and this page's own origin. Malformed text inside zt is left to receive, which logs it.
  if (event.source !== frame.contentWindow || event.origin !== location.origin) return
  const data: unknown = event.data
  if (typeof data !== 'object' || data === null || typeof (data as { zt?: unknown }).zt !== 'string') return
  bridge.receive((data as { zt: string }).zt)
})

function loadModule(): void {
  // Reset comes before the frame moves: with ready false again, the next ready counts as a first
  // one and does not set off the bridge's own reload path, which would wipe the queue. Pending
  // calls are dropped without resolving, so their click handlers never continue.
  bridge.reset()
  clearStale()
  const entry = $<HTMLSelectElement>('entry').value
  const src = `/module/index.html${entry === 'home' ? '?entry=home' : ''}`
  frame.src = 'about:blank'
  frame.src = src
  $('frame-url').textContent =
    `${location.origin}${src} · app id ${config.appId} · cover scale ${config.coverScale ?? 'default'}`
  $('api-host').textContent = `The module sends its API requests to https://${config.apiHost}`
  $('entry-hint').hidden = entry !== 'home'
}

function applyScreen(): void {
  fitPhone($('phone-fit'), $('phone'), frame, $<HTMLSelectElement>('screen').value)
}

/**
 * The last branch tests for the key, not the value, so a result of false or null is shown as such
 * and only a missing one reads as success.
 */
function showReply(label: string, reply: Record<string, unknown>): void {
  if ('error' in reply) result.value = `${label}: error ${writeWire(reply.error)}`
  else if (reply.notImplemented === true) result.value = `${label}: not implemented`
  else result.value = `${label}: ${'result' in reply ? writeWire(reply.result) : 'success, no value'}`
}

$('reload').addEventListener('click', loadModule)
$('entry').addEventListener('change', loadModule)
$('screen').addEventListener('change', applyScreen)
window.addEventListener('resize', applyScreen)
for (const radio of document.querySelectorAll<HTMLInputElement>('input[name="api-origin"]')) {
  radio.checked = radio.value === config.apiChoice
  radio.addEventListener('change', async () => {
    $('api-host').textContent = 'Switching the API origin…'
    // config must be the new one before loadModule runs, because the texts it shows include the
    // API host.
    config = await control<DemoConfig>('api-origin', 'POST', { which: radio.value })
    loadModule()
  })
}

const coverScale = $<HTMLSelectElement>('cover-scale')
coverScale.value = config.coverScale === null ? '' : String(config.coverScale)
coverScale.addEventListener('change', async () => {
  const v = coverScale.value
  $('api-host').textContent = 'Switching the cover scale…'
  // The empty choice has to be caught first, as Number('') would give 0; device stays text, and
  // another choice becomes a number, so '2' is sent as 2.
  config = await control<DemoConfig>('cover-scale', 'POST', {
    value: v === '' ? null : v === 'device' ? v : Number(v),
  })
  loadModule()
})

$('send-init-route').addEventListener('click', async () => {
  const initRoute = $<HTMLInputElement>('init-route').value
  result.value = 'setInitRoute: waiting…'
  showReply(
    'setInitRoute',
    await bridge.send({ kind: 'call', channel: mainChannel(), method: 'setInitRoute', args: { initRoute } }),
  )
})
$('send-pop-route').addEventListener('click', async () => {
  result.value = 'popRoute: waiting…'
  const reply = await bridge.send({ kind: 'popRoute' })
  showReply('popRoute', reply)
  // Strictly false: an error reply has no result and must not bring up this notice.
  if (reply.result === false) showNotice(layer, '返回', '模块没有处理返回：宿主会离开模块')
})
$('send-refresh').addEventListener('click', async () => {
  const isCollect = Number($<HTMLSelectElement>('refresh-value').value)
  result.value = 'refresh: waiting…'
  showReply(
    'refresh',
    await bridge.send({ kind: 'call', channel: collectionChannel(), method: 'refresh', args: { isCollect } }),
  )
})
$('send-raw').addEventListener('click', async () => {
  const sent = bridge.sendRaw($<HTMLTextAreaElement>('raw-text').value)
  if (typeof sent === 'string') {
    result.value = `raw text: ${sent}`
    return
  }
  result.value = 'raw text: waiting…'
  showReply('raw text', await sent)
})
$('show-raw').addEventListener('change', (e) => {
  logView.showRaw = (e.target as HTMLInputElement).checked
  logView.refresh()
})
$('clear-log').addEventListener('click', () => {
  // Emptied in place, because the bridge and the view's getter share this one array. Sequence
  // numbers run on, so a cleared row's number is not used again.
  bridge.log.splice(0)
  logView.clear()
})

const faults = new FaultPanel($<HTMLOutputElement>('fault-status'), $('fault-list'), (armed) => {
  $('image-fault-hint').hidden = !armed
})
const optionText = (id: string) => $<HTMLSelectElement>(id).selectedOptions[0]?.text ?? ''
$('add-fault').addEventListener('click', () => {
  // A value like status:500 splits in two and gives the rule kind 'status' and status 500; without
  // a colon, status is undefined and left out. times is set only for a single use.
  const [kind, status] = $<HTMLSelectElement>('fault-kind').value.split(':')
  const once = $<HTMLInputElement>('fault-once').checked
  const rule: Record<string, unknown> = { kind, target: $<HTMLSelectElement>('fault-target').value }
  if (status) rule.status = Number(status)
  if (once) rule.times = 1
  const label = `${optionText('fault-kind')} on ${optionText('fault-target')}, ${once ? 'once' : 'until cleared'}`
  void faults.switchOn(rule, label)
})
$('clear-faults').addEventListener('click', () => void faults.clear())
// A fault is taken by the module's next request, and a slow answer lasts seconds: a second is soon
// enough to show either.
setInterval(() => void faults.refresh(), 1000)

applyScreen()
loadModule()
// Shows the fault state at once instead of after the interval's first second.
await faults.refresh()
