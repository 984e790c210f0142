// Names the circle's type only, which the build erases: no way back at run time.
import type { a } from './circle_a'

export const tail: ReturnType<typeof a> = ''
