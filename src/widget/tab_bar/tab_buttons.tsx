// The tabs of a row: each label blended between its selected and unselected look by how near the
// controller's position is to it.
import { type CSSProperties, memo, type ReactNode } from 'react'
import { type TabRowLook, tabLabelLook, tabSelectedness } from './tab_bar_geometry'

/** Height of a tab when its item gives none: one line of text. */
const kTextTabHeight = 46

export interface ZtTabItem {
  /** The tab's name for assistive technology; also its content when `content` is absent. */
  label: string
  /** What the tab shows; text inside it takes the label style. */
  content?: ReactNode
  /** Height of the tab above the indicator weight. */
  height?: number
}

/** What every tab of a row shares, for the row's element: the stylesheet pads each tab with it. */
export function tabRowProperties(look: TabRowLook): CSSProperties {
  return {
    '--tab-padding': `${look.labelPadding}px`,
    '--tab-weight': `${look.indicatorWeight}px`,
  } as CSSProperties
}

interface TabButtonsProps {
  tabs: readonly ZtTabItem[]
  count: number
  position: number
  index: number
  look: TabRowLook
  select: (index: number) => void
}

// Its own view, so that a render for the indicator alone leaves the tabs as they are.
export const TabButtons = memo(function TabButtons({
  tabs,
  count,
  position,
  index,
  look,
  select,
}: TabButtonsProps) {
  return tabs.slice(0, count).map((tab, i) => {
    const label = tabLabelLook(tabSelectedness(i, position), look.colors, look.styles)
    const selected = i === index
    return (
      <button
        // biome-ignore lint/suspicious/noArrayIndexKey: a tab is its place in the row
        key={i}
        type="button"
        role="tab"
        aria-selected={selected}
        aria-label={tab.label}
        tabIndex={selected ? 0 : -1}
        className="zt-tab"
        style={{
          // At least: larger text makes the tab and its row taller rather than cut.
          minHeight: (tab.height ?? kTextTabHeight) + look.indicatorWeight,
          // The padding is the row's, on the row (tabRowProperties).
          color: label.color,
          fontSize: label.fontSize,
          fontWeight: label.fontWeight,
        }}
        onClick={() => select(i)}
      >
        <span className="zt-tab-label">{tab.content ?? tab.label}</span>
      </button>
    )
  })
})
