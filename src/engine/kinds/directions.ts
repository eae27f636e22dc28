/** Unit vectors at the angles (i + 1) × 2π / count, i = 0 … count − 1. */
export function directions(count: number): { cos: Float64Array; sin: Float64Array } {
  const cos = new Float64Array(count);
  const sin = new Float64Array(count);
  for (let i = 0; i < count; i++) {
    const a = ((i + 1) * 2 * Math.PI) / count;
    cos[i] = Math.cos(a);
    sin[i] = Math.sin(a);
  }
  return { cos, sin };
}
