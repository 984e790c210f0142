// Installed before any script of the page: a native host that answers get_token, and the probe
// that stamps the first card's cover on screen. The bench sets window.__ztBenchConfig first.
;(() => {
  const config = window.__ztBenchConfig
  window.ZT_HOST_CONFIG = { appId: config.appId, apiHost: config.apiHost }
  window.__ztBenchToken = config.token

  // What the page said to the host and to the console, for the check that the React floor does
  // what the module does: kept as they come, looked at after the run.
  const hostMessages = []
  const consoleLines = []
  const log = console.log
  console.log = (...args) => {
    consoleLines.push(args.map(String).join(' '))
    log.apply(console, args)
  }

  const host = new EventTarget()
  host.postMessage = (text) => {
    hostMessages.push(String(text))
    let message
    try {
      message = JSON.parse(text)
    } catch {
      return
    }
    if (message.kind !== 'call' || message.method !== 'get_token') return
    // A native host answers from its own turn, never inside the module's call.
    setTimeout(() => {
      const reply = { kind: 'reply', id: message.id, result: { token: config.token } }
      window.ZtModuleBridge?.receive(JSON.stringify(reply))
    }, 0)
  }
  window.ZtHost = host

  // Ties page time to a trace's clock.
  const mark = performance.mark('zt-bench-probe')
  const result = {
    seen: null,
    painted: null,
    presented: null,
    src: null,
    probeMark: mark.startTime,
    commits: [],
    hostMessages,
    consoleLines,
    firstCommit: null,
    done: false,
  }
  window.__ztBench = result

  // React tells a developer-tools hook of every commit, in production builds too: the times of the
  // screen's builds without a special build of the module.
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) {
      const id = this.renderers.size + 1
      this.renderers.set(id, renderer)
      return id
    },
    onCommitFiberRoot() {
      result.commits.push(performance.now())
      // Only for the check that the floor's first frame is the module's: reading it is work of its own.
      if (config.keepFirstCommit && result.commits.length === 1)
        result.firstCommit = document.getElementById('root')?.innerHTML ?? null
      // Shows each commit in a trace.
      performance.mark('zt-bench-commit')
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  }

  // The browser's render time follows a frame later.
  const finish = () => {
    const deadline = performance.now() + 1000
    const wait = () => {
      if (result.presented !== null || performance.now() > deadline) result.done = true
      else setTimeout(wait, 20)
    }
    wait()
  }

  // Checked at the start of each frame: an image complete by then is part of that frame's paint,
  // and a task posted now runs only once the frame's rendering task (style, layout, paint) ends.
  const poll = () => {
    const img = document.querySelector(config.selector)
    if (img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0) {
      result.seen = performance.now()
      result.src = img.currentSrc
      const stamp = () => {
        result.painted = performance.now()
        finish()
      }
      // At the top priority the stamp does not wait behind the page's own loading work (the other
      // pictures' decoding) queued during the frame; without the scheduler, a message does.
      if (globalThis.scheduler?.postTask) globalThis.scheduler.postTask(stamp, { priority: 'user-blocking' })
      else {
        const channel = new MessageChannel()
        channel.port1.onmessage = stamp
        channel.port2.postMessage(0)
      }
      return
    }
    requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)

  // Cross-check: the browser's own render time of the same image, once the probe has tagged it.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'zt-bench-first-cover' && result.presented === null) {
        result.presented = entry.renderTime || entry.loadTime
      }
    }
  }).observe({ type: 'element', buffered: true })
  const tagger = new MutationObserver(() => {
    const img = document.querySelector(config.selector)
    if (img) {
      img.setAttribute('elementtiming', 'zt-bench-first-cover')
      tagger.disconnect()
    }
  })
  tagger.observe(document, { childList: true, subtree: true })
})()
