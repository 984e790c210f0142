// Menu icons are decoration. Asked for with the menus, their pictures reach a slow phone just before
// the first list's answer, and the browser decodes them ahead of that answer and of its covers. So
// the category layout shuts this gate when it builds its first pages, the icons wait while it is
// shut, and it opens for good once the first list page has shown its answer, or after a while.
export const kIconsWaitAtMostMs = 2000

type Listener = () => void

export class FirstListGate {
  private phase: 'unused' | 'shut' | 'opened' = 'unused'
  private timer: ReturnType<typeof setTimeout> | null = null
  private readonly listeners = new Set<Listener>()

  readonly isOpen = (): boolean => this.phase !== 'shut'

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Only the first time: a second category layout finds the first list already shown. */
  shut(): void {
    if (this.phase !== 'unused') return
    this.phase = 'shut'
    this.timer = setTimeout(this.open, kIconsWaitAtMostMs)
  }

  /** After the current task, in which the list page's covers are asked for. */
  openSoon(): void {
    if (this.phase === 'shut') setTimeout(this.open, 0)
  }

  readonly open = (): void => {
    if (this.phase !== 'shut') return
    this.phase = 'opened'
    if (this.timer !== null) clearTimeout(this.timer)
    this.timer = null
    for (const listener of [...this.listeners]) listener()
  }
}

export const firstListGate = new FirstListGate()
