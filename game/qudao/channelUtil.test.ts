/*
 * Runs the downloadZIP of both channel utilities through the same cases, fetching from a real HTTP
 * server on loopback. A case sets a route and the expected digest, calls the download helper, then
 * compares the label text, the enter callback, the request count, the console lines and the stored
 * paths. The server lives for the whole run, while the host, clock, captured lines and settings
 * are set up afresh before each test. Whatever the download does, the game must still be entered
 * exactly once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// The shell's shared classes pull in the whole game; the utilities need none of them here.
vi.mock('../DataManager', () => ({ DataManager: { GetData: vi.fn(), bannerIsShow: false } }));
// Vitest hoists vi.mock above the imports, so the utilities imported below already see these stubs
// when they load.
vi.mock('../SceneManager', () => ({ SceneManager: {} }));

import { createHash } from 'node:crypto';
import { vivotil } from './vivotil';
import { oppotil } from './oppotil';
import { Engine } from '../../platform/engine/Engine';
import { FakeHost } from '../../platform/host/FakeHost';
import { BuildSettings } from '../../platform/host/BuildSettings';
import { ARCHIVE_LIMITS, ResourceArchive } from '../../platform/host/ResourceArchive';
import { LoopbackServer, type LoopbackRoute } from '../../platform/http/LoopbackServer';
import { HttpClient } from '../../platform/http/HttpClient';
import { ManualClock } from '../../platform/http/ManualClock';
import type { HostFileSystemManager } from '../../platform/host/QuickGameHost';
import { zipOf } from '../../test/helpers/zipOf';
import { until } from '../../test/helpers/eventLoop';

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
/** Compressible, but not so much that fflate takes it for a broken archive. */
const huge = () => new Uint8Array(ARCHIVE_LIMITS.maxEntryBytes + 1).map((_, i) => (i * 7919) % 251);

/**
 * Two entries, one in a nested folder; the count of 2 in the success line comes from here.
 */
const GOOD = zipOf({ 'res/a.txt': 'alpha', 'res/sub/b.txt': 'bee' });
/**
 * Must stay below GOOD.length. A zip of two entries needs 2 × 46 + 22 = 114 bytes for its
 * directory alone, so 40 bytes are never the whole archive.
 */
const CUT_AT = 40;

let server: LoopbackServer;
let lines: string[];
let fs: HostFileSystemManager;
let clock: ManualClock;


beforeAll(async () => {
  server = await LoopbackServer.start();
});
afterAll(() => server.close());

