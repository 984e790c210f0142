// Stands in for the category tabs when the navigation failed; only its text is a button.
import { kReloadText } from './zt_announcer'
import { kZtTextDark } from './zt_colors'
import { ZtTipsLayout } from './zt_tips_layout'

export interface TipsNetReloadWidgetProps {
  onTap: () => void
}

export function TipsNetReloadWidget({ onTap }: TipsNetReloadWidgetProps) {
  return (
    <ZtTipsLayout picture="assets/images/icon_net_error_reload.png">
      <button type="button" className="zt-tips-action" style={{ color: kZtTextDark }} onClick={onTap}>
        {kReloadText}
      </button>
    </ZtTipsLayout>
  )
}
