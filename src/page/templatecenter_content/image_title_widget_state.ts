// What a template card does: open the editor from the cover, and from the more button ask the host
// for its share/collect menu while listening for the host's `refresh`, keeping the record's collect
// flag in step with both. The record is the list's own object, so the flag stays with the list.
import { ztSettings } from '../../config/zt_settings'
import { decoders } from '../../host_bridge/host_contract'
import { ZtState } from '../../lib/zt_base/zt_state'
import type { Data2 } from '../../models/template_list'
import type { JsonValue } from '../../platform/lossless_json'
import { print } from '../../util/print'
import type { Bridges } from '../page_services'

export interface ImageTitleWidgetProps {
  width: number
  height: number
  data2: Data2
}

/**
 * The cover at the image server's resize address; the sizes times `scale` (the host's coverScale,
 * so a dense screen gets its own pixels) are cut to whole pixels toward zero. The query goes before
 * a `#fragment`, which stays as it was: after it, the server would never see it. It joins a query
 * the URL already has with `&`. White space around the URL is dropped: a browser drops the spaces
 * around a URL of its own, but kept here, one before the query would become `%20` in the path.
 * Nothing inside it is touched.
 */
export function coverAddress(coverUrl: string, width: number, height: number, scale = 1): string {
  const url = coverUrl.trim()
  const hash = url.indexOf('#')
  const [address, fragment] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  const join = !address.includes('?') ? '?' : /[?&]$/.test(address) ? '' : '&'
  return `${address}${join}x-oss-process=image/resize,w_${Math.trunc(width * scale)},h_${Math.trunc(height * scale)}${fragment}`
}

/** The cover address of a card of this width and height: the host's coverScale applied. */
export function cardCoverAddress(record: Pick<Data2, 'cover_url'>, width: number, height: number): string {
  return coverAddress(record.cover_url, width, height, ztSettings().coverScale)
}

export class _ImageTitleWidgetState extends ZtState<ImageTitleWidgetProps> {
  readonly typeName = '_ImageTitleWidgetState'

  constructor(private readonly _bridges: Bridges) {
    super()
  }

  onCoverTap(): void {
    const { data2 } = this.widget
    this._bridges.main().callNativeMethod('jump_edit', {
      templateId: data2.id,
      templateName: data2.name,
    })
  }

  onMoreTap(): void {
    // The record tapped is the one the menu and the host's refresh calls are about, even if this
    // card shows another record by the time they arrive.
    const record = this.widget.data2
    this._bridges.collection().callHandler('refresh', (args) => {
      this._takeCollectFlag(record, args)
    })
    print(`widget.data2.id${record.id}`)
    print(`widget.data2.name${record.name}`)
    void this._bridges.main().callNativeCallBack(
      'show_share_collect_more',
      {
        id: record.id,
        name: record.name,
        coverUrl: record.cover_url,
        isCollect: record.is_collect,
      },
      (answer) => this._takeCollectFlag(record, answer),
    )
  }

  private _takeCollectFlag(record: Data2, value: JsonValue | undefined): void {
    print('=========ZtMethodChannel platformChannel = ZtMethodChannel')
    record.is_collect = decoders.collectFlag.entry(value, 'isCollect')
    // A card no longer on screen has nothing to rebuild; the record keeps the flag all the same.
    if (this.mounted) this.setState()
  }
}
