// What the first chunk can hold: every module that main.tsx reaches through static imports (type
// imports and import() left out), the core library followed into its own files. The signed-in part
// of the app, the later screens and the big libraries of later steps are loaded on demand instead.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const SRC = dirname(fileURLToPath(import.meta.url));
/**
 * The bare name nimbra_app_core is mapped to this file, so the walk goes on into the library's own
 * modules instead of ending at a package name.
 */
const CORE_INDEX = resolve(SRC, "../../core/src/index.ts");

/**
 * Entries are compared with the keys that reachable() builds: a path from the repository root, or
 * "package:" and the package name. A module that moves needs its entry changed too, since a path
 * that matches no key passes silently.
 */
const LOADED_LATER = [
  "app/src/controllers/inventory_controller.ts",
  "app/src/controllers/transactions_controller.ts",
  "app/src/controllers/payment_methods_controller.ts",
  "app/src/controllers/blocking_controller.ts",
  "app/src/controllers/schedule_controller.ts",
  "app/src/models/tickets/ticket_inventory.ts",
  "app/src/services/inventory_update_service.ts",
  "app/src/modules/start/sign_in.tsx",
  "package:hash-wasm",
  "package:fflate",
  "package:dompurify",
  "package:@sentry/browser",
];

/** The modules a file imports for their values, as absolute paths or "package:name". */
function staticImports(file: string, text: string): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  // Only top-level statements are looked at, so an import() inside an expression is not found.
  for (const statement of source.statements) {
    if (
      !(ts.isImportDeclaration(statement) || ts.isExportDeclaration(statement)) ||
      !statement.moduleSpecifier ||
      !ts.isStringLiteral(statement.moduleSpecifier)
    )
      continue;
    if (ts.isExportDeclaration(statement) && statement.isTypeOnly) continue;
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      const named = clause?.namedBindings;
      // A default import, a namespace import or a single value among the names makes the import
      // count. The length check is needed because every() is true for an empty list. A bare import
      // such as "./x.css" has no clause and counts as well.
      const onlyTypes =
        clause && !clause.name && named && ts.isNamedImports(named) && named.elements.length > 0
          ? named.elements.every((element) => element.isTypeOnly)
          : false;
      if (onlyTypes) continue;
    }
    const specifier = statement.moduleSpecifier.text;
    if (specifier === "nimbra_app_core") found.push(CORE_INDEX);
    else if (specifier.startsWith(".")) found.push(resolve(dirname(file), specifier.split("?")[0] ?? ""));
    else
      found.push(
        `package:${specifier
          .split("/")
          .slice(0, specifier.startsWith("@") ? 2 : 1)
          .join("/")}`,
      );
  }
  return found;
}

/** Every module reached from `entry`, each with the chain that reaches it ("a -> b -> c"). */
function reachable(entry: string, read: (file: string) => string | null): Map<string, string> {
  const root = resolve(SRC, "../..");
  const name = (file: string) => (file.startsWith("package:") ? file : relative(root, file));
  // Also the record of what was visited: a module is entered here before it is queued, so import
  // cycles end and its own chain exists when its imports are named.
  const chains = new Map([[name(entry), name(entry)]]);
  const queue = [entry];
  // First in, first out, so the chain kept for a module is one of the shortest.
  for (let file = queue.shift(); file; file = queue.shift()) {
    const text = file.startsWith("package:") || !/\.tsx?$/.test(file) ? null : read(file);
    if (text === null) continue;
    for (const target of staticImports(file, text)) {
      if (chains.has(name(target))) continue;
      chains.set(name(target), `${chains.get(name(file))} -> ${name(target)}`);
      queue.push(target);
    }
  }
  return chains;
}

const readSource = (file: string) => (existsSync(file) ? readFileSync(file, "utf8") : null);

describe("the first chunk", () => {
  it("reaches none of the modules loaded on demand", () => {
    const chains = reachable(join(SRC, "main.tsx"), readSource);
    // Guards the next check, which would also pass if the walk stopped at the entry.
    expect(chains.has("app/src/startup.ts")).toBe(true);
    // Modules not reached add nothing to the list, so a failure prints the import chains to cut.
    expect(LOADED_LATER.flatMap((module) => chains.get(module) ?? [])).toEqual([]);
  });

  it("follows value imports and re-exports, not type imports or import()", () => {
    const files: Record<string, string> = {
      "main.tsx": 'import { a } from "./a.ts";\nimport type { T } from "./typed.ts";',
      "a.ts":
        'export { b } from "./b.ts";\nimport { type U } from "./typed.ts";\nconst c = () => import("./c.ts");',
      "b.ts": 'import { unzipSync } from "fflate";',
    };
    // Targets are recorded before they are read, so typed.ts and c.ts would show up here if
    // followed, though they have no text above.
    const chains = reachable(join(SRC, "main.tsx"), (file) => files[relative(SRC, file)] ?? null);
    expect([...chains.values()]).toEqual([
      "app/src/main.tsx",
      "app/src/main.tsx -> app/src/a.ts",
      "app/src/main.tsx -> app/src/a.ts -> app/src/b.ts",
      "app/src/main.tsx -> app/src/a.ts -> app/src/b.ts -> package:fflate",
    ]);
  });
});
