// The search entrance: not a text field, only a button that hands the tap on (the host opens its
// own search screen). The outer margin is not part of the button.
import { ZtAssetImage } from './zt_asset_image'
import { kZtTextLight } from './zt_colors'
import { ZtInertTapLayer } from './zt_inert_tap_layer'
import './zt_template_search.css'

export interface SearchTemplateWidgetProps {
  iconPath: string
  hintText: string
  backgroundColor: string
  onTap: () => void
}

export function SearchTemplateWidget({
  iconPath,
  hintText,
  backgroundColor,
  onTap,
}: SearchTemplateWidgetProps) {
  return (
    <div className="zt-search">
      <ZtInertTapLayer />
      <button type="button" className="zt-search-box" style={{ backgroundColor }} onClick={onTap}>
        <ZtAssetImage path={iconPath} className="zt-search-icon" />
        <span className="zt-search-gap" />
        <span className="zt-search-hint" style={{ color: kZtTextLight }}>
          {hintText}
        </span>
      </button>
    </div>
  )
}
