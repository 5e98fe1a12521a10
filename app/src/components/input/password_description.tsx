import { translate } from "../../controllers/translations.ts";
import styles from "./inputs.module.css";

/** The password rules text; the catalogue writes its line breaks as a backslash and "n". */
export function PasswordDescription({ id }: { id?: string }) {
  const lines = translate("slaptazodzio_aprasymas").split("\\n");
  return (
    <p className={styles.passwordDescription} id={id}>
      {lines.map((line, index) => (
        // lines of one fixed text: their order never changes
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <span key={index}>
          {index > 0 && <br />}
          {line}
        </span>
      ))}
    </p>
  );
}
