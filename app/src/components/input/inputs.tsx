/*
 * Builds the labelled inputs that screens place in their forms, binding a preset of `XInput` to
 * its label, icon, form key, messages and rule. The form inputs go through `LabelledInput`, which
 * makes an id and gives it to both the label and the field. The code input is tied the other way
 * round: its box gives the label an id and `CodeInput` refers to it. Callers use the functions of
 * `Inputs`, which return elements, so the hooks run inside the mounted components and not in the
 * caller.
 */
import { Banknote, Lock, Mail, ShieldCheck, User } from "lucide-react";
import {
  type Navigator,
  XNoWhiteSpacesFormatter,
  type XTextEditingController,
  type XTextInputAction,
  type XValidator,
} from "nimbra_app_core";
import { type CSSProperties, type ReactNode, useId } from "react";
import { translate } from "../../controllers/translations.ts";
import { CodeInput, type CodeInputProps } from "./code_input.tsx";
import { InputContainer } from "./input_container.tsx";
import styles from "./inputs.module.css";
import { PasswordDescription } from "./password_description.tsx";
import { passwordLengthValidator } from "./validators.ts";
import { XInput } from "./xinput.tsx";

const ICON = 16;

/** An input in the labelled box; the label names it through the id handed to `field`. */
function LabelledInput({
  icon,
  label,
  field,
}: {
  icon: ReactNode;
  label: string;
  /**
   * Has to put the id it receives on the input element; otherwise the label's `htmlFor` points at
   * nothing.
   */
  field: (id: string) => ReactNode;
}) {
  // Unique per mounted input, so two inputs of one kind on a screen keep separate labels.
  const id = useId();
  return <InputContainer icon={icon} label={label} htmlFor={id} child={field(id)} />;
}

/**
 * One `enabled` flag drives both `enabled` and `isReadOnly`, so a disabled mail is locked in both
 * ways. The preset fixes the form key to "mail" and makes the field required.
 */
function MailInput({
  action = "done",
  enabled = true,
  initialValue,
  label,
  style,
}: {
  action?: XTextInputAction;
  enabled?: boolean;
  /**
   * Null is accepted, for a user without a known address, and becomes the empty text before it
   * reaches the field.
   */
  initialValue?: string | null;
  label?: string;
  style?: CSSProperties;
}) {
  return (
    <LabelledInput
      icon={<Mail size={ICON} />}
      label={label ?? translate("el_pastas")}
      field={(id) =>
        XInput.email({
          id,
          invalidText: translate("el_pastas_invalid"),
          noValueErrorText: translate("el_pastas_novalue"),
          enabled,
          isReadOnly: !enabled,
          initialValue: initialValue ?? "",
          style,
          textInputAction: action,
        })
      }
    />
  );
}

/**
 * With `withDescription` the rules text appears below the box, the field refers to it by id, and
 * the browser is told to expect a new password instead of the current one. The length rule runs
 * after the required check, so an empty field reports the missing value and not a short one.
 */
function PasswordInput({ withDescription = false }: { withDescription?: boolean }) {
  // Made on each render whether or not the rules are shown, since a hook may not be called
  // conditionally.
  const descriptionId = useId();
  return (
    <>
      <LabelledInput
        icon={<Lock size={ICON} />}
        label={translate("slaptazodis")}
        field={(id) =>
          XInput.password({
            id,
            formKey: "password",
            isRequired: true,
            canToggleObscure: true,
            noValueErrorText: translate("slaptazodis_novalue"),
            validator: passwordLengthValidator,
            inputFormatters: [new XNoWhiteSpacesFormatter()],
            textInputAction: "done",
            autoComplete: withDescription ? "new-password" : "current-password",
            ariaDescribedBy: withDescription ? descriptionId : undefined,
          })
        }
      />
      {withDescription && <PasswordDescription id={descriptionId} />}
    </>
  );
}

