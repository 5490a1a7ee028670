import { readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";

// The first screen loads index.html's module script and everything it imports statically.
const distDir = path.resolve(process.argv[2] ?? "dist");
const html = readFileSync(path.join(distDir, "index.html"), "utf8");
const linked = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);

const seen = new Set<string>();
function visit(file: string): void {
  if (seen.has(file)) return;
  seen.add(file);
  if (!file.endsWith(".js")) return;
  const code = readFileSync(path.join(distDir, file), "utf8");
  for (const match of code.matchAll(
    /(?:^|[;\s}])import\s*(?:[\w${},*\s]+from\s*)?["']\.\/([^"']+\.js)["']/g,
  )) {
    visit(path.posix.join("assets", match[1]));
  }
}
for (const file of linked) visit(file);

let js = 0;
let css = 0;
for (const file of seen) {
  const size = gzipSync(readFileSync(path.join(distDir, file))).length;
  if (file.endsWith(".css")) css += size;
  else js += size;
}
const kb = (bytes: number) => (bytes / 1024).toFixed(1);
console.log(`First screen: ${kb(js)} KB JavaScript + ${kb(css)} KB CSS gzipped (${seen.size} files)`);
const firebaseInFirstLoad = [...seen].some((file) =>
  readFileSync(path.join(distDir, file), "utf8").includes("firebasestorage.googleapis.com"),
);
if (js > 170 * 1024) {
  console.error("The first screen's JavaScript is over the 170 KB gzipped budget.");
  process.exit(1);
}
if (firebaseInFirstLoad && process.env.VITE_CLOUD_BACKEND !== "firebase") {
  console.error("The Firebase SDK is in the default build's first load.");
  process.exit(1);
}
