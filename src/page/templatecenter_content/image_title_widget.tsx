// A template in the masonry grid: its cover, resized by the image server to the card, and a small
// more button in the bottom-right corner. The card shows no text.
import { useViewState } from '../../lib/zt_base/use_view_state'
import { ZtNetworkImage } from '../../widget/zt_network_image'
import { usePageServices } from '../page_services_context'
import {
  _ImageTitleWidgetState,
  cardCoverAddress,
  type ImageTitleWidgetProps,
} from './image_title_widget_state'
import './image_title_widget.css'

export type { ImageTitleWidgetProps } from './image_title_widget_state'

export function ImageTitleWidget(props: ImageTitleWidgetProps) {
  const { bridges } = usePageServices()
  const state = useViewState(() => new _ImageTitleWidgetState(bridges), props)
  const { width, height, data2 } = props
  return (
    <div className="zt-card" style={{ width, height }}>
      <button type="button" className="zt-card-cover" onClick={() => state.onCoverTap()}>
        <ZtNetworkImage
          src={cardCoverAddress(data2, width, height)}
          alt={data2.name}
          errorAsset="assets/images/error.png"
          fit="contain"
          errorFit="cover"
          keep
        />
      </button>
      <button
        type="button"
        className="zt-card-more"
        aria-label={`更多：${data2.name}`}
        onClick={() => state.onMoreTap()}
      >
        <span className="zt-card-more-box" />
      </button>
    </div>
  )
}
