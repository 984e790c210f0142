// The demo service's faults as the page shows them: the server's active list (armed faults, and
// those whose answers are still going out), and a status line for the fault switched on last that
// follows it until it is done or cleared.
import { control } from './control'
import { type Answers, faultLine, statusLine } from './fault_text'

type ServerFault = Record<string, unknown> & { id: number; remaining: number | null }
type AnsweringFault = Record<string, unknown> & Answers & { id: number }

interface Watched {
  readonly id: number
  readonly label: string
  /** Switched on for a number of uses, so gone means used up. */
  readonly counted: boolean
}

export class FaultPanel {
  private watched: Watched | null = null
  // A list fetched before the last switch or clear is older than what the page already knows.
  private epoch = 0

  constructor(
    private readonly status: HTMLOutputElement,
    private readonly list: HTMLElement,
    /** Told whether an armed fault applies to pictures. */
    private readonly onImageFault: (armed: boolean) => void,
  ) {}

  async switchOn(rule: Record<string, unknown>, label: string): Promise<void> {
    try {
      const { fault } = await control<{ fault: ServerFault }>('faults', 'POST', rule)
      this.watched = { id: fault.id, label, counted: fault.remaining !== null }
      this.status.value = statusLine(this.watched, fault, undefined)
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
    const { faults, answering } = await control<{ faults: ServerFault[]; answering: AnsweringFault[] }>(
      'faults',
    )
    if (epoch !== this.epoch) return
    const answersOf = (id: number) => answering.find((a) => a.id === id)
    const w = this.watched
    if (w) {
      this.status.value = statusLine(
        w,
        faults.find((f) => f.id === w.id),
        answersOf(w.id),
      )
      if (!faults.some((f) => f.id === w.id) && !answersOf(w.id)) this.watched = null
    }
    const gone = answering.filter((a) => !faults.some((f) => f.id === a.id))
    const lines = [...faults.map((f) => faultLine(f, answersOf(f.id))), ...gone.map((a) => faultLine(a, a))]
    this.list.replaceChildren(
      ...lines.map((line) => {
        const li = document.createElement('li')
        li.textContent = line
        return li
      }),
    )
    this.onImageFault(faults.some((f) => f.target === 'image' || f.target === 'any'))
  }
}
