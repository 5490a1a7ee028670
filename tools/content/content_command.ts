import { existsSync, statSync } from "node:fs";
import { parseArgs } from "node:util";
import { errorCount, formatValidationReport } from "./content_report";
import { FirestoreSetupError, openFirestoreTarget } from "./firestore_target";
import {
  type CollectionImport,
  type ContentTarget,
  ImportInterrupted,
  importContent,
} from "./import_content";
import { openLocalTarget } from "./local_target";
import { type ContentValidation, validateContent } from "./validate_content";

const USAGE = `Usage:
  npm run content -- validate [DIR]
      Checks every document in DIR (default: content) with the app's own reading rules and says what the
      app would do with each problem. Exits with 1 when a document would not be used as written.

  npm run content -- import [DIR] --target local|firestore [--replace] [--data DATA_DIR] [--project ID]
      Validates, then writes the documents of the four shared collections.
      --target local      into the local cloud in DATA_DIR (default: the server's, TARVELO_DATA_DIR or data)
      --target firestore  into Firestore, with the credentials named by GOOGLE_APPLICATION_CREDENTIALS,
                          or into the emulator at FIRESTORE_EMULATOR_HOST; --project names the project
      --replace           overwrite documents that already exist (they are kept otherwise)
`;

export interface ToolOutput {
  out(text: string): void;
  err(text: string): void;
  // Progress rewrites one line on a terminal and prints whole lines elsewhere.
  readonly isTerminal: boolean;
}

class UsageError extends Error {}

interface Command {
  readonly name: "validate" | "import";
  readonly contentDir: string;
  readonly target?: "local" | "firestore";
  readonly replace: boolean;
  readonly dataDir: string;
  readonly project?: string;
}

function parseCommand(argv: readonly string[], env: NodeJS.ProcessEnv): Command | "help" {
  let parsed: ReturnType<typeof parseOptions>;
  try {
    parsed = parseOptions(argv);
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  const { values, positionals } = parsed;
  if (values.help || positionals[0] === "help") return "help";
  const [name, contentDir = "content", ...extra] = positionals;
  if (name !== "validate" && name !== "import") {
    throw new UsageError(
      name === undefined ? "Name a command: validate or import." : `Unknown command "${name}".`,
    );
  }
  if (extra.length > 0)
    throw new UsageError(`Unexpected argument "${extra[0]}": give at most one content directory.`);
  if (!existsSync(contentDir) || !statSync(contentDir).isDirectory()) {
    throw new UsageError(`There is no content directory at "${contentDir}".`);
  }
  const target = values.target;
  if (name === "import" && target !== "local" && target !== "firestore") {
    throw new UsageError(
      target === undefined
        ? "Choose where to import: --target local or --target firestore."
        : `Unknown target "${target}": use --target local or --target firestore.`,
    );
  }
  if (name === "validate" && (target !== undefined || values.replace || values.data || values.project)) {
    throw new UsageError("validate takes no --target, --replace, --data or --project.");
  }
  return {
    name,
    contentDir,
    target: target as Command["target"],
    replace: values.replace === true,
    // The server's own default for its --data flag.
    dataDir: values.data ?? env.TARVELO_DATA_DIR ?? "data",
    project: values.project,
  };
}

function parseOptions(argv: readonly string[]) {
  return parseArgs({
    args: [...argv],
    allowPositionals: true,
    strict: true,
    options: {
      target: { type: "string" },
      replace: { type: "boolean" },
      data: { type: "string" },
      project: { type: "string" },
      help: { type: "boolean", short: "h" },
    },
  });
}

// Gives the exit code: 0 done, 1 content problems or a failed import, 2 a wrong command line.
export async function runContentTool(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  output: ToolOutput,
): Promise<number> {
  let command: Command | "help";
  try {
    command = parseCommand(argv, env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    output.err(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  if (command === "help") {
    output.out(USAGE);
    return 0;
  }
  const validation = await validateContent(command.contentDir);
  output.out(`${formatValidationReport(validation, command.contentDir)}\n`);
  const errors = errorCount(validation.problems);
  if (command.name === "validate") return errors > 0 ? 1 : 0;
  if (errors > 0) {
    output.err("\nNothing was imported: fix the errors above first.\n");
    return 1;
  }
  return runImport(command, validation, output);
}

async function runImport(
  command: Command,
  validation: ContentValidation,
  output: ToolOutput,
): Promise<number> {
  let target: ContentTarget;
  try {
    target =
      command.target === "local" ? openLocalTarget(command.dataDir) : openFirestoreTarget(command.project);
  } catch (error) {
    output.err(`\nCannot import: ${(error as Error).message}\n`);
    return error instanceof FirestoreSetupError ? 2 : 1;
  }
  output.out(
    `\nImporting into ${target.description}${command.replace ? ", replacing existing documents" : ""}\n`,
  );
  try {
    const results = await importContent(validation.collections, target, {
      replace: command.replace,
      onProgress: ({ collection, done, total }) => {
        const line = `  ${collection}: ${total === 0 ? "nothing new" : `${done}/${total}`}`;
        if (output.isTerminal) output.out(`\r${line}${done === total ? "\n" : ""}`);
        else if (done > 0 || total === 0) output.out(`${line}\n`);
      },
    });
    output.out(summary(results, target, command.replace));
    return 0;
  } catch (error) {
    output.err(`\n${failureText(error)}\n`);
    if (error instanceof ImportInterrupted) {
      if (error.completed.length > 0) output.err(summary(error.completed, target, command.replace));
      output.err(
        "Documents written before the failure stay; run the same command again to write the rest.\n",
      );
    }
    return 1;
  } finally {
    await target.close();
  }
}

function summary(results: readonly CollectionImport[], target: ContentTarget, replace: boolean): string {
  const lines = ["", `Summary for ${target.description}:`];
  for (const { collection, added, replaced, kept } of results) {
    const parts = [`${added} added`];
    if (replace) parts.push(`${replaced} replaced`);
    else if (kept > 0) parts.push(`${kept} already there and kept`);
    lines.push(`  ${collection}: ${parts.join(", ")}`);
  }
  if (results.length === 0) lines.push("  no documents to import");
  if (!replace && results.some((result) => result.kept > 0)) {
    lines.push("Documents that were already there were left as they are; --replace overwrites them.");
  }
  return `${lines.join("\n")}\n`;
}

function failureText(error: unknown): string {
  const message = (error as Error).message ?? String(error);
  const cause = error instanceof ImportInterrupted ? ((error.cause as Error)?.message ?? "") : message;
  if (/default credentials/i.test(cause)) {
    return `${message}\nSet GOOGLE_APPLICATION_CREDENTIALS to the path of a service-account key file of the project, or set FIRESTORE_EMULATOR_HOST to import into an emulator.`;
  }
  if (/project id/i.test(cause)) return `${message}\nName the project with --project.`;
  return message;
}
