/*
 * Mounts small forms and checks what a user and a calling screen get from them: exported JSON,
 * error texts, scrolling, filtered input and controller text. The form tests share one sign-up
 * tree and reach its outer form through a ref, so a test can edit the page and then call toJson or
 * validate on the same form. The text field tests mount a field with just the props they need.
 * Calls to validate and writes to a controller run inside act, so React has redrawn before the
 * page is queried.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createRef, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { XDecimalFormatter } from "./formatters/xdecimal_formatter.ts";
import { XNoWhiteSpacesFormatter } from "./formatters/xno_white_spaces_formatter.ts";
import type { XTextInputFormatter } from "./formatters/xtext_input_formatter.ts";
import { XTextEditingController } from "./inputs/xtext_editing_controller.ts";
import { XTextFormField } from "./inputs/xtext_form_field.tsx";
import { useXForm, XForm } from "./xform.tsx";
import { XFormField } from "./xform_field.tsx";
import type { XFormState } from "./xform_state.ts";

// Real timers come back here rather than at the end of the scrolling test, so a failed expectation
// there cannot leave later tests waiting on a frozen clock.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Builds a validator in which null means valid. Both undefined and the empty string are falsy, so
 * an untouched field and a cleared one give the same message.
 */
const required = (message: string) => (value: string | undefined) => (value ? null : message);

/** A check box field without a form key: validated, never exported. */
function Consent() {
  return (
    <XFormField<boolean>
      initialValue={false}
      validator={(checked) => (checked ? null : "must agree")}
      builder={(field) => (
        <label>
          <input
            type="checkbox"
            checked={field.value ?? false}
            onChange={(e) => field.didChange(e.target.checked)}
          />
          agree
          {field.errorText && <span>{field.errorText}</span>}
        </label>
      )}
    />
  );
}

/** Shows the enclosing form's values; redrawn on every change in that form. */
function Summary() {
  // An output element has the implicit role "status", by which the export test finds this text.
  return <output>{JSON.stringify(useXForm()?.toJson())}</output>;
}

/** Sign-up-like screen; the promo field appears above the others only after the toggle. */
function SignUp({ formRef }: { formRef: React.Ref<XFormState> }) {
  // Toggling this mounts or unmounts the promo field while the other fields stay mounted, so
  // registration order and screen order come apart.
  const [promo, setPromo] = useState(false);
  return (
    <XForm ref={formRef}>
      <button type="button" onClick={() => setPromo(!promo)}>
        promo
      </button>
      {promo && <XTextFormField formKey="promo" ariaLabel="promo" validator={required("promo_novalue")} />}
      <XTextFormField
        formKey="mail"
        ariaLabel="mail"
        initialValue="a@b.lt"
        validator={required("mail_novalue")}
      />
      <XForm id="tostos">
        <XTextFormField formKey="note" ariaLabel="note" validator={required("note_novalue")} />
        <Consent />
      </XForm>
      <XTextFormField formKey="password" ariaLabel="password" validator={required("password_novalue")} />
      <Summary />
    </XForm>
  );
}

function renderSignUp() {
  // The ref is filled during render, so callers can use current as soon as this helper returns.
  const formRef = createRef<XFormState>();
  render(<SignUp formRef={formRef} />);
  return formRef;
}

