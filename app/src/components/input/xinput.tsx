/*
 * Turns one set of props into a single-line form field and offers presets for the common kinds of
 * input. `XInputView` combines the validator with the required check, keeps the obscured state and
 * adds the eye button, then hands the rest to `XTextFormField`. The presets in `XInput` are plain
 * functions that return an `XInputView`. They spread the caller's options first and their own
 * props after, so what a preset sets wins over the options.
 */
import { Eye, EyeOff } from "lucide-react";
import {
  XDecimalFormatter,
  type XFormFieldState,
  type XKeyboardType,
  type XTextCapitalization,
  type XTextEditingController,
  XTextFormField,
  type XTextInputAction,
  type XTextInputFormatter,
  type XValidator,
} from "nimbra_app_core";
import { type CSSProperties, type Ref, useState } from "react";
import { translate } from "../../controllers/translations.ts";
import styles from "./inputs.module.css";
import { defaultPasswordValidator, emailValidator, requiredValidator } from "./validators.ts";

export interface XInputProps {
  formKey?: string | null;
  /**
   * For a required input it sees non-empty text only; for an optional one it also has to deal with
   * the empty text.
   */
  validator?: XValidator<string> | null;
  keyboardType?: XKeyboardType;
  initialValue?: string;
  enabled?: boolean;
  isReadOnly?: boolean;
  isRequired?: boolean;
  textInputAction?: XTextInputAction;
  controller?: XTextEditingController | null;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  onSubmitted?: (text: string) => void;
  /**
   * Has an effect only together with `obscureInitially`.
   */
  canToggleObscure?: boolean;
  obscureInitially?: boolean;
  capitalization?: XTextCapitalization;
  inputFormatters?: XTextInputFormatter[];
  style?: CSSProperties;
  /**
   * Used only when `isRequired` is set; "no_value" stands in when it is missing.
   */
  noValueErrorText?: string;
  autocorrect?: boolean;
  enableSuggestions?: boolean;
  /** the id of the input element, for the label of the box around it */
  id?: string;
  autoComplete?: string;
  ariaLabel?: string;
  /** ids of texts that explain the input, such as the password rules */
  ariaDescribedBy?: string;
  fieldRef?: Ref<XFormFieldState<string>>;
}

/** A configurable one-line text input of a form; the presets below are what the screens use. */
export function XInputView(props: XInputProps) {
  // `obscureInitially` is read on the first render; after that only the eye changes the state, so
  // a later change of the prop does nothing.
  const [obscured, setObscured] = useState(props.obscureInitially ?? false);
  const isRequired = props.isRequired ?? false;
  // The required check wraps the given rule, so an empty text gets `noValueErrorText` and the rule
  // is not run on it.
  const validator = isRequired
    ? requiredValidator(props.noValueErrorText ?? "no_value", props.validator)
    : (props.validator ?? null);
  // A field that starts out readable gets no eye, even when `canToggleObscure` is set.
  const toggle = props.canToggleObscure && props.obscureInitially;
  // The eye prevents the default of `mousedown` so that a click on it does not take the focus from
  // the input. Its `type` is "button" because a plain button would submit a surrounding HTML form.
  // While the text is obscured the label offers to show it and `aria-pressed` is false; after a
  // click both turn round.
  return (
    <XTextFormField
      formKey={props.formKey}
      initialValue={props.initialValue}
      enabled={props.enabled ?? true}
      readOnly={props.isReadOnly}
      validator={validator}
      controller={props.controller}
      keyboardType={props.keyboardType}
      textInputAction={props.textInputAction}
      textCapitalization={props.capitalization}
      inputFormatters={props.inputFormatters}
      obscureText={obscured}
      autocorrect={props.autocorrect ?? true}
      enableSuggestions={props.enableSuggestions ?? true}
      onChanged={props.onChanged}
      onTap={props.onTap}
      onSubmitted={props.onSubmitted}
      style={props.style}
      id={props.id}
      autoComplete={props.autoComplete}
      ariaLabel={props.ariaLabel}
      ariaDescribedBy={props.ariaDescribedBy}
      className={styles.xinput}
      ref={props.fieldRef}
      decoration={{
        suffix: toggle ? (
          <button
            type="button"
            className={styles.eye}
            aria-label={translate(obscured ? "rodyti_slaptazodi" : "slepti_slaptazodi")}
            aria-pressed={!obscured}
            onMouseDown={(event) => event.preventDefault()}
            onClick={() => setObscured((value) => !value)}
          >
            {obscured ? <Eye size={20} aria-hidden /> : <EyeOff size={20} aria-hidden />}
          </button>
        ) : undefined,
      }}
    />
  );
}

