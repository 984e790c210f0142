/**
 * Unpacks synchronously on first use; throws for an unlisted package version.
 */
export declare function oldestChromium(): { path: string; version: string }
