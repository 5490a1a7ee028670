// The value encoding of box frames: one type byte, then the payload.
import {
  BooleanList,
  BoxDateTime,
  BoxDouble,
  type BoxValue,
  DoubleList,
  IntegerList,
  TextList,
} from "./box_value";
import { type ByteReader, type ByteWriter, decodeUtf8 } from "./byte_buffers";

export const ValueType = {
  null: 0,
  integer: 1,
  double: 2,
  boolean: 3,
  text: 4,
  byteArray: 5,
  integerList: 6,
  doubleList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  references: 12,
  dateTimeWithoutZone: 16,
  bigInteger: 17,
  dateTime: 18,
} as const;

export class UnknownValueTypeError extends Error {
  constructor(readonly typeId: number) {
    super(`Cannot read, unknown typeId: ${typeId}. Did you forget to register an adapter?`);
    this.name = "UnknownValueTypeError";
  }
}

export class UnsupportedValueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UnsupportedValueError";
  }
}

// Lists of references tie a box to objects of other boxes; this store has no such objects and no layout
// for them, so a frame holding one cannot be read.
const REFERENCES_UNSUPPORTED =
  "Cannot read a list of references to objects of other boxes (typeId 12): this box store does not support them.";

const BIG_INTEGER_TEXT = /^-?[0-9]+$/;

/** Whether `text` has no unpaired surrogate, so UTF-8 stores it exactly. */
export function isWellFormedText(text: string): boolean {
  return (text as unknown as { isWellFormed(): boolean }).isWellFormed();
}

function describeType(value: unknown): string {
  if (value === undefined) return "undefined";
  if (typeof value === "object" && value !== null) return value.constructor?.name ?? "Object";
  return typeof value;
}

function unknownTypeError(value: unknown): UnsupportedValueError {
  return new UnsupportedValueError(
    `Cannot write, unknown type: ${describeType(value)}. Did you forget to register an adapter?`,
  );
}

function isPlainObject(value: object): value is { readonly [key: string]: BoxValue } {
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function isInteger(value: number): boolean {
  return Number.isSafeInteger(value) && !Object.is(value, -0);
}

function writeText(writer: ByteWriter, text: string): void {
  if (!isWellFormedText(text)) {
    throw new UnsupportedValueError("Cannot write a text with an unpaired surrogate: UTF-8 cannot store it.");
  }
  const countAt = writer.reserveUint32();
  writer.setUint32At(countAt, writer.writeUtf8(text));
}

function writeDeclaredList(
  writer: ByteWriter,
  list: readonly unknown[],
  kind: string,
  accepts: (element: unknown) => boolean,
  write: (element: never) => void,
): void {
  writer.writeUint32(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!accepts(element)) {
      throw new UnsupportedValueError(
        `Cannot write a list of ${kind}: element ${i} is ${describeType(element)} ${String(element)}.`,
      );
    }
    write(element as never);
  }
}

/** Appends `value` (type byte and payload) to `writer`, choosing the type byte by the value's kind. */
export function encodeValue(writer: ByteWriter, value: BoxValue, ancestors: object[] = []): void {
  if (value === null) {
    writer.writeUint8(ValueType.null);
    return;
  }
  switch (typeof value) {
    case "number":
      writer.writeUint8(isInteger(value) ? ValueType.integer : ValueType.double);
      writer.writeFloat64(value);
      return;
    case "boolean":
      writer.writeUint8(ValueType.boolean);
      writer.writeUint8(value ? 1 : 0);
      return;
    case "string":
      writer.writeUint8(ValueType.text);
      writeText(writer, value);
      return;
    case "bigint":
      writeBigInteger(writer, value);
      return;
    case "object":
      break;
    default:
      throw unknownTypeError(value);
  }
  if (value instanceof BoxDouble) {
    writer.writeUint8(ValueType.double);
    writer.writeFloat64(value.value);
    return;
  }
  if (value instanceof Uint8Array) {
    writer.writeUint8(ValueType.byteArray);
    writer.writeUint32(value.length);
    writer.writeBytes(value);
    return;
  }
  if (value instanceof Date) {
    writeDateTime(writer, value);
    return;
  }
  if (ancestors.includes(value)) {
    throw new UnsupportedValueError("Cannot write a value that contains itself.");
  }
  ancestors.push(value);
  if (Array.isArray(value)) writeList(writer, value, ancestors);
  else if (value instanceof Map) writeMap(writer, value.entries(), value.size, ancestors);
  else if (isPlainObject(value))
    writeMap(writer, Object.entries(value), Object.keys(value).length, ancestors);
  else throw unknownTypeError(value);
  ancestors.pop();
}

