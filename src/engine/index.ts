// The drawing engine: particle kinds, spawning, motion, painters, sprites and touch handlers.
export * from './canvas';
export {
  kindRows,
  kindRow,
  kindTraits,
  STRIP_PARTICLE_KIND,
  type KindRow,
  type KindTraits,
} from './kind-registry';
export { DriftingDot, GatherBubble, RisingBubble } from './kinds/bubbles';
export { FlowParticle, fillAmbientParticles } from './kinds/flakes';
export { LinkPoint } from './kinds/links';
export { RainDrop } from './kinds/rain';
export { SprayParticle } from './kinds/spray';
export { StripParticle } from './kinds/strip';
export { fadeStep, trimToTrailLength } from './motion';
export { NoiseField, NoiseField3, noise3 } from './noise';
export { Paint, cssColour, hueColour, particleColour, particlePaint, withAlpha } from './paint';
export { countOf, kindValue, setKindValue, sliderLabel, sliderRange } from './params';
export { Particle, sceneList, type Size } from './particle';
export {
  fillGaussianTable,
  fillPreviewRandomTable,
  fillScatterTables,
  freshUnit,
  gaussian,
  nextUnit,
  seedEngineRandom,
  seededSource,
  uniformIn,
} from './random';
export { RippleParticle } from './kinds/ripples';
export { ShapeParticle } from './kinds/shape-particle';
export { paintPreviewPath, spawnParticle } from './spawn';
export { advanceSpawnColour } from './spawn-colour';
export { paintBackground } from './background';
export { drawScene, paintScene, stepScene } from './scene';
export { blit, isDrawable } from './images';
export {
  advanceCreationFrame,
  stepCreationFrame,
  stepPreviewFrame,
  advancePreviewFrame,
  emitAtTouchPoint,
  keepFrameMeasures,
  paintCreationFrame,
  paintPreviewFrame,
  paintSignature,
  paintTailImage,
  signatureStyleFromSettings,
  type FrameMeasures,
  type SignatureLayout,
} from './painter';
export type { FrameView } from './frame-view';
export {
  paintSpritePreview,
  smoothAngle,
  spriteCopyPositions,
  spriteFrames,
  spriteMirrored,
  spritePreviewLayouts,
  stepSpriteFrame,
} from './sprites';
export {
  endFingerTouch,
  onFingerDown,
  onFingerMove,
  onFingerUp,
  onLongPress,
  resetForCreationScreen,
  resetForPerformance,
  setTouchSurfaceSize,
  surfacePoint,
} from './touch';
