// Stands in for an empty template list. The picture is the file named after the net error: the
// names are crossed on purpose, and the drawing in that file shows an empty list.
import { kListEmptyText } from './zt_announcer'
import { kZtTextLight } from './zt_colors'
import { ZtTipsLayout } from './zt_tips_layout'

export function TipsDataEmptyWidget() {
  return (
    <ZtTipsLayout picture="assets/images/icon_net_error.png">
      <p className="zt-tips-line" style={{ color: kZtTextLight }}>
        {kListEmptyText}
      </p>
    </ZtTipsLayout>
  )
}
