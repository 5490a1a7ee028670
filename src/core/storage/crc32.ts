// CRC-32 with the reflected polynomial 0xEDB88320 (zlib, IEEE 802.3). Slicing by eight: eight lookup
// tables let the loop consume eight bytes per step, which matters because every frame is checked on open.
const TABLES = buildTables();

function buildTables(): Int32Array {
  const tables = new Int32Array(8 * 256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let bit = 0; bit < 8; bit++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let n = 0; n < 256; n++) {
    let c = tables[n];
    for (let slice = 1; slice < 8; slice++) {
      c = tables[c & 0xff] ^ (c >>> 8);
      tables[slice * 256 + n] = c;
    }
  }
  return tables;
}

/** CRC-32 of `bytes[start, end)`, as an unsigned 32-bit number. */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  return crc32Bits(bytes, start, end) >>> 0;
}

/**
 * The same CRC-32 as the signed 32-bit integer with the same bits. The hot path compares it with the
 * stored checksum read as signed: results above 2^31 as unsigned numbers would leave the fast integer
 * arithmetic the engine compiles this loop to.
 */
export function crc32Bits(bytes: Uint8Array, start: number, end: number): number {
  const t = TABLES;
  let crc = -1;
  let i = start;
  const blockEnd = start + ((end - start) & ~7);
  while (i < blockEnd) {
    const lo = crc ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    crc =
      t[1792 + (lo & 0xff)] ^
      t[1536 + ((lo >>> 8) & 0xff)] ^
      t[1280 + ((lo >>> 16) & 0xff)] ^
      t[1024 + (lo >>> 24)] ^
      t[768 + bytes[i + 4]] ^
      t[512 + bytes[i + 5]] ^
      t[256 + bytes[i + 6]] ^
      t[bytes[i + 7]];
    i += 8;
  }
  while (i < end) crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  return crc ^ -1;
}
