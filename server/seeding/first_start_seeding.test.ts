import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { CloudTimestamp } from "../../src/platform/cloud/cloud_timestamp";
import { SqliteDocumentStore } from "../local_cloud/sqlite_document_store";
import { readContentDirectory } from "./content_reader";
import { seedEmptyCollections } from "./first_start_seeding";

let workDir: string;
let contentDir: string;

beforeEach(() => {
  workDir = mkdtempSync(path.join(tmpdir(), "seeding-"));
  contentDir = path.join(workDir, "content");
});

afterEach(() => rmSync(workDir, { recursive: true, force: true }));

function writeContent(collection: string, file: string, text: string): void {
  mkdirSync(path.join(contentDir, collection), { recursive: true });
  writeFileSync(path.join(contentDir, collection, file), text);
}

const word = (id: string, day: string) => ({
  id,
  word: id,
  createdAt: { $timestamp: `2026-12-0${day}T09:00:00.000Z` },
});

describe("the content reader", () => {
  test("reads every collection's files in name order, with their ids, and turns $timestamp into timestamps", async () => {
    writeContent("shared_vocabulary", "b.json", JSON.stringify([word("mitigate", "2")]));
    writeContent(
      "shared_vocabulary",
      "a.json",
      JSON.stringify([
        word("analyse", "1"),
        { id: "nested", at: [{ when: { $timestamp: "2026-12-03T00:00:00Z" } }] },
      ]),
    );
    writeContent("shared_vocabulary", "notes.md", "not content");
    const collections = await readContentDirectory(contentDir);
    const vocabulary = collections.find((collection) => collection.name === "shared_vocabulary")!;
    expect(vocabulary.problems).toEqual([]);
    expect(vocabulary.documents.map((document) => document.id)).toEqual(["analyse", "nested", "mitigate"]);
    const [analyse, nested] = vocabulary.documents;
    expect(analyse.fields.word).toBe("analyse");
    expect(analyse.fields.id).toBe("analyse");
    expect(
      (analyse.fields.createdAt as CloudTimestamp).isEqual(
        CloudTimestamp.fromIsoString("2026-12-01T09:00:00Z"),
      ),
    ).toBe(true);
    expect(((nested.fields.at as { when: unknown }[])[0].when as CloudTimestamp).toIsoString()).toBe(
      "2026-12-03T00:00:00.000000000Z",
    );
    expect(collections.find((collection) => collection.name === "shared_passages")).toEqual({
      name: "shared_passages",
      documents: [],
      problems: [],
    });
  });

  test("reports every problem with its file and entry", async () => {
    writeContent("shared_passages", "broken.json", "[{");
    writeContent("shared_passages", "object.json", '{"id": "p1"}');
    writeContent(
      "shared_passages",
      "entries.json",
      JSON.stringify([
        { title: "no id" },
        { id: "bad/id" },
        { id: "p2", when: { $timestamp: "yesterday" } },
        { id: "p3", when: { $timestamp: "2026-01-01T00:00:00Z", extra: 1 } },
        { id: "p4", grid: [[1, 2]] },
        { id: "ok" },
        { id: "ok" },
      ]),
    );
    const passages = (await readContentDirectory(contentDir)).find(
      (collection) => collection.name === "shared_passages",
    )!;
    expect(passages.documents.map((document) => document.id)).toEqual(["ok"]);
    const problems = passages.problems.join("\n");
    for (const expected of [
      "shared_passages/broken.json: not valid JSON",
      "shared_passages/object.json: the file must hold one JSON array",
      'shared_passages/entries.json [0]: "id" must be a text',
      'shared_passages/entries.json [1] "bad/id"',
      '"yesterday" is not an ISO-8601 UTC time',
      'shared_passages/entries.json [3] "p3".when: a timestamp is written as',
      "a list cannot hold another list",
      'shared_passages/entries.json [6]: the id "ok" is already used by shared_passages/entries.json [5]',
    ]) {
      expect(problems).toContain(expected);
    }
  });
});

describe("first-start seeding", () => {
  test("fills empty collections once, says what it imported, and leaves the rest alone", async () => {
    writeContent(
      "shared_vocabulary",
      "words.json",
      JSON.stringify([word("analyse", "1"), word("mitigate", "2")]),
    );
    writeContent(
      "shared_writing_tasks",
      "tasks.json",
      JSON.stringify([{ id: "t1", taskType: "opinionEssay" }]),
    );
    writeContent("shared_passages", "bad.json", "[1]");
    const store = SqliteDocumentStore.open(path.join(workDir, "data"));
    try {
      store.importDocuments("shared_writing_tasks", [
        { id: "admin-task", fields: { taskType: "discussionEssay" } },
      ]);
      const lines: string[] = [];
      const outcomes = await seedEmptyCollections(store, contentDir, (line) => lines.push(line));
      expect(outcomes).toEqual([{ collection: "shared_vocabulary", imported: 2 }]);
      expect(lines).toContain("Imported 2 documents into shared_vocabulary from the content directory.");
      expect(lines.join("\n")).toContain("Not importing shared_passages");
      expect(lines.join("\n")).toContain("shared_passages/bad.json [0]: each entry must be an object");
      expect(store.countDocuments("shared_writing_tasks")).toBe(1);
      expect(store.countDocuments("shared_passages")).toBe(0);
      const createdAt = store.lookup("shared_vocabulary/mitigate").documents[0].fields
        .createdAt as CloudTimestamp;
      expect(createdAt.toDate().toISOString()).toBe("2026-12-02T09:00:00.000Z");

      const again: string[] = [];
      expect(await seedEmptyCollections(store, contentDir, (line) => again.push(line))).toEqual([]);
      expect(again.some((line) => line.startsWith("Imported"))).toBe(false);
    } finally {
      store.close();
    }
  });
});
