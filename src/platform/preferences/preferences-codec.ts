// How typed preference values are kept as text: "i:42", "s:text". Shared by the web store and the fake.

export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer: ${value}`);
  return `i:${value}`;
}

export function encodeString(value: string): string {
  return `s:${value}`;
}

export function decodeInt(key: string, raw: string | null): number | null {
  if (raw === null) return null;
  const match = /^i:(-?\d{1,16})$/.exec(raw);
  if (!match) throw new TypeError(`preference "${key}" is not an integer`);
  return Number(match[1]);
}

export function decodeString(key: string, raw: string | null): string | null {
  if (raw === null) return null;
  if (!raw.startsWith('s:')) throw new TypeError(`preference "${key}" is not a text`);
  return raw.slice(2);
}