beforeEach(() => {
  // The server is shared and tests compare absolute request counts, so counting has to start from
  // zero.
  server.reset();
  lines = [];
  // All four console methods feed one array, which keeps the order between levels but not the
  // level itself.
  const keep = (...a: unknown[]) => lines.push(a.map(String).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
  vi.spyOn(console, 'info').mockImplementation(keep);
  BuildSettings.set('PUBLISHER_HOST', 'res.publisher.test');
  // Has to agree with the clock.advance(150) in the download helper and with the "timed out after
  // 150 ms" text.
  BuildSettings.set('ARCHIVE_TIMEOUT_MS', '150');
  // The download's time-out runs on a clock that only the test moves.
  clock = new ManualClock();
  HttpClient.setTimers(clock);
  const host = new FakeHost();
  Engine.init({ host });
  fs = host.getFileSystemManager!();
});

afterEach(() => {
  Engine.reset();
  HttpClient.setTimers(null);
  BuildSettings.set('PUBLISHER_HOST', null);
  BuildSettings.set('ARCHIVE_TIMEOUT_MS', null);
  // Tests set this digest themselves; left in place, it would be applied to the next test's
  // archive.
  BuildSettings.set('ARCHIVE_SHA256', null);
  vi.restoreAllMocks();
});

/**
 * Gives null when the read fails, which tests use as proof that a file is absent.
 */
async function text(path: string): Promise<string | null> {
  const r = await fs.readFile(path);
  return r.ok && r.data ? new TextDecoder().decode(r.data) : null;
}

/** Every stored path, folders first, so a test sees all that was written anywhere. */
async function everything(dir = '/'): Promise<string[]> {
  // A folder that cannot be listed counts as empty.
  const names = (await fs.readdir(dir)).data ?? [];
  const out: string[] = [];
  for (const n of names) {
    const p = dir === '/' ? `/${n}` : `${dir}/${n}`;
    out.push(p);
    if ((await fs.stat(p)).data?.isDirectory) out.push(...(await everything(p)));
  }
  return out;
}

describe.each([
  ['vivotil', vivotil, 'VIVO:'],
  ['oppotil', oppotil, 'OPPO:'],
] as const)('%s.downloadZIP from a loopback resource server', (_name, til, P) => {
  // A function because describe bodies run while tests are collected, before beforeAll has
  // assigned server.
  const url = () => `${server.base}/pwtres/res.zip`;

  async function download(version: string, silent = false) {
    const label = { text: '' };
    const enter = vi.fn();
    // Not awaited yet: with a silent server the promise settles only after the loop below has
    // moved the clock.
    const run = til.downloadZIP(label, url(), version, enter);
    if (silent) {
      // each of the two tries ends when the clock passes the time-out
      for (let tries = 1; tries <= 2; tries++) {
        // Waits until this try's request has arrived before spending its 150 ms; the second pass
        // waits for the retry.
        await until(() => server.count('/pwtres/res.zip') === tries);
        clock.advance(150);
      }
    }
    await expect(run).resolves.toBeUndefined();
    return { label, enter };
  }

  it('with no publisher host asks no server, says so once, and enters the game', async () => {
    BuildSettings.set('PUBLISHER_HOST', null);
    // Route and digest are both valid, so only the missing host can explain the absence of
    // requests.
    server.on('/pwtres/res.zip', LoopbackServer.body(GOOD));
    BuildSettings.set('ARCHIVE_SHA256', sha(GOOD));
    const first = await download('7');
    const second = await download('7');
    expect([first.enter.mock.calls.length, second.enter.mock.calls.length]).toEqual([1, 1]);
    expect(server.hits).toEqual([]);
    // The filter covers the lines of both downloads, so a single match means the second call did
    // not repeat the notice.
    expect(lines.filter((l) => l.includes('PUBLISHER_HOST'))).toEqual([`${P}没有设置 PUBLISHER_HOST，资源服务器关闭，使用包内资源`]);
    expect(await everything()).toEqual(['/user']);
  });

  it('unpacks the archive, and a second start with the same version downloads nothing', async () => {
    server.on('/pwtres/res.zip', LoopbackServer.body(GOOD));
    BuildSettings.set('ARCHIVE_SHA256', sha(GOOD));
    const first = await download('7');
    expect(first.enter).toHaveBeenCalledTimes(1);
    expect(first.label.text).toBe('资源加载完成');
    expect(await text('/user/zipres/res/sub/b.txt')).toBe('bee');
    expect(lines).toContain(`${P}资源下载完成 2 个文件`);

    lines.length = 0;
    const second = await download('7');
    // The count runs on from the first download, so 1 means the second start sent no request.
    expect(server.count('/pwtres/res.zip')).toBe(1);
    expect(second.enter).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([`${P}downloadZIP---`, `${P}资源已是最新版本 7`]);
  });

  it.each<[string, LoopbackRoute, string]>([
    ['HTTP 500', LoopbackServer.body(GOOD, 500), 'HTTP 500 Internal Server Error'],
    ['a server that never answers', LoopbackServer.silent(), 'timed out after 150 ms'],
    ['a body cut short', LoopbackServer.cut(GOOD, CUT_AT), `answer cut short: ${CUT_AT} of ${GOOD.length} bytes`],
    [
      'an archive over the download cap',
      LoopbackServer.body(new Uint8Array(ARCHIVE_LIMITS.maxDownloadBytes + 1)),
      `answer too large: ${ARCHIVE_LIMITS.maxDownloadBytes + 1} bytes (at most ${ARCHIVE_LIMITS.maxDownloadBytes})`,
    ],
  ])('%s: retried once, reported, nothing written, and the game goes on', async (what, route, why) => {
    server.on('/pwtres/res.zip', route);
    BuildSettings.set('ARCHIVE_SHA256', sha(GOOD));
    // Silent mode is chosen by the row's title; renaming that row without changing this string
    // would leave the clock still and the test hanging.
    const { label, enter } = await download('7', what === 'a server that never answers');
    expect(enter).toHaveBeenCalledTimes(1);
    expect(label.text).toBe('资源下载失败，使用本地资源');
    // The first try plus one retry.
    expect(server.count('/pwtres/res.zip')).toBe(2);
    expect(lines.filter((l) => l.startsWith(P))).toEqual([
      `${P}downloadZIP---`,
      `${P}资源下载失败，重试一次: download failed: ${why}`,
      `${P}资源下载失败: download failed: ${why}`,
    ]);
    expect(await everything()).toEqual(['/user']);
  });

  it('a download that fails once and then comes through is installed', async () => {
    let tries = 0;
    // Picks the route per request: the first gets 40 bytes, the second the full archive.
    server.on('/pwtres/res.zip', (req, res) => (++tries === 1 ? LoopbackServer.cut(GOOD, CUT_AT) : LoopbackServer.body(GOOD))(req, res));
    BuildSettings.set('ARCHIVE_SHA256', sha(GOOD));
    const { label, enter } = await download('8');
    expect([tries, label.text, enter.mock.calls.length]).toEqual([2, '资源加载完成', 1]);
    expect(await ResourceArchive.installedVersion(fs, '/user/zipres')).toBe('8');
  });

  // The first row has bad names and an oversized entry, yet expects only the names to be reported,
  // so the name check must come first.
  it.each<[string, Record<string, string | Uint8Array>, string]>([
    ['"../x", "/etc/x" and a huge entry', { 'ok.txt': 'ok', '../x': 'evil', '/etc/x': 'evil', 'big.bin': huge() }, 'unsafe entry names ["../x","/etc/x"]'],
    ['"../x"', { 'ok.txt': 'ok', '../x': 'evil' }, 'unsafe entry names ["../x"]'],
    ['"/etc/x"', { '/etc/x': 'evil', 'ok.txt': 'ok' }, 'unsafe entry names ["/etc/x"]'],
    ['a huge entry', { 'ok.txt': 'ok', 'big.bin': huge() }, `entry "big.bin" unpacks to ${ARCHIVE_LIMITS.maxEntryBytes + 1} bytes`],
  ])('an archive holding %s is refused whole; the version in place stays', async (_what, files, why) => {
    server.on('/pwtres/res.zip', LoopbackServer.body(GOOD));
    BuildSettings.set('ARCHIVE_SHA256', sha(GOOD));
    await download('1');
    const before = await everything();

    const bad = zipOf(files);
    server.on('/pwtres/res.zip', LoopbackServer.body(bad));
    // The digest matches the bad archive, so the refusal must come from its entries and not from
    // the digest check.
    BuildSettings.set('ARCHIVE_SHA256', sha(bad));
    lines.length = 0;
    const { label, enter } = await download('2');
    expect(enter).toHaveBeenCalledTimes(1);
    expect(label.text).toBe('资源下载失败，使用本地资源');
    expect(lines.find((l) => l.startsWith(`${P}资源下载失败:`))).toContain(`archive refused: ${why}`);
    // the same archive would be refused again: no second download
    expect(server.count('/pwtres/res.zip')).toBe(2);
    // Comparing every path also catches leftover temporary files or folders.
    expect(await everything()).toEqual(before);
    expect(await ResourceArchive.installedVersion(fs, '/user/zipres')).toBe('1');
    // Every bad archive also holds a harmless ok.txt; its absence shows that nothing was unpacked
    // in part.
    expect(await text('/user/zipres/ok.txt')).toBeNull();
  });

  it('an archive that does not match its digest is fetched once more, then refused', async () => {
    server.on('/pwtres/res.zip', LoopbackServer.body(GOOD));
    // 64 hex digits, the length of a SHA-256 digest, so it has the right form and fails only on
    // comparison.
    BuildSettings.set('ARCHIVE_SHA256', 'ab'.repeat(32));
    const { enter } = await download('3');
    expect(enter).toHaveBeenCalledTimes(1);
    // Unlike an archive refused for its entries, a mismatch is worth a second fetch, since the
    // bytes may have been damaged on the way.
    expect(server.count('/pwtres/res.zip')).toBe(2);
    expect(lines.at(-1)).toMatch(new RegExp(`^${P}资源下载失败: archive digest mismatch`));
    expect(await everything()).toEqual(['/user']);
  });
});
