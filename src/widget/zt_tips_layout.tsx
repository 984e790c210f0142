// The layout the three status tips share: a centred column 110 below the top of its area, the
// picture at its natural size, a gap of 24, then the text lines.
import type { ReactNode } from 'react'
import { ZtAssetImage } from './zt_asset_image'
import { ZtInertTapLayer } from './zt_inert_tap_layer'
import './zt_tips.css'

export interface ZtTipsLayoutProps {
  picture: string
  children: ReactNode
}

export function ZtTipsLayout({ picture, children }: ZtTipsLayoutProps) {
  return (
    <div className="zt-tips">
      {/* Only a button of the tip reacts: the picture and the space around it stay inert. */}
      <ZtInertTapLayer />
      <ZtAssetImage path={picture} className="zt-tips-picture" />
      <div className="zt-tips-gap" />
      {children}
    </div>
  )
}
