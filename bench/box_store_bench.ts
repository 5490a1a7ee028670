// Box store: opening a large box against the floor of reading its file and checking it, durable puts
// against SQLite, and the CRC-32 throughput. Every figure is a median of runs made in this one process.
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import type { Box } from "../src/core/storage/box";
import { BoxStore } from "../src/core/storage/box_store";
import { crc32 } from "../src/core/storage/crc32";
import { NodeBoxDirectory } from "../src/core/storage/node_box_directory";

const RUNS = 7;
const OPEN_KEYS = 100_000;
const PUTS = 10_000;
const VALUE = "v".repeat(100);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => `${value.toFixed(1)} ms`;
const verdict = (met: boolean) => (met ? "target met" : "TARGET MISSED");

async function time(action: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

async function benchOpen(location: string): Promise<void> {
  const writer = new BoxStore(new NodeBoxDirectory(location));
  const box = await writer.openBox("large");
  for (let start = 0; start < OPEN_KEYS; start += 1000) {
    await box.write(Array.from({ length: 1000 }, (_, i) => ({ key: `key_${start + i}`, value: VALUE })));
  }
  await writer.close();
  const file = path.join(location, "large.vessa");
  const size = statSync(file).size;

  const floors: number[] = [];
  const opens: number[] = [];
  const reads: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    floors.push(await time(async () => crc32(new Uint8Array(await readFile(file)))));
    const store = new BoxStore(new NodeBoxDirectory(location));
    let opened!: Box;
    opens.push(
      await time(async () => {
        opened = await store.openBox("large");
      }),
    );
    reads.push(await time(() => opened.values));
    if (opened.size !== OPEN_KEYS) throw new Error(`expected ${OPEN_KEYS} keys, found ${opened.size}`);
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
