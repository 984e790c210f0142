// The three sort buttons of a menu's list; a tap selects one and reports its order value.
import { useViewState } from '../lib/zt_base/use_view_state'
import { ViewState } from '../lib/zt_base/view_state'
import './zt_sort_tab.css'

export interface SortTabWidgetProps {
  readonly onSortChanged: (value: number) => void
}

export class _SortTabWidgetState extends ViewState<SortTabWidgetProps> {
  readonly typeName = '_SortTabWidgetState'
  readonly sortLabels = ['综合排序', '最热', '最新'] as const
  readonly sortValues: ReadonlyMap<string, number> = new Map([
    ['综合排序', 5],
    ['最热', 2],
    ['最新', 4],
  ])
  selectedIndex = 0

  /** A tap on button i: select it (again, too) and report its value. */
  tap(index: number): void {
    this.setState(() => {
      this.selectedIndex = index
    })
    const label = this.sortLabels[index]
    const value = label === undefined ? undefined : this.sortValues.get(label)
    if (value !== undefined) this.widget.onSortChanged(value)
  }

  _buildButton(index: number, label: string) {
    const selected = index === this.selectedIndex
    return (
      <button
        key={label}
        type="button"
        className="zt-sort-button"
        aria-pressed={selected}
        onClick={() => this.tap(index)}
      >
        {label}
      </button>
    )
  }
}

export function SortTabWidget(props: SortTabWidgetProps) {
  const state = useViewState(() => new _SortTabWidgetState(), props)
  return (
    <div className="zt-sort-tabs">{state.sortLabels.map((label, i) => state._buildButton(i, label))}</div>
  )
}
SortTabWidget.viewName = 'SortTabWidget'
