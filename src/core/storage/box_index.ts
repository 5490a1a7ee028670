// The in-memory index of a box: an open-addressing hash table from key to the frame that holds its value.
// Slots are columns of typed arrays and keys stay as the bytes of their frame until they are asked for, so
// opening a box of 100,000 keys allocates no object and no string per key.
import { decodeValue } from "./box_codec";
import { countFrames, type FrameDamage, type FrameSink, scanFrames } from "./box_frame";
import type { BoxKey, BoxValue } from "./box_value";
import { ByteReader, decodeUtf8 } from "./byte_buffers";

/** A frame as a detached record: what a slot holds, kept aside while writes to its key are pending. */
export interface EntryRecord {
  /** The bytes the frame is in (the file as read, or the buffer it was encoded into). */
  readonly source: Uint8Array;
  readonly sourceOffset: number;
  readonly length: number;
  /** Offset of the frame in the box file; -1 while it is not written. */
  position: number;
  readonly value: BoxValue | undefined;
  readonly hasValue: boolean;
  readonly keyText: string | undefined;
}

const KEY_TYPE_INTEGER = 0;
const FNV_OFFSET = 0x811c9dc5;
const FNV_PRIME = 16777619;
const INITIAL_CAPACITY = 64;

// Keys hash over the same bytes whether they come from a frame or from a caller: the key's UTF-8 bytes
// (or its four little-endian bytes), then its type.
function finishHash(hash: number, keyType: number): number {
  return Math.imul(hash ^ keyType, FNV_PRIME);
}

function hashFrameKey(source: Uint8Array, offset: number): number {
  const keyType = source[offset + 4];
  let start = offset + 5;
  let end = start + 4;
  if (keyType !== KEY_TYPE_INTEGER) {
    end = offset + 6 + source[start];
    start++;
  }
  let hash = FNV_OFFSET;
  for (let i = start; i < end; i++) hash = Math.imul(hash ^ source[i], FNV_PRIME);
  return finishHash(hash, keyType);
}

function hashInteger(key: number): number {
  let hash = FNV_OFFSET;
  hash = Math.imul(hash ^ (key & 0xff), FNV_PRIME);
  hash = Math.imul(hash ^ ((key >>> 8) & 0xff), FNV_PRIME);
  hash = Math.imul(hash ^ ((key >>> 16) & 0xff), FNV_PRIME);
  hash = Math.imul(hash ^ (key >>> 24), FNV_PRIME);
  return finishHash(hash, KEY_TYPE_INTEGER);
}

// Feeds the UTF-8 encoding of `text` to the hash without building it.
function hashText(text: string): number {
  let hash = FNV_OFFSET;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      hash = Math.imul(hash ^ code, FNV_PRIME);
      continue;
    }
    if (code >= 0xd800 && code < 0xdc00 && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low < 0xe000) {
        code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
        i++;
      }
    }
    if (code < 0x800) {
      hash = Math.imul(hash ^ (0xc0 | (code >> 6)), FNV_PRIME);
    } else {
      if (code < 0x10000) {
        hash = Math.imul(hash ^ (0xe0 | (code >> 12)), FNV_PRIME);
      } else {
        hash = Math.imul(hash ^ (0xf0 | (code >> 18)), FNV_PRIME);
        hash = Math.imul(hash ^ (0x80 | ((code >> 12) & 0x3f)), FNV_PRIME);
      }
      hash = Math.imul(hash ^ (0x80 | ((code >> 6) & 0x3f)), FNV_PRIME);
    }
    hash = Math.imul(hash ^ (0x80 | (code & 0x3f)), FNV_PRIME);
  }
  return finishHash(hash, 1);
}

/** The key of the frame at `offset` of `source`. */
export function frameKey(source: Uint8Array, offset: number): BoxKey {
  if (source[offset + 4] === KEY_TYPE_INTEGER) {
    return (
      (source[offset + 5] |
        (source[offset + 6] << 8) |
        (source[offset + 7] << 16) |
        (source[offset + 8] << 24)) >>>
      0
    );
  }
  return decodeUtf8(source, offset + 6, offset + 6 + source[offset + 5]);
}

