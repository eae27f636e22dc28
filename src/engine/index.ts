// Placeholders until the engine lands: the start-up table fillers the preload calls.
export function fillGaussianTable(): void {}
export function fillPreviewRandomTable(): void {}
export function fillScatterTables(): void {}
