import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

interface ManifestChunk {
  readonly file: string;
  readonly css?: readonly string[];
  readonly imports?: readonly string[];
}

// A new visitor's first screen: the app's entry and everything it imports statically, plus the sign-in
// screen that the gate shows them (loaded on demand, but before anything is drawn).
const FIRST_SCREEN_ENTRIES = ["index.html", "src/features/auth/presentation/login_page.tsx"];
const BUDGET_KB = 170;

const distDir = path.resolve(process.argv[2] ?? "dist");
const manifest = JSON.parse(readFileSync(path.join(distDir, ".vite", "manifest.json"), "utf8")) as Record<
  string,
  ManifestChunk
>;

const files = new Set<string>();
function visit(key: string): void {
  const chunk = manifest[key];
  if (!chunk) throw new Error(`The build has no chunk for ${key}.`);
  if (files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) files.add(css);
  for (const imported of chunk.imports ?? []) visit(imported);
}
for (const entry of FIRST_SCREEN_ENTRIES) visit(entry);

let js = 0;
let css = 0;
let firebaseInFirstLoad = false;
for (const file of files) {
  const bytes = readFileSync(path.join(distDir, file));
  const size = gzipSync(bytes).length;
  if (file.endsWith(".css")) css += size;
  else js += size;
  if (bytes.includes("firestore.googleapis.com")) firebaseInFirstLoad = true;
}
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(`First screen: ${kb(js)} KB JavaScript + ${kb(css)} KB CSS gzipped (${files.size} files)`);
if (js > BUDGET_KB * 1024) {
  console.error(`The first screen's JavaScript is over the ${BUDGET_KB} KB gzipped budget.`);
  process.exit(1);
}
if (firebaseInFirstLoad && process.env.VITE_CLOUD_BACKEND !== "firebase") {
  console.error("The Firebase SDK is in the default build's first load.");
  process.exit(1);
}
