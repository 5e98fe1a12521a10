import type { Navigator, XTextEditingController } from "nimbra_app_core";
import { type ClipboardEvent, type KeyboardEvent, type Ref, useEffect, useId, useRef, useState } from "react";
import { translate } from "../../controllers/translations.ts";
import styles from "./inputs.module.css";

export interface CodeInputProps {
  /** the screen the paste confirmation opens over */
  context: Navigator;
  /** the number of cells; none: one free numeric field */
  length?: number | null;
  onSubmitted?: (code: string) => void;
  controller?: XTextEditingController | null;
  /** receives the first cell (or the free field), to move the focus there */
  focusNode?: Ref<HTMLInputElement>;
  onChanged?: (code: string) => void;
  /** the id of the element that names the input */
  labelledBy?: string;
}

const CELL_WIDTH = 28;
const CELL_GAP = 4;

/** "Use this code?" before a pasted text goes into the cells; true when the user agrees. */
async function confirmPaste(context: Navigator, text: string): Promise<boolean> {
  const id = `paste-${Math.random().toString(36).slice(2)}`;
  const answer = await context.showDialog<boolean>(<PasteDialog context={context} text={text} id={id} />, {
    name: "PasteCodeDialog",
    labelledBy: `${id}-title`,
    describedBy: `${id}-content`,
  });
  return answer === true;
}

function PasteDialog({ context, text, id }: { context: Navigator; text: string; id: string }) {
  return (
    <div className={styles.dialog}>
      <h2 id={`${id}-title`} className={styles.dialogTitle}>
        {translate("iklijuoti")}
      </h2>
      <p id={`${id}-content`} className={styles.dialogContent}>
        {`${translate("ar_naudoti_si_koda")}: ${text}`}
      </p>
      <div className={styles.dialogActions}>
        <button type="button" className={styles.dialogButton} onClick={() => context.pop(false)}>
          {translate("atsaukti").toUpperCase()}
        </button>
        <button type="button" className={styles.dialogButton} onClick={() => context.pop(true)}>
          {translate("iklijuoti").toUpperCase()}
        </button>
      </div>
    </div>
  );
}

/** Gives the caller's ref the element, whichever kind of ref it is. */
function handTo(ref: Ref<HTMLInputElement> | undefined, element: HTMLInputElement | null): void {
  if (typeof ref === "function") ref(element);
  else if (ref) ref.current = element;
}

/** The code typed so far, kept in step with an outside controller when one is given. */
function useCodeText(
  controller: XTextEditingController | null | undefined,
): [string, (text: string) => void] {
  const [text, setText] = useState(controller?.text ?? "");
  useEffect(() => controller?.listen((value) => setText(value)), [controller]);
  const update = (value: string) => {
    setText(value);
    if (controller) controller.text = value;
  };
  return [text, update];
}

/** A row of one-character cells, or one free numeric field when no length is given. */
export function CodeInput(props: CodeInputProps) {
  return props.length ? <CodeCells {...props} length={props.length} /> : <FreeCodeField {...props} />;
}

function CodeCells({
  context,
  length,
  onSubmitted,
  controller,
  focusNode,
  onChanged,
  labelledBy,
}: CodeInputProps & { length: number }) {
  const [code, setCode] = useCodeText(controller);
  // what was typed so far, ahead of the next redraw: keys come faster than React draws
  const latest = useRef(code);
  latest.current = code;
  const cells = useRef<(HTMLInputElement | null)[]>([]);
  const groupId = useId();

  const change = (next: string) => {
    const value = next.slice(0, length);
    if (value === latest.current) return;
    latest.current = value;
    setCode(value);
    onChanged?.(value);
    cells.current[Math.min(value.length, length - 1)]?.focus();
    if (value.length === length) onSubmitted?.(value);
  };

  const typed = (index: number, raw: string) => {
    const chars = [...raw.replace(/\s/g, "")];
    if (chars.length === 0) return;
    // typing into a filled cell overwrites from there; the cells never have gaps
    const current = latest.current;
    const start = Math.min(index, current.length);
    change(current.slice(0, start) + chars.join("") + current.slice(start + chars.length));
  };

  const onKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    const code = latest.current;
    if (event.key === "Backspace") {
      event.preventDefault();
      const cut = index < code.length ? index : Math.max(0, code.length - 1);
      change(code.slice(0, cut));
      cells.current[cut]?.focus();
    } else if (event.key === "ArrowLeft" && index > 0) {
      event.preventDefault();
      cells.current[index - 1]?.focus();
    } else if (event.key === "ArrowRight" && index < Math.min(code.length, length - 1)) {
      event.preventDefault();
      cells.current[index + 1]?.focus();
    } else if (event.key === "Enter" && code.length === length) {
      onSubmitted?.(code);
    }
  };

  const onPaste = (event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const text = event.clipboardData.getData("text").trim();
    if (!text) return;
    void confirmPaste(context, text).then((agreed) => {
      if (agreed) change(text.replace(/\s/g, ""));
    });
  };

  return (
    <fieldset
      aria-labelledby={labelledBy}
      className={styles.codeCells}
      style={{ width: CELL_WIDTH * length + CELL_GAP * (length - 1) + 16 }}
      id={groupId}
    >
      {Array.from({ length }, (_, index) => {
        const active = index === Math.min(code.length, length - 1);
        return (
          <input
            // the cells are a fixed row; the index is their identity
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            ref={(element) => {
              cells.current[index] = element;
              if (index === 0) handTo(focusNode, element);
            }}
            className={active ? `${styles.codeCell} ${styles.codeCellActive}` : styles.codeCell}
            value={code[index] ?? ""}
            inputMode="numeric"
            autoComplete={index === 0 ? "one-time-code" : "off"}
            aria-label={`${translate("kodas")} ${index + 1} / ${length}`}
            // only the cell that takes the next character is reached by Tab: the row is one stop
            tabIndex={active ? 0 : -1}
            onFocus={(event) => {
              // the cells fill left to right: a tap on a later empty cell lands on the next free one
              const typedLength = latest.current.length;
              if (index > typedLength) cells.current[Math.min(typedLength, length - 1)]?.focus();
              else event.currentTarget.select();
            }}
            onChange={(event) => {
              const value = event.currentTarget.value;
              const old = latest.current[index];
              // the old character is selected on focus; if the caret got beside it instead, drop it
              typed(index, old && value.length > 1 ? value.replace(old, "") : value);
            }}
            onKeyDown={(event) => onKeyDown(index, event)}
            onPaste={onPaste}
          />
        );
      })}
    </fieldset>
  );
}

function FreeCodeField({ onSubmitted, controller, focusNode, onChanged, labelledBy }: CodeInputProps) {
  const [code, setCode] = useCodeText(controller);
  const own = useRef<HTMLInputElement | null>(null);
  useEffect(() => own.current?.focus(), []);
  return (
    <input
      ref={(element) => {
        own.current = element;
        handTo(focusNode, element);
      }}
      className={styles.freeCode}
      value={code}
      inputMode="numeric"
      aria-labelledby={labelledBy}
      onChange={(event) => {
        setCode(event.currentTarget.value);
        onChanged?.(event.currentTarget.value);
      }}
      onKeyDown={(event) => {
        if (event.key === "Enter") onSubmitted?.(code);
      }}
    />
  );
}
