// Menu icons are decoration. Asked for with the menus, their pictures reach a slow phone just before
// the first list's answer, and the browser decodes them ahead of that answer and of its covers. So
// the category layout shuts its gate when it builds its first pages, the icons wait while it is
// shut, and it opens for good once the first list page has shown its answer, or after a while.
import { type FrameClock, frameClock } from '../platform/motion/frame_clock'
import { Subscribable } from '../platform/subscribable'

export const kIconsWaitAtMostMs = 2000

export class FirstListGate extends Subscribable {
  private phase: 'unused' | 'shut' | 'opened' = 'unused'
  private timer: number | null = null

  constructor(private readonly clock: FrameClock = frameClock()) {
    super()
  }

  readonly isOpen = (): boolean => this.phase !== 'shut'

  /** Only the first time: the layout's later documents find the first list already shown. */
  shut(): void {
    if (this.phase !== 'unused') return
    this.phase = 'shut'
    this.timer = this.clock.setTimeout(this.open, kIconsWaitAtMostMs)
  }

  /** After the current task, in which the list page's covers are asked for. */
  openSoon(): void {
    if (this.phase === 'shut') this.clock.setTimeout(this.open, 0)
  }

  readonly open = (): void => {
    if (this.phase !== 'shut') return
    this.phase = 'opened'
    if (this.timer !== null) this.clock.clearTimeout(this.timer)
    this.timer = null
    this.notifyListeners()
  }
}
