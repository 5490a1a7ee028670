import { type ChildProcess, spawn, spawnSync } from "node:child_process";
import { createServer } from "node:net";
import path from "node:path";
import { deleteApp, initializeApp } from "firebase-admin/app";
import { getFirestore, Timestamp } from "firebase-admin/firestore";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { runContentTool } from "./content_command";

const PROJECT = "demo-content-tool";
const valid = path.join(import.meta.dirname, "fixtures", "valid");

const onPath = (command: string) => spawnSync("sh", ["-c", `command -v ${command}`]).status === 0;
const missing = ["gcloud", "java"].filter((command) => !onPath(command));
if (missing.length > 0) {
  console.log(
    `Skipping the Firestore import test: ${missing.join(" and ")} not found, so no Firestore emulator can run.`,
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitUntilServing(url: string, emulator: ChildProcess): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (emulator.exitCode !== null)
      throw new Error(`The Firestore emulator exited with ${emulator.exitCode}.`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error("The Firestore emulator did not start within 90 seconds.");
}

describe.skipIf(missing.length > 0)("content import into Firestore (emulator)", () => {
  let emulator: ChildProcess;
  let host: string;
  const previousHost = process.env.FIRESTORE_EMULATOR_HOST;

  beforeAll(async () => {
    host = `127.0.0.1:${await freePort()}`;
    // Its own process group, so that stopping it by its id also stops the Java server it starts.
    emulator = spawn("gcloud", ["emulators", "firestore", "start", `--host-port=${host}`], {
      detached: true,
      stdio: "ignore",
    });
    await waitUntilServing(`http://${host}/`, emulator);
    process.env.FIRESTORE_EMULATOR_HOST = host;
  }, 100_000);

  afterAll(async () => {
    if (previousHost === undefined) delete process.env.FIRESTORE_EMULATOR_HOST;
    else process.env.FIRESTORE_EMULATOR_HOST = previousHost;
    if (emulator?.pid === undefined || emulator.exitCode !== null) return;
    const exited = new Promise((resolve) => emulator.once("exit", resolve));
    process.kill(-emulator.pid, "SIGTERM");
    await exited;
  }, 30_000);

  async function run(...argv: string[]) {
    let out = "";
    const code = await runContentTool(
      argv,
      {},
      {
        out: (text) => {
          out += text;
        },
        err: (text) => {
          out += text;
        },
        isTerminal: false,
      },
    );
    return { code, out };
  }

  test("writes the documents with real timestamps, then keeps them unless --replace", async () => {
    const first = await run("import", valid, "--target", "firestore", "--project", PROJECT);
    expect(first.out).toContain(`Importing into the Firestore emulator at ${host} (project ${PROJECT})`);
    expect(first.code).toBe(0);
    expect(first.out).toContain("  shared_vocabulary: 1 added\n");

    const app = initializeApp({ projectId: PROJECT }, "content-tool-test");
    try {
      const db = getFirestore(app);
      const word = (await db.doc("shared_vocabulary/serene").get()).data()!;
      expect(word.createdAt).toBeInstanceOf(Timestamp);
      expect((word.createdAt as Timestamp).toDate().toISOString()).toBe("2026-01-10T09:00:00.000Z");
      expect(word.synonyms).toEqual(["calm", "tranquil"]);
      const ordered = await db.collection("shared_vocabulary").orderBy("createdAt", "desc").get();
      expect(ordered.docs.map((document) => document.id)).toEqual(["serene"]);

      await db.doc("shared_passages/urban-bees").update({ title: "Edited by hand" });
      const again = await run("import", valid, "--target", "firestore", "--project", PROJECT);
      expect(again.out).toContain("  shared_passages: 0 added, 1 already there and kept\n");
      expect((await db.doc("shared_passages/urban-bees").get()).get("title")).toBe("Edited by hand");

      const replaced = await run("import", valid, "--target", "firestore", "--project", PROJECT, "--replace");
      expect(replaced.out).toContain("  shared_passages: 0 added, 1 replaced\n");
      expect((await db.doc("shared_passages/urban-bees").get()).get("title")).toBe("Bees on the Rooftops");
    } finally {
      await deleteApp(app);
    }
  }, 60_000);

  test("asks for a project when the emulator is used without one", async () => {
    const { code, out } = await run("import", valid, "--target", "firestore");
    expect(code).toBe(2);
    expect(out).toContain("Name the project with --project");
  });
});
