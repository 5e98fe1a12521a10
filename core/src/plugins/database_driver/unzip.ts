import { unzipSync } from "fflate";

/**
 * The first entry of the archive, in the archive's own order, or null for an empty archive; further
 * entries are never unpacked.
 */
export function unzipFirst(archive: Uint8Array): Uint8Array | null {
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
