// The list's grid, parked while its page is off screen: its cards and the pictures they hold go,
// its place stays. Only this part follows the page's visibility, so the list page around it is not
// built again when the page comes and goes.
import { useEffect, useState } from 'react'
import { MasonryGrid, type MasonryGridProps } from '../../platform/masonry/masonry_grid'
import { useOnScreen } from '../../platform/pager'
import { releaseImages } from '../../widget/kept_images'
import { KeptImagesOwner } from '../../widget/kept_images_owner'

export function OnScreenGrid<T extends object>(props: Omit<MasonryGridProps<T>, 'parked'>) {
  const onScreen = useOnScreen()
  const [pictures] = useState(() => ({}))
  // The cards' pictures are held for a trip down the list and back, not while it is off screen or gone.
  useEffect(() => {
    if (!onScreen) releaseImages(pictures)
  }, [onScreen, pictures])
  useEffect(() => () => releaseImages(pictures), [pictures])
  return (
    <KeptImagesOwner.Provider value={pictures}>
      <MasonryGrid {...props} parked={!onScreen} />
    </KeptImagesOwner.Provider>
  )
}
