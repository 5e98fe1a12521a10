// Calls across a message port, for the platform's worker threads: the thread that owns a resource
// answers (`serveCalls`), the page asks (`callerOn`). Each call is a request with an id and one
// answer, a value or an error; answers may come in any order.

/** The two ends a port offers; a Worker, a MessagePort and a worker's global scope all do. */
export interface CallPort {
  postMessage(message: unknown): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
}

/** What a caller's port offers besides: a Worker reports a script that failed to load or run. */
export interface CallerPort extends CallPort {
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
}

interface Request {
  id: number;
  op: string;
  args: unknown[];
}

type Answer =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

type Handlers = Record<string, (...args: never[]) => unknown>;

/** Answers the calls arriving on `port` with `handlers`; an unknown operation is an error. */
export function serveCalls(handlers: Handlers, port: CallPort): void {
  port.addEventListener("message", (event: MessageEvent) => {
    const { id, op, args } = event.data as Request;
    new Promise<unknown>((resolve) => {
      const handler = Object.hasOwn(handlers, op) ? handlers[op] : undefined;
      if (!handler) throw new Error(`no such operation: ${op}`);
      resolve((handler as (...values: unknown[]) => unknown)(...args));
    }).then(
      (value) => port.postMessage({ id, ok: true, value } satisfies Answer),
      (error: unknown) =>
        port.postMessage({
          id,
          ok: false,
          error:
            error instanceof Error
              ? { name: error.name, message: error.message }
              : { name: "Error", message: String(error) },
        } satisfies Answer),
    );
  });
}

export type Call = <T>(op: string, ...args: unknown[]) => Promise<T>;

/**
 * The asking end on `port`. When the port fails (the worker could not start), every waiting and
 * later call is rejected with that failure.
 */
export function callerOn(port: CallerPort, name: string): Call {
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  let failure: Error | null = null;

  port.addEventListener("message", (event: MessageEvent) => {
    const answer = event.data as Answer;
    const call = waiting.get(answer.id);
    if (!call) return;
    waiting.delete(answer.id);
    if (answer.ok) call.resolve(answer.value);
    else call.reject(Object.assign(new Error(answer.error.message), { name: answer.error.name }));
  });
  port.addEventListener("error", (event: Event) => {
    failure = new Error(`the ${name} worker failed: ${(event as ErrorEvent).message ?? "no message"}`);
    for (const call of waiting.values()) call.reject(failure);
    waiting.clear();
  });

  return <T>(op: string, ...args: unknown[]): Promise<T> => {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise<T>((resolve, reject) => {
      waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      port.postMessage({ id, op, args } satisfies Request);
    });
  };
}
