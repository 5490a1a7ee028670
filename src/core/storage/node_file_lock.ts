// An exclusive lock between processes, held in a file that names its owner. Node has no flock, so the
// lock file is created atomically (a link to a fully written file fails if the name exists) and holds
// the owner's pid; a lock whose owner is no longer running is stale and taken over.
import { promises as fs } from "node:fs";
import { type BoxLock, BoxLockedError } from "./box_directory";

const TAKE_OVER_ATTEMPTS = 5;

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

function ownerOf(content: string): number | null {
  const pid = Number(content.trim());
  return Number.isInteger(pid) && pid > 0 ? pid : null;
}

function uniqueName(lockPath: string, purpose: string): string {
  return `${lockPath}.${purpose}-${process.pid}-${Math.random().toString(36).slice(2)}`;
}

async function tryCreate(lockPath: string): Promise<boolean> {
  const draft = uniqueName(lockPath, "new");
  await fs.writeFile(draft, `${process.pid}\n`);
  try {
    await fs.link(draft, lockPath);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw error;
  } finally {
    await fs.rm(draft, { force: true });
  }
}

async function readOwner(lockPath: string): Promise<string | null> {
  try {
    return await fs.readFile(lockPath, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

// Moves a stale lock aside. If another process replaced it in the meantime, the moved file is not the one
// judged stale: it is put back and the caller looks again.
async function removeStale(lockPath: string, staleContent: string): Promise<void> {
  const aside = uniqueName(lockPath, "stale");
  try {
    await fs.rename(lockPath, aside);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return;
    throw error;
  }
  const moved = await fs.readFile(aside, "utf8");
  if (moved !== staleContent) await fs.link(aside, lockPath).catch(() => undefined);
  await fs.rm(aside, { force: true });
}

export async function acquireFileLock(lockPath: string, description: string): Promise<BoxLock> {
  for (let attempt = 0; attempt < TAKE_OVER_ATTEMPTS; attempt++) {
    if (await tryCreate(lockPath)) return new FileLock(lockPath);
    const content = await readOwner(lockPath);
    if (content === null) continue;
    const owner = ownerOf(content);
    if (owner !== null && isRunning(owner)) {
      const who = owner === process.pid ? "this process" : `process ${owner}`;
      throw new BoxLockedError(
        `${description} is already open in ${who} (lock file ${lockPath}). Close it there first; ` +
          "if that process is not using it, delete the lock file.",
      );
    }
    await removeStale(lockPath, content);
  }
  throw new BoxLockedError(`Could not take the lock ${lockPath}: other processes keep taking it.`);
}

class FileLock implements BoxLock {
  private released = false;

  constructor(private readonly lockPath: string) {}

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    // Only our own lock is removed: a file that names another owner is not ours any more.
    const content = await readOwner(this.lockPath);
    if (content !== null && ownerOf(content) === process.pid) await fs.rm(this.lockPath, { force: true });
  }
}