/**
 * Shows eight fixed asterisks as a locked password. The null form key keeps them out of the form's
 * JSON, and without the toggle there is no eye to reveal them.
 */
function FakePasswordInput() {
  return (
    <LabelledInput
      icon={<Lock size={ICON} />}
      label={translate("slaptazodis")}
      field={(id) =>
        XInput.password({
          id,
          formKey: null,
          initialValue: "********",
          canToggleObscure: false,
          isRequired: false,
          enabled: false,
          isReadOnly: true,
          // A validator that accepts everything is needed here: with null or none, the preset
          // falls back to its strong password rule, which "********" fails for want of letters and
          // digits.
          validator: () => null,
        })
      }
    />
  );
}

interface NameInputProps {
  controller?: XTextEditingController | null;
  initialValue?: string;
}

function NameInput({ controller, initialValue }: NameInputProps) {
  return (
    <LabelledInput
      icon={<User size={ICON} />}
      label={translate("vardas_pavarde")}
      field={(id) =>
        XInput.name({
          id,
          formKey: "name",
          noValueErrorText: translate("vardas_pavarde_novalue"),
          textInputAction: "next",
          controller,
          initialValue,
        })
      }
    />
  );
}

interface MoneyInputProps {
  controller?: XTextEditingController | null;
  validator?: XValidator<string> | null;
}

/**
 * The amount is optional, so a given `validator` also gets the empty text and has to decide about
 * it.
 */
function MoneyInput({ controller, validator }: MoneyInputProps) {
  return (
    <LabelledInput
      icon={<Banknote size={ICON} />}
      label={translate("suma")}
      field={(id) => XInput.decimal({ id, controller, validator })}
    />
  );
}

/**
 * Guards a deletion by asking for the translated word. An empty field and a wrong word give the
 * same message, the first from the required check and the second from the comparison.
 */
function ReallyConfirmInput() {
  const word = translate("PATVIRTINIMO_ZODIS");
  return (
    <LabelledInput
      icon={<ShieldCheck size={ICON} />}
      label={translate("patvirtinimas")}
      field={(id) =>
        XInput.custom({
          id,
          formKey: "reallyConfirm",
          isRequired: true,
          noValueErrorText: translate("patvirtinimas_neteisingas"),
          // The comparison is exact, so case and surrounding blanks count. The `capitalization`
          // below helps while typing but does not make a pasted lower-case word pass.
          validator: (value) => (value === word ? null : translate("patvirtinimas_neteisingas")),
          capitalization: "characters",
          textInputAction: "done",
        })
      }
    />
  );
}

/** What a caller may set on the code input; the box supplies the label. */
type CodeBoxOptions = Omit<CodeInputProps, "context" | "labelledBy">;

/**
 * No `htmlFor` is given, so the container renders the label as a span carrying `labelId`.
 * `labelledBy` comes after the spread and so wins over anything in `props`.
 */
function CodeBox(props: CodeBoxOptions & { context: Navigator }) {
  const labelId = useId();
  return (
    <div className={styles.codeBox}>
      <InputContainer
        label={translate("kodas")}
        labelId={labelId}
        child={<CodeInput {...props} labelledBy={labelId} />}
      />
    </div>
  );
}

/** The labelled, ready-made inputs of the screens, with their keys and rules. */
export const Inputs = {
  mail: (options: Parameters<typeof MailInput>[0] = {}) => <MailInput {...options} />,
  password: (options: { withDescription?: boolean } = {}) => <PasswordInput {...options} />,
  fakePassword: () => <FakePasswordInput />,
  name: (options: NameInputProps = {}) => <NameInput {...options} />,
  money: (options: MoneyInputProps = {}) => <MoneyInput {...options} />,
  reallyConfirm: () => <ReallyConfirmInput />,
  // The navigator is a separate, required argument; the options type leaves out `context` and
  // `labelledBy`, which the box fills in itself.
  code: (context: Navigator, options: CodeBoxOptions = {}) => <CodeBox context={context} {...options} />,
};
