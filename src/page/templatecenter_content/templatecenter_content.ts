// The content view of one menu: its filter selection, the sort action and the filter round trip
// with the host. The values actually sent to the server live in the list page, reached by key and
// changed only through its actions.
import type { ArgsOf } from '../../host_bridge/host_contract'
import { ZtMethodChannel } from '../../host_bridge/zt_method_channel'
import { ZtGlobalKey } from '../../lib/zt_base/zt_global_key'
import type { Menus } from '../../models/template_tab'
import {
  isJsonInteger,
  isJsonObject,
  type JsonInt,
  type JsonValue,
  jsonGet,
} from '../../platform/lossless_json'
import { print } from '../../util/print'
import { textForm } from '../../util/text_form'
import type { _MasonryPageState } from './masonry_page_state'

function readInteger(answer: JsonValue | undefined, key: string): JsonInt {
  if (!isJsonObject(answer)) throw new TypeError(`the filter answer is not a map: ${textForm(answer)}`)
  const value = jsonGet(answer, key)
  if (!isJsonInteger(value)) throw new TypeError(`${key} is not an integer: ${textForm(value)}`)
  return value
}

export class TemplateCenterContent {
  static readonly viewName = 'TemplateCenterContent'
  readonly masonryKey = new ZtGlobalKey<_MasonryPageState>()
  // The host's own values, handed back to it as they came and sent to the server as ids.
  stylePreIndexX: JsonInt = 0
  attributePreIndexX: JsonInt = 0
  styleTypeId: JsonInt = -1
  attributeId: JsonInt = -1

  constructor(readonly menu: Menus) {}

  toString(): string {
    return TemplateCenterContent.viewName
  }

  readonly onSortChanged = (value: number): void => {
    print(String(value))
    void this.masonryKey.currentState?.reload({ orderBy: value })
  }

  readonly onMoreFilter = (): void => {
    const channel = new ZtMethodChannel()
    void channel.callNativeCallBack(
      'show_more_filter',
      {
        stylePreIndexX: this.stylePreIndexX,
        attributePreIndexX: this.attributePreIndexX,
        style_type_id: this.styleTypeId,
        attribute_id: this.attributeId,
      } satisfies ArgsOf<'show_more_filter'>,
      this.onFilterAnswer,
    )
  }

  /** Reads each entry in turn; a bad one stops here, keeping those read before it. */
  readonly onFilterAnswer = (answer: JsonValue | undefined): void => {
    this.styleTypeId = readInteger(answer, 'style_type_id')
    this.attributeId = readInteger(answer, 'attribute_id')
    this.stylePreIndexX = readInteger(answer, 'stylePreIndexX')
    this.attributePreIndexX = readInteger(answer, 'attributePreIndexX')
    print(`==========${this.attributeId}==============${this.styleTypeId}`)
    void this.masonryKey.currentState?.filterBy(this.styleTypeId, this.attributeId)
  }
}
