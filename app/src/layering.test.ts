// The app's layers as its folders name them: code below the screens reaches screens only by route
// name, so it never imports a screen, the screen table or the shell; the navigation module sits
// lowest and knows only the core library; no shipped file imports the test doubles.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, posix, relative } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const SRC = dirname(fileURLToPath(import.meta.url));
const BELOW_SCREENS = ["platform", "api", "controllers", "models", "helpers", "services", "components"];
const ABOVE = [/^modules\//, /^screens\.tsx$/, /^main_app\.tsx$/, /^main\.tsx$/];

/** Source files of the app, by path relative to src/, tests and test helpers left out. */
function appSources(): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
        files.set(relative(SRC, path).split("\\").join("/"), readFileSync(path, "utf8"));
      }
    }
  };
  walk(SRC);
  for (const path of files.keys()) if (path.startsWith("test_support/")) files.delete(path);
  return files;
}

/** Every import of a file (static, dynamic, re-export, side effect), resolved against src/ when relative. */
function importsOf(path: string, text: string): string[] {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return importedFiles.map(({ fileName }) =>
    fileName.startsWith(".") ? posix.normalize(posix.join(posix.dirname(path), fileName)) : fileName,
  );
}

/** One line per import that runs against the layers: "file imports target". */
function layeringViolations(files: Map<string, string>): string[] {
  const found: string[] = [];
  for (const [path, text] of files) {
    const layer = path.split("/")[0] ?? "";
    for (const target of importsOf(path, text)) {
      const relativeTarget = !target.startsWith("..") && files.has(target) ? target : null;
      if (
        BELOW_SCREENS.includes(layer) &&
        relativeTarget &&
        ABOVE.some((rule) => rule.test(relativeTarget))
      ) {
        found.push(`${path} imports ${target}`);
      }
      // the shipped code carries no test double
      if (target.startsWith("test_support/")) found.push(`${path} imports ${target}`);
      if (
        layer === "navigation" &&
        (target.startsWith("..") || (relativeTarget && !relativeTarget.startsWith("navigation/")))
      ) {
        found.push(`${path} imports ${target}`);
      }
    }
  }
  return found;
}

describe("the app's layers", () => {
  it("hold on the tree: nothing below the screens imports a screen, the screen table or the shell", () => {
    const files = appSources();
    expect(files.has("api/post.ts")).toBe(true);
    expect(layeringViolations(files)).toEqual([]);
  });

  it("name the file of an import that runs upwards, however it is written", () => {
    const files = new Map([
      ["modules/start/sign_in.tsx", ""],
      ["main_app.tsx", ""],
      ["screens.tsx", ""],
      ["navigation/navigation.ts", 'import { x } from "nimbra_app_core";\nimport "../helpers/text.ts";'],
      ["helpers/text.ts", ""],
      ["api/user_api.ts", 'import { SignIn } from "../modules/start/sign_in.tsx";'],
      ["components/input/tos_check.tsx", 'const screens = () => import("../../screens.tsx");'],
      ["controllers/user_controller.ts", 'export { goHome } from "../main_app.tsx";'],
      ["modules/start/login.tsx", 'import { goHome } from "../../main_app.tsx";'],
      ["platform/secure_store.ts", 'export { memorySecureStore } from "../test_support/secure_store.ts";'],
    ]);
    expect(layeringViolations(files)).toEqual([
      "navigation/navigation.ts imports helpers/text.ts",
      "api/user_api.ts imports modules/start/sign_in.tsx",
      "components/input/tos_check.tsx imports screens.tsx",
      "controllers/user_controller.ts imports main_app.tsx",
      "platform/secure_store.ts imports test_support/secure_store.ts",
    ]);
  });
});
