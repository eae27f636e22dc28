/**
 * Types the marker list and the build search for TypeScript importers.
 */
export declare const SEAM_MARKERS: readonly string[];
export declare function findSeams(
  folder: string,
  markers?: readonly string[],
): { file: string; marker: string }[];
