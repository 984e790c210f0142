// The list page of one menu: the masonry grid of cards inside the pull-to-refresh container, or a
// tip inside the same container so that a pull retries.
import {
  type CSSProperties,
  type ReactElement,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useState,
} from 'react'
import { useFirstListGate } from '../../base/first_list_gate_context'
import { useViewState } from '../../lib/zt_base/use_view_state'
import type { ZtGlobalKey } from '../../lib/zt_base/zt_global_key'
import type { Data2 } from '../../models/template_list'
import type { Menus } from '../../models/template_tab'
import { ZtErrorBoundary } from '../../platform/error_boundary'
import { columnProperties, columnWidth, gridWidth, placementOf } from '../../platform/masonry/column_rule'
import { useKeepAlive } from '../../platform/pager'
import { RefreshContainer } from '../../platform/refresh/refresh_container'
import { RefreshController } from '../../platform/refresh/refresh_controller'
import { print } from '../../util/print'
import { ZTCustomFooter } from '../../widget/refresh/zt_custom_foot'
import { TipsDataEmptyWidget } from '../../widget/zt_tips_data_empty'
import { TipsNetErrorWidget } from '../../widget/zt_tips_net_error'
import { usePageServices } from '../page_services_context'
import { ScreenWidthContext } from '../screen_width'
import { imageHeight } from './card_size'
import { ImageTitleWidget } from './image_title_widget'
import { _MasonryPageState } from './masonry_page_state'
import { OnScreenGrid } from './on_screen_grid'
import './masonry_page.css'

export interface MasonryPageViewProps {
  readonly menu: Menus
  readonly masonryKey: ZtGlobalKey<_MasonryPageState>
}

const footer = new ZTCustomFooter()
const gridMargin = columnProperties() as CSSProperties

export function MasonryPage({ menu, masonryKey }: MasonryPageViewProps) {
  const screenWidth = useContext(ScreenWidthContext)
  const width = columnWidth(screenWidth)
  const { columns, crossAxisSpacing, mainAxisSpacing } = placementOf(width)
  const { list: services } = usePageServices()
  const state = useViewState(() => new _MasonryPageState(services), { menu, cardWidth: width }, masonryKey)
  useKeepAlive(true)
  // Keyboard focus on the last card loads more, through the container as a pull-up would.
  const [refresh] = useState(() => new RefreshController())
  const list = state.contentList
  const itemHeight = useCallback((record: Data2) => imageHeight(width, record), [width])
  const buildItem = useCallback(
    // A card that fails to build leaves an empty box; the other cards go on.
    (record: Data2) => (
      <ZtErrorBoundary>
        <ImageTitleWidget width={width} height={imageHeight(width, record)} data2={record} />
      </ZtErrorBoundary>
    ),
    [width],
  )
  const grid = useMemo(
    () => (
      <div className="zt-masonry-margin" style={gridMargin}>
        <OnScreenGrid
          items={list}
          itemHeight={itemHeight}
          buildItem={buildItem}
          columns={columns}
          crossAxisSpacing={crossAxisSpacing}
          mainAxisSpacing={mainAxisSpacing}
          endInset={80}
          controller={state.scrollController}
          widthHint={gridWidth(screenWidth)}
          label="模版列表"
          onLastItemFocus={refresh.loadMore}
          onRoomChange={state.setGridRoom}
        />
      </div>
    ),
    [list, itemHeight, buildItem, columns, crossAxisSpacing, mainAxisSpacing, state, refresh, screenWidth],
  )

  // Cards, the failure tip or the empty tip: the answer is on screen.
  const gate = useFirstListGate()
  const answered = list.length > 0 || state.isShowNetError || state.isLoaded
  useLayoutEffect(() => {
    if (answered) gate.openSoon()
  }, [answered, gate])

  let content: ReactElement
  if (list.length > 0) {
    print('======================contentList?.isNotEmpty   ')
    content = grid
  } else if (state.isShowNetError) {
    print('======================isShowNetError  ')
    content = (
      <div className="zt-masonry-tip">
        <TipsNetErrorWidget />
      </div>
    )
  } else if (state.isLoaded && (state.bean?.data.total === 0 || state.bean?.data.data.length === 0)) {
    // An answer that left the list empty, whatever total it claims: the tip in the container, so
    // that a pull-down can ask again.
    content = (
      <div className="zt-masonry-tip">
        <TipsDataEmptyWidget />
      </div>
    )
  } else {
    return <div className="zt-masonry-empty" />
  }
  return (
    <RefreshContainer
      className="zt-masonry-page"
      onRefresh={state.onRefresh}
      onLoad={state.onLoad}
      noMore={state.gridFull}
      footer={footer}
      controller={refresh}
      refreshLabel="刷新"
      loadLabel="加载更多"
    >
      {content}
    </RefreshContainer>
  )
}
MasonryPage.viewName = 'MasonryPage'
