// A 2D context for unit tests: records every call and property write, draws nothing.
import type { Context2D, Transform } from './canvas';

export interface CanvasCall {
  name: string;
  args: unknown[];
}

export interface FakeCanvas {
  ctx: Context2D;
  calls: CanvasCall[];
  /** The calls of one method, in order. */
  named(name: string): unknown[][];
  /** How many times a method was called (or, as "set lineWidth", a property written). */
  count(name: string): number;
}

export function fakeCanvas(): FakeCanvas {
  const calls: CanvasCall[] = [];
  const props: Record<string, unknown> = { globalAlpha: 1, lineWidth: 1 };
  // The current transform, so that painters that read it back see what they set.
  let transform: Transform = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  // The browser refuses negative radii with an exception; so does the fake.
  const refuseNegative = (...radii: unknown[]) => {
    if (radii.some((r) => typeof r === 'number' && r < 0)) throw new RangeError('negative radius');
  };
  const special: Record<string, (...args: unknown[]) => unknown> = {
    arc: (_x, _y, r) => refuseNegative(r),
    ellipse: (_x, _y, rx, ry) => refuseNegative(rx, ry),
    roundRect: (_x, _y, _w, _h, r) => refuseNegative(r),
    getTransform: () => ({ ...transform }),
    setTransform: (...args) => {
      const [a, b, c, d, e, f] = args as number[];
      transform = args.length === 1 ? { ...(args[0] as Transform) } : { a, b, c, d, e, f };
    },
    translate: (x, y) => {
      const [dx, dy] = [x as number, y as number];
      transform = {
        ...transform,
        e: transform.e + transform.a * dx + transform.c * dy,
        f: transform.f + transform.b * dx + transform.d * dy,
      };
    },
    measureText: (text) => ({
      width: String(text).length * 10,
      fontBoundingBoxAscent: 20,
      fontBoundingBoxDescent: 5,
    }),
  };
  const ctx = new Proxy(props, {
    get(target, key: string) {
      if (key in target) return target[key];
      return (...args: unknown[]) => {
        calls.push({ name: key, args });
        return special[key]?.(...args);
      };
    },
    set(target, key: string, value) {
      calls.push({ name: `set ${key}`, args: [value] });
      target[key] = value;
      return true;
    },
  }) as unknown as Context2D;
  return {
    ctx,
    calls,
    named: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
    count: (name) => calls.filter((c) => c.name === name).length,
  };
}
