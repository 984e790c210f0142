// The two versions a host is told in `ready`, apart from the contract's schema builder, so that the
// bridge's start-up code does not carry the builder along.
import { version } from '../../package.json'

/**
 * The wire protocol's version. It goes up only when a host written for the old one would break:
 * a message or method removed or renamed, a value's type or meaning changed. New optional fields
 * and new methods a host may ignore keep the number.
 */
export const PROTOCOL_VERSION = 1
/** The module build's version, as the release names it. */
export const MODULE_VERSION: string = version