describe("XForm", () => {
  it("exports the keyed fields shown, in screen order, nesting a form with an id and leaving out unkeyed fields", () => {
    const form = renderSignUp();
    fireEvent.click(screen.getByText("promo"));
    const json = form.current!.toJson();
    expect(json).toEqual({ promo: "", mail: "a@b.lt", tostos: { note: "" }, password: "" });
    // toEqual ignores the order of keys, so screen order needs this separate check.
    expect(Object.keys(json)).toEqual(["promo", "mail", "tostos", "password"]);

    // The second click unmounts promo, and its key must leave the export. The edit in the nested
    // form must also redraw the summary, which reads the outer form.
    fireEvent.click(screen.getByText("promo"));
    fireEvent.change(screen.getByLabelText("note"), { target: { value: "gift" } });
    expect(JSON.parse(screen.getByRole("status").textContent!)).toEqual({
      mail: "a@b.lt",
      tostos: { note: "gift" },
      password: "",
    });
  });

  it("validates every member including nested ones and shows errors live afterwards", async () => {
    const user = userEvent.setup();
    const form = renderSignUp();
    await user.type(screen.getByLabelText("password"), "x");
    await user.clear(screen.getByLabelText("password"));
    // The password is empty again, yet no error may show before the first validate call.
    expect(screen.queryByText("password_novalue")).toBeNull();

    let valid = true;
    act(() => {
      valid = form.current!.validate();
    });
    expect(valid).toBe(false);
    for (const message of ["note_novalue", "must agree", "password_novalue"]) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    expect(screen.queryByText("mail_novalue")).toBeNull();
    expect(screen.getByLabelText("note").getAttribute("aria-invalid")).toBe("true");

    // From here on no validate call is needed: typing removes an error and clearing a field brings
    // one up at once.
    await user.type(screen.getByLabelText("password"), "s");
    expect(screen.queryByText("password_novalue")).toBeNull();
    await user.clear(screen.getByLabelText("mail"));
    expect(screen.getByText("mail_novalue")).toBeTruthy();

    await user.type(screen.getByLabelText("note"), "n");
    fireEvent.click(screen.getByRole("checkbox"));
    act(() => {
      valid = form.current!.validate();
    });
    // Note, consent and password are now filled, but mail was cleared above and still fails the
    // whole form.
    expect(valid).toBe(false);
    await user.type(screen.getByLabelText("mail"), "m@x.lt");
    act(() => {
      valid = form.current!.validate();
    });
    expect(valid).toBe(true);
  });

  it("scrolls the first invalid field in screen order to the top of its scroll area over 500 ms", () => {
    // The animation runs on requestAnimationFrame, so the clock must be faked before validate
    // starts it.
    vi.useFakeTimers();
    const formRef = createRef<XFormState>();
    render(
      <div data-testid="area" style={{ overflowY: "auto" }}>
        <SignUp formRef={formRef} />
      </div>,
    );
    const area = screen.getByTestId("area");
    // A scroll height of 2000 over a client height of 500 makes this the scroll parent and allows
    // scrolling up to 1500, so the target below is not cut off.
    Object.defineProperty(area, "scrollHeight", { value: 2000 });
    Object.defineProperty(area, "clientHeight", { value: 500 });
    area.getBoundingClientRect = () => new DOMRect(0, 100, 300, 500);
    fireEvent.click(screen.getByText("promo"));
    // The promo field is the last to register but the first on screen.
    const fieldBox = (label: string) => screen.getByLabelText(label).closest<HTMLElement>(".xform-field")!;
    // Promo gives a target of 0 + 400 - 100 = 300, while note would give 800. The final position
    // therefore tells which field was chosen.
    fieldBox("promo").getBoundingClientRect = () => new DOMRect(0, 400, 300, 40);
    fieldBox("note").getBoundingClientRect = () => new DOMRect(0, 900, 300, 40);

    // The void operator drops the boolean result, so act receives a callback that returns nothing.
    act(() => void formRef.current!.validate());
    expect(area.scrollTop).toBe(0);
    act(() => vi.advanceTimersByTime(250));
    expect(area.scrollTop).toBeGreaterThan(0);
    expect(area.scrollTop).toBeLessThan(300);
    // At 450 ms the movement must still be unfinished, which rules out a clearly shorter duration.
    // The last step reaches 650 ms, leaving room for the first frame, from which the animation
    // counts its time.
    act(() => vi.advanceTimersByTime(200));
    expect(area.scrollTop).toBeLessThan(300);
    act(() => vi.advanceTimersByTime(200));
    expect(area.scrollTop).toBe(300);
  });
});

