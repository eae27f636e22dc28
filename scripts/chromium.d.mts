/**
 * `findChromium` throws when nothing is found, while `onPath` returns undefined.
 */
export declare const HEADLESS_ARGS: readonly string[];
export declare function findChromium(): string;
export declare function onPath(names: readonly string[]): string | undefined;