/** Where the value of the frame at `offset` starts. */
export function frameValueOffset(source: Uint8Array, offset: number): number {
  return source[offset + 4] === KEY_TYPE_INTEGER ? offset + 9 : offset + 6 + source[offset + 5];
}

function sameFrameKey(a: Uint8Array, aOffset: number, b: Uint8Array, bOffset: number): boolean {
  const keyType = a[aOffset + 4];
  if (keyType !== b[bOffset + 4]) return false;
  const count = keyType === KEY_TYPE_INTEGER ? 4 : 1 + a[aOffset + 5];
  for (let i = 5; i < 5 + count; i++) if (a[aOffset + i] !== b[bOffset + i]) return false;
  return true;
}

// The buffers that slots point into, by number, so that a slot stores an integer rather than a reference;
// a buffer is let go once no slot points into it.
class SourceTable {
  private readonly buffers: (Uint8Array | undefined)[] = [undefined];
  private readonly counts: number[] = [0];
  private readonly ids = new Map<Uint8Array, number>();
  private readonly free: number[] = [];
  // Opening points every slot into the same buffer: remember the last one instead of looking it up.
  private lastBuffer: Uint8Array | undefined;
  private lastId = 0;

  retain(buffer: Uint8Array): number {
    let id = buffer === this.lastBuffer ? this.lastId : this.ids.get(buffer);
    if (id === undefined) {
      id = this.free.pop() ?? this.buffers.length;
      this.buffers[id] = buffer;
      this.counts[id] = 0;
      this.ids.set(buffer, id);
    }
    this.counts[id]++;
    this.lastBuffer = buffer;
    this.lastId = id;
    return id;
  }

  release(id: number): void {
    if (--this.counts[id] > 0) return;
    this.ids.delete(this.buffers[id]!);
    this.buffers[id] = undefined;
    this.free.push(id);
    if (id === this.lastId) this.lastBuffer = undefined;
  }

  buffer(id: number): Uint8Array {
    return this.buffers[id]!;
  }
}

export class BoxIndex {
  size = 0;
  private capacity = INITIAL_CAPACITY;
  private hashes = new Int32Array(INITIAL_CAPACITY);
  // The buffer each slot's frame is in; 0 marks a free slot.
  private sourceIds = new Int32Array(INITIAL_CAPACITY);
  private offsets = new Float64Array(INITIAL_CAPACITY);
  private lengths = new Uint32Array(INITIAL_CAPACITY);
  private positions = new Float64Array(INITIAL_CAPACITY);
  private readonly sources = new SourceTable();
  // Values and text keys once built, by slot. The arrays are made when first needed, so that opening a
  // box does not pay for them; a value is never undefined, so undefined means "not built yet".
  private values: (BoxValue | undefined)[] | null = null;
  private keyTexts: (string | undefined)[] | null = null;

  /** The slot of `key`, or -1. */
  find(key: BoxKey): number {
    const mask = this.capacity - 1;
    if (typeof key === "number") {
      if (!Number.isInteger(key) || key < 0 || key > 0xffffffff) return -1;
      const hash = hashInteger(key);
      for (let slot = hash & mask; this.sourceIds[slot] !== 0; slot = (slot + 1) & mask) {
        if (this.hashes[slot] === hash && this.keyAt(slot) === key) return slot;
      }
      return -1;
    }
    if (typeof key !== "string") return -1;
    const hash = hashText(key);
    for (let slot = hash & mask; this.sourceIds[slot] !== 0; slot = (slot + 1) & mask) {
      if (this.hashes[slot] === hash && this.keyAt(slot) === key) return slot;
    }
    return -1;
  }

  /** Sizes the table for `count` keys at once, so that filling it needs no rehashing. */
  reserve(count: number): void {
    let capacity = this.capacity;
    while (count * 2 > capacity) capacity *= 2;
    if (capacity > this.capacity) this.rehash(capacity);
  }

  /**
   * Opening: the value frame at `offset` of `source` becomes its key's entry. Returns whether it replaced
   * one (which is then outdated).
   */
  loadFrame(source: Uint8Array, offset: number, length: number): boolean {
    const hash = hashFrameKey(source, offset);
    const found = this.findFrameKey(source, offset, hash);
    const slot = found >= 0 ? found : this.claim(-found - 1, hash);
    this.fill(slot, source, offset, length, offset);
    return found >= 0;
  }

