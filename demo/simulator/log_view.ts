// The live bridge log: one row per message, both ways, the answer filled in when it comes.
import type { LogEntry } from './host_bridge'

function time(d: Date): string {
  return `${d.toTimeString().slice(0, 8)}.${String(d.getMilliseconds()).padStart(3, '0')}`
}

function shortChannel(channel: string): string {
  const slash = channel.lastIndexOf('/')
  return slash < 0 ? channel : channel.slice(slash + 1)
}

export class LogView {
  private scheduled = false
  showRaw = false

  constructor(
    private readonly body: HTMLElement,
    private readonly entries: () => readonly LogEntry[],
  ) {}

  refresh(): void {
    if (this.scheduled) return
    this.scheduled = true
    requestAnimationFrame(() => {
      this.scheduled = false
      this.render()
    })
  }

  private render(): void {
    const scroller = this.body.closest('.log-scroll')
    const atEnd = scroller ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4 : false
    const rows = this.entries().map((e) => {
      const tr = document.createElement('tr')
      tr.className = e.direction
      const cells = [
        time(e.at),
        e.direction === 'from-module' ? 'module → host' : 'host → module',
        e.kind,
        shortChannel(e.channel),
        e.method,
        e.args,
        e.answer,
      ]
      for (const text of cells) {
        const td = document.createElement('td')
        td.textContent = text
        tr.append(td)
      }
      tr.title = e.raw
      if (this.showRaw) {
        const raw = document.createElement('div')
        raw.className = 'raw'
        raw.textContent = e.raw
        tr.lastElementChild?.append(raw)
      }
      return tr
    })
    this.body.replaceChildren(...rows)
    if (scroller && atEnd) scroller.scrollTop = scroller.scrollHeight
  }
}
