/**
 * Types the plain JavaScript of chromium.mjs for TypeScript importers; keep both in step.
 */
export declare const BROWSER_NAMES: string[]
export declare function findChromium(env?: Record<string, string | undefined>): { path: string | null, problem: string | null }
export declare function chromiumArgs(): string[]
export declare const SKIP_LINE: string