  /** Opening: a deletion frame removes its key. Returns whether there was one to remove. */
  loadDeletion(source: Uint8Array, offset: number): boolean {
    const slot = this.findFrameKey(source, offset, hashFrameKey(source, offset));
    if (slot < 0) return false;
    this.vacate(slot);
    return true;
  }

  /** Makes `record` the entry of its key; returns whether the key is new. */
  set(key: BoxKey, record: EntryRecord): boolean {
    let slot = this.find(key);
    const added = slot < 0;
    if (added) {
      const hash = typeof key === "number" ? hashInteger(key) : hashText(key);
      const mask = this.capacity - 1;
      let free = hash & mask;
      while (this.sourceIds[free] !== 0) free = (free + 1) & mask;
      slot = this.claim(free, hash);
    }
    this.fill(slot, record.source, record.sourceOffset, record.length, record.position);
    if (record.hasValue) this.valueCache()[slot] = record.value;
    if (record.keyText !== undefined) this.keyTextCache()[slot] = record.keyText;
    return added;
  }

  /** Removes `key`; returns whether it was there. */
  remove(key: BoxKey): boolean {
    const slot = this.find(key);
    if (slot < 0) return false;
    this.vacate(slot);
    return true;
  }

  record(slot: number): EntryRecord {
    return {
      source: this.sources.buffer(this.sourceIds[slot]),
      sourceOffset: this.offsets[slot],
      length: this.lengths[slot],
      position: this.positions[slot],
      value: this.values?.[slot],
      hasValue: this.values?.[slot] !== undefined,
      keyText: this.keyTexts?.[slot],
    };
  }

  positionAt(slot: number): number {
    return this.positions[slot];
  }

  setPosition(slot: number, position: number): void {
    this.positions[slot] = position;
  }

  keyAt(slot: number): BoxKey {
    const text = this.keyTexts?.[slot];
    if (text !== undefined) return text;
    const key = frameKey(this.sources.buffer(this.sourceIds[slot]), this.offsets[slot]);
    if (typeof key === "string") this.keyTextCache()[slot] = key;
    return key;
  }

  valueAt(slot: number): BoxValue {
    const cached = this.values?.[slot];
    if (cached !== undefined) return cached;
    const source = this.sources.buffer(this.sourceIds[slot]);
    const offset = this.offsets[slot];
    const value = decodeValue(
      new ByteReader(source, frameValueOffset(source, offset), offset + this.lengths[slot] - 4),
    );
    this.valueCache()[slot] = value;
    return value;
  }

  /** Calls `visit` with every occupied slot. */
  forEachSlot(visit: (slot: number) => void): void {
    for (let slot = 0; slot < this.capacity; slot++) if (this.sourceIds[slot] !== 0) visit(slot);
  }

  // Slot of the frame's key, or -(free slot) - 1 where it would go.
  private findFrameKey(source: Uint8Array, offset: number, hash: number): number {
    const mask = this.capacity - 1;
    let slot = hash & mask;
    for (; this.sourceIds[slot] !== 0; slot = (slot + 1) & mask) {
      if (
        this.hashes[slot] === hash &&
        sameFrameKey(this.sources.buffer(this.sourceIds[slot]), this.offsets[slot], source, offset)
      ) {
        return slot;
      }
    }
    return -slot - 1;
  }

  // Occupies the free `slot` for a new key, growing the table first when it is half full.
  private claim(slot: number, hash: number): number {
    if ((this.size + 1) * 2 > this.capacity) {
      this.rehash(this.capacity * 2);
      const mask = this.capacity - 1;
      slot = hash & mask;
      while (this.sourceIds[slot] !== 0) slot = (slot + 1) & mask;
    }
    this.hashes[slot] = hash;
    this.size++;
    return slot;
  }

