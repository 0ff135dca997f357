// A small static file server for the production build, so e2e and bench need nothing but Node.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.json': 'application/json', '.png': 'image/png', '.jpg': 'image/jpeg', '.mp3': 'audio/mpeg',
  '.glb': 'model/gltf-binary', '.wasm': 'application/wasm', '.ls': 'application/json', '.lh': 'application/json',
  '.atlas': 'application/json', '.zip': 'application/zip',
};

/** What a fault does to a file's bytes: gone (404), cut in half, or turned to noise of its length. */
function damage(body, mode) {
  if (mode === 'truncated') return body.subarray(0, Math.floor(body.length / 2));
  const out = Buffer.alloc(Math.max(16, body.length));
  let s = 12345;
  for (let i = 0; i < out.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    out[i] = s >>> 24;
  }
  out[0] = 0x7b;
  return out;
}

/**
 * Serves `root` on 127.0.0.1; resolves to { url, close, bytesServed, fault }. `fault(path, mode)`
 * breaks one file ("missing", "truncated" or "malformed") until `fault(path, null)` mends it.
 */
export async function serve(root, port = 0) {
  const base = resolve(root);
  let bytesServed = 0;
  const faults = new Map();
  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname);
      let file = normalize(join(base, path));
      if (!file.startsWith(base)) { res.writeHead(403).end(); return; }
      if ((await stat(file).catch(() => null))?.isDirectory()) file = join(file, 'index.html');
      const mode = faults.get(path.replace(/^\/+/, ''));
      if (mode === 'missing') throw new Error('broken on purpose');
      const body = mode ? damage(await readFile(file), mode) : await readFile(file);
      bytesServed += body.length;
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
      res.end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise((ok) => server.listen(port, '127.0.0.1', ok));
  const { port: p } = server.address();
  return {
    url: `http://127.0.0.1:${p}/`,
    get bytesServed() { return bytesServed; },
    resetBytes() { bytesServed = 0; },
    fault(path, mode) {
      if (mode) faults.set(path, mode);
      else faults.delete(path);
    },
    close: () => new Promise((ok) => server.close(ok)),
  };
}
