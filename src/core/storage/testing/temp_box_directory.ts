// A fresh directory of box files for one test, removed by `remove()`.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { NodeBoxDirectory } from "../node_box_directory";

export interface TempBoxDirectory {
  readonly location: string;
  readonly directory: NodeBoxDirectory;
  /** The path of a file in the directory. */
  file(name: string): string;
  remove(): void;
}

export function tempBoxDirectory(): TempBoxDirectory {
  const location = mkdtempSync(path.join(tmpdir(), "tarvelo-boxes-"));
  return {
    location,
    directory: new NodeBoxDirectory(location),
    file: (name) => path.join(location, name),
    remove: () => rmSync(location, { recursive: true, force: true }),
  };
}
