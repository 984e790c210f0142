// Route-change notifier: prints every change of the top page and tells its listeners.
import type { ReactElement } from 'react'
import { describeView, isView } from '../platform/view_name'
import { print } from '../util/print'
import { RouteStatusInfo, type ZtPage } from './route_status'

export type RouteChangeListener = (current: RouteStatusInfo, previous: RouteStatusInfo | null) => void

// Declares nothing used here; kept as the notifier's base.
abstract class _RouteJumpListener {}

export class ZtNavigator extends _RouteJumpListener {
  private static _instance: ZtNavigator | null = null
  readonly listeners: RouteChangeListener[] = []
  currentInfo: RouteStatusInfo | null = null
  bottomTabInfo: RouteStatusInfo | null = null
  /**
   * Counts additions and removals so that _notify can tell whether a listener changed the list
   * during its loop.
   */
  private _modifications = 0

  private constructor() {
    super()
  }

  static getInstance(): ZtNavigator {
    ZtNavigator._instance ??= new ZtNavigator()
    return ZtNavigator._instance
  }

  /** For tests: forget the singleton. */
  static resetForTest(): void {
    ZtNavigator._instance = null
  }

  addListener(listener: RouteChangeListener): void {
    this._modifications++
    // Duplicates are kept: a listener added twice is called twice, and removeListener takes out
    // one entry at a time.
    this.listeners.push(listener)
  }

  removeListener(listener: RouteChangeListener): void {
    const at = this.listeners.indexOf(listener)
    if (at < 0) return
    this._modifications++
    this.listeners.splice(at, 1)
  }

  notify(pages: readonly ZtPage[], previous: readonly ZtPage[]): void {
    // Compares the arrays by identity, so a page change must arrive as a new array; one altered in
    // place counts as unchanged.
    if (pages === previous) return
    const top = pages.at(-1)
    if (!top) throw new RangeError('notify needs a non-empty page list')
    this._notify(new RouteStatusInfo(top.view))
  }

  _notify(info: RouteStatusInfo): void {
    // The shell stands for the tab inside it. After onBottomTabChange with HomePage, a notify
    // whose top is BottomNavigator reports HomePage as the previous page.
    if (isView(info.page, 'BottomNavigator') && this.bottomTabInfo) this.currentInfo = this.bottomTabInfo
    print(
      `zt_navigator: current---> ${describeView(info.page)}\n  pre---->${this.currentInfo ? describeView(this.currentInfo.page) : 'null'}`,
    )
    const seen = this._modifications
    for (const listener of this.listeners) {
      listener(info, this.currentInfo)
      if (this._modifications !== seen)
        throw new Error('Concurrent modification during iteration of the route listeners')
    }
    // Set after the loop because the listeners still need the old value as their previous page.
    this.currentInfo = info
  }

  onBottomTabChange(view: ReactElement): void {
    // Stored before notifying, so _notify already sees the new tab.
    this.bottomTabInfo = new RouteStatusInfo(view)
    this._notify(this.bottomTabInfo)
  }
}
