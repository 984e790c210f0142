// The page of one menu: the sort tabs with the "更多筛选" button over them, then the list page.
import { SortTabWidget } from '../../widget/zt_sort_tab'
import { MasonryPage } from './masonry_page'
import type { TemplateCenterContent } from './templatecenter_content'
import './templatecenter_content_view.css'

export function TemplateCenterContentView({ content }: { content: TemplateCenterContent }) {
  return (
    <div className="zt-content">
      <div className="zt-content-head">
        <SortTabWidget onSortChanged={content.onSortChanged} />
        <button type="button" className="zt-more-filter" onClick={content.onMoreFilter}>
          更多筛选
        </button>
      </div>
      <div className="zt-content-list">
        <MasonryPage menu={content.menu} masonryKey={content.masonryKey} />
      </div>
    </div>
  )
}
TemplateCenterContentView.viewName = 'TemplateCenterContent'
