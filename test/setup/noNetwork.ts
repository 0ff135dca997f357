// Unit tests never leave the machine: a request to anything but a loopback address is refused as
// if offline, and fails the file it came from.
import { afterAll } from 'vitest';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
const realFetch = globalThis.fetch;
const refused: string[] = [];

function hostOf(input: unknown): string {
  try {
    const url = typeof input === 'string' || input instanceof URL ? String(input) : (input as { url: string }).url;
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) => {
  const host = hostOf(input);
  // an address that does not parse never leaves: fetch itself refuses it
  if (host && !LOOPBACK.has(host)) {
    refused.push(String(typeof input === 'string' ? input : host));
    return Promise.reject(new TypeError(`no network in unit tests: ${host || 'a request'}`));
  }
  return realFetch(input, init);
}) as typeof fetch;

afterAll(() => {
  if (refused.length) throw new Error(`requests left the machine: ${refused.join(', ')}`);
});
