/*
 * Checks the real seed texts rather than fixtures: needed keys must be present, English must
 * differ from Lithuanian apart from unit symbols, and texts shown as HTML must keep to a small set
 * of markup. The needed keys come from the lists by area, from the composed keys in `BUILT`, and
 * from a scan of the app's source for literal `translate` calls. Each check gathers its failures
 * into a list and compares that with an empty one, so a failing check names all its culprits at
 * once. The suite is skipped where the seed directory does not exist.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { readSeeds, SEED_DIR } from "./seed_files.ts";

// The keys the app's screens translate, by area. A key missing from the catalogue shows on screen
// as "[key]", so each one must be there in both languages.
const AREAS: Record<string, string> = {
  "start and shell": `
    dravena_transportas_title fatal_error_text must_update_text atnaujinti ivyko_klaida skenavimas
    bilietai mokejimai tvarkarastis nustatymai skenuoti_qr_koda arba ar_tikrai_norite_iseiti km m
    timeout_exception socket_exception nenumatyta_klaida ispejimas jus_buvote_atjungtas gerai`,
  accounts: `
    interneto_klaida facebook_klaida apple_klaida prisijungti registruotis pamirsote_slaptazodi
    prisijungti_su_fb prisijungti_su_apple registracija registracijos_patvirtinimas
    slaptazodzio_priminimas iveskite_el_pasta toliau iveskite_koda slaptazodzio_keitimas
    pakeisti_slaptazodi iveskite_nauja_slaptazodi kodas_issiustas negavai_kodo siusti_pakartitinai
    siusti_vel_uz el_pastas_novalue el_pastas_invalid slaptazodis_novalue slaptazodis_per_trumpas
    vardas_pavarde_novalue mano_profilis issaugoti paskyros_istrynimas profilio_redagavimas
    iveskite_nauja_el_pasta senas_el_pastas naujas_el_pastas ar_tikrai_istrinti_paskyra
    iveskite_patvirtinu patvirtinimas PATVIRTINIMO_ZODIS patvirtinimas_neteisingas atsaukti istrinti
    atsijungimas ar_tikrai_atsijungti atsijungti kalba kalba_pakeista lengvatos_tipas
    privatumo_politika kontaktai gauti_saskaita veikla_vykdoma privatumo_politika_content
    kontaktai_content kaip_naudotis intro_button el_pastas slaptazodis vardas_pavarde suma kodas
    no_value iklijuoti ar_naudoti_si_koda slaptazodzio_aprasymas privalai_sutikti_su_salygomis pp_pre
    pp_click pp_post`,
  tickets: `
    bilietas be_nuolaidos zymeti persesti aktyvuoti grupinis_bilietas lengvata_pakeista
    pasirinkus_lengvata_bus pasirinkite_lengvatos_tipa terminuotas_bilietas vienkartinis_bilietas
    taikoma_lengvata terminuotiems_bilietams vienkartiniams_bilietams lengvata_netaikoma keisti
    pirkti_bilieta pasirinkite_bilieto moketi grupinio_bilieto_pirkimas
    pasirinkite_bilietus_pagal_lengvata grupes_persedimas bilieto_pirkimas bilietu_pirkimas
    tikrai_pirkti_bilieta tikrai_pirkti_bilietus tikrai_pirkti_grupini_bilieta pirkti
    free_menesinis_title free_menesinis_content kaina galioja_iki marsruto_numeris pasibaige
    nera_pasibaigusiu_bilietu nera_pasibaigusiu_bilietu_extra nera_galiojanciu_bilietu
    nera_galiojanciu_bilietu_extra aktyvus_bilietas bilieto_informacija bilieto_numeris
    bilieta_aktyvavo aktyvuotas bilietas_pazymetas`,
  boarding: `
    skenuokite_qr_noredami iveskite_qr_koda iveskite_qr_koda_kontrolieriau qr_skenavimas skenuojama
    iveskite_qr qr_kodo_ivedimas qr_pavyzdys autobuso_patvirtinimas priklauso_nemokamas_persedimas
    aktyvuoti_bilietai galiojantys_bilietai bilieto_pasirinkimas jusu_bilietas
    persedimo_nuolaidos_galiojimas pinigine_tuscia pinigine_tuscia_extra pildyti_pinigine
    nemokamas_persedimas_grupes nemokamas_persedimas vienos_keliones neturite_daugkartinio_bilieto
    daugkartini_galite_isigyti_skiltyje jau_turite_aktyvuota_bilieta_2`,
  wallet: `
    siandien vakar papildyti_pinigines_likuti pasirinkite_suma iveskite_kita_suma suma_invalid
    suma_too_low suma_too_high papiltyti_galima_ pasirinkite_mokejimo_buda mokejimo_kortele kortele
    moketi_kita_kortele moketi_banku mokejimas atverti_narsykleje pinigines_likutis_papildytas
    dabar_turite mokejimas_atsauktas grizti_i_mokejimus paskutiniai_mokejimai pinigines_likutis
    papildyti mokejimu_nera grupes_bilietu_pirkimas pinigines_pildymas_banku
    pinigines_pildymas_kortele pinigines_pildymas`,
  schedule: `
    get_routes_stops_error nepavyko_gauti_autobusu_laiku stoteles stoteliu_nerasta
    stoteles_paieskos_placeholder atstumas_iki_stoteles rodyti_zemelapyje stotele artimiausi_autobusai
    tusciu_autobusu_laiku_tekstas marsrutas marstruto_kelias kryptis_ route_stops_empty jus_esate_cia
    zemelapis map_live_loader map_live_loader_error nepavyko_gauti_lokacijos
    user_location_out_of_bounds`,
  inspector: `
    patikros_rezultatas bilietas_aktyvus Bilietas_negalioja bilietas_neatpazintas grizti
    kontrole_qr_skenavimas skenuokite_qr_aplikacijoje stabdyti_blokavima blokuojamas_autobusas
    autobuso_blokavimas blokuojamas_bus_nutrauktas_uz pasirinkite_stotele autobusai`,
};

// Keys the app builds from a stem: the tutorial pages, the month names, the plural ticket word, and
// the texts read before a language is chosen (language code + variable).
const BUILT = [
  ...[0, 1, 2, 3, 4].flatMap((page) => [`intro_${page}_top`, `intro_${page}_bottom`]),
  ...Array.from({ length: 12 }, (_, index) => `menuo_${index + 1}`),
  ...["vienaskaita", "daugiskaita", "keliolika"].map((form) => `bilietai_${form}`),
  ..."kalbos_pavadinimas pasirinkite_kalba toliau atnaujinti fatal_error_text must_update_text"
    .split(" ")
    .map((variable) => `_${variable}`),
];

/**
 * Flattens the lists to one entry per key, keeping the area for the failure message. Each list
 * starts with a line break, so without `trim` the split would give an empty key first.
 */
