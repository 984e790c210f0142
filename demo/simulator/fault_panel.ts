// The demo service's faults as the page shows them: the server's active list, and a status line for
// the fault switched on last that follows it until it is used up or cleared.
import { control } from './control'
import { faultLine } from './fault_text'

type ServerFault = Record<string, unknown> & { id: number; remaining: number | null }

interface Watched {
  readonly id: number
  readonly label: string
  readonly once: boolean
}

export class FaultPanel {
  private watched: Watched | null = null
  // A list fetched before the last switch or clear is older than what the page already knows.
  private epoch = 0

  constructor(
    private readonly status: HTMLOutputElement,
    private readonly list: HTMLElement,
  ) {}

  async switchOn(rule: Record<string, unknown>, label: string): Promise<void> {
    try {
      const { fault } = await control<{ fault: ServerFault }>('faults', 'POST', rule)
      this.watched = { id: fault.id, label, once: fault.remaining !== null }
      this.status.value = `fault #${fault.id} on: ${label}`
    } catch (error) {
      this.watched = null
      this.status.value = `fault refused: ${String((error as Error).message)}`
    }
    this.epoch++
    await this.refresh()
  }

  async clear(): Promise<void> {
    await control('faults', 'DELETE')
    if (this.watched) this.status.value = `fault #${this.watched.id} cleared: ${this.watched.label}`
    this.watched = null
    this.epoch++
    await this.refresh()
  }

  async refresh(): Promise<void> {
    const epoch = this.epoch
    const { faults } = await control<{ faults: ServerFault[] }>('faults')
    if (epoch !== this.epoch) return
    const w = this.watched
    if (w && !faults.some((f) => f.id === w.id)) {
      // Gone without this page clearing it: a counted fault was used up; one until cleared was
      // cleared from elsewhere (another page, a test, a reset).
      this.status.value = `fault #${w.id} ${w.once ? 'used' : 'cleared'}: ${w.label}`
      this.watched = null
    } else if (w) {
      const left = faults.find((f) => f.id === w.id)?.remaining
      this.status.value = `fault #${w.id} on: ${w.label}${typeof left === 'number' && left > 1 ? ` (${left} left)` : ''}`
    }
    this.list.replaceChildren(
      ...faults.map((f) => {
        const li = document.createElement('li')
        li.textContent = faultLine(f)
        return li
      }),
    )
  }
}
