/*
 * Lays out one password-reset screen around a form whose inputs the caller passes in as children.
 * Submitting the form and pressing the button both hand the navigator and the form's current state
 * to the caller's onNext, which decides what happens next. The result of onNext is not used here.
 */
import { type Navigator, useNavigator, XForm, type XFormState } from "nimbra_app_core";
import { type ReactNode, useRef } from "react";
import { MainButton } from "../../components/buttons/main_button.tsx";
import { RoundImage } from "../../components/elements/round_image.tsx";
import { AppScaffold } from "../../components/scaffolds/app_scaffold.tsx";
import { translate } from "../../controllers/translations.ts";
import { hideKeyboardOnTapOutside } from "./hide_keyboard.ts";
import styles from "./start.module.css";

/**
 * The texts are rendered as given, so callers pass them already translated.
 */
export interface FormStepProps {
  title: string;
  heading: string;
  hint: string;
  /** the inputs of the form */
  children: ReactNode;
  /** "next": hands the form to the server call that moves on */
  onNext: (context: Navigator, form: XFormState | null) => unknown;
}

/** A password-reset screen: the picture, a heading and hint, one short form and "next". */
export function FormStep({ title, heading, hint, children, onNext }: FormStepProps) {
  const context = useNavigator();
  // Read when a handler runs, not while rendering. It is null until the form has mounted, hence
  // the null in onNext's signature.
  const form = useRef<XFormState>(null);
  return (
    <AppScaffold title={title} showBackButton hideBottomBar>
      <div className={styles.column} onPointerDown={hideKeyboardOnTapOutside}>
        <RoundImage src="assets/password_forget.png" size={160} bottomMargin={24} />
        <h2 className={styles.heading}>{heading}</h2>
        <p className={styles.hint}>{hint}</p>
        <XForm ref={form} onSubmit={() => void onNext(context, form.current)}>
          {children}
        </XForm>
        <MainButton
          text={translate("toliau")}
          onPressed={() => void onNext(context, form.current)}
          margin="16px 0 0"
        />
      </div>
    </AppScaffold>
  );
}
