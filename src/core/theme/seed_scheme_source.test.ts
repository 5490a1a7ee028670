import { readFileSync } from "node:fs";
import path from "node:path";
import { expect, test } from "vitest";
import { seedSchemeModule } from "./seed_scheme_source";

test("the generated scheme table is what the colour library gives for the brand seed", () => {
  const onDisk = readFileSync(path.join(__dirname, "seed_scheme.generated.ts"), "utf8");
  expect(onDisk, "run `npm run theme:scheme` and commit the result").toBe(seedSchemeModule());
});