describe("XTextFormField", () => {
  // Text is typed key by key, so each row filters repeatedly: "1a,b2" goes through "1", "1", "1.",
  // "1." and "1.2".
  it.each<{ formatter: XTextInputFormatter; typed: string; shown: string }>([
    { formatter: new XDecimalFormatter(), typed: "12,5", shown: "12.5" },
    { formatter: new XDecimalFormatter(), typed: "3.75", shown: "3.75" },
    { formatter: new XDecimalFormatter(), typed: "abc", shown: "" },
    { formatter: new XDecimalFormatter(), typed: "1a,b2", shown: "1.2" },
    { formatter: new XNoWhiteSpacesFormatter(), typed: "pa ss word", shown: "password" },
    { formatter: new XNoWhiteSpacesFormatter(), typed: " ", shown: "" },
  ])("$formatter.constructor.name turns typed $typed into $shown", async ({ formatter, typed, shown }) => {
    const onChanged = vi.fn();
    render(<XTextFormField ariaLabel="input" inputFormatters={[formatter]} onChanged={onChanged} />);
    const input = screen.getByLabelText<HTMLInputElement>("input");
    await userEvent.type(input, typed);
    expect(input.value).toBe(shown);
    // When every character is refused, as with "abc", the text never changes and onChanged is not
    // called; the fallback to an empty string covers those rows.
    expect(onChanged.mock.calls.at(-1)?.[0] ?? "").toBe(shown);
  });

  it("keeps the caret where it was when a pasted blank is dropped in the middle", () => {
    render(
      <XTextFormField
        ariaLabel="input"
        initialValue="abcd"
        inputFormatters={[new XNoWhiteSpacesFormatter()]}
      />,
    );
    const input = screen.getByLabelText<HTMLInputElement>("input");
    input.focus();
    // The caret stands at 4, after "ab" and two blanks. Filtering that prefix leaves "ab", so the
    // caret must land at 2. The filtered text equals the old "abcd", so the field reports no
    // change and only corrects the input itself.
    fireEvent.change(input, { target: { value: "ab  cd", selectionStart: 4, selectionEnd: 4 } });
    expect(input.value).toBe("abcd");
    expect(input.selectionStart).toBe(2);
  });

  it("follows a given controller both ways and keeps the last text when the controller is taken away", async () => {
    const user = userEvent.setup();
    const controller = new XTextEditingController("5");
    const form = createRef<XFormState>();
    // Every call returns the same tree, so rerender swaps the controller on a mounted field
    // instead of starting a new one.
    const view = (c: XTextEditingController | null) => (
      <XForm ref={form}>
        <XTextFormField formKey="money" ariaLabel="money" controller={c} />
      </XForm>
    );
    const { rerender } = render(view(controller));
    const input = screen.getByLabelText<HTMLInputElement>("money");
    // No initialValue is given, so the first text comes from the controller.
    expect(input.value).toBe("5");
    act(() => {
      controller.text = "10";
    });
    expect(input.value).toBe("10");
    expect(form.current!.toJson()).toEqual({ money: "10" });
    await user.type(input, "0");
    expect(controller.text).toBe("100");

    // Without a given controller the field makes its own, starting from its current value "100".
    rerender(view(null));
    expect(input.value).toBe("100");
    await user.type(input, "1");
    // Typing now goes to the field's own controller, so the one taken away must keep "100" while
    // the form exports "1001".
    expect(controller.text).toBe("100");
    expect(form.current!.toJson()).toEqual({ money: "1001" });

    const other = new XTextEditingController("7");
    rerender(view(other));
    // A newly given controller wins over the field's value: "7" replaces "1001".
    expect(input.value).toBe("7");
  });

  it("hides an obscured text and refuses to copy it", () => {
    render(<XTextFormField ariaLabel="secret" obscureText initialValue="hunter2" />);
    const input = screen.getByLabelText<HTMLInputElement>("secret");
    expect(input.type).toBe("password");
    // fireEvent returns false when a handler called preventDefault. Copy and cut are blocked that
    // way, while paste has to stay possible.
    expect(fireEvent.copy(input)).toBe(false);
    expect(fireEvent.cut(input)).toBe(false);
    expect(fireEvent.paste(input)).toBe(true);
  });
});
