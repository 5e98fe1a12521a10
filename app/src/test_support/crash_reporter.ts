/*
 * Builds an in-memory crash reporter whose arrays a test reads back; UI errors and directly
 * recorded ones share one list, in call order, told apart by `ui`.
 */
import type { CrashReporter } from "../platform/crash_reporter.ts";

/** Keeps every call, for tests of code that reports crashes. */
export interface RecordingCrashReporter extends CrashReporter {
  readonly logs: string[];
  readonly errors: { error: unknown; stack: string | null; ui: boolean }[];
  collecting: boolean;
}

export function createRecordingCrashReporter(): RecordingCrashReporter {
  // The methods write through this constant, not `this`, so they still record when passed around
  // detached.
  const reporter: RecordingCrashReporter = {
    active: true,
    logs: [],
    errors: [],
    collecting: false,
    init: async () => undefined,
    async setCollectionEnabled(enabled) {
      reporter.collecting = enabled;
    },
    recordUiError(error, componentStack) {
      reporter.errors.push({ error, stack: componentStack ?? null, ui: true });
    },
    // Leaves no trace, as with `init`, so the record can't show whether it was called.
    listenForUncaughtErrors: () => undefined,
    log(text) {
      reporter.logs.push(text);
    },
    async recordError(error, stack) {
      reporter.errors.push({ error, stack: stack ?? null, ui: false });
    },
  };
  return reporter;
}
