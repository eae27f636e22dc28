/** A full-screen canvas where any particle kind can be drawn without composing a scene. */
export function Playground() {
  return <canvas data-testid="playground" style={{ width: '100vw', height: '100vh', touchAction: 'none' }} />;
}
