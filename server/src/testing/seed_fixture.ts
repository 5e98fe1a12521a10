/*
 * Writes a temporary directory of seed files for tests, from built-in defaults overlaid with the
 * caller's entries. The caller owns the directory and removes it, as nothing here does.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A small complete seed directory; `files` adds or replaces files by relative path. */
export function makeSeedDir(files: Record<string, unknown> = {}): string {
  // mkdtempSync appends random characters, so tests running side by side get separate directories.
  const dir = mkdtempSync(join(tmpdir(), "dravena-seed-"));
  // The caller's files are spread last and replace a default as a whole, with no merging: passing
  // "stops.json" with one stop leaves just that stop.
  const all: Record<string, unknown> = {
    "settings.json": [{ Name: "post_timeout_duration", Value: "45" }],
    "translations/a.json": { kalba: { lt: "Kalba", en: "Language" }, km: { lt: "km", en: "km" } },
    "translations/b.json": { gerai: { lt: "Gerai", en: "OK" } },
    "tickets.json": [
      {
        TicketId: 1,
        Price: 1.0,
        IsDeleted: 0,
        IsHidden: 0,
        BuyLimit: null,
        PeriodSpecialType: null,
        Name: { lt: "Vienkartinis", en: "Single trip" },
      },
      {
        TicketId: 2,
        Price: 30,
        IsDeleted: 0,
        IsHidden: 0,
        BuyLimit: 1,
        PeriodSpecialType: "WORK_DAYS",
        Name: { lt: "30 d. darbo dienų", en: "30 work days" },
      },
    ],
    "discounts.json": [
      {
        DiscountId: 1,
        DiscountPercentage: null,
        IsDeleted: 0,
        Name: { lt: "Be nuolaidos", en: "No discount" },
        Description: { lt: "Pilna kaina", en: "Full price" },
      },
      {
        DiscountId: 2,
        DiscountPercentage: 50,
        IsDeleted: 0,
        Name: { lt: "50 %", en: "50 %" },
        Description: { lt: "Moksleiviai", en: "Pupils" },
      },
    ],
    "discounts_groups.json": [
      {
        DiscountsGroupId: 1,
        DiscountIdSingle: 1,
        DiscountIdTerm: 1,
        IsDeleted: 0,
        SortOrder: 1,
        Description: { lt: "Be nuolaidos", en: "No discount" },
      },
    ],
    "stops.json": [
      { StopId: 1, Name: "Turgus", Lat: 55.93, Lon: 23.31 },
      { StopId: 2, Name: '"Šaltinėlis"', Lat: 55.931, Lon: 23.312 },
    ],
    ...files,
  };
  for (const [path, content] of Object.entries(all)) {
    // Passing undefined for a default path leaves that file out, which lets a test try an
    // incomplete seed.
    if (content === undefined) continue;
    const file = join(dir, path);
    // Paths may contain folders, as "translations/a.json" does, so the parent is created first;
    // join resolves the ".." to it.
    mkdirSync(join(file, ".."), { recursive: true });
    // A string is written as it stands, so a test can supply malformed JSON; other values are
    // serialised.
    writeFileSync(file, typeof content === "string" ? content : JSON.stringify(content, null, 2));
  }
  return dir;
}
