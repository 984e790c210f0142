// A picture from the network with an asset in its place when it cannot be shown. The same <img>
// stays in the page when the address changes, so the browser keeps the previous picture on screen
// until the new one has loaded. Only https addresses are loaded (the page's policy allows no
// other remote scheme); anything else goes straight to the fallback.
import { type CSSProperties, type SyntheticEvent, useState } from 'react'
import { assetSrcSet } from './zt_asset_image'

export function isLoadableImageUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

export type ImageFit = 'contain' | 'cover'

export interface ZtNetworkImageProps {
  src: string
  alt: string
  /** Asset path shown when `src` cannot be loaded. */
  errorAsset: string
  fit: ImageFit
  errorFit: ImageFit
  width: number
  height: number
  className?: string
  /** While true nothing is asked for and the box stays empty: the picture waits for others. */
  hold?: boolean
}

export function ZtNetworkImage({
  src,
  alt,
  errorAsset,
  fit,
  errorFit,
  width,
  height,
  className,
  hold = false,
}: ZtNetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null)
  const showError = failed === src || !isLoadableImageUrl(src)
  const style: CSSProperties = { width, height, objectFit: showError ? errorFit : fit, display: 'block' }
  const onError = (event: SyntheticEvent<HTMLImageElement>) => {
    // Only a failure of the address still asked for counts; the fallback itself is never retried.
    if (event.currentTarget.getAttribute('src') === src) setFailed(src)
  }
  const source = showError ? { src: errorAsset, srcSet: assetSrcSet(errorAsset) } : { src }
  return (
    <img
      {...(hold ? {} : source)}
      alt={alt}
      draggable={false}
      style={style}
      onError={onError}
      {...(className === undefined ? {} : { className })}
    />
  )
}
