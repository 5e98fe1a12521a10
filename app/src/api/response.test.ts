/*
 * Checks how an answer is split into success, message and data, what a null answer gives, and how
 * the text form is ordered. Each test passes a literal map to Response.fromMap and compares the
 * fields, the log or the text. The log is emptied first, so the single warning expected for null
 * cannot be mixed with entries from another test.
 */
import { createMemoryPlatform, setCorePlatform, XLog } from "nimbra_app_core";
import { beforeEach, describe, expect, it } from "vitest";
import { Response } from "./response.ts";

beforeEach(() => {
  XLog.resetForTests();
  setCorePlatform(createMemoryPlatform());
});

describe("Response.fromMap", () => {
  // The rows pin the conversions: a missing success gives false because just the value true
  // counts, msg 404 becomes the text "404", and a null msg stays null rather than turning into
  // "null".
  it.each([
    { answer: { success: true, msg: "Gerai", id: 3 }, success: true, message: "Gerai", data: { id: 3 } },
    { answer: { id: 3 }, success: false, message: null, data: { id: 3 } },
    { answer: { success: false, msg: 404 }, success: false, message: "404", data: {} },
    { answer: { success: false, msg: null }, success: false, message: null, data: {} },
    {
      answer: { success: false, ForceLogOut: true, ForceLogOutMessage: "x" },
      success: false,
      message: null,
      data: { ForceLogOut: true, ForceLogOutMessage: "x" },
    },
  ])("reads $answer", ({ answer, success, message, data }) => {
    const response = Response.fromMap(answer);
    expect({ success: response.success, message: response.message, data: response.data }).toEqual({
      success,
      message,
      data,
    });
  });

  it("builds an empty failure from no answer, and says so in the log", () => {
    const response = Response.fromMap(null);
    expect([response.success, response.message, response.data]).toEqual([false, null, {}]);
    expect(XLog.instance.entries.map((entry) => entry.format())).toEqual([
      "Response.fromMap: WARNING: Response created with null data",
    ]);
  });

  it("is indexed by the answer's other keys", () => {
    const response = Response.fromMap({ success: true, userData: { name: "Ona" } });
    expect(response.get("userData")).toEqual({ name: "Ona" });
    // fromMap takes success and msg out before the rest becomes data, so get finds nothing under
    // those names.
    expect(response.get("success")).toBeUndefined();
  });
});

describe("the text form", () => {
  // In the last row code comes before success in the answer, yet success is printed first; the
  // list goes through JSON.stringify, which writes [1,2] without a blank.
  it.each([
    { answer: { success: false }, text: "{success: false}" },
    { answer: { msg: "Klaida", code: 7 }, text: "{success: false, msg: Klaida, code: 7}" },
    { answer: { code: 7, success: true, list: [1, 2] }, text: "{success: true, code: 7, list: [1,2]}" },
  ])("of $answer is $text", ({ answer, text }) => {
    expect(Response.fromMap(answer).toString()).toBe(text);
  });
});
