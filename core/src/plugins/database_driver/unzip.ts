// The first entry of a ZIP archive. The archive's directory is read here; the entry is inflated by
// the platform's own decompressor (DecompressionStream, native code off the script's thread) where
// there is one, and by fflate where there is none or the archive uses ZIP64 records.

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;

interface Entry {
  method: number;
  start: number;
  compressedSize: number;
  size: number;
}

class NotPlainZip extends Error {}

function fail(reason: string): never {
  throw new Error(`not a readable ZIP archive: ${reason}`);
}

/** The first entry in central-directory order, or null for an archive without entries. */
function firstEntry(archive: Uint8Array): Entry | null {
  const view = new DataView(archive.buffer, archive.byteOffset, archive.byteLength);
  const u16 = (at: number) => (at + 2 <= archive.length ? view.getUint16(at, true) : fail("truncated"));
  const u32 = (at: number) => (at + 4 <= archive.length ? view.getUint32(at, true) : fail("truncated"));

  let eocd = -1;
  for (
    let at = archive.length - EOCD_SIZE;
    at >= Math.max(0, archive.length - EOCD_SIZE - MAX_COMMENT);
    at--
  ) {
    if (view.getUint32(at, true) === EOCD_SIGNATURE) {
      eocd = at;
      break;
    }
  }
  if (eocd < 0) fail("no end of central directory");
  const count = u16(eocd + 10);
  const directory = u32(eocd + 16);
  if (count === 0xffff || directory === 0xffffffff) throw new NotPlainZip("ZIP64");
  if (count === 0) return null;

  if (u32(directory) !== CENTRAL_SIGNATURE) fail("no central directory entry");
  const flags = u16(directory + 8);
  if (flags & 1) fail("the entry is encrypted");
  const method = u16(directory + 10);
  const compressedSize = u32(directory + 20);
  const size = u32(directory + 24);
  const local = u32(directory + 42);
  if (compressedSize === 0xffffffff || size === 0xffffffff || local === 0xffffffff) {
    throw new NotPlainZip("ZIP64");
  }
  if (u32(local) !== LOCAL_SIGNATURE) fail("no local header");
  const start = local + 30 + u16(local + 26) + u16(local + 28);
  if (start + compressedSize > archive.length) fail("truncated entry");
  return { method, start, compressedSize, size };
}

/** The platform's raw-deflate decompressor, or null where it has none (older browsers know only gzip). */
function rawInflater(): DecompressionStream | null {
  if (typeof DecompressionStream !== "function") return null;
  try {
    return new DecompressionStream("deflate-raw");
  } catch {
    return null;
  }
}

async function inflateRaw(
  data: Uint8Array,
  size: number,
  inflater: DecompressionStream,
): Promise<Uint8Array> {
  const stream = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(inflater);
  const content = new Uint8Array(await new Response(stream).arrayBuffer());
  if (content.length !== size) fail(`the entry unpacks to ${content.length} bytes, its header says ${size}`);
  return content;
}

async function withFflate(archive: Uint8Array): Promise<Uint8Array | null> {
  const { unzipSync } = await import("fflate");
  let firstName: string | null = null;
  // The filter sees the entries in central-directory order; only the first one is unpacked.
  // (The result object alone would not do: JavaScript lists numeric names like "1" first.)
  const entries = unzipSync(archive, {
    filter: (file) => {
      if (firstName !== null) return false;
      firstName = file.name;
      return true;
    },
  });
  return (firstName === null ? undefined : entries[firstName]) ?? null;
}

/**
 * The first entry of the archive, in the archive's own order, or null for an empty archive; further
 * entries are never unpacked.
 */
export async function unzipFirst(archive: Uint8Array): Promise<Uint8Array | null> {
  let entry: Entry | null;
  try {
    entry = firstEntry(archive);
  } catch (error) {
    if (error instanceof NotPlainZip) return withFflate(archive);
    throw error;
  }
  if (entry === null) return null;
  const data = archive.subarray(entry.start, entry.start + entry.compressedSize);
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size) fail("a stored entry whose sizes differ");
    return data.slice();
  }
  const inflater = entry.method === 8 ? rawInflater() : null;
  return inflater ? inflateRaw(data, entry.size, inflater) : withFflate(archive);
}
