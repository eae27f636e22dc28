/** Placeholder until the creation screen lands. */
export function CreationScreen() {
  return <main aria-label="Creation screen" />;
}
