// A 2D context for unit tests: it records every call and property write and draws nothing.
import type { Context2D, Transform } from '../canvas';

export interface Call {
  name: string;
  args: unknown[];
}

export interface FakeContext {
  ctx: Context2D;
  calls: Call[];
  /** How many times a method was called (or, as "set lineWidth", a property written). */
  count(name: string): number;
  /** The arguments of every call of a method, in order. */
  argsOf(name: string): unknown[][];
}

export function fakeContext(): FakeContext {
  const calls: Call[] = [];
  const props: Record<string, unknown> = { globalAlpha: 1, lineWidth: 1 };
  let transform: Transform = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push({ name, args });
    };
  const methods: Record<string, (...args: unknown[]) => unknown> = {
    getTransform: () => ({ ...transform }),
    setTransform: (...args: unknown[]) => {
      calls.push({ name: 'setTransform', args });
      const [a, b, c, d, e, f] = args as number[];
      transform = args.length === 1 ? { ...(args[0] as Transform) } : { a, b, c, d, e, f };
    },
    // A real context throws on negative radii; so does this one, to catch painters that pass them.
    arc: (...args: unknown[]) => {
      if ((args[2] as number) < 0) throw new RangeError('arc: negative radius');
      calls.push({ name: 'arc', args });
    },
    ellipse: (...args: unknown[]) => {
      if ((args[2] as number) < 0 || (args[3] as number) < 0)
        throw new RangeError('ellipse: negative radius');
      calls.push({ name: 'ellipse', args });
    },
    translate: (...args: unknown[]) => {
      calls.push({ name: 'translate', args });
      const [x, y] = args as number[];
      transform = {
        ...transform,
        e: transform.e + transform.a * x + transform.c * y,
        f: transform.f + transform.b * x + transform.d * y,
      };
    },
  };
  const ctx = new Proxy({} as Context2D, {
    get(_target, prop) {
      if (typeof prop !== 'string') return undefined;
      if (prop in methods) return methods[prop];
      if (prop in props) return props[prop];
      return record(prop);
    },
    set(_target, prop, value) {
      props[String(prop)] = value;
      calls.push({ name: `set ${String(prop)}`, args: [value] });
      return true;
    },
  });
  return {
    ctx,
    calls,
    count: (name) => calls.filter((c) => c.name === name).length,
    argsOf: (name) => calls.filter((c) => c.name === name).map((c) => c.args),
  };
}
