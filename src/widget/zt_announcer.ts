// What the polite live region says next. A text said twice in a row is still said twice: the
// region's content alternates a trailing no-break space, so it changes every time.
import { Subscribable } from '../platform/subscribable'

export const kListFailedText = '加载失败，请检查网络或下拉刷新'
export const kListEmptyText = '当前列表为空哦'
export const kReloadText = '点击重新加载'

export function moreLoadedText(count: number): string {
  return `又加载了 ${count} 个模版`
}

class ZtAnnouncer extends Subscribable {
  private _text = ''
  private _flip = false

  readonly getText = (): string => this._text

  announce(text: string): void {
    this._flip = !this._flip
    this._text = this._flip ? text : `${text}\u00a0`
    this.notifyListeners()
  }
}

export const ztAnnouncer = new ZtAnnouncer()
