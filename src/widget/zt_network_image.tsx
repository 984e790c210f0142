// A picture from the network with an asset in its place when it cannot be shown. The same <img>
// stays in the page when the address changes, so the browser keeps the previous picture on screen
// until the new one has loaded. Only https addresses are loaded (the page's policy allows no
// other remote scheme); anything else goes straight to the fallback.
import { type CSSProperties, type SyntheticEvent, useContext, useEffect, useState } from 'react'
import { keepImage } from './kept_images'
import { KeptImagesOwner } from './kept_images_owner'
import { assetSrcSet } from './zt_asset_image'
import './zt_network_image.css'

export function isLoadableImageUrl(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

export type ImageFit = 'contain' | 'cover'

const kFitClass: Record<ImageFit, string> = {
  contain: 'zt-network-image-contain',
  cover: 'zt-network-image-cover',
}

export interface ZtNetworkImageProps {
  src: string
  alt: string
  /** Asset path shown when `src` cannot be loaded. */
  errorAsset: string
  fit: ImageFit
  errorFit: ImageFit
  /** The picture's box; without a size it fills the box it is in (which must have one). */
  size?: { readonly width: number; readonly height: number }
  className?: string
  /** While true nothing is asked for and the box stays empty: the picture waits for others. */
  hold?: boolean
  /** The picture stays loaded after the view has gone, so that a view built again shows it at once. */
  keep?: boolean
}

export function ZtNetworkImage({
  src,
  alt,
  errorAsset,
  fit,
  errorFit,
  size,
  className,
  hold = false,
  keep = false,
}: ZtNetworkImageProps) {
  const [failed, setFailed] = useState<string | null>(null)
  const showError = failed === src || !isLoadableImageUrl(src)
  const kept = keep && !hold && !showError
  const owner = useContext(KeptImagesOwner)
  useEffect(() => {
    if (kept) keepImage(src, undefined, owner)
  }, [kept, src, owner])
  // The look is in classes: a grid builds many of these at once, and each inline property costs.
  const style: CSSProperties | undefined = size && { width: size.width, height: size.height }
  const classes = `zt-network-image ${showError ? kFitClass[errorFit] : kFitClass[fit]}`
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
      className={className === undefined ? classes : `${classes} ${className}`}
    />
  )
}
