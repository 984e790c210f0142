import { print } from '../../util/print'
import { ViewState } from './view_state'

/** Base of the module's own view states: an update after the view was removed only says so. */
export abstract class ZtState<W = unknown> extends ViewState<W> {
  override setState(fn?: () => void): void {
    if (!this.mounted) {
      print(`ZtState: 页面不存在，setState执行不成功 ${this.toString()}`)
      return
    }
    super.setState(fn)
  }
}