const REQUIRED = Object.entries(AREAS).flatMap(([area, keys]) =>
  keys
    .trim()
    .split(/\s+/)
    .map((key) => ({ area, key })),
);

/**
 * Resolved from this module's own location, so the working directory does not matter. The trailing
 * slash is kept, and its length counts when file names are shortened below.
 */
const APP_SRC = fileURLToPath(new URL("../../../app/src/", import.meta.url));

/** Keys passed literally to `translate` in the app's own (non-test) source files. */
function appTranslateKeys(dir: string): { key: string; file: string }[] {
  const found: { key: string; file: string }[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...appTranslateKeys(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      // Sees only a double-quoted literal as the first argument, on the same line or a later one.
      // Keys held in variables or put together from parts escape the scan and have to be listed in
      // `BUILT`.
      for (const match of readFileSync(path, "utf8").matchAll(/\btranslate\(\s*"([^"]+)"/g)) {
        // Cutting off the root's length gives a relative name such as `screens/home.tsx`; it works
        // only for directories at or below `APP_SRC`.
        found.push({ key: match[1] as string, file: path.slice(APP_SRC.length) });
      }
    }
  }
  return found;
}

const ALLOWED_TAGS = new Set(["h2", "h3", "p", "ul", "ol", "li", "a", "br", "b", "strong", "em", "i"]);
const VOID_TAGS = new Set(["br"]);
/**
 * Anchored at the start and case-sensitive, so relative links, plain `http:` and `javascript:` are
 * all refused.
 */
const SAFE_HREF = /^(?:https:\/\/|mailto:|callto:|tel:)/;

