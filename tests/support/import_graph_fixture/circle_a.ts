// Two files that import each other, and a third that only the circle imports.
import { b } from './circle_b'
import { tail } from './circle_tail'

export const a = (): string => b + tail
