/**
 * Types the picture script's exports for TypeScript importers.
 */
export declare const ROOT: string
export declare function fullBleed(svg: string, bleed: number): string
export declare function splash(svg: string, w: number, h: number): string
export declare function rasterise(svg: string, width: number): Buffer
/**
 * Listing draws nothing until draw() runs; Android entries need its res directory.
 */
export declare function rasters(): { file: string, draw: () => Buffer }[]
