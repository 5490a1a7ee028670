import { describe, expect, test } from "vitest";
import { decodeValue, encodeValue, skipValue } from "./box_codec";
import {
  BooleanList,
  BoxDateTime,
  BoxDouble,
  type BoxValue,
  DoubleList,
  IntegerList,
  TextList,
} from "./box_value";
import { ByteReader, ByteWriter } from "./byte_buffers";

function encode(value: BoxValue): Uint8Array {
  const writer = new ByteWriter(16);
  encodeValue(writer, value);
  return writer.copy();
}

function decode(bytes: Uint8Array): BoxValue {
  const reader = new ByteReader(bytes, 0, bytes.length);
  const value = decodeValue(reader);
  expect(reader.offset).toBe(bytes.length);
  return value;
}

const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
const f64 = (n: number) => {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, n, true);
  return [...bytes];
};
const bytesOf = (...parts: (number | number[])[]) => new Uint8Array(parts.flat());

describe("value encoding", () => {
  const nowMs = 1_733_000_000_123;

  test.each<[string, BoxValue, number[]]>([
    ["null", null, [0]],
    ["a whole number as an integer", 42, [1, ...f64(42)]],
    ["a 13-digit millisecond time as an integer", nowMs, [1, ...f64(nowMs)]],
    ["a fraction as a double", 6.5, [2, ...f64(6.5)]],
    ["a whole number declared as a double", new BoxDouble(6), [2, ...f64(6)]],
    ["negative zero as a double", -0, [2, ...f64(-0)]],
    ["an integer beyond 2^53 as a double", 2 ** 60, [2, ...f64(2 ** 60)]],
    ["true", true, [3, 1]],
    ["false", false, [3, 0]],
    ["a text as UTF-8 with its byte count", "hé", [4, ...u32(3), 0x68, 0xc3, 0xa9]],
    ["a byte array", new Uint8Array([7, 8]), [5, ...u32(2), 7, 8]],
    ["a declared list of integers", IntegerList.of(1, 2), [6, ...u32(2), ...f64(1), ...f64(2)]],
    ["a declared list of doubles", DoubleList.of(0.5), [7, ...u32(1), ...f64(0.5)]],
    ["a declared list of booleans", BooleanList.of(true, false), [8, ...u32(2), 1, 0]],
    ["a declared list of texts", TextList.of("a", ""), [9, ...u32(2), ...u32(1), 0x61, ...u32(0)]],
    [
      "a declared list with a null element as a list of any",
      TextList.of("a", null as never),
      [10, ...u32(2), 4, ...u32(1), 0x61, 0],
    ],
    ["a plain list as a list of any", [1, "a"], [10, ...u32(2), 1, ...f64(1), 4, ...u32(1), 0x61]],
    ["a map with text keys", { k: true }, [11, ...u32(1), 4, ...u32(1), 0x6b, 3, 1]],
    ["a map with other keys", new Map<BoxValue, BoxValue>([[1, null]]), [11, ...u32(1), 1, ...f64(1), 0]],
    ["a date-time as local", new Date(nowMs), [18, ...f64(nowMs), 0]],
    ["a UTC date-time", new BoxDateTime(nowMs, "utc"), [18, ...f64(nowMs), 1]],
    ["a date-time without zone", new BoxDateTime(nowMs, "none"), [16, ...f64(nowMs)]],
    [
      "a big integer as its decimal text",
      -123456789012345678901234567890n,
      [17, 31, ...new TextEncoder().encode("-123456789012345678901234567890")],
    ],
  ])("writes %s", (_name, value, expected) => {
    expect([...encode(value)]).toEqual(expected);
  });

  test.each<[string, BoxValue]>([
    ["null", null],
    ["an integer time", nowMs],
    ["a double", 0.1],
    ["a text with astral characters", "IELTS 📚 বাংলা"],
    ["a byte array", new Uint8Array([0, 255])],
    ["an integer list", IntegerList.of(-3, 2 ** 53 - 1)],
    ["a double list", DoubleList.of(Number.NaN, Number.POSITIVE_INFINITY)],
    ["a boolean list", BooleanList.of(true)],
    ["a text list", TextList.of("x", "y")],
    ["nested lists and maps", [{ a: [1, { b: null }], "": "" }, [], {}]],
    [
      "a map with mixed keys",
      new Map<BoxValue, BoxValue>([
        [1, "one"],
        ["two", 2],
        [null, [true]],
      ]),
    ],
    ["a UTC date-time", new BoxDateTime(nowMs, "utc")],
    ["a local date-time", new BoxDateTime(nowMs, "local")],
    ["a date-time without zone", new BoxDateTime(nowMs, "none")],
    ["a big integer", 2n ** 200n],
  ])("reads back %s equal, and writes it to the same bytes", (_name, value) => {
    const bytes = encode(value);
    const read = decode(bytes);
    expect(read).toEqual(value);
    expect(read?.constructor).toBe(value?.constructor);
    expect(encode(read)).toEqual(bytes);
  });

  test("reads an integer by truncating its double", () => {
    expect(decode(bytesOf(1, f64(-7.9)))).toBe(-7);
  });

  test("reads any non-zero boolean byte as true", () => {
    expect(decode(bytesOf(3, 2))).toBe(true);
    expect(decode(bytesOf(8, u32(2), 9, 0))).toEqual(BooleanList.of(true, false));
  });

  test("reads a date-time whose zone byte is non-zero as UTC", () => {
    const read = decode(bytesOf(18, f64(1000), 1)) as BoxDateTime;
    expect(read).toBeInstanceOf(Date);
    expect(read.getTime()).toBe(1000);
    expect(read.zone).toBe("utc");
  });

  test("gives a map key named __proto__ as an own entry, not as the prototype", () => {
    const read = decode(encode(new Map([["__proto__", "x"]]))) as Record<string, BoxValue>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(["__proto__"]);
  });
});

