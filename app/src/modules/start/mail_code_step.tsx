import { type Navigator, useNavigator } from "nimbra_app_core";
import { ConfirmationCode } from "../../components/input/confirmation_code.tsx";
import { AppScaffold } from "../../components/scaffolds/app_scaffold.tsx";
import { hideKeyboardOnTapOutside } from "./hide_keyboard.ts";

export interface MailCodeStepProps {
  title: string;
  description: string;
  mail: string;
  /** sends the typed code to the server, which moves on to the next screen */
  onComplete: (context: Navigator, code: string) => unknown;
  onResend: (context: Navigator) => unknown;
}

/** A start screen that asks for the code e-mailed to `mail`. */
export function MailCodeStep({ title, description, mail, onComplete, onResend }: MailCodeStepProps) {
  const context = useNavigator();
  return (
    <AppScaffold title={title} showBackButton hideBottomBar>
      <div onPointerDown={hideKeyboardOnTapOutside}>
        <ConfirmationCode
          mail={mail}
          description={description}
          onComplete={(code) => void onComplete(context, code)}
          onResend={() => onResend(context)}
        />
      </div>
    </AppScaffold>
  );
}
