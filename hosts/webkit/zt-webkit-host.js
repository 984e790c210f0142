#!/usr/bin/gjs -m
// A native host for the template center on WebKitGTK, set up the way an iOS app sets up its web
// view: the module from a scheme handler, the settings in a document-start user script, a `ZtHost`
// script message handler, and every answer through `ZtModuleBridge.receive`.
//
// `--help` prints how to start it and what its control port answers.
import Gio from 'gi://Gio'
import GLib from 'gi://GLib'
import Gtk from 'gi://Gtk?version=3.0'
import Soup from 'gi://Soup?version=3.0'
import WebKit2 from 'gi://WebKit2?version=4.1'
import System from 'system'
import { BridgeHost } from './bridge_host.js'
import { CONTROL_ROUTES } from './control_routes.js'
import { BODY_LIMIT, requestError, startControlServer } from './control_server.js'
import { MODULE_ORIGIN, registerModuleScheme } from './module_scheme.js'

function parseArgs(argv) {
  const options = {}
  for (const arg of argv) {
    const match = /^--([a-z-]+)(?:=(.*))?$/.exec(arg)
    if (match) options[match[1]] = match[2] ?? true
  }
  return options
}

const USAGE = `usage: zt-webkit-host.js --dist=DIR --api-host=HOST[:PORT] [--app-id=ID] [--cert=PEM]
         [--open=main|home] [--user-agent=TEXT] [--ready-file=PATH] [--scratch=DIR]
         [--record-console] [--automation]

  --cert trusts that one certificate for localhost and 127.0.0.1 (a test API); --ready-file gets the
  control port and its secret once it listens; screenshots go into --scratch (a new temporary folder
  without it); --automation is added by WebKitWebDriver when it starts the host.

The control port, on 127.0.0.1, takes JSON and answers JSON. Every request carries the secret the
host prints (Authorization: Bearer <secret>), names 127.0.0.1 or localhost with the port in Host, has
no Origin, and a body of at most ${BODY_LIMIT} bytes; it is refused otherwise (401, 403, 413) before
its body is read, a chunked body once it passes the limit. The routes:
${CONTROL_ROUTES.map(([route, what]) => `  ${route.padEnd(17)} ${what}`).join('\n')}`

const options = parseArgs(System.programArgs)
if (options.help === true) {
  print(USAGE)
  System.exit(0)
}
if (typeof options.dist !== 'string' || typeof options['api-host'] !== 'string') {
  printerr('zt-webkit-host: --dist=DIR and --api-host=HOST[:PORT] are required (--help says more)')
  System.exit(2)
}
const appId = typeof options['app-id'] === 'string' ? options['app-id'] : 'com.zt.webkithost'
const automation = options.automation === true

// What is missing, one line each with what to run, in place of the stack or warning it would end in.
const missing = []
if (!GLib.file_test(GLib.build_filenamev([options.dist, 'index.html']), GLib.FileTest.EXISTS)) {
  missing.push(`no built module in ${options.dist}/ (no index.html): run \`npm run build\` first`)
}
let certificate = null
if (typeof options.cert === 'string') {
  if (!GLib.file_test(options.cert, GLib.FileTest.EXISTS)) {
    missing.push(
      `no certificate at ${options.cert}: run \`npm start\` once, which makes the demo's certificate`,
    )
  } else {
    try {
      certificate = Gio.TlsCertificate.new_from_file(options.cert)
    } catch (error) {
      missing.push(
        `${options.cert} is not a PEM certificate (${error.message}): delete it and run \`npm start\``,
      )
    }
  }
}
if (!Gtk.init_check(null)[0]) {
  missing.push(
    `no display to open the window on (DISPLAY=${GLib.getenv('DISPLAY') ?? 'unset'}): run it in a desktop session, or under a virtual display: \`xvfb-run -a npm run host:webkit\``,
  )
}
if (missing.length > 0) {
  for (const line of missing) printerr(`zt-webkit-host: ${line}`)
  System.exit(2)
}

const scratch =
  typeof options.scratch === 'string' ? options.scratch : GLib.dir_make_tmp('zt-webkit-host-XXXXXX')

const context = new WebKit2.WebContext({ website_data_manager: WebKit2.WebsiteDataManager.new_ephemeral() })
if (certificate !== null) {
  for (const host of ['localhost', '127.0.0.1']) context.allow_tls_certificate_for_host(certificate, host)
}
const served = []
registerModuleScheme(context, options.dist, (uri, status) => served.push({ uri, status }))

