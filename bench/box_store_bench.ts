// Box store: opening a large box against the floor of reading its file and checking it, durable puts
// against SQLite, and the CRC-32 throughput. Every figure is a median of runs made in this one process.
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { open } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import v8 from "node:v8";
import vm from "node:vm";
import Database from "better-sqlite3";
import { encodeFrame } from "../src/core/storage/box_frame";
import { BoxStore } from "../src/core/storage/box_store";
import { ByteWriter } from "../src/core/storage/byte_buffers";
import { crc32 } from "../src/core/storage/crc32";
import { NodeBoxDirectory } from "../src/core/storage/node_box_directory";

const RUNS = 15;
const OPEN_KEYS = 100_000;
const PUTS = 10_000;
const VALUE = "v".repeat(100);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? "target met" : "TARGET MISSED");

v8.setFlagsFromString("--expose-gc");
const collectGarbage = vm.runInNewContext("gc") as () => void;

async function time(action: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

// The quickest read of a whole file: its size, then one read of all of it.
async function readWhole(file: string): Promise<Uint8Array> {
  const handle = await open(file, "r");
  try {
    const { size } = await handle.stat();
    const bytes = new Uint8Array(size);
    await handle.read(bytes, 0, size, 0);
    return bytes;
  } finally {
    await handle.close();
  }
}

async function benchOpen(location: string): Promise<void> {
  // The file is written frame by frame here, not through a box, so that opening it is measured as at
  // start-up: before this process has run any of the box's write paths.
  const frames = new ByteWriter(16 * 1024 * 1024);
  for (let i = 0; i < OPEN_KEYS; i++) encodeFrame(frames, `key_${i}`, VALUE);
  const file = path.join(location, "large.vessa");
  writeFileSync(file, frames.bytes);
  collectGarbage();
  const size = statSync(file).size;

  const floors: number[] = [];
  const opens: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    floors.push(await time(async () => crc32(await readWhole(file))));
    const store = new BoxStore(new NodeBoxDirectory(location));
    opens.push(await time(() => store.openBox("large")));
    if (store.box("large").size !== OPEN_KEYS) throw new Error(`expected ${OPEN_KEYS} keys`);
    await store.close();
  }
  // Reading every value once is a series of its own: it leaves garbage that would burden the next open.
  const reads: number[] = [];
  for (let run = 0; run < 3; run++) {
    const store = new BoxStore(new NodeBoxDirectory(location));
    const box = await store.openBox("large");
    reads.push(await time(() => box.values));
    await store.close();
  }
  const ratio = median(opens) / median(floors);
  console.log(
    `Open a box of ${OPEN_KEYS.toLocaleString("en")} keys with 100-byte texts (${(size / 1e6).toFixed(1)} MB):`,
  );
  console.log(`  floor (read the file + CRC-32): ${ms(median(floors))}`);
  console.log(
    `  open:                           ${ms(median(opens))}  = ${ratio.toFixed(2)}x the floor (target at most 2x: ${verdict(ratio <= 2)})`,
  );
  console.log(`  then read every value:          ${ms(median(reads))}  (values are decoded when first read)`);
}

async function benchPuts(location: string): Promise<void> {
  const ours: number[] = [];
  const sqlite: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const boxDir = path.join(location, `puts_${run}`);
    const store = new BoxStore(new NodeBoxDirectory(boxDir));
    const box = await store.openBox("puts");
    ours.push(
      await time(() => Promise.all(Array.from({ length: PUTS }, (_, i) => box.put(`key_${i}`, VALUE)))),
    );
    if (box.size !== PUTS) throw new Error(`expected ${PUTS} keys, found ${box.size}`);
    await store.close();

    const db = new Database(path.join(location, `puts_${run}.sqlite`));
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    db.exec("CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL)");
    const insert = db.prepare("INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)");
    // Outside an explicit transaction every statement is a transaction of its own, committed durably.
    sqlite.push(
      await time(() => {
        for (let i = 0; i < PUTS; i++) insert.run(`key_${i}`, VALUE);
      }),
    );
    db.close();
  }
  const ratio = median(sqlite) / median(ours);
  console.log(
    `${PUTS.toLocaleString("en")} puts of 100-byte texts, issued back to back, durable on completion:`,
  );
  console.log(`  box store:                                         ${ms(median(ours))}`);
  console.log(`  SQLite (WAL, synchronous=FULL, one transaction each): ${ms(median(sqlite))}`);
  console.log(
    `  box store is ${ratio.toFixed(1)}x as fast (target faster than SQLite: ${verdict(ratio > 1)})`,
  );
}

function benchCrc(): void {
  const bytes = new Uint8Array(64 * 1024 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 2654435761) >>> 24;
  const rates: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const start = performance.now();
    crc32(bytes);
    rates.push(bytes.length / 1e6 / ((performance.now() - start) / 1000));
  }
  console.log(`CRC-32 (slicing by 8) over 64 MiB: ${median(rates).toFixed(0)} MB/s`);
}

const location = mkdtempSync(path.join(tmpdir(), "tarvelo-box-bench-"));
try {
  console.log(`Box store benchmark, Node ${process.version}, medians of ${RUNS} runs\n`);
  await benchOpen(location);
  console.log();
  await benchPuts(location);
  console.log();
  benchCrc();
} finally {
  rmSync(location, { recursive: true, force: true });
}
