// Little-endian byte writing and reading for the box codec.

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A growable buffer that values and frames are encoded into. */
export class ByteWriter {
  private buffer: Uint8Array;
  private view: DataView;
  length = 0;

  constructor(initialCapacity = 4096) {
    this.buffer = new Uint8Array(initialCapacity);
    this.view = new DataView(this.buffer.buffer);
  }

  /** The bytes written so far (a view, valid until the next write). */
  get bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  /** A copy of `[start, end)` of the bytes written so far. */
  copy(start = 0, end = this.length): Uint8Array {
    return this.buffer.slice(start, end);
  }

  reset(): void {
    this.length = 0;
  }

  private reserve(count: number): number {
    const at = this.length;
    const needed = at + count;
    if (needed > this.buffer.length) {
      let capacity = this.buffer.length * 2;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this.buffer.subarray(0, at));
      this.buffer = grown;
      this.view = new DataView(grown.buffer);
    }
    this.length = needed;
    return at;
  }

  // `reserve` may replace the buffer, so it runs before the buffer is looked up.
  writeUint8(value: number): void {
    const at = this.reserve(1);
    this.buffer[at] = value;
  }

  writeUint32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value, true);
  }

  setUint8At(offset: number, value: number): void {
    this.buffer[offset] = value;
  }

  setUint32At(offset: number, value: number): void {
    this.view.setUint32(offset, value, true);
  }

  writeFloat64(value: number): void {
    const at = this.reserve(8);
    this.view.setFloat64(at, value, true);
  }

  writeBytes(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.buffer.set(bytes, at);
  }

  /** Writes `text` as UTF-8 and returns its byte count. */
  writeUtf8(text: string): number {
    const start = this.length;
    const n = text.length;
    // ASCII is the common case (keys, JSON); writing it directly skips the encoder's call overhead.
    this.reserve(n);
    let i = 0;
    while (i < n) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) break;
      this.buffer[start + i] = code;
      i++;
    }
    if (i === n) return n;
    this.length = start + i;
    const rest = text.length - i;
    const at = this.reserve(rest * 3);
    const { written } = encoder.encodeInto(text.slice(i), this.buffer.subarray(at));
    this.length = at + written;
    return this.length - start;
  }

  /** Reserves four bytes for a length written later with `setUint32At`; returns their offset. */
  reserveUint32(): number {
    return this.reserve(4);
  }
}

export class NotEnoughBytesError extends Error {
  constructor() {
    super("Not enough bytes available.");
    this.name = "NotEnoughBytesError";
  }
}

// Doubles are assembled here from their bytes: cheaper than a DataView per reader, and readers are made
// for every value that is read.
const floatBytes = new Uint8Array(8);
const floatView = new DataView(floatBytes.buffer);

/** Reads within `[offset, end)` of a buffer; reading past `end` fails with "Not enough bytes available.". */
export class ByteReader {
  constructor(
    readonly bytes: Uint8Array,
    public offset: number,
    public end: number,
  ) {}

  require(count: number): void {
    if (count > this.end - this.offset) throw new NotEnoughBytesError();
  }

  readUint8(): number {
    this.require(1);
    return this.bytes[this.offset++];
  }

  readUint32(): number {
    this.require(4);
    const { bytes, offset } = this;
    this.offset += 4;
    return (
      (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0
    );
  }

  readFloat64(): number {
    this.require(8);
    for (let i = 0; i < 8; i++) floatBytes[i] = this.bytes[this.offset + i];
    this.offset += 8;
    return floatView.getFloat64(0, true);
  }

  readBytes(count: number): Uint8Array {
    this.require(count);
    const bytes = this.bytes.slice(this.offset, this.offset + count);
    this.offset += count;
    return bytes;
  }

  skip(count: number): void {
    this.require(count);
    this.offset += count;
  }

  readUtf8(count: number): string {
    this.require(count);
    const start = this.offset;
    this.offset += count;
    return decodeUtf8(this.bytes, start, start + count);
  }
}

// Short ASCII texts (most keys) are built directly: cheaper than a decoder call per frame on open.
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  if (end - start <= 24) {
    let text = "";
    for (let i = start; i < end; i++) {
      const byte = bytes[i];
      if (byte >= 0x80) return decoder.decode(bytes.subarray(start, end));
      text += String.fromCharCode(byte);
    }
    return text;
  }
  return decoder.decode(bytes.subarray(start, end));
}