type Shared = Pick<XInputProps, "id" | "fieldRef" | "ariaLabel" | "ariaDescribedBy">;

/** The presets of the text input. */
export const XInput = {
  // Passes the props through unchanged, for inputs whose key and rule no other preset covers.
  custom: (props: XInputProps) => <XInputView {...props} />,
  // The form key is fixed to "mail" and the field is required. The e-mail rule lets the empty text
  // pass, so it is the required check that reports it, with `noValueErrorText`, while a malformed
  // address gives `invalidText`.
  email: (
    options: Shared & {
      invalidText: string;
      enabled?: boolean;
      initialValue?: string;
      isReadOnly?: boolean;
      noValueErrorText?: string;
      style?: CSSProperties;
      textInputAction?: XTextInputAction;
    },
  ) => (
    <XInputView
      {...options}
      formKey="mail"
      isRequired
      keyboardType="email"
      validator={emailValidator(options.invalidText)}
      autoComplete="email"
    />
  ),
  // Starts obscured, but shows the eye only if the caller sets `canToggleObscure`. It is not
  // required unless asked: an empty text then goes straight to the validator, and the default one
  // answers "bad_password" because it wants at least 8 characters.
  password: (
    options: Shared & {
      initialValue?: string;
      canToggleObscure?: boolean;
      isRequired?: boolean;
      enabled?: boolean;
      formKey?: string | null;
      inputFormatters?: XTextInputFormatter[];
      isReadOnly?: boolean;
      noValueErrorText?: string;
      textInputAction?: XTextInputAction;
      /**
       * Null does not switch the check off: null and undefined both lead to
       * `defaultPasswordValidator`. To accept any text, pass a function that returns null.
       */
      validator?: XValidator<string> | null;
      autoComplete?: string;
    },
  ) => (
    <XInputView
      {...options}
      enabled={options.enabled ?? true}
      isReadOnly={options.isReadOnly ?? false}
      noValueErrorText={options.noValueErrorText ?? "no_value"}
      keyboardType="visiblePassword"
      validator={options.validator ?? defaultPasswordValidator}
      obscureInitially
      autocorrect={false}
      enableSuggestions
    />
  ),
  // Required whatever the caller passes, since `isRequired` is set after the spread. The form key
  // is left to the caller, and words are capitalised unless another `capitalization` is given.
  name: (
    options: Shared & {
      formKey?: string | null;
      noValueErrorText?: string;
      textInputAction?: XTextInputAction;
      capitalization?: XTextCapitalization;
      controller?: XTextEditingController | null;
      initialValue?: string;
      validator?: XValidator<string> | null;
    },
  ) => (
    <XInputView
      {...options}
      isRequired
      keyboardType="text"
      capitalization={options.capitalization ?? "words"}
      autoComplete="name"
    />
  ),
  // `XDecimalFormatter` works on the text as it is entered, while `validator` judges the result.
  // The field is optional and its key is fixed to "money", so two of these in one form would share
  // a key.
  decimal: (
    options: Shared & {
      controller?: XTextEditingController | null;
      noValueErrorText?: string;
      validator?: XValidator<string> | null;
    },
  ) => (
    <XInputView
      {...options}
      formKey="money"
      isRequired={false}
      keyboardType="decimal"
      inputFormatters={[new XDecimalFormatter()]}
      autocorrect={false}
      enableSuggestions={false}
    />
  ),
  // For text that is not part of the form's data, such as a search box: the key is null and no
  // rule is attached. The caller follows the text through `controller` or `onChanged`.
  text: (
    options: Shared & {
      controller?: XTextEditingController | null;
      onChanged?: (text: string) => void;
      onTap?: () => void;
    },
  ) => (
    <XInputView
      {...options}
      formKey={null}
      isRequired={false}
      keyboardType="text"
      noValueErrorText="no_value"
    />
  ),
};
