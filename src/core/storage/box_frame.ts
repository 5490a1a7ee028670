// Frames of a box file: length, key, optional value, CRC-32 checksum. A frame without a value deletes its key.
import { encodeValue, skipValue, ValueType } from "./box_codec";
import { checkKey, MAX_TEXT_KEY_BYTES, textKeyTooLong } from "./box_key";
import type { BoxKey, BoxValue } from "./box_value";
import { ByteReader, type ByteWriter, NotEnoughBytesError } from "./byte_buffers";
import { crc32, crc32Bits } from "./crc32";

const KEY_TYPE_INTEGER = 0;
const KEY_TYPE_TEXT = 1;
const MIN_FRAME_LENGTH = 8;

export class UnsupportedKeyTypeError extends Error {
  constructor() {
    super("Unsupported key type. Frame might be corrupted.");
    this.name = "UnsupportedKeyTypeError";
  }
}

/**
 * Appends one frame to `writer`: a value frame, or a deletion frame when `value` is omitted. Returns the
 * writer offset where the value starts. A bad key or value throws, leaving a partial frame the caller
 * discards.
 */
export function encodeFrame(writer: ByteWriter, key: BoxKey, ...value: [] | [BoxValue]): number {
  checkKey(key);
  const start = writer.length;
  writer.reserveUint32();
  if (typeof key === "number") {
    writer.writeUint8(KEY_TYPE_INTEGER);
    writer.writeUint32(key);
  } else {
    writer.writeUint8(KEY_TYPE_TEXT);
    const lengthAt = writer.length;
    writer.writeUint8(0);
    const byteLength = writer.writeUtf8(key);
    if (byteLength > MAX_TEXT_KEY_BYTES) throw textKeyTooLong(key, byteLength);
    writer.setUint8At(lengthAt, byteLength);
  }
  const valueStart = writer.length;
  if (value.length === 1) encodeValue(writer, value[0]);
  writer.setUint32At(start, writer.length - start + 4);
  writer.writeUint32(crc32(writer.bytes, start, writer.length));
  return valueStart;
}

export interface FrameDamage {
  readonly offset: number;
  readonly reason: string;
}

/** An error that stops the reading of a box file, with the offset of the frame it was found in. */
export class FrameReadError extends Error {
  constructor(
    readonly offset: number,
    cause: Error,
  ) {
    super(cause.message, { cause });
    this.name = cause.name;
  }
}

/**
 * Receives each readable frame in file order; `hasValue` is false for a deletion frame. An object rather
 * than a callback: the engine then compiles the loop without tying it to one call's closure, which it
 * would have to throw away after every garbage collection.
 */
export interface FrameSink {
  frame(offset: number, length: number, hasValue: boolean): void;
}

export interface ScanResult {
  /** Where the readable frames end: the file's length, or the offset of the first damaged frame. */
  readonly end: number;
  readonly damage: FrameDamage | null;
}

/** How many frames the file's length fields chain together: a bound on the keys, read without checks. */
export function countFrames(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let count = 0;
  let offset = 0;
  while (offset + 4 <= bytes.length) {
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH) break;
    offset += length;
    count++;
  }
  return count;
}

const hex = (value: number) => `0x${value.toString(16).padStart(8, "0")}`;

/**
 * The parse loop over a whole box file. Damage (a torn or corrupt frame) ends the scan and is reported;
 * a checksum-valid frame that cannot be read throws `FrameReadError`.
 */
export function scanFrames(bytes: Uint8Array, sink: FrameSink): ScanResult {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ByteReader(bytes, 0, 0);
  const size = bytes.length;
  let offset = 0;
  while (offset < size) {
    const left = size - offset;
    if (left < 4) {
      return { end: offset, damage: { offset, reason: `${left} byte(s) left, too few for a frame length` } };
    }
    const length = view.getUint32(offset, true);
    if (length < MIN_FRAME_LENGTH) {
      return { end: offset, damage: { offset, reason: `frame length ${length} is less than 8` } };
    }
    if (length > left) {
      return {
        end: offset,
        damage: { offset, reason: `frame of ${length} bytes runs past the end of the file (${left} left)` },
      };
    }
    const contentEnd = offset + length - 4;
    const stored = view.getInt32(contentEnd, true);
    const computed = crc32Bits(bytes, offset, contentEnd);
    if (stored !== computed) {
      const reason = `checksum mismatch (stored ${hex(stored >>> 0)}, computed ${hex(computed >>> 0)})`;
      return { end: offset, damage: { offset, reason } };
    }
    let hasValue: boolean;
    try {
      hasValue = checkContent(bytes, offset + 4, contentEnd, reader);
    } catch (error) {
      throw new FrameReadError(offset, error as Error);
    }
    sink.frame(offset, length, hasValue);
    offset += length;
  }
  return { end: offset, damage: null };
}

// Checks the key and the value of a checksum-valid frame, `[start, end)` after its length field, as
// reading them would; returns whether the frame has a value. Texts, the usual value, are checked inline.
function checkContent(bytes: Uint8Array, start: number, end: number, reader: ByteReader): boolean {
  if (start >= end) throw new NotEnoughBytesError();
  const keyType = bytes[start];
  let valueStart: number;
  if (keyType === KEY_TYPE_INTEGER) {
    valueStart = start + 5;
  } else if (keyType === KEY_TYPE_TEXT) {
    if (start + 1 >= end) throw new NotEnoughBytesError();
    valueStart = start + 2 + bytes[start + 1];
  } else {
    throw new UnsupportedKeyTypeError();
  }
  if (valueStart > end) throw new NotEnoughBytesError();
  if (valueStart === end) return false;
  if (bytes[valueStart] === ValueType.text && valueStart + 5 <= end) {
    const count =
      (bytes[valueStart + 1] |
        (bytes[valueStart + 2] << 8) |
        (bytes[valueStart + 3] << 16) |
        (bytes[valueStart + 4] << 24)) >>>
      0;
    if (count > end - valueStart - 5) throw new NotEnoughBytesError();
    return true;
  }
  reader.offset = valueStart;
  reader.end = end;
  skipValue(reader);
  return true;
}
