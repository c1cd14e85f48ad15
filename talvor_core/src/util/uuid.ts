const HEX = Array.from({ length: 256 }, (_, i) => (i + 0x100).toString(16).slice(1));
const POOL_SIZE = 16 * 64;
let pool = new Uint8Array(0);
let offset = POOL_SIZE;

/**
 * A random UUID of version 4. Uses randomUUID where the page is a secure context, else
 * getRandomValues (drawn in batches: each draw is costly), which also works on pages that are
 * not secure (a phone reaching the dev server by its LAN address).
 */
export function uuidV4(): string {
  const c = globalThis.crypto;
  if (typeof c.randomUUID === 'function') return c.randomUUID();
  if (offset + 16 > POOL_SIZE) {
    pool = c.getRandomValues(new Uint8Array(POOL_SIZE));
    offset = 0;
  }
  const b = pool.subarray(offset, offset + 16);
  offset += 16;
  b[6] = ((b[6] as number) & 0x0f) | 0x40;
  b[8] = ((b[8] as number) & 0x3f) | 0x80;
  const h = (i: number) => HEX[b[i] as number] as string;
  return `${h(0)}${h(1)}${h(2)}${h(3)}-${h(4)}${h(5)}-${h(6)}${h(7)}-${h(8)}${h(9)}-${h(10)}${h(11)}${h(12)}${h(13)}${h(14)}${h(15)}`;
}
