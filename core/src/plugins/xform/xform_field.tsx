import {
  type ReactNode,
  type Ref,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { XFormContext } from "./xform.tsx";
import type { JsonMap, XFormFieldMember, XFormState } from "./xform_state.ts";

/** Answers an error message for a value, or null (or undefined) when the value is valid. */
export type XValidator<T> = (value: T | undefined) => string | null | undefined;

/** The state of one field, handed to its builder: the field's controller. */
export class XFormFieldState<T> implements XFormFieldMember {
  value: T | undefined;
  errorText: string | null = null;
  /** false until the form's first validation; from then on every redraw re-validates */
  autovalidate = false;
  formKey: string | null = null;
  enabled = true;
  validator: XValidator<T> | null = null;
  form: XFormState | null = null;
  element: HTMLElement | null = null;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(initialValue: T | undefined) {
    this.value = initialValue;
  }

  get hasError(): boolean {
    return this.errorText !== null;
  }

  /** Sets the value, redraws the field and tells the enclosing form. */
  didChange(value: T | undefined): void {
    this.value = value;
    this._redraw();
    this.form?.didChange();
  }

  validate(): boolean {
    const errorText = this.validator?.(this.value) ?? null;
    if (errorText !== this.errorText) {
      this.errorText = errorText;
      this._redraw();
    }
    return errorText === null;
  }

  setAutovalidate(): void {
    this.autovalidate = true;
  }

  toJson(): JsonMap {
    return this.formKey === null ? {} : { [this.formKey]: this.value ?? null };
  }

  get version(): number {
    return this._version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  private _redraw(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

export interface XFormFieldProps<T> {
  /** the name of the value in the form's map; a field without one is validated but not exported */
  formKey?: string | null;
  initialValue?: T;
  enabled?: boolean;
  validator?: XValidator<T> | null;
  builder: (field: XFormFieldState<T>) => ReactNode;
  ref?: Ref<XFormFieldState<T>>;
  className?: string;
}

/** A value of a form with its validation; `builder` draws it from the field's state. */
export function XFormField<T>({
  formKey = null,
  initialValue,
  enabled = true,
  validator = null,
  builder,
  ref,
  className,
}: XFormFieldProps<T>) {
  const form = useContext(XFormContext);
  const [field] = useState(() => new XFormFieldState<T>(initialValue));
  useSyncExternalStore(
    field.subscribe,
    () => field.version,
    () => field.version,
  );
  field.formKey = formKey;
  field.enabled = enabled;
  field.validator = validator;
  field.form = form;
  // Errors show live after the first validation: every redraw re-checks the value.
  if (field.autovalidate && enabled) field.errorText = validator?.(field.value) ?? null;
  useImperativeHandle(ref, () => field, [field]);
  useLayoutEffect(() => form?.register(field), [form, field]);
  return (
    <div
      className={className ? `xform-field ${className}` : "xform-field"}
      ref={(element) => {
        field.element = element;
      }}
    >
      {builder(field)}
    </div>
  );
}