const contentManager = new WebKit2.UserContentManager()
const settingsSource = `window.ZT_HOST_CONFIG = ${JSON.stringify({ appId, apiHost: options['api-host'] })};`
contentManager.add_script(
  new WebKit2.UserScript(
    settingsSource,
    WebKit2.UserContentInjectedFrames.TOP_FRAME,
    WebKit2.UserScriptInjectionTime.START,
    [`${MODULE_ORIGIN}/*`],
    null,
  ),
)

const consoleLines = []
if (options['record-console']) {
  // Tests read the module's console lines and the page's policy violations; a second handler
  // carries them, and the module never sees it.
  contentManager.add_script(
    new WebKit2.UserScript(
      `(() => {
        const out = window.webkit.messageHandlers.ZtHostConsole
        for (const level of ['log', 'info', 'warn', 'error']) {
          const original = console[level].bind(console)
          console[level] = (...args) => {
            try { out.postMessage(JSON.stringify([level, args.map((a) => String(a)).join(' ')])) } catch {}
            original(...args)
          }
        }
        document.addEventListener('securitypolicyviolation', (e) => {
          out.postMessage(JSON.stringify(['csp', e.violatedDirective + ' ' + e.blockedURI + ' ' + e.sourceFile + ':' + e.lineNumber]))
        })
      })()`,
      WebKit2.UserContentInjectedFrames.TOP_FRAME,
      WebKit2.UserScriptInjectionTime.START,
      null,
      null,
    ),
  )
  contentManager.register_script_message_handler('ZtHostConsole')
  contentManager.connect('script-message-received::ZtHostConsole', (_m, result) => {
    const [level, text] = JSON.parse(result.get_js_value().to_string())
    consoleLines.push({ level, text })
  })
}

const settings = new WebKit2.Settings({
  enable_developer_extras: false,
  hardware_acceleration_policy: WebKit2.HardwareAccelerationPolicy.NEVER,
})
// An app may name itself as an iOS web view does, so the module takes its iOS paths.
if (typeof options['user-agent'] === 'string') settings.set_user_agent(options['user-agent'])
const webView = new WebKit2.WebView({
  web_context: context,
  user_content_manager: contentManager,
  settings,
  is_controlled_by_automation: automation,
})

// The contract's methods, channels and answers, as `npm run schema` wrote them beside this file.
const here = GLib.path_get_dirname(GLib.filename_from_uri(import.meta.url)[0])
const [, tableBytes] = GLib.file_get_contents(GLib.build_filenamev([here, 'host_methods.json']))
const bridge = new BridgeHost(
  (text) => {
    // As callAsyncJavaScript on iOS: the text goes in as an argument, never spliced into source.
    webView.call_async_javascript_function(
      'window.ZtModuleBridge.receive(text)',
      -1,
      new GLib.Variant('a{sv}', { text: new GLib.Variant('s', text) }),
      null,
      null,
      null,
      (view, result) => {
        try {
          view.call_async_javascript_function_finish(result)
        } catch (error) {
          printerr(`zt-webkit-host: delivery failed: ${error}`)
        }
      },
    )
  },
  appId,
  JSON.parse(new TextDecoder().decode(tableBytes)),
)

contentManager.register_script_message_handler('ZtHost')
contentManager.connect('script-message-received::ZtHost', (_m, result) => {
  const value = result.get_js_value()
  // The module sends strings only; anything else is not a bridge text.
  if (!value.is_string()) return
  bridge.onText(value.to_string())
})

// Keep the view on the module: every navigation that leaves its origin is refused.
webView.connect('decide-policy', (_view, decision, type) => {
  if (type === WebKit2.PolicyDecisionType.RESPONSE) return false
  const uri = decision.get_navigation_action().get_request().get_uri()
  if (uri.startsWith(`${MODULE_ORIGIN}/`) || (automation && uri === 'about:blank')) return false
  decision.ignore()
  return true
})
// The API's answers as the page received them, for tests that check the screen against them (the
// view's own record of a resource, as a network inspector would show it).
const apiAnswers = []
webView.connect('resource-load-started', (_view, resource) => {
  if (!/^https:\/\/[^/]+\/newapp\/[^/]+\/template\//.test(resource.get_uri())) return
  resource.connect('finished', () => {
    const status = resource.get_response()?.get_status_code() ?? 0
    resource.get_data(null, (r, result) => {
      try {
        const bytes = r.get_data_finish(result)
        apiAnswers.push({ uri: r.get_uri(), status, body: new TextDecoder().decode(bytes) })
      } catch {}
    })
  })
})
webView.connect('load-changed', (_view, event) => {
  if (event === WebKit2.LoadEvent.STARTED) bridge.reset()
})

const window = new Gtk.Window({ title: 'Template center', default_width: 375, default_height: 812 })
window.add(webView)
window.connect('destroy', () => Gtk.main_quit())
window.show_all()

function open(entry) {
  webView.load_uri(`${MODULE_ORIGIN}/index.html${entry === 'home' ? '?entry=home' : ''}`)
}

// Only a plain file name, written into the scratch folder: a caller never chooses where.
const SHOT_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}\.png$/

