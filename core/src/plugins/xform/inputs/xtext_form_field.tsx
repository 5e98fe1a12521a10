import {
  type ChangeEvent,
  type ClipboardEvent,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
  useId,
  useLayoutEffect,
  useRef,
} from "react";
import type { XTextEditingValue, XTextInputFormatter } from "../formatters/xtext_input_formatter.ts";
import { XFormField, type XFormFieldState, type XValidator } from "../xform_field.tsx";
import { XTextEditingController } from "./xtext_editing_controller.ts";

export type XKeyboardType =
  "text" | "multiline" | "number" | "decimal" | "email" | "phone" | "url" | "name" | "visiblePassword";
export type XTextInputAction = "done" | "next" | "previous" | "go" | "search" | "send" | "newline";
export type XTextCapitalization = "none" | "words" | "sentences" | "characters";

export interface XInputDecoration {
  label?: ReactNode;
  hintText?: string;
  helperText?: ReactNode;
  prefix?: ReactNode;
  suffix?: ReactNode;
}

export interface XTextFormFieldProps {
  formKey?: string | null;
  initialValue?: string;
  enabled?: boolean;
  validator?: XValidator<string> | null;
  /** an outside controller; without one the field keeps its own */
  controller?: XTextEditingController | null;
  decoration?: XInputDecoration;
  keyboardType?: XKeyboardType;
  textInputAction?: XTextInputAction;
  textCapitalization?: XTextCapitalization;
  style?: CSSProperties;
  readOnly?: boolean;
  obscureText?: boolean;
  autocorrect?: boolean;
  enableSuggestions?: boolean;
  /** 1 for a one-line input; more (or null for no limit) for a text area */
  maxLines?: number | null;
  onChanged?: (text: string) => void;
  onSubmitted?: (text: string) => void;
  onTap?: () => void;
  inputFormatters?: XTextInputFormatter[];
  id?: string;
  name?: string;
  autoComplete?: string;
  ariaLabel?: string;
  ariaLabelledBy?: string;
  /** ids of texts outside the field that explain it (rules, hints), read after its own error */
  ariaDescribedBy?: string;
  className?: string;
  ref?: Ref<XFormFieldState<string>>;
}

const INPUT_MODES: Record<XKeyboardType, "text" | "numeric" | "decimal" | "email" | "tel" | "url"> = {
  text: "text",
  multiline: "text",
  number: "numeric",
  decimal: "decimal",
  email: "email",
  phone: "tel",
  url: "url",
  name: "text",
  visiblePassword: "text",
};

const ENTER_HINTS: Record<
  XTextInputAction,
  "done" | "next" | "previous" | "go" | "search" | "send" | "enter"
> = {
  done: "done",
  next: "next",
  previous: "previous",
  go: "go",
  search: "search",
  send: "send",
  newline: "enter",
};

const CAPITALIZE: Record<XTextCapitalization, string> = {
  none: "off",
  words: "words",
  sentences: "sentences",
  characters: "characters",
};

const xformCss = `
:where(.xform-text-field) { display: flex; flex-direction: column; }
:where(.xform-input) { text-align: left; font: inherit; }
:where(.xform-error) { color: #d32f2f; font-size: 12px; margin: 4px 0 0; }
`;

/** A text field of a form: the value is the text, edits pass the formatters first. */
export function XTextFormField(props: XTextFormFieldProps) {
  // The first value: the given text, else what the given controller already holds, else nothing.
  const initial = useRef(props.initialValue ?? props.controller?.text ?? "").current;
  return (
    <XFormField<string>
      formKey={props.formKey}
      initialValue={initial}
      enabled={props.enabled}
      validator={props.validator}
      ref={props.ref}
      className="xform-text-field-box"
      builder={(field) => <TextFieldView {...props} field={field} ref={undefined} />}
    />
  );
}

type ViewProps = XTextFormFieldProps & { field: XFormFieldState<string> };

