// Stands in for a list that failed to load; pulling down retries. Its picture is the file named
// after the empty data (crossed names, see the empty-list tip).
import { kZtTextDark, kZtTextLight } from './zt_colors'
import { ZtTipsLayout } from './zt_tips_layout'

export function TipsNetErrorWidget() {
  return (
    <ZtTipsLayout picture="assets/images/icon_data_empty.png">
      <p className="zt-tips-line" style={{ color: kZtTextDark }}>
        加载失败
      </p>
      <p className="zt-tips-line" style={{ color: kZtTextLight }}>
        请检查网络或下拉刷新
      </p>
    </ZtTipsLayout>
  )
}
