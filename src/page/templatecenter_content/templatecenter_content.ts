// The content view of one menu: its filter selection, the sort action and the filter round trip
// with the host. The values actually sent to the server live in the list page, reached by key and
// changed only through its actions.
import { decoders } from '../../host_bridge/host_contract'
import { ZtGlobalKey } from '../../lib/zt_base/zt_global_key'
import type { Menus } from '../../models/template_tab'
import type { JsonInt, JsonValue } from '../../platform/lossless_json'
import { print } from '../../util/print'
import type { Bridges } from '../page_services'
import type { _MasonryPageState } from './masonry_page_state'

export class TemplateCenterContent {
  static readonly viewName = 'TemplateCenterContent'
  readonly masonryKey = new ZtGlobalKey<_MasonryPageState>()
  // The host's own values, handed back to it as they came and sent to the server as ids.
  stylePreIndexX: JsonInt = 0
  attributePreIndexX: JsonInt = 0
  styleTypeId: JsonInt = -1
  attributeId: JsonInt = -1

  constructor(
    readonly menu: Menus,
    private readonly _bridges: Bridges,
  ) {}

  toString(): string {
    return TemplateCenterContent.viewName
  }

  readonly onSortChanged = (value: number): void => {
    print(String(value))
    void this.masonryKey.currentState?.reload({ orderBy: value })
  }

  readonly onMoreFilter = (): void => {
    const channel = this._bridges.main()
    void channel.callNativeCallBack(
      'show_more_filter',
      {
        stylePreIndexX: this.stylePreIndexX,
        attributePreIndexX: this.attributePreIndexX,
        style_type_id: this.styleTypeId,
        attribute_id: this.attributeId,
      },
      this.onFilterAnswer,
    )
  }

  /** Reads each entry in turn; a bad one stops here, keeping those read before it. */
  readonly onFilterAnswer = (answer: JsonValue | undefined): void => {
    const read = decoders.filterAnswer
    this.styleTypeId = read.entry(answer, 'style_type_id')
    this.attributeId = read.entry(answer, 'attribute_id')
    this.stylePreIndexX = read.entry(answer, 'stylePreIndexX')
    this.attributePreIndexX = read.entry(answer, 'attributePreIndexX')
    print(`==========${this.attributeId}==============${this.styleTypeId}`)
    void this.masonryKey.currentState?.filterBy(this.styleTypeId, this.attributeId)
  }
}
