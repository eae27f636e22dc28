export declare const WEBKIT_PACKAGES: readonly string[];
export declare const WEBKIT_PYTHON: string;
export declare function ensureWebKit(): void;