/** What is wrong with a text shown as HTML: tags outside a small set, attributes, unclosed tags. */
function htmlProblems(html: string): string[] {
  const problems: string[] = [];
  // A stack of the elements opened so far, innermost last.
  const open: string[] = [];
  // The closing bracket is optional in the pattern, so a tag cut off at the end of the text is
  // still matched and then reported.
  for (const [tag] of html.matchAll(/<[^>]*>?/g)) {
    // The groups are the closing slash, the name and the attributes. Only lowercase names and
    // double-quoted attributes parse, so comments, uppercase tags and self-closing forms count as
    // bad tags.
    const parsed = /^<(\/?)([a-z0-9]+)((?:\s+[a-z-]+="[^"<>]*")*)\s*>$/.exec(tag);
    const name = parsed?.[2] ?? "";
    if (!parsed || !ALLOWED_TAGS.has(name)) {
      problems.push(`tag ${tag}`);
      // A rejected tag never reaches the stack, so its closing tag is reported on its own and does
      // not upset the balance of the tags around it.
      continue;
    }
    for (const [, attribute, value] of (parsed[3] ?? "").matchAll(/([a-z-]+)="([^"]*)"/g)) {
      // The one attribute let through is `href` on a link, and then only with an accepted scheme.
      if (name !== "a" || attribute !== "href" || !SAFE_HREF.test(value ?? "")) {
        problems.push(`attribute ${attribute}="${value}" on <${name}>`);
      }
    }
    // A void element has no closing tag; if pushed, it would make the next closing tag look
    // unbalanced.
    if (VOID_TAGS.has(name)) continue;
    // The comparison pops even when the names differ. With `p` and `b` open, a closing `p` pops
    // `b` and is reported, and the `p` still on the stack is then reported as unclosed.
    if (parsed[1] === "") open.push(name);
    else if (open.pop() !== name) problems.push(`unbalanced ${tag}`);
  }
  if (open.length > 0) problems.push(`unclosed <${open.join(">, <")}>`);
  return problems;
}

describe.skipIf(!existsSync(SEED_DIR))("the translation catalogue", () => {
  // Read while the tests are being collected, so a malformed seed file fails the suite as a whole
  // rather than one test.
  const seeds = readSeeds(SEED_DIR);
  const catalogue = new Map(seeds.translations.map((row) => [row.key, row]));

  it("holds every key the screens translate, and every key built from a stem", () => {
    const missing = [
      ...REQUIRED.filter(({ key }) => !catalogue.has(key)).map(({ area, key }) => `${area}: ${key}`),
      ...BUILT.filter((key) => !catalogue.has(key)),
    ];
    expect(missing).toEqual([]);
  });

  // Skipped where the app's source tree is not present, since reading a missing directory would
  // throw.
  it.skipIf(!existsSync(APP_SRC))("holds every key the app's code passes to translate", () => {
    const used = appTranslateKeys(APP_SRC);
    // Guards against a scan that finds nothing, for instance after `translate` is renamed, which
    // would let the next check pass without testing a key.
    expect(used.length).toBeGreaterThan(0);
    expect(used.filter(({ key }) => !catalogue.has(key)).map(({ key, file }) => `${file}: ${key}`)).toEqual(
      [],
    );
  });

  it("translates every text into English rather than copying the Lithuanian", () => {
    // Unit symbols are written alike in both languages, so these two keys may hold equal texts.
    const units = new Set(["km", "m"]);
    const copied = seeds.translations.filter((row) => row.lt === row.en && !units.has(row.key));
    expect(copied.map((row) => `${row.file}: ${row.key}`)).toEqual([]);
  });

  it("keeps the texts shown as HTML to plain markup and safe links", () => {
    const html = [
      ...["privatumo_politika_content", "kontaktai_content"].flatMap((key) => {
        const row = catalogue.get(key);
        // An absent key adds nothing here; the first test already reports it, as both keys are in
        // the area lists.
        return row ? [{ where: key, lt: row.lt, en: row.en }] : [];
      }),
      ...seeds.discountsGroups.map((group) => ({
        where: `discount group ${group.DiscountsGroupId}`,
        ...group.Description,
      })),
    ];
    // The two content texts alone make 2, so a larger count proves that at least one discount
    // group is checked as well.
    expect(html.length).toBeGreaterThan(2);
    const problems = html.flatMap(({ where, lt, en }) => [
      ...htmlProblems(lt).map((problem) => `${where} (lt): ${problem}`),
      ...htmlProblems(en).map((problem) => `${where} (en): ${problem}`),
    ]);
    expect(problems).toEqual([]);
  });

  // Tries the checker itself on small samples, because the test above would also pass if
  // `htmlProblems` never reported anything. The last sample traces the mismatch case, where one
  // missing closing tag gives two problems.
  it.each([
    { html: '<p>Call <a href="callto:+370 600">us</a><br></p>', problems: [] },
    { html: "<p>Hi<script>alert(1)</script></p>", problems: ["tag <script>", "tag </script>"] },
    {
      html: '<a href="javascript:alert(1)">x</a>',
      problems: ['attribute href="javascript:alert(1)" on <a>'],
    },
    { html: '<p onclick="x()">x</p>', problems: ['attribute onclick="x()" on <p>'] },
    { html: "<p><b>x</p>", problems: ["unbalanced </p>", "unclosed <p>"] },
  ])("judges $html", ({ html, problems }) => {
    expect(htmlProblems(html)).toEqual(problems);
  });
});
