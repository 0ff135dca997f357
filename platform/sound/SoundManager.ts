import type { Loader } from '../loader/Loader';

type Channel = { source: AudioBufferSourceNode; gain: GainNode; url: string };

const RECORD_LIMIT = 100;

/**
 * Plays sounds by name ("punch" -> "res/sound/punch.mp3") or url. WebAudio in the browser, each file
 * decoded once and cached; without audio (Node, locked or missing) it only records what was asked
 * in `lastPlayed`. Never throws.
 */
export class SoundManager {
  /** Most recent requests, oldest first (headless record for tests). */
  readonly lastPlayed: string[] = [];
  soundFolder = 'res/sound/';
  soundExt = '.mp3';
  private _volume = 1;
  private _muted = false;
  private ctx: AudioContext | null = null;
  private master: GainNode | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer | null>>();
  private readonly channels = new Set<Channel>();
  private readonly warned = new Set<string>();

  constructor(readonly loader: Loader) {}

  /** 0..1; 0 is silent. */
  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    const n = Number(v);
    this._volume = Number.isFinite(n) ? Math.max(0, Math.min(1, n)) : this._volume;
    this.applyGain();
  }

  get muted(): boolean {
    return this._muted;
  }
  set muted(v: boolean) {
    this._muted = !!v;
    this.applyGain();
    if (this._muted) this.stopAll();
  }

  /** The file a sound name stands for. */
  urlOf(nameOrUrl: string): string {
    const s = String(nameOrUrl ?? '');
    return s.includes('/') || /\.[a-z0-9]{2,4}$/i.test(s) ? s : `${this.soundFolder}${s}${this.soundExt}`;
  }

  /** Plays a sound `loops` times (0: until stopped). */
  playSound(nameOrUrl: string, loops = 1): void {
    if (!nameOrUrl) return;
    const url = this.urlOf(nameOrUrl);
    this.lastPlayed.push(url);
    if (this.lastPlayed.length > RECORD_LIMIT) this.lastPlayed.splice(0, this.lastPlayed.length - RECORD_LIMIT);
    if (this._muted || this._volume <= 0) return;
    const ctx = this.context();
    if (!ctx) return;
    void this.buffer(url).then((buf) => {
      if (!buf || this._muted) return;
      try {
        const source = ctx.createBufferSource();
        source.buffer = buf;
        const n = Math.max(0, Math.floor(Number(loops) || 0));
        source.loop = n !== 1;
        const gain = ctx.createGain();
        source.connect(gain);
        gain.connect(this.master!);
        const ch: Channel = { source, gain, url };
        this.channels.add(ch);
        source.onended = () => this.channels.delete(ch);
        source.start();
        if (n > 1) source.stop(ctx.currentTime + buf.duration * n);
      } catch (err) {
        this.warnOnce(url, `could not be played: ${(err as Error)?.message ?? err}`);
      }
    });
  }

  /** Loads and decodes sounds ahead of their first play. */
  preload(namesOrUrls: string[]): Promise<void> {
    const ctx = this.context();
    return Promise.all(namesOrUrls.map((n) => (ctx ? this.buffer(this.urlOf(n)) : this.loader.load([this.urlOf(n)])))).then(() => undefined);
  }

  stopAll(): void {
    for (const ch of [...this.channels]) this.stopChannel(ch);
  }

  stopSound(nameOrUrl: string): void {
    const url = this.urlOf(nameOrUrl);
    for (const ch of [...this.channels]) if (ch.url === url) this.stopChannel(ch);
  }

  private stopChannel(ch: Channel): void {
    try {
      ch.source.stop();
    } catch {
      // already stopped
    }
    this.channels.delete(ch);
  }

  /** The audio output's state: "running", "suspended", "closed", or "none" without audio. */
  get audioState(): string {
    return this.ctx ? this.ctx.state : 'none';
  }

  /** Sounds under way now. */
  get playing(): number {
    return this.channels.size;
  }

  /** Browsers start audio locked until a user gesture; WebApp calls this on the first touch. */
  unlock(): void {
    const ctx = this.context();
    if (ctx && ctx.state === 'suspended') void ctx.resume().catch(() => {});
  }

  /** Pauses / resumes all audio (game hidden / shown). */
  suspend(on: boolean): void {
    const ctx = this.ctx;
    if (!ctx) return;
    if (on) void ctx.suspend().catch(() => {});
    else void ctx.resume().catch(() => {});
  }

  private context(): AudioContext | null {
    if (this.ctx) return this.ctx;
    const AC = (globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext }).AudioContext
      ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!AC) return null;
    try {
      this.ctx = new AC();
      this.master = this.ctx.createGain();
      this.master.connect(this.ctx.destination);
      this.applyGain();
    } catch (err) {
      this.warnOnce('audio', `no audio: ${(err as Error)?.message ?? err}`);
      this.ctx = null;
    }
    return this.ctx;
  }

  private buffer(url: string): Promise<AudioBuffer | null> {
    let p = this.buffers.get(url);
    if (!p) {
      p = this.decode(url);
      this.buffers.set(url, p);
    }
    return p;
  }

  private async decode(url: string): Promise<AudioBuffer | null> {
    const ctx = this.ctx;
    if (!ctx) return null;
    await this.loader.load([url]);
    const bytes = this.loader.getRes(url);
    if (!(bytes instanceof Uint8Array)) {
      this.buffers.delete(url); // may appear later (downloaded archive); try again on the next play
      return null;
    }
    try {
      const copy = bytes.slice().buffer;
      return await ctx.decodeAudioData(copy);
    } catch (err) {
      this.warnOnce(url, `could not be decoded: ${(err as Error)?.message ?? err}`);
      return null;
    }
  }

  private applyGain(): void {
    if (this.master) this.master.gain.value = this._muted ? 0 : this._volume;
  }

  private warnOnce(key: string, msg: string): void {
    if (this.warned.has(key)) return;
    this.warned.add(key);
    console.error(`[sound] "${key}" ${msg}`);
  }
}
