// The spring that settles a released footer: slightly overdamped (ratio 1.1), so it does not bounce.

import type { SpringDescription } from '../../platform/motion/spring_simulation'
import type { SpringBuilderArgs } from '../../platform/refresh/refresh_indicator'

const kSpring: SpringDescription = { mass: 1, stiffness: 500, damping: 49.19349550499538 }

/** The same spring for every mode, offset, trigger offset and velocity. */
export function ZTkMaterialSpringBuilder(_args: SpringBuilderArgs): SpringDescription {
  return kSpring
}