function TextFieldView({ field, ...props }: ViewProps) {
  const enabled = props.enabled ?? true;
  const given = props.controller ?? null;
  const own = useRef<XTextEditingController | null>(null);
  // An own controller starts with the field's text, also when a given controller is taken away.
  if (!given && !own.current) own.current = new XTextEditingController(field.value ?? "");
  const controller = given ?? own.current!;
  const shownController = useRef<XTextEditingController | null>(null);

  // Keep field and controller equal: a newly given controller brings its text, otherwise the
  // field's value is written to the controller when they differ.
  useLayoutEffect(() => {
    const previous = shownController.current;
    shownController.current = controller;
    if (previous && previous !== controller && given) {
      if (controller.text !== field.value) field.didChange(controller.text);
      return;
    }
    const text = field.value ?? "";
    if (controller.text !== text) controller.text = text;
  });

  // Text set on the controller from outside becomes the field's value.
  useLayoutEffect(
    () =>
      controller.listen((text) => {
        if (text !== (field.value ?? "")) field.didChange(text);
      }),
    [controller, field],
  );

  const onChange = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    const input = event.currentTarget;
    const old = field.value ?? "";
    let next: XTextEditingValue = {
      text: input.value,
      selectionStart: input.selectionStart ?? input.value.length,
      selectionEnd: input.selectionEnd ?? input.value.length,
    };
    const oldValue: XTextEditingValue = { text: old, selectionStart: old.length, selectionEnd: old.length };
    for (const formatter of props.inputFormatters ?? []) next = formatter.formatEditUpdate(oldValue, next);
    if (next.text !== input.value) {
      // Written straight away so the input never shows the refused characters; React then finds
      // the same value and leaves the caret where it is put here.
      input.value = next.text;
      input.setSelectionRange(next.selectionStart, next.selectionEnd);
    }
    if (next.text === old) return;
    props.onChanged?.(next.text);
    field.didChange(next.text);
  };

  const singleLine = props.maxLines === undefined || props.maxLines === 1;
  const keyboardType = props.keyboardType ?? (singleLine ? "text" : "multiline");
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    if (event.key !== "Enter" || !singleLine) return;
    if (props.textInputAction === "next") {
      event.preventDefault();
      focusNextAfter(event.currentTarget);
    }
    if (props.onSubmitted) props.onSubmitted(event.currentTarget.value);
    // Enter in the last field sends the form, as a keyboard user expects
    else if (props.textInputAction === "done" && field.form?.submit()) event.preventDefault();
  };
  const blockCopy = props.obscureText
    ? (event: ClipboardEvent) => {
        event.preventDefault();
      }
    : undefined;

  const autoId = useId();
  const id = props.id ?? autoId;
  const errorId = `${id}-error`;
  const helperId = `${id}-helper`;
  const describedBy = [
    field.errorText ? errorId : null,
    props.decoration?.helperText ? helperId : null,
    props.ariaDescribedBy ?? null,
  ]
    .filter(Boolean)
    .join(" ");
  const shared = {
    id,
    name: props.name,
    className: "xform-input",
    value: field.value ?? "",
    onChange,
    onKeyDown,
    onClick: props.onTap,
    onCopy: blockCopy,
    onCut: blockCopy,
    disabled: !enabled,
    readOnly: props.readOnly,
    placeholder: props.decoration?.hintText,
    inputMode: INPUT_MODES[keyboardType],
    enterKeyHint: props.textInputAction ? ENTER_HINTS[props.textInputAction] : undefined,
    autoCapitalize: CAPITALIZE[props.textCapitalization ?? "none"],
    autoCorrect: (props.autocorrect ?? true) ? "on" : "off",
    spellCheck: props.autocorrect ?? true,
    autoComplete: props.autoComplete ?? ((props.enableSuggestions ?? true) ? undefined : "off"),
    "aria-label": props.ariaLabel,
    "aria-labelledby": props.ariaLabelledBy,
    "aria-invalid": field.errorText ? true : undefined,
    "aria-describedby": describedBy || undefined,
    style: props.style,
  };

  return (
    <div className={props.className ? `xform-text-field ${props.className}` : "xform-text-field"}>
      <style href="xform-styles" precedence="default">
        {xformCss}
      </style>
      {props.decoration?.label != null && <label htmlFor={id}>{props.decoration.label}</label>}
      <div className="xform-input-row" style={{ display: "flex", alignItems: "center" }}>
        {props.decoration?.prefix}
        {singleLine ? (
          <input type={props.obscureText ? "password" : "text"} {...shared} />
        ) : (
          <textarea rows={props.maxLines ?? undefined} {...shared} />
        )}
        {props.decoration?.suffix}
      </div>
      {props.decoration?.helperText != null && (
        <div id={helperId} className="xform-helper">
          {props.decoration.helperText}
        </div>
      )}
      <p id={errorId} className="xform-error" aria-live="polite" hidden={!field.errorText}>
        {field.errorText}
      </p>
    </div>
  );
}

const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), select:not([disabled]), button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** The keyboard's "next" action: the next focusable element in document order. */
function focusNextAfter(element: HTMLElement): void {
  const all = [...document.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest("[inert]"));
  all[all.indexOf(element) + 1]?.focus();
}