function snapshot(name) {
  if (typeof name !== 'string' || !SHOT_NAME.test(name)) {
    throw requestError(
      400,
      'a screenshot takes a plain file name ending in .png, written into the scratch folder',
    )
  }
  const path = GLib.build_filenamev([scratch, name])
  return new Promise((resolve, reject) => {
    webView.get_snapshot(
      WebKit2.SnapshotRegion.VISIBLE,
      WebKit2.SnapshotOptions.NONE,
      null,
      (view, result) => {
        try {
          const surface = view.get_snapshot_finish(result)
          surface.writeToPNG(path)
          resolve({ path, width: surface.getWidth(), height: surface.getHeight() })
        } catch (error) {
          reject(error)
        }
      },
    )
  })
}

// The control port's routes, each described in control_routes.js.
let leftModule = 0
const { port, secret } = startControlServer({
  'POST /open': ({ entry }) => open(entry),
  'POST /reload': () => webView.reload(),
  'POST /answer': ({ method, answer }) => {
    if (answer === null || answer === undefined) bridge.scripted.delete(method)
    else bridge.scripted.set(method, answer)
  },
  'GET /messages': () => ({
    received: bridge.received.map((r) => r.text),
    console: consoleLines,
    served,
    leftModule,
  }),
  'GET /answers': () => ({ answers: apiAnswers }),
  'POST /send': ({ text }) => bridge.send(text),
  'POST /call': async ({ channel, method, args }) => ({ reply: await bridge.call(channel, method, args) }),
  // The back control of the app's screen: leave the module unless it took the action.
  'POST /back': async () => {
    const reply = bridge.ready ? await bridge.popRoute() : null
    if (reply?.result !== true) leftModule++
    return { reply }
  },
  'POST /screenshot': ({ name }) => snapshot(name),
  'POST /text': ({ zoom, textOnly, minimumFontSize }) => {
    const within = (v, low, high, fallback) =>
      typeof v === 'number' && Number.isFinite(v) && v >= low && v <= high ? v : fallback
    settings.zoom_text_only = textOnly === true
    settings.minimum_font_size = Math.round(within(minimumFontSize, 0, 96, 0))
    webView.zoom_level = within(zoom, 0.25, 5, 1)
  },
  'GET /state': () => ({ uri: webView.get_uri(), ready: bridge.ready, version: webKitVersion() }),
})

// A person starting the host by hand may not have started the demo: say so once.
function probeApi() {
  const session = new Soup.Session({ timeout: 5 })
  const message = Soup.Message.new('GET', `https://${options['api-host']}/`)
  // Only whether anything answers matters here, not whose certificate it shows.
  message.connect('accept-certificate', () => true)
  session.send_and_read_async(message, GLib.PRIORITY_DEFAULT, null, (s, result) => {
    try {
      s.send_and_read_finish(result)
    } catch {
      printerr(
        `zt-webkit-host: nothing answers at https://${options['api-host']}/: start the demo (\`npm start\`, or \`npm run preview:demo\`; API_PORT as there) and start the host again`,
      )
    }
  })
}

function webKitVersion() {
  return `${WebKit2.get_major_version()}.${WebKit2.get_minor_version()}.${WebKit2.get_micro_version()}`
}

if (automation) {
  context.set_automation_allowed(true)
  context.connect('automation-started', (_context, session) => {
    const info = new WebKit2.ApplicationInfo()
    info.set_name('zt-webkit-host')
    info.set_version(1, 0, 0)
    session.set_application_info(info)
    session.connect('create-web-view', () => webView)
  })
}
if (typeof options['ready-file'] === 'string') {
  GLib.file_set_contents(options['ready-file'], JSON.stringify({ port, secret, webkit: webKitVersion() }))
}
if (options.open === 'main' || options.open === 'home') open(options.open)
print(
  `zt-webkit-host: control on http://127.0.0.1:${port}/ (Authorization: Bearer ${secret}), screenshots in ${scratch}, WebKitGTK ${webKitVersion()}`,
)
if (!automation) probeApi()
Gtk.main()
