/*
 * Mounts the ready-made inputs in a DOM and checks what the user and the form get from them:
 * labels, typed text, error messages and the form's JSON. `inForm` places inputs in an `XForm` and
 * returns a `validate` that the tests call between user actions; the code input is rendered
 * without a form. Expected texts go through `translate`, so the tests hold no catalogue wording.
 * Platform and settings are shared global state, set before a test, with the settings reset after
 * it.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import {
  CrmSetting,
  CrmSettings,
  createMemoryPlatform,
  Navigator,
  setCorePlatform,
  XForm,
  type XFormState,
} from "nimbra_app_core";
import { createRef, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { translate } from "../../controllers/translations.ts";
import { Inputs } from "./inputs.tsx";

// The password rule reads `CrmSettings` when it validates, so the minimum of 8 set here decides
// the character counts in the password test.
beforeEach(() => {
  setCorePlatform(createMemoryPlatform());
  CrmSettings.instance.settings = [CrmSetting.integer("password_min_length", 8)];
});
afterEach(() => {
  cleanup();
  CrmSettings.resetForTests();
});

/**
 * Validation changes what the fields show, so it runs inside `act`: the messages are in the DOM
 * once `validate` returns. The result leaves the callback through `valid`, and a form that is not
 * mounted counts as invalid.
 */
function inForm(children: ReactNode) {
  const form = createRef<XFormState>();
  render(<XForm ref={form}>{children}</XForm>);
  const validate = () => {
    let valid = false;
    act(() => {
      valid = form.current?.validate() ?? false;
    });
    return valid;
  };
  return { form, validate };
}

describe("the ready-made inputs", () => {
  it("password: blanks never get in, and the length rule speaks after the empty one", async () => {
    const user = userEvent.setup();
    const { form, validate } = inForm(Inputs.password());
    const input = screen.getByLabelText(translate("slaptazodis"));
    expect(input.getAttribute("type")).toBe("password");
    expect(validate()).toBe(false);
    expect(screen.getByText(translate("slaptazodis_novalue"))).toBeTruthy();
    // Of the six characters typed, two are blanks and get dropped. The remaining "abcd" is not
    // empty but has 4 characters, under the minimum of 8, so the length message replaces the empty
    // one.
    await user.type(input, "ab c d");
    expect((input as HTMLInputElement).value).toBe("abcd");
    expect(validate()).toBe(false);
    expect(input.getAttribute("aria-describedby")).toBeTruthy();
    expect(document.getElementById(input.getAttribute("aria-describedby")!)?.textContent).toBe(
      translate("slaptazodis_per_trumpas"),
    );
    // Typing continues after the present text: "abcd" plus "efgh" gives exactly 8 characters,
    // which is enough.
    await user.type(input, "efgh");
    expect(validate()).toBe(true);
    expect(form.current?.toJson()).toEqual({ password: "abcdefgh" });
    // the eye shows the text, and keyboard users reach it like any button
    const eye = screen.getByRole("button", { name: translate("rodyti_slaptazodi") });
    expect(eye.tabIndex).toBe(0);
    await user.click(eye);
    expect(input.getAttribute("type")).toBe("text");
  });

  it("password with its rules: the field is described by its error first, then by the rules", () => {
    const { validate } = inForm(Inputs.password({ withDescription: true }));
    const input = screen.getByLabelText(translate("slaptazodis"));
    // Resolves the ids in the order they are listed, so the comparisons below check the order of
    // the texts as well.
    const described = () =>
      (input.getAttribute("aria-describedby") ?? "")
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent);
    // The description shows its line breaks as `br` elements, which add nothing to `textContent`;
    // the expected lines are therefore joined without a separator.
    const rules = translate("slaptazodzio_aprasymas").split("\\n").join("");
    expect(described()).toEqual([rules]);
    validate();
    expect(described()).toEqual([translate("slaptazodis_novalue"), rules]);
  });

  it("code without a length: one numeric field, focused at once, that hands over its text on submit", async () => {
    const user = userEvent.setup();
    const submitted: string[] = [];
    render(Inputs.code(new Navigator(), { onSubmitted: (code) => submitted.push(code) }));
    const field = screen.getByRole("textbox", { name: translate("kodas") });
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute("inputmode")).toBe("numeric");
    await user.keyboard("1234{Enter}");
    expect(submitted).toEqual(["1234"]);
  });

  it("the deletion confirmation takes only the translated word, capitals and all", async () => {
    const user = userEvent.setup();
    const { validate } = inForm(Inputs.reallyConfirm());
    const input = screen.getByLabelText(translate("patvirtinimas"));
    const word = translate("PATVIRTINIMO_ZODIS");
    // pasted: user-event reads brackets in typed text as key names
    await user.click(input);
    // The lower-case word is not empty, so it passes the required check and fails on the exact
    // comparison.
    await user.paste(word.toLowerCase());
    expect(validate()).toBe(false);
    expect(screen.getByText(translate("patvirtinimas_neteisingas"))).toBeTruthy();
    await user.clear(input);
    await user.paste(word);
    expect(validate()).toBe(true);
  });

  it("the fake password and a disabled mail take no part in the form and cannot be edited", () => {
    const { form, validate } = inForm(
      <>
        {Inputs.fakePassword()}
        {Inputs.mail({ enabled: false, initialValue: "ona@mail.lt" })}
      </>,
    );
    const fake = screen.getByLabelText(translate("slaptazodis")) as HTMLInputElement;
    expect(fake.value).toBe("********");
    expect(fake.type).toBe("password");
    expect(fake.disabled && fake.readOnly).toBe(true);
    expect(screen.queryByRole("button")).toBeNull();
    const mail = screen.getByLabelText(translate("el_pastas")) as HTMLInputElement;
    expect(mail.readOnly).toBe(true);
    expect(validate()).toBe(true);
    // The fake field has a null key and leaves no entry, while the locked mail still hands over
    // its initial value.
    expect(form.current?.toJson()).toEqual({ mail: "ona@mail.lt" });
  });
});
