import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SEED_DIR } from "../../../server/src/reference/seed_files.ts";

export interface SeedCopy {
  dir: string;
  remove(): void;
}

type Settings = { Name: string; Value: string }[];
type Translations = Record<string, { lt: string; en: string }>;

/**
 * The backend's seed in a directory of its own, with some settings and texts changed: a test
 * database for a server started with `seedDir`.
 */
export function seedCopy(
  changes: { settings?: Record<string, string>; texts?: Record<string, { lt: string; en: string }> } = {},
): SeedCopy {
  const dir = mkdtempSync(join(tmpdir(), "dravena-e2e-seed-"));
  cpSync(SEED_DIR, dir, { recursive: true });
  if (changes.settings) {
    const path = join(dir, "settings.json");
    const settings = readJson<Settings>(path);
    for (const [name, value] of Object.entries(changes.settings)) {
      const row = settings.find((item) => item.Name === name);
      if (row) row.Value = value;
      else settings.push({ Name: name, Value: value });
    }
    writeFileSync(path, JSON.stringify(settings));
  }
  for (const [key, text] of Object.entries(changes.texts ?? {})) {
    // each key lives in exactly one file of the folder: changed there
    const folder = join(dir, "translations");
    const holder = readdirSync(folder).find((name) => key in readJson<Translations>(join(folder, name)));
    if (!holder) throw new Error(`No seed file holds the text ${key}`);
    const texts = readJson<Translations>(join(folder, holder));
    texts[key] = text;
    writeFileSync(join(folder, holder), JSON.stringify(texts));
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function readJson<T>(path: string): T {
  return JSON.parse(readFileSync(path, "utf8")) as T;
}
