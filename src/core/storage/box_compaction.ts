// Copying the live frames of a box file into the compaction file.
import type { BoxFile } from "./box_directory";

const BUFFER_SIZE = 64_000;

export class CompactionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CompactionError";
  }
}

interface FrameLocation {
  readonly position: number;
  readonly length: number;
}

/**
 * Copies `frames` (sorted by position) from `source` to the start of `target`, back to back, reading
 * runs of adjacent frames through buffers of at most 64,000 bytes (a larger frame is read alone).
 */
export async function copyFrames(
  source: BoxFile,
  target: BoxFile,
  frames: readonly FrameLocation[],
): Promise<void> {
  let written = 0;
  let i = 0;
  while (i < frames.length) {
    const start = frames[i].position;
    let end = start + frames[i].length;
    let next = i + 1;
    while (
      next < frames.length &&
      frames[next].position === end &&
      end + frames[next].length - start <= BUFFER_SIZE
    ) {
      end += frames[next].length;
      next++;
    }
    const bytes = await source.read(start, end - start);
    if (bytes.length < end - start) throw new CompactionError("Could not compact box: Unexpected EOF.");
    await target.write(bytes, written);
    written += bytes.length;
    i = next;
  }
}
