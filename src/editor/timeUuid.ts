/**
 * Time-based (version 1) UUIDs for working-copy names: one generator per import keeps its clock
 * sequence and node, and never repeats a timestamp, so names made in one import are unique even
 * when several are taken within the same 100 ns tick.
 */
const GREGORIAN_OFFSET_MS = 12219292800000;

function hex(n: bigint | number, width: number): string {
  return n.toString(16).padStart(width, '0');
}

export function timeUuidGenerator(): () => string {
  const rand = new Uint8Array(8);
  crypto.getRandomValues(rand);
  const clockSeq = ((rand[0] << 8) | rand[1]) & 0x3fff;
  // Random node id with the multicast bit set, as a node that is not a network card must use.
  const node = [rand[2] | 0x01, rand[3], rand[4], rand[5], rand[6], rand[7]].map((b) => hex(b, 2)).join('');
  let last = 0n;
  return () => {
    let t = (BigInt(Date.now()) + BigInt(GREGORIAN_OFFSET_MS)) * 10000n;
    if (t <= last) t = last + 1n;
    last = t;
    const low = t & 0xffffffffn;
    const mid = (t >> 32n) & 0xffffn;
    const high = ((t >> 48n) & 0x0fffn) | 0x1000n;
    const seq = clockSeq | 0x8000;
    return `${hex(low, 8)}-${hex(mid, 4)}-${hex(high, 4)}-${hex(seq, 4)}-${node}`;
  };
}