describe("values that cannot be written", () => {
  class Essay {}

  test.each<[string, unknown, string]>([
    ["undefined", undefined, "Cannot write, unknown type: undefined. Did you forget to register an adapter?"],
    [
      "a class instance",
      new Essay(),
      "Cannot write, unknown type: Essay. Did you forget to register an adapter?",
    ],
    ["a set", new Set([1]), "Cannot write, unknown type: Set. Did you forget to register an adapter?"],
    ["a function", () => 1, "Cannot write, unknown type: function. Did you forget to register an adapter?"],
    ["a symbol", Symbol("s"), "Cannot write, unknown type: symbol. Did you forget to register an adapter?"],
    ["an undefined map value", { a: undefined }, "Cannot write, unknown type: undefined."],
    ["a fraction in an integer list", IntegerList.of(1.5), "Cannot write a list of integers: element 0"],
    [
      "a text in a boolean list",
      BooleanList.of("yes" as never),
      "Cannot write a list of booleans: element 0",
    ],
    ["a lone surrogate", "a\ud800", "Cannot write a text with an unpaired surrogate"],
    ["an invalid date", new Date(Number.NaN), "Cannot write an invalid date."],
    ["a big integer of 256 digits", 10n ** 255n, "Cannot write a big integer of 256 characters"],
  ])("%s is refused with a clear error", (_name, value, message) => {
    expect(() => encode(value as BoxValue)).toThrow(message);
  });

  test("a list that contains itself is refused", () => {
    const list: BoxValue[] = [];
    list.push(list);
    expect(() => encode(list)).toThrow("Cannot write a value that contains itself.");
  });

  test("a value may appear twice without containing itself", () => {
    const shared = { a: 1 };
    expect(decode(encode([shared, shared]))).toEqual([shared, shared]);
  });
});

describe("values that cannot be read", () => {
  test.each([13, 15, 19, 255])("type byte %i fails with the unknown-type message", (typeId) => {
    const message = `Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`;
    expect(() => decode(bytesOf(typeId))).toThrow(message);
    expect(() => skipValue(new ByteReader(bytesOf(typeId), 0, 1))).toThrow(message);
  });

  test("a list of references to other boxes fails with its own message", () => {
    expect(() => decode(bytesOf(12, u32(0)))).toThrow("list of references to objects of other boxes");
  });

  test.each<[string, Uint8Array]>([
    ["a text longer than its bytes", bytesOf(4, u32(5), 0x61)],
    ["a list count larger than the bytes could hold", bytesOf(10, u32(0xffffffff), 0)],
    ["a map count larger than the bytes could hold", bytesOf(11, u32(1000), 0, 0)],
    ["a cut-off double", bytesOf(2, 0, 0, 0)],
  ])("%s fails with Not enough bytes available.", (_name, bytes) => {
    expect(() => decode(bytes)).toThrow("Not enough bytes available.");
    expect(() => skipValue(new ByteReader(bytes, 0, bytes.length))).toThrow("Not enough bytes available.");
  });

  test("a big integer whose text is not decimal fails", () => {
    expect(() => decode(bytesOf(17, 2, 0x31, 0x78))).toThrow('Cannot read a big integer from the text "1x".');
  });
});
