// How much of the finger's travel beyond the end the footer follows, given the overscroll fraction.
export function ZTkMaterialFrictionFactor(overscrollFraction: number): number {
  return 0.875 * (1 - overscrollFraction) ** 2
}

export function ZTkMaterialHorizontalFrictionFactor(overscrollFraction: number): number {
  return (1 - overscrollFraction) ** 2
}
