// Frames of a box file: length, key, optional value, CRC-32 checksum. A frame without a value deletes its key.
import { encodeValue, skipValue } from "./box_codec";
import { checkKey, textKeyTooLong } from "./box_key";
import type { BoxKey, BoxValue } from "./box_value";
import { ByteReader, type ByteWriter } from "./byte_buffers";
import { crc32 } from "./crc32";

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
    if (byteLength > 255) throw textKeyTooLong(key, byteLength);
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

/** Receives each readable frame in file order; `hasValue` is false for a deletion frame. */
export type FrameVisitor = (offset: number, length: number, hasValue: boolean) => void;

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
export function scanFrames(bytes: Uint8Array, visit: FrameVisitor): ScanResult {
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
    const stored = view.getUint32(contentEnd, true);
    const computed = crc32(bytes, offset, contentEnd);
    if (stored !== computed) {
      return {
        end: offset,
        damage: { offset, reason: `checksum mismatch (stored ${hex(stored)}, computed ${hex(computed)})` },
      };
    }
    reader.offset = offset + 4;
    reader.end = contentEnd;
    let hasValue: boolean;
    try {
      const keyType = reader.readUint8();
      if (keyType === KEY_TYPE_INTEGER) reader.skip(4);
      else if (keyType === KEY_TYPE_TEXT) reader.skip(reader.readUint8());
      else throw new UnsupportedKeyTypeError();
      hasValue = reader.offset < contentEnd;
      if (hasValue) skipValue(reader);
    } catch (error) {
      throw new FrameReadError(offset, error as Error);
    }
    visit(offset, length, hasValue);
    offset += length;
  }
  return { end: offset, damage: null };
}
