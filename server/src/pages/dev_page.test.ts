/*
 * Checks the development index and its JSON addresses through an app built on a temporary seed
 * directory. One registered section is read first as an escaped table and then, after its backing
 * array has been replaced, as JSON.
 */
import { rmSync } from "node:fs";
import { afterAll, expect, it } from "vitest";
import { makeSeedDir } from "../testing/seed_fixture.ts";
import { buildTestApp } from "../testing/test_app.ts";
import { registerDevSection } from "./dev_sections.ts";

const seedDir = makeSeedDir();
afterAll(() => rmSync(seedDir, { recursive: true, force: true }));

it("shows every section as an escaped table and its rows as JSON", async () => {
  const app = await buildTestApp({ seedDir });
  // The registered closure reads this variable at call time, so assigning a new array changes what
  // the next request answers.
  let rows: object[] = [{ mail: "a@b.lt", code: "<script>alert(1)</script>" }];
  registerDevSection(app, { id: "example_mail", title: "Mail & outbox", rows: () => rows });
  expect(() => registerDevSection(app, { id: "example_mail", title: "again", rows: () => [] })).toThrow(
    /twice/,
  );

  const page = await app.inject({ url: "/dev" });
  expect(page.body).toContain('<h2 id="example_mail">Mail &amp; outbox</h2>');
  expect(page.body).toContain("<th>mail</th><th>code</th>");
  expect(page.body).toContain("&lt;script&gt;alert(1)&lt;/script&gt;");
  expect(page.body).not.toContain("<script>");

  // JSON keeps the null as it is, whereas a table cell would be left empty.
  rows = [{ mail: "c@d.lt", code: null }];
  expect((await app.inject({ url: "/dev/api/example_mail" })).json()).toEqual(rows);
  expect((await app.inject({ url: "/dev/api" })).json()).toContainEqual({
    id: "example_mail",
    title: "Mail & outbox",
  });
  expect((await app.inject({ url: "/dev/api/nothing" })).statusCode).toBe(404);
  await app.close();
});
