import { writeFileSync } from "node:fs";
import path from "node:path";
import { seedSchemeModule } from "../src/core/theme/seed_scheme_source";

const target = path.resolve(
  path.dirname(new URL(import.meta.url).pathname),
  "../src/core/theme/seed_scheme.generated.ts",
);
writeFileSync(target, seedSchemeModule());
console.log(`Wrote ${path.relative(process.cwd(), target)}`);