function writeList(writer: ByteWriter, list: readonly BoxValue[], ancestors: object[]): void {
  // Choice order: a null element makes any list a list of any values.
  const hasNull = list.includes(null);
  if (!hasNull && list instanceof IntegerList) {
    writer.writeUint8(ValueType.integerList);
    writeDeclaredList(
      writer,
      list,
      "integers",
      (e) => typeof e === "number" && isInteger(e),
      (e: number) => writer.writeFloat64(e),
    );
    return;
  }
  if (!hasNull && list instanceof DoubleList) {
    writer.writeUint8(ValueType.doubleList);
    writeDeclaredList(
      writer,
      list,
      "doubles",
      (e) => typeof e === "number",
      (e: number) => writer.writeFloat64(e),
    );
    return;
  }
  if (!hasNull && list instanceof BooleanList) {
    writer.writeUint8(ValueType.booleanList);
    writeDeclaredList(
      writer,
      list,
      "booleans",
      (e) => typeof e === "boolean",
      (e: boolean) => writer.writeUint8(e ? 1 : 0),
    );
    return;
  }
  if (!hasNull && list instanceof TextList) {
    writer.writeUint8(ValueType.textList);
    writeDeclaredList(
      writer,
      list,
      "texts",
      (e) => typeof e === "string",
      (e: string) => writeText(writer, e),
    );
    return;
  }
  writer.writeUint8(ValueType.list);
  writer.writeUint32(list.length);
  for (const element of list) encodeValue(writer, element, ancestors);
}

function writeMap(
  writer: ByteWriter,
  entries: Iterable<readonly [BoxValue, BoxValue]>,
  size: number,
  ancestors: object[],
): void {
  writer.writeUint8(ValueType.map);
  writer.writeUint32(size);
  for (const [key, entry] of entries) {
    encodeValue(writer, key, ancestors);
    encodeValue(writer, entry, ancestors);
  }
}

function writeDateTime(writer: ByteWriter, date: Date): void {
  const milliseconds = date.getTime();
  if (Number.isNaN(milliseconds)) throw new UnsupportedValueError("Cannot write an invalid date.");
  const zone = date instanceof BoxDateTime ? date.zone : "local";
  if (zone === "none") {
    writer.writeUint8(ValueType.dateTimeWithoutZone);
    writer.writeFloat64(milliseconds);
    return;
  }
  writer.writeUint8(ValueType.dateTime);
  writer.writeFloat64(milliseconds);
  writer.writeUint8(zone === "utc" ? 1 : 0);
}

function writeBigInteger(writer: ByteWriter, value: bigint): void {
  const text = value.toString();
  if (text.length > 255) {
    throw new UnsupportedValueError(
      `Cannot write a big integer of ${text.length} characters: at most 255 fit in a box.`,
    );
  }
  writer.writeUint8(ValueType.bigInteger);
  writer.writeUint8(text.length);
  writer.writeUtf8(text);
}

/** Reads one value (type byte and payload). */
export function decodeValue(reader: ByteReader): BoxValue {
  const typeId = reader.readUint8();
  switch (typeId) {
    case ValueType.null:
      return null;
    case ValueType.integer:
      return Math.trunc(reader.readFloat64());
    case ValueType.double:
      return reader.readFloat64();
    case ValueType.boolean:
      return reader.readUint8() !== 0;
    case ValueType.text:
      return reader.readUtf8(reader.readUint32());
    case ValueType.byteArray:
      return reader.readBytes(reader.readUint32());
    case ValueType.integerList:
      return readDeclaredList(reader, new IntegerList(), 8, () => Math.trunc(reader.readFloat64()));
    case ValueType.doubleList:
      return readDeclaredList(reader, new DoubleList(), 8, () => reader.readFloat64());
    case ValueType.booleanList:
      return readDeclaredList(reader, new BooleanList(), 1, () => reader.readUint8() !== 0);
    case ValueType.textList:
      return readDeclaredList(reader, new TextList(), 4, () => reader.readUtf8(reader.readUint32()));
    case ValueType.list: {
      const count = readCount(reader, 1);
      const list: BoxValue[] = new Array(count);
      for (let i = 0; i < count; i++) list[i] = decodeValue(reader);
      return list;
    }
    case ValueType.map:
      return readMap(reader);
    case ValueType.dateTimeWithoutZone:
      return new BoxDateTime(Math.trunc(reader.readFloat64()), "none");
    case ValueType.bigInteger:
      return BigInt(readBigIntegerText(reader));
    case ValueType.dateTime: {
      const milliseconds = Math.trunc(reader.readFloat64());
      return new BoxDateTime(milliseconds, reader.readUint8() !== 0 ? "utc" : "local");
    }
    case ValueType.references:
      throw new UnsupportedValueError(REFERENCES_UNSUPPORTED);
    default:
      throw new UnknownValueTypeError(typeId);
  }
}

