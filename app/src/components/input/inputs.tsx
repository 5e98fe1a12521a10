import { Banknote, Lock, Mail, ShieldCheck, User } from "lucide-react";
import {
  type Navigator,
  XNoWhiteSpacesFormatter,
  type XTextEditingController,
  type XTextInputAction,
  type XValidator,
} from "nimbra_app_core";
import { type CSSProperties, type Ref, useId } from "react";
import { translate } from "../../controllers/translations.ts";
import { CodeInput } from "./code_input.tsx";
import { InputContainer } from "./input_container.tsx";
import styles from "./inputs.module.css";
import { PasswordDescription } from "./password_description.tsx";
import { passwordLengthValidator } from "./validators.ts";
import { XInput } from "./xinput.tsx";

const ICON = 16;

function MailInput({
  action = "done",
  enabled = true,
  initialValue,
  label,
  style,
}: {
  action?: XTextInputAction;
  enabled?: boolean;
  initialValue?: string | null;
  label?: string;
  style?: CSSProperties;
}) {
  const id = useId();
  return (
    <InputContainer
      icon={<Mail size={ICON} />}
      label={label ?? translate("el_pastas")}
      htmlFor={id}
      child={XInput.email({
        id,
        invalidText: translate("el_pastas_invalid"),
        noValueErrorText: translate("el_pastas_novalue"),
        enabled,
        isReadOnly: !enabled,
        initialValue: initialValue ?? "",
        style,
        textInputAction: action,
      })}
    />
  );
}

function PasswordInput({ withDescription = false }: { withDescription?: boolean }) {
  const id = useId();
  return (
    <>
      <InputContainer
        icon={<Lock size={ICON} />}
        label={translate("slaptazodis")}
        htmlFor={id}
        child={XInput.password({
          id,
          formKey: "password",
          isRequired: true,
          canToggleObscure: true,
          noValueErrorText: translate("slaptazodis_novalue"),
          validator: passwordLengthValidator,
          inputFormatters: [new XNoWhiteSpacesFormatter()],
          textInputAction: "done",
          autoComplete: withDescription ? "new-password" : "current-password",
        })}
      />
      {withDescription && <PasswordDescription />}
    </>
  );
}

function FakePasswordInput() {
  const id = useId();
  return (
    <InputContainer
      icon={<Lock size={ICON} />}
      label={translate("slaptazodis")}
      htmlFor={id}
      child={XInput.password({
        id,
        formKey: null,
        initialValue: "********",
        canToggleObscure: false,
        isRequired: false,
        enabled: false,
        isReadOnly: true,
        validator: () => null,
      })}
    />
  );
}

function NameInput({
  controller,
  initialValue,
}: {
  controller?: XTextEditingController | null;
  initialValue?: string;
}) {
  const id = useId();
  return (
    <InputContainer
      icon={<User size={ICON} />}
      label={translate("vardas_pavarde")}
      htmlFor={id}
      child={XInput.name({
        id,
        formKey: "name",
        noValueErrorText: translate("vardas_pavarde_novalue"),
        textInputAction: "next",
        controller,
        initialValue,
      })}
    />
  );
}

function MoneyInput({
  controller,
  validator,
}: {
  controller?: XTextEditingController | null;
  validator?: XValidator<string> | null;
}) {
  const id = useId();
  return (
    <InputContainer
      icon={<Banknote size={ICON} />}
      label={translate("suma")}
      htmlFor={id}
      child={XInput.decimal({ id, controller, validator })}
    />
  );
}

function ReallyConfirmInput() {
  const id = useId();
  const word = translate("PATVIRTINIMO_ZODIS");
  return (
    <InputContainer
      icon={<ShieldCheck size={ICON} />}
      label={translate("patvirtinimas")}
      htmlFor={id}
      child={XInput.custom({
        id,
        formKey: "reallyConfirm",
        isRequired: true,
        noValueErrorText: translate("patvirtinimas_neteisingas"),
        validator: (value) => (value === word ? null : translate("patvirtinimas_neteisingas")),
        capitalization: "characters",
        textInputAction: "done",
      })}
    />
  );
}

function CodeBox(props: {
  context: Navigator;
  length?: number | null;
  onSubmitted?: (code: string) => void;
  controller?: XTextEditingController | null;
  focusNode?: Ref<HTMLInputElement>;
  onChanged?: (code: string) => void;
}) {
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
  name: (options: { controller?: XTextEditingController | null; initialValue?: string } = {}) => (
    <NameInput {...options} />
  ),
  money: (
    options: { controller?: XTextEditingController | null; validator?: XValidator<string> | null } = {},
  ) => <MoneyInput {...options} />,
  reallyConfirm: () => <ReallyConfirmInput />,
  code: (
    context: Navigator,
    options: {
      length?: number | null;
      onSubmitted?: (code: string) => void;
      controller?: XTextEditingController | null;
      focusNode?: Ref<HTMLInputElement>;
      onChanged?: (code: string) => void;
    } = {},
  ) => <CodeBox context={context} {...options} />,
};
