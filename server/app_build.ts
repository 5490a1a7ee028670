import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

const APP_SOURCES = ["src", "index.html", "public", "vite.config.ts", "content"];

function newestMtime(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, child)));
  return newest;
}

// The built app is reused unless a source is newer, so a second `npm start` starts at once.
export function isAppBuildStale(rootDir: string, distDir: string): boolean {
  const builtIndex = path.join(distDir, "index.html");
  if (!existsSync(builtIndex)) return true;
  const builtAt = statSync(builtIndex).mtimeMs;
  return APP_SOURCES.some((source) => newestMtime(path.join(rootDir, source)) > builtAt);
}

export async function buildAppIfStale(rootDir: string, distDir: string): Promise<void> {
  if (!isAppBuildStale(rootDir, distDir)) return;
  console.log("Building the app…");
  const { build } = await import("vite");
  await build({ root: rootDir, logLevel: "warn", build: { outDir: distDir, emptyOutDir: true } });
}
