// The refresh container's logic: a header edge (pull down at the top, refresh) and a footer edge
// (pull up at the end, load more). The view feeds it gestures and paints its indicator states.
import { Subscribable } from '../subscribable'
import { type RefreshAction, RefreshEdge } from './refresh_edge'
import type { RefreshIndicator } from './refresh_indicator'

export type Edge = 'header' | 'footer'

export interface RefreshConfig {
  readonly header: RefreshIndicator
  readonly footer: RefreshIndicator
  readonly onRefresh: RefreshAction | undefined
  readonly onLoad: RefreshAction | undefined
}

export class RefreshState extends Subscribable {
  readonly header: RefreshEdge
  readonly footer: RefreshEdge
  private _config: RefreshConfig
  private _version = 0

  constructor(config: RefreshConfig) {
    super()
    this._config = config
    const changed = () => {
      this._version += 1
      this.notifyListeners()
    }
    this.header = new RefreshEdge(
      config.header,
      () => this._config.onRefresh?.(),
      'vertical',
      'down',
      changed,
    )
    this.footer = new RefreshEdge(config.footer, () => this._config.onLoad?.(), 'vertical', 'down', changed)
  }

  readonly getSnapshot = (): number => this._version

  configure(config: RefreshConfig): void {
    this._config = config
    this.header.indicator = config.header
    this.footer.indicator = config.footer
  }

  edge(edge: Edge): RefreshEdge {
    return edge === 'header' ? this.header : this.footer
  }

  enabled(edge: Edge): boolean {
    return edge === 'header' ? this._config.onRefresh !== undefined : this._config.onLoad !== undefined
  }

  /** Runs an edge's action as a released pull would; false when it has none or is busy. */
  trigger(edge: Edge): boolean {
    return this.enabled(edge) && this.edge(edge).trigger()
  }

  setExtent(extent: number): void {
    this.header.extent = extent
    this.footer.extent = extent
  }

  dispose(): void {
    this.header.dispose()
    this.footer.dispose()
  }
}
