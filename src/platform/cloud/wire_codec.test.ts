import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { CloudTimestamp } from "./cloud_timestamp";
import type { FieldMap, FieldValue } from "./document_value";
import { serverTimestamp } from "./server_timestamp";
import { decodeFields, encodeFields, encodeValue } from "./wire_codec";

const timestamp = fc
  .record({
    seconds: fc.integer({ min: -62135596800, max: 253402300799 }),
    micros: fc.integer({ min: 0, max: 999_999 }),
  })
  .map(({ seconds, micros }) => new CloudTimestamp(seconds, micros * 1000));
// Keys that look like our tags are the interesting ones. JSON has no -0, so neither do the numbers here.
const key = fc.oneof(
  fc.constantFrom("@t", "@serverTimestamp", "@@t", "@", "a", "$timestamp"),
  fc.string({ minLength: 1, maxLength: 4 }),
);
const scalar: fc.Arbitrary<FieldValue> = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((number) => number + 0),
  fc.string(),
  timestamp,
);
const { map } = fc.letrec<{ value: FieldValue; map: FieldMap }>((tie) => ({
  value: fc.oneof({ depthSize: "small" }, scalar, fc.array(scalar, { maxLength: 3 }), tie("map")),
  map: fc
    .dictionary(key, tie("value"), { maxKeys: 4 })
    .filter((fields) => !Object.keys(fields).some((name) => /^__.*__$/.test(name))),
}));

describe("the wire encoding", () => {
  test("decoding gives back exactly what was encoded, whatever the keys look like", () => {
    fc.assert(
      fc.property(map, (fields) => {
        const decoded = decodeFields(JSON.parse(JSON.stringify(encodeFields(fields))), false);
        expect(decoded).toEqual(fields);
      }),
      { numRuns: 300 },
    );
  });

  test("encoded timestamps sort as texts in time order", () => {
    fc.assert(
      fc.property(timestamp, timestamp, (a, b) => {
        const left = JSON.stringify(encodeValue(a));
        const right = JSON.stringify(encodeValue(b));
        expect(Math.sign(left < right ? -1 : left > right ? 1 : 0)).toBe(Math.sign(a.compareTo(b)));
      }),
    );
  });

  test("a map can never pass for a timestamp or a sentinel", () => {
    const encoded = encodeFields({
      m: { "@t": "2026-01-01T00:00:00.000000000Z" },
      s: { "@serverTimestamp": true },
    });
    expect(encoded).toEqual({
      m: { "@@t": "2026-01-01T00:00:00.000000000Z" },
      s: { "@@serverTimestamp": true },
    });
    expect(decodeFields({ at: { "@serverTimestamp": true } }, true).at).toBe(serverTimestamp());
    expect(() => decodeFields({ at: { "@serverTimestamp": true } }, false)).toThrow("can only be written");
  });
});

describe("timestamps", () => {
  test.each([
    ["2026-12-01T09:00:00.000Z", "2026-12-01T09:00:00.000000000Z"],
    ["0001-01-01T00:00:00Z", "0001-01-01T00:00:00.000000000Z"],
    ["9999-12-31T23:59:59.999999999Z", "9999-12-31T23:59:59.999999999Z"],
    ["2024-02-29T12:30:00.5Z", "2024-02-29T12:30:00.500000000Z"],
  ])("%s reads and writes back as %s", (text, iso) => {
    expect(CloudTimestamp.fromIsoString(text).toIsoString()).toBe(iso);
  });

  test.each([
    "2026-02-30T00:00:00Z",
    "2026-12-01 09:00:00Z",
    "2026-12-01T09:00:00+01:00",
    "2026-12-01T24:00:00Z",
    "yesterday",
  ])("%s is refused", (text) => {
    expect(() => CloudTimestamp.fromIsoString(text)).toThrow(
      expect.objectContaining({ code: "invalid-argument" }),
    );
  });

  test("converts to a local date-time and back", () => {
    const date = new Date(2026, 11, 1, 9, 30, 15, 250);
    const stamp = CloudTimestamp.fromDate(date);
    expect(stamp.toDate().getTime()).toBe(date.getTime());
    expect(stamp.toDate().getHours()).toBe(9);
    expect(CloudTimestamp.fromMillis(-1).toIsoString()).toBe("1969-12-31T23:59:59.999000000Z");
  });
});
