import { readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import path from "node:path";
import { readChartData } from "./charts/chart_data";
import { renderChartSvg } from "./charts/chart_svg";

// Draws every content/charts/<taskId>.json into <taskId>.svg beside it. All files are checked before any
// image is written, so one bad data file leaves every image as it was.
const chartsDir = path.resolve(import.meta.dirname, "../content/charts");

const drawn: { readonly svgPath: string; readonly svg: string }[] = [];
const problems: string[] = [];
for (const name of readdirSync(chartsDir)
  .filter((file) => file.endsWith(".json"))
  .sort()) {
  const source = path.join("content/charts", name);
  try {
    const svg = renderChartSvg(readChartData(readFileSync(path.join(chartsDir, name), "utf8"), source));
    drawn.push({ svgPath: path.join(chartsDir, name.replace(/\.json$/, ".svg")), svg });
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
  }
}

if (problems.length > 0) {
  console.error(`No chart was written; fix these data files first:\n  ${problems.join("\n  ")}`);
  process.exit(1);
}

let changed = 0;
for (const { svgPath, svg } of drawn) {
  let current: string | undefined;
  try {
    current = readFileSync(svgPath, "utf8");
  } catch {
    current = undefined;
  }
  if (current === svg) continue;
  // Written beside the target and renamed, so an interrupted run never leaves half an image.
  const temporary = `${svgPath}.tmp`;
  writeFileSync(temporary, svg);
  renameSync(temporary, svgPath);
  changed++;
  console.log(`drew ${path.relative(process.cwd(), svgPath)}`);
}
console.log(`${drawn.length} charts, ${changed} redrawn, ${drawn.length - changed} already up to date.`);
