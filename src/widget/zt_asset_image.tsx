// An image delivered with the app, by its path ("assets/images/error.png"). The 2x and 3x drawings
// sit in "2.0x/" and "3.0x/" beside it, so the browser picks the sharp one and the picture keeps
// its natural size in logical pixels.
import type { CSSProperties } from 'react'

export function assetSrcSet(path: string): string {
  const slash = path.lastIndexOf('/')
  const dir = path.slice(0, slash + 1)
  const file = path.slice(slash + 1)
  return `${path} 1x, ${dir}2.0x/${file} 2x, ${dir}3.0x/${file} 3x`
}

/** An asset picture's own attributes, for an <img> built without the component (a grid's many). */
export function assetImageAttributes(path: string) {
  return { src: path, srcSet: assetSrcSet(path), draggable: false } as const
}

export interface ZtAssetImageProps {
  path: string
  /** Decorative by default. */
  alt?: string
  className?: string
  style?: CSSProperties
}

export function ZtAssetImage({ path, alt = '', className, style }: ZtAssetImageProps) {
  return (
    <img
      {...assetImageAttributes(path)}
      alt={alt}
      {...(className === undefined ? {} : { className })}
      {...(style === undefined ? {} : { style })}
    />
  )
}
