import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { BoxLockedError } from "./box_directory";
import { BoxStore } from "./box_store";
import { type TempBoxDirectory, tempBoxDirectory } from "./testing/temp_box_directory";

const moduleUrl = (name: string) => new URL(name, import.meta.url).href;

// Another process that opens the box "shared" in `location`, says "ready" and keeps it open.
function startHolder(location: string): Promise<ChildProcess> {
  const script = `
    const { BoxStore } = await import(${JSON.stringify(moduleUrl("./box_store.ts"))});
    const { NodeBoxDirectory } = await import(${JSON.stringify(moduleUrl("./node_box_directory.ts"))});
    const store = new BoxStore(new NodeBoxDirectory(${JSON.stringify(location)}));
    const box = await store.openBox("shared");
    await box.put("from", "holder");
    console.log("ready");
    setInterval(() => {}, 1000);
  `;
  const child = spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", script], {
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk) => {
      output += chunk;
      if (output.includes("ready")) resolve(child);
    });
    child.stderr?.on("data", (chunk) => {
      output += chunk;
    });
    child.once("exit", (code) => reject(new Error(`holder exited with ${code}: ${output}`)));
  });
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once("exit", () => resolve());
  });
}

describe("NodeBoxDirectory lock", () => {
  let temp: TempBoxDirectory;
  let holder: ChildProcess | undefined;

  beforeEach(() => {
    temp = tempBoxDirectory();
  });

  afterEach(async () => {
    if (holder && holder.exitCode === null) {
      holder.kill("SIGKILL");
      await exited(holder);
    }
    temp.remove();
  });

  test("keeps a second process out while the box is open, and lets it in once the holder is gone", async () => {
    holder = await startHolder(temp.location);
    const store = new BoxStore(temp.directory);
    const refused = store.openBox("shared");
    await expect(refused).rejects.toBeInstanceOf(BoxLockedError);
    await expect(refused).rejects.toThrow(`Box "shared" is already open in process ${holder.pid}`);

    holder.kill("SIGKILL");
    await exited(holder);
    const box = await store.openBox("shared");
    expect(box.get("from")).toBe("holder");
    expect(readFileSync(temp.file("shared.lock"), "utf8").trim()).toBe(String(process.pid));
    await store.close();
  }, 30_000);

  test("takes over a lock whose owner is no longer running", async () => {
    const gone = spawnSync(process.execPath, ["-e", ""]).pid;
    writeFileSync(temp.file("box.lock"), `${gone}\n`);
    const store = new BoxStore(temp.directory);
    await store.openBox("box");
    expect(readFileSync(temp.file("box.lock"), "utf8").trim()).toBe(String(process.pid));
    await store.close();
    expect(existsSync(temp.file("box.lock"))).toBe(false);
  });

  test("refuses a lock held by a running process and leaves its lock file alone", async () => {
    writeFileSync(temp.file("box.lock"), `${process.ppid}\n`);
    await expect(new BoxStore(temp.directory).openBox("box")).rejects.toThrow(
      `already open in process ${process.ppid}`,
    );
    expect(readFileSync(temp.file("box.lock"), "utf8").trim()).toBe(String(process.ppid));
  });

  test("releases only its own lock", async () => {
    const lock = await temp.directory.lock("box.lock");
    writeFileSync(temp.file("box.lock"), `${process.ppid}\n`);
    await lock.release();
    expect(existsSync(temp.file("box.lock"))).toBe(true);
  });
});
