// MD5 through hash-wasm, whose code (WASM inside) comes in a chunk of its own on the first hash;
// the start asks for one early so that the database check finds it ready.

type Md5Module = typeof import("./md5_wasm.ts");

let loading: Promise<Md5Module> | null = null;

/** The hex MD5 of a text (as UTF-8) or of bytes. */
export async function md5(data: string | Uint8Array): Promise<string> {
  loading ??= import("./md5_wasm.ts");
  return (await loading).md5(data);
}
