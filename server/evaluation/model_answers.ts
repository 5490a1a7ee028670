import { readFile } from "node:fs/promises";
import path from "node:path";

// Task ids are document ids of the content; anything else could reach outside the folder.
const SAFE_TASK_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;

export interface ModelAnswerLookup {
  // The band-9 answer of the task, or "" when there is none.
  find(taskId: string): Promise<string>;
}

// Reads `<taskId>.md` from one folder. Answers found are kept; misses are not, so that the cache stays
// as small as the content and an answer added later is found.
export class ModelAnswerFolder implements ModelAnswerLookup {
  private readonly found = new Map<string, string>();

  constructor(private readonly folder: string) {}

  async find(taskId: string): Promise<string> {
    if (!SAFE_TASK_ID.test(taskId)) return "";
    const known = this.found.get(taskId);
    if (known !== undefined) return known;
    try {
      const answer = (await readFile(path.join(this.folder, `${taskId}.md`), "utf8"))
        .replace(/\r\n/g, "\n")
        .trim();
      this.found.set(taskId, answer);
      return answer;
    } catch {
      return "";
    }
  }
}
