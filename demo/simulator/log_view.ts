// The live bridge log: one row per message, both ways, the answer filled in when it comes. Short
// columns keep to one line; arguments and answer are cut to the row, and a row opens to show the
// whole message.
import type { LogEntry } from './host_bridge'
import { parseWire, writeWire } from './wire_json'

function time(d: Date): string {
  return `${d.toTimeString().slice(0, 8)}.${String(d.getMilliseconds()).padStart(3, '0')}`
}

function shortChannel(channel: string): string {
  const slash = channel.lastIndexOf('/')
  return slash < 0 ? channel : channel.slice(slash + 1)
}

/** JSON laid out over lines when it parses, the text as it is when not. */
function readable(text: string): string {
  try {
    return writeWire(parseWire(text), 2)
  } catch {
    return text
  }
}

function cell(text: string, className?: string): HTMLTableCellElement {
  const td = document.createElement('td')
  td.textContent = text
  if (className) td.className = className
  return td
}

export class LogView {
  private scheduled = false
  private readonly open = new Set<number>()
  showRaw = false

  constructor(
    private readonly body: HTMLElement,
    private readonly entries: () => readonly LogEntry[],
  ) {
    body.addEventListener('click', (event) => {
      const row = (event.target as Element).closest<HTMLElement>('tr[data-seq]')
      if (!row) return
      const seq = Number(row.dataset.seq)
      if (!this.open.delete(seq)) this.open.add(seq)
      this.render()
    })
  }

  refresh(): void {
    if (this.scheduled) return
    this.scheduled = true
    requestAnimationFrame(() => {
      this.scheduled = false
      this.render()
    })
  }

  clear(): void {
    this.open.clear()
    this.refresh()
  }

  private render(): void {
    const scroller = this.body.closest('.log-scroll')
    const atEnd = scroller ? scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4 : false
    // The rows are drawn anew: a keyboard user's place on a toggle must survive it.
    const focused = (document.activeElement as HTMLElement | null)?.closest<HTMLElement>('tr[data-seq]')
      ?.dataset.seq
    const rows = this.entries().flatMap((e) => {
      const opened = this.showRaw || this.open.has(e.seq)
      const tr = document.createElement('tr')
      tr.className = e.direction
      tr.dataset.seq = String(e.seq)
      const toggle = document.createElement('button')
      toggle.type = 'button'
      toggle.className = 'toggle'
      toggle.textContent = opened ? '▾' : '▸'
      toggle.setAttribute('aria-expanded', String(opened))
      toggle.setAttribute('aria-label', `whole message ${e.seq}`)
      const first = cell(time(e.at))
      first.prepend(toggle)
      tr.append(
        first,
        cell(e.direction === 'from-module' ? 'module → host' : 'host → module'),
        cell(e.kind),
        cell(shortChannel(e.channel)),
        cell(e.method),
        cell(e.args, 'cut'),
        cell(e.answer, 'cut'),
      )
      if (!opened) return [tr]
      tr.classList.add('open')
      const whole = document.createElement('tr')
      whole.className = `whole ${e.direction}`
      const td = document.createElement('td')
      td.colSpan = 7
      const fields = document.createElement('div')
      fields.className = 'fields'
      // The text exactly as it went over the bridge; the arguments laid out to be read.
      const parts: Array<[string, string]> = [
        ['channel', e.channel || '—'],
        ['arguments', readable(e.args || '—')],
        ['answer', e.answer || '—'],
        ['text', e.raw],
      ]
      for (const [label, text] of parts) {
        const name = document.createElement('div')
        name.className = 'label'
        name.textContent = label
        const pre = document.createElement('pre')
        pre.textContent = text
        fields.append(name, pre)
      }
      td.append(fields)
      whole.append(td)
      return [tr, whole]
    })
    this.body.replaceChildren(...rows)
    if (focused !== undefined)
      this.body.querySelector<HTMLElement>(`tr[data-seq="${focused}"] .toggle`)?.focus()
    if (scroller && atEnd) scroller.scrollTop = scroller.scrollHeight
  }
}
