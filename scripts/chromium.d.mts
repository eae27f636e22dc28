export declare const HEADLESS_ARGS: readonly string[];
export declare function findChromium(): string;
