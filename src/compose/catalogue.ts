// Placeholders until the built-in catalogue lands; the start-up preload calls these in order.
export function buildCatalogue(): void {}
export async function loadBuiltinBackgrounds(): Promise<void> {}
export async function loadBuiltinSprites(): Promise<void> {}
export async function loadBuiltinStrips(): Promise<void> {}
export function fillStartupTables(): void {}
