import { runContentTool } from "./content/content_command";

runContentTool(process.argv.slice(2), process.env, {
  out: (text) => process.stdout.write(text),
  err: (text) => process.stderr.write(text),
  isTerminal: process.stdout.isTTY === true,
}).then(
  (exitCode) => {
    process.exitCode = exitCode;
  },
  (error: unknown) => {
    console.error(`The content tool failed: ${(error as Error).message}`);
    process.exitCode = 1;
  },
);