// A count read from the file is checked against the bytes left before anything is allocated for it.
function readCount(reader: ByteReader, minimumElementSize: number): number {
  const count = reader.readUint32();
  reader.require(count * minimumElementSize);
  return count;
}

function readDeclaredList<T, L extends T[]>(
  reader: ByteReader,
  list: L,
  minimumElementSize: number,
  read: () => T,
): L {
  const count = readCount(reader, minimumElementSize);
  for (let i = 0; i < count; i++) list.push(read());
  return list;
}

function readBigIntegerText(reader: ByteReader): string {
  const length = reader.readUint8();
  reader.require(length);
  const text = decodeUtf8(reader.bytes, reader.offset, reader.offset + length);
  if (!BIG_INTEGER_TEXT.test(text)) {
    throw new UnsupportedValueError(`Cannot read a big integer from the text "${text}".`);
  }
  reader.offset += length;
  return text;
}

function readMap(reader: ByteReader): BoxValue {
  const count = readCount(reader, 2);
  const keys: BoxValue[] = new Array(count);
  const values: BoxValue[] = new Array(count);
  let textKeysOnly = true;
  for (let i = 0; i < count; i++) {
    keys[i] = decodeValue(reader);
    values[i] = decodeValue(reader);
    if (typeof keys[i] !== "string") textKeysOnly = false;
  }
  if (!textKeysOnly) return new Map(keys.map((key, i) => [key, values[i]]));
  const map: { [key: string]: BoxValue } = {};
  for (let i = 0; i < count; i++) {
    const key = keys[i] as string;
    // A key named "__proto__" must become an own entry, not the object's prototype.
    if (key === "__proto__") {
      Object.defineProperty(map, key, {
        value: values[i],
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else {
      map[key] = values[i];
    }
  }
  return map;
}

/**
 * Walks over one value without building it, failing as `decodeValue` would. Opening checks every frame
 * this way and builds values only when they are first read.
 */
export function skipValue(reader: ByteReader): void {
  const typeId = reader.readUint8();
  switch (typeId) {
    case ValueType.null:
      return;
    case ValueType.integer:
    case ValueType.double:
    case ValueType.dateTimeWithoutZone:
      reader.skip(8);
      return;
    case ValueType.boolean:
      reader.skip(1);
      return;
    case ValueType.text:
    case ValueType.byteArray:
      reader.skip(reader.readUint32());
      return;
    case ValueType.integerList:
    case ValueType.doubleList:
      reader.skip(readCount(reader, 8) * 8);
      return;
    case ValueType.booleanList:
      reader.skip(readCount(reader, 1));
      return;
    case ValueType.textList: {
      const count = readCount(reader, 4);
      for (let i = 0; i < count; i++) reader.skip(reader.readUint32());
      return;
    }
    case ValueType.list: {
      const count = readCount(reader, 1);
      for (let i = 0; i < count; i++) skipValue(reader);
      return;
    }
    case ValueType.map: {
      const count = readCount(reader, 2);
      for (let i = 0; i < 2 * count; i++) skipValue(reader);
      return;
    }
    case ValueType.bigInteger:
      readBigIntegerText(reader);
      return;
    case ValueType.dateTime:
      reader.skip(9);
      return;
    case ValueType.references:
      throw new UnsupportedValueError(REFERENCES_UNSUPPORTED);
    default:
      throw new UnknownValueTypeError(typeId);
  }
}
