import { afterEach, beforeEach, expect, test } from "vitest";
import { copyFrames } from "./box_compaction";
import type { BoxFile } from "./box_directory";
import { type TempBoxDirectory, tempBoxDirectory } from "./testing/temp_box_directory";

let temp: TempBoxDirectory;
let source: BoxFile;
let target: BoxFile;

beforeEach(async () => {
  temp = tempBoxDirectory();
  source = await temp.directory.open("box.vessa");
  target = await temp.directory.open("box.vessac");
  // 200,000 bytes whose values tell their offset, so copies show where they came from.
  const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
  await source.write(bytes, 0);
});

afterEach(async () => {
  await source.close();
  await target.close();
  temp.remove();
});

const expectedCopy = (frames: { position: number; length: number }[]) =>
  new Uint8Array(
    frames.flatMap(({ position, length }) => Array.from({ length }, (_, i) => (position + i) % 251)),
  );

test("copies the frames back to back in their order, through reads of at most 64,000 bytes", async () => {
  const frames = [
    { position: 0, length: 10 },
    { position: 10, length: 63_990 },
    { position: 64_000, length: 5 },
    { position: 70_000, length: 100_000 },
    { position: 190_000, length: 1 },
  ];
  const reads: number[] = [];
  const read = source.read.bind(source);
  source.read = (position, length) => {
    reads.push(length);
    return read(position, length);
  };
  await copyFrames(source, target, frames);
  expect(await target.read(0, 300_000)).toEqual(expectedCopy(frames));
  expect(reads).toEqual([64_000, 5, 100_000, 1]);
});

test("fails with Unexpected EOF when a frame reaches past the end of the box file", async () => {
  await expect(copyFrames(source, target, [{ position: 199_990, length: 20 }])).rejects.toThrow(
    "Could not compact box: Unexpected EOF.",
  );
});