  // Points the slot at a frame; what was built for its previous frame no longer applies.
  private fill(
    slot: number,
    source: Uint8Array,
    sourceOffset: number,
    length: number,
    position: number,
  ): void {
    const previous = this.sourceIds[slot];
    this.sourceIds[slot] = this.sources.retain(source);
    if (previous !== 0) this.sources.release(previous);
    this.offsets[slot] = sourceOffset;
    this.lengths[slot] = length;
    this.positions[slot] = position;
    if (this.values) this.values[slot] = undefined;
  }

  private move(from: number, to: number): void {
    this.hashes[to] = this.hashes[from];
    this.sourceIds[to] = this.sourceIds[from];
    this.offsets[to] = this.offsets[from];
    this.lengths[to] = this.lengths[from];
    this.positions[to] = this.positions[from];
    if (this.values) {
      this.values[to] = this.values[from];
      this.values[from] = undefined;
    }
    if (this.keyTexts) {
      this.keyTexts[to] = this.keyTexts[from];
      this.keyTexts[from] = undefined;
    }
    this.sourceIds[from] = 0;
  }

  // Linear probing without tombstones: later slots of the probe run shift back into the hole.
  private vacate(slot: number): void {
    this.sources.release(this.sourceIds[slot]);
    this.sourceIds[slot] = 0;
    if (this.values) this.values[slot] = undefined;
    if (this.keyTexts) this.keyTexts[slot] = undefined;
    const mask = this.capacity - 1;
    let hole = slot;
    let next = (hole + 1) & mask;
    while (this.sourceIds[next] !== 0) {
      const home = this.hashes[next] & mask;
      const reachable = hole <= next ? home <= hole || home > next : home <= hole && home > next;
      if (reachable) {
        this.move(next, hole);
        hole = next;
      }
      next = (next + 1) & mask;
    }
    this.size--;
  }

  private rehash(capacity: number): void {
    const { capacity: oldCapacity, hashes, sourceIds, offsets, lengths, positions, values, keyTexts } = this;
    this.capacity = capacity;
    this.hashes = new Int32Array(capacity);
    this.sourceIds = new Int32Array(capacity);
    this.offsets = new Float64Array(capacity);
    this.lengths = new Uint32Array(capacity);
    this.positions = new Float64Array(capacity);
    this.values = values && new Array(capacity);
    this.keyTexts = keyTexts && new Array(capacity);
    const mask = capacity - 1;
    for (let from = 0; from < oldCapacity; from++) {
      if (sourceIds[from] === 0) continue;
      let to = hashes[from] & mask;
      while (this.sourceIds[to] !== 0) to = (to + 1) & mask;
      this.hashes[to] = hashes[from];
      this.sourceIds[to] = sourceIds[from];
      this.offsets[to] = offsets[from];
      this.lengths[to] = lengths[from];
      this.positions[to] = positions[from];
      if (values) this.values![to] = values[from];
      if (keyTexts) this.keyTexts![to] = keyTexts[from];
    }
  }

  private valueCache(): (BoxValue | undefined)[] {
    this.values ??= new Array(this.capacity);
    return this.values;
  }

  private keyTextCache(): (string | undefined)[] {
    this.keyTexts ??= new Array(this.capacity);
    return this.keyTexts;
  }
}

export interface LoadResult {
  readonly frames: number;
  readonly outdatedFrames: number;
  /** Where the readable frames end. */
  readonly end: number;
  readonly damage: FrameDamage | null;
}

/**
 * Reads a whole box file into `index`: a frame replaces the entry of its key, a deletion frame removes
 * it, and each replaced or removed frame is outdated. A frame that cannot be read throws, leaving the
 * frames before it in `index`.
 */
export function loadBoxFile(bytes: Uint8Array, index: BoxIndex): LoadResult {
  index.reserve(countFrames(bytes));
  const loader = new FrameLoader(bytes, index);
  const { end, damage } = scanFrames(bytes, loader);
  return { frames: loader.frames, outdatedFrames: loader.outdated, end, damage };
}

class FrameLoader implements FrameSink {
  frames = 0;
  outdated = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly index: BoxIndex,
  ) {}

  frame(offset: number, length: number, hasValue: boolean): void {
    this.frames++;
    const replaced = hasValue
      ? this.index.loadFrame(this.bytes, offset, length)
      : this.index.loadDeletion(this.bytes, offset);
    if (replaced) this.outdated++;
  }
}
