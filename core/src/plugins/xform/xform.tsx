import {
  createContext,
  type ReactNode,
  type Ref,
  useContext,
  useImperativeHandle,
  useLayoutEffect,
  useState,
  useSyncExternalStore,
} from "react";
import { XFormState } from "./xform_state.ts";

export const XFormContext = createContext<XFormState | null>(null);

export interface XFormProps {
  children?: ReactNode;
  /** when set, the form's values go under this key in the enclosing form's map */
  id?: string | null;
  /** receives the form's state: validate(), toJson() */
  ref?: Ref<XFormState>;
  /** the screen's send action, also run by Enter in a field whose keyboard action is "done" */
  onSubmit?: () => void;
}

/**
 * Groups the fields below it. Fields and nested forms register themselves while shown and are kept in
 * screen order, so validation and the value map follow what the user sees.
 */
export function XForm({ children, id = null, ref, onSubmit }: XFormProps) {
  const parent = useContext(XFormContext);
  const [state] = useState(() => new XFormState());
  state.id = id;
  state.parent = parent;
  state.onSubmit = onSubmit ?? null;
  useImperativeHandle(ref, () => state, [state]);
  useLayoutEffect(() => parent?.register(state), [parent, state]);
  return (
    <XFormContext.Provider value={state}>
      {/* Marks the form's place among its parent's members without taking part in the layout. */}
      <div
        ref={(element) => {
          state.element = element;
        }}
        style={{ display: "contents" }}
      >
        {children}
      </div>
    </XFormContext.Provider>
  );
}

/** The nearest enclosing form, or null; the caller redraws whenever a value in that form changes. */
export function useXForm(): XFormState | null {
  const form = useContext(XFormContext);
  useSyncExternalStore(
    form?.subscribe ?? noSubscription,
    () => form?.version ?? 0,
    () => form?.version ?? 0,
  );
  return form;
}

function noSubscription(): () => void {
  return () => {};
}
