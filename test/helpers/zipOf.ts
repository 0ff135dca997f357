// ZIP archives for the download and install tests.
import { zipSync, strToU8, type ZipOptions } from 'fflate';

/** A ZIP of the given files; entry names are written as given (fflate keeps them raw). */
export function zipOf(files: Record<string, string | Uint8Array>, opts?: ZipOptions): Uint8Array {
  const entries: Record<string, Uint8Array> = {};
  for (const [name, body] of Object.entries(files)) entries[name] = typeof body === 'string' ? strToU8(body) : body;
  return zipSync(entries, opts);
}
