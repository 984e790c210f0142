import { Subscribable } from '../platform/subscribable'

/** A change notifier with no fields of its own; nothing looks it up. */
export class RouterProvider extends Subscribable {}
