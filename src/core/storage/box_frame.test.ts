import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, test } from "vitest";
import { encodeFrame, FrameReadError, scanFrames } from "./box_frame";
import { frameKey } from "./box_index";
import type { BoxKey, BoxValue } from "./box_value";
import { ByteWriter } from "./byte_buffers";

function frame(key: BoxKey, ...value: [] | [BoxValue]): Uint8Array {
  const writer = new ByteWriter(8);
  encodeFrame(writer, key, ...value);
  return writer.copy();
}

// A frame assembled by hand: length, key bytes, value bytes, then zlib's CRC-32 of all of it.
function handFrame(keyAndValue: number[]): Uint8Array {
  const length = 4 + keyAndValue.length + 4;
  const body = new Uint8Array([length, 0, 0, 0, ...keyAndValue]);
  const checksum = zlibCrc32(body);
  return new Uint8Array([
    ...body,
    checksum & 0xff,
    (checksum >>> 8) & 0xff,
    (checksum >>> 16) & 0xff,
    checksum >>> 24,
  ]);
}

function scan(bytes: Uint8Array) {
  const frames: { key: BoxKey; offset: number; length: number; hasValue: boolean }[] = [];
  const result = scanFrames(bytes, {
    frame: (offset, length, hasValue) =>
      frames.push({ key: frameKey(bytes, offset), offset, length, hasValue }),
  });
  return { ...result, frames };
}

const concat = (...parts: Uint8Array[]) => new Uint8Array(parts.flatMap((part) => [...part]));

describe("frame encoding", () => {
  test('a put of "a" = true is the 13-byte frame', () => {
    const bytes = frame("a", true);
    expect(bytes.length).toBe(13);
    expect([...bytes]).toEqual([...handFrame([1, 1, 0x61, 3, 1])]);
  });

  test('a deletion of "a" is the 11-byte frame', () => {
    const bytes = frame("a");
    expect(bytes.length).toBe(11);
    expect([...bytes]).toEqual([...handFrame([1, 1, 0x61])]);
  });

  test("an integer key is key type 0 and four little-endian bytes", () => {
    expect([...frame(0x01020304, null)]).toEqual([...handFrame([0, 4, 3, 2, 1, 0])]);
  });

  test("a text key's length is its UTF-8 byte count", () => {
    expect([...frame("é")]).toEqual([...handFrame([1, 2, 0xc3, 0xa9])]);
  });

  test.each<[string, BoxKey]>([
    ["a negative integer", -1],
    ["an integer above 32 bits", 2 ** 32],
    ["a fraction", 1.5],
  ])("refuses %s as a key", (_name, key) => {
    expect(() => frame(key, true)).toThrow("Integer keys must be whole numbers from 0 to 4294967295");
  });

  test("takes a text key of 255 UTF-8 bytes and refuses one of 256", () => {
    expect(frame(`${"é".repeat(127)}a`, true).length).toBe(4 + 2 + 255 + 2 + 4);
    expect(() => frame("é".repeat(128), true)).toThrow("is 256 bytes in UTF-8; keys may have at most 255");
  });
});

describe("the parse loop", () => {
  const first = frame("a", true);
  const second = frame(7, "seven");
  const third = frame("a");
  const file = concat(first, second, third);

  test("reads every frame in order, deletions included", () => {
    const { frames, end, damage } = scan(file);
    expect(frames).toEqual([
      { key: "a", offset: 0, length: 13, hasValue: true },
      { key: 7, offset: 13, length: second.length, hasValue: true },
      { key: "a", offset: 13 + second.length, length: 11, hasValue: false },
    ]);
    expect(end).toBe(file.length);
    expect(damage).toBeNull();
  });

  test("stops at every cut inside the last frame, keeping the frames before it", () => {
    const lastStart = first.length + second.length;
    for (let cut = lastStart + 1; cut < file.length; cut++) {
      const { frames, end, damage } = scan(file.subarray(0, cut));
      expect(frames.map((f) => f.key)).toEqual(["a", 7]);
      expect(end).toBe(lastStart);
      expect(damage?.offset).toBe(lastStart);
    }
  });

  test("stops at a frame with a flipped bit in its value, dropping it and all after it", () => {
    const damaged = file.slice();
    damaged[first.length + 11] ^= 0x10;
    const { frames, end, damage } = scan(damaged);
    expect(frames.map((f) => f.key)).toEqual(["a"]);
    expect(end).toBe(first.length);
    expect(damage?.reason).toMatch(/^checksum mismatch/);
  });

  test.each<[string, Uint8Array, RegExp]>([
    ["1 to 3 trailing bytes", concat(first, new Uint8Array([1, 2, 3])), /3 byte\(s\) left/],
    ["a frame length under 8", concat(first, new Uint8Array([7, 0, 0, 0, 0, 0, 0])), /less than 8/],
    ["a frame length past the end", concat(first, new Uint8Array([200, 0, 0, 0, 1, 1])), /runs past the end/],
  ])("stops at %s", (_name, bytes, reason) => {
    const { frames, end, damage } = scan(bytes);
    expect(frames).toHaveLength(1);
    expect(end).toBe(first.length);
    expect(damage?.reason).toMatch(reason);
  });

  test.each<[string, number[], string]>([
    ["an unknown key type", [2, 1, 0x61, 3, 1], "Unsupported key type. Frame might be corrupted."],
    [
      "an unknown value type",
      [1, 1, 0x61, 14],
      "Cannot read, unknown typeId: 14. Did you forget to register an adapter?",
    ],
    ["a value running past its frame", [1, 1, 0x61, 4, 9, 0, 0, 0, 0x62], "Not enough bytes available."],
    ["a key running past its frame", [1, 9, 0x61], "Not enough bytes available."],
    ["a frame of only a length and a checksum", [], "Not enough bytes available."],
  ])("fails on a checksum-valid frame with %s", (_name, keyAndValue, message) => {
    const bytes = concat(first, handFrame(keyAndValue));
    let thrown: unknown;
    try {
      scan(bytes);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(FrameReadError);
    expect((thrown as FrameReadError).message).toBe(message);
    expect((thrown as FrameReadError).offset).toBe(first.length);
  });
});
