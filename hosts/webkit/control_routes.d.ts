/**
 * Types the JavaScript route table for TypeScript importers, read-only at compile time only.
 */
export declare const CONTROL_ROUTES: ReadonlyArray<readonly [route: string, what: string]>
