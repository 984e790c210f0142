// The standard palette's grey: the bottom bar's unselected icons. (The pages' own colours, the
// amber, red and purple boxes, live in their stylesheet.)
export const kGrey = '#9E9E9E'
