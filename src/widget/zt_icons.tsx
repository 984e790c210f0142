// The standard icons the module uses, each imported on its own from the symbol set's SVG files and
// drawn as one path in the current text colour. Only the path data of our own package files is
// taken; no markup is injected.
import cardMembershipSvg from '@material-symbols/svg-400/outlined/card_membership-fill.svg?raw'
import homeSvg from '@material-symbols/svg-400/outlined/home-fill.svg?raw'
import inboxOutlinedSvg from '@material-symbols/svg-400/outlined/inbox.svg?raw'
import personSvg from '@material-symbols/svg-400/outlined/person-fill.svg?raw'
import templeBuddhistSvg from '@material-symbols/svg-400/outlined/temple_buddhist-fill.svg?raw'

export interface SymbolShape {
  readonly viewBox: string
  readonly d: string
}

/** Reads the viewBox and the single path of a symbol file. */
export function symbolShape(svg: string): SymbolShape {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1]
  const paths = [...svg.matchAll(/<path\b[^>]*\bd="([^"]+)"/g)]
  if (viewBox === undefined || paths.length !== 1) throw new Error('a symbol file must hold one path')
  return { viewBox, d: paths[0]![1]! }
}

export interface ZtIconProps {
  /** Edge length in logical pixels. */
  size?: number
  className?: string
}

function symbolIcon(svg: string) {
  // Read at the icon's first build: a screen without it (the template center's) never pays for it.
  let shape: SymbolShape | null = null
  // biome-ignore lint/correctness/noComponentHookFactories: called once per icon when the module loads, never in a render
  return function ZtSymbolIcon({ size = 24, className }: ZtIconProps) {
    shape ??= symbolShape(svg)
    return (
      <svg
        width={size}
        height={size}
        viewBox={shape.viewBox}
        fill="currentColor"
        aria-hidden="true"
        focusable="false"
        {...(className === undefined ? {} : { className })}
      >
        <path d={shape.d} />
      </svg>
    )
  }
}

export const HomeIcon = symbolIcon(homeSvg)
export const TempleBuddhistIcon = symbolIcon(templeBuddhistSvg)
export const CardMembershipIcon = symbolIcon(cardMembershipSvg)
export const PersonIcon = symbolIcon(personSvg)
export const InboxOutlinedIcon = symbolIcon(inboxOutlinedSvg)
