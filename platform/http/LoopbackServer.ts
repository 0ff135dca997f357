// Node only, for tests: a plain-HTTP server on 127.0.0.1 that stands in for the publisher's
// services, so requests are tried for real (lengths, dropped connections, silence) without a network.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type LoopbackRoute = (req: IncomingMessage, res: ServerResponse) => void;

export class LoopbackServer {
  /** Path (with query) of every request, in order. */
  readonly hits: string[] = [];
  private readonly routes = new Map<string, LoopbackRoute>();

  private constructor(
    private readonly server: Server,
    readonly base: string,
  ) {}

  static async start(): Promise<LoopbackServer> {
    let self: LoopbackServer | null = null;
    const server = createServer((req, res) => self!.handle(req, res));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    self = new LoopbackServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
    return self;
  }

  /** Answers requests for `path` (query ignored); unknown paths get 404. */
  on(path: string, route: LoopbackRoute): this {
    this.routes.set(path, route);
    return this;
  }

  /** Requests whose path (query ignored) is `path`. */
  count(path: string): number {
    return this.hits.filter((h) => h.split('?')[0] === path).length;
  }

  reset(): void {
    this.routes.clear();
    this.hits.length = 0;
  }

  close(): Promise<void> {
    this.server.closeAllConnections();
    return new Promise((r) => this.server.close(() => r()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    const url = req.url ?? '/';
    this.hits.push(url);
    const route = this.routes.get(url.split('?')[0]);
    if (!route) {
      res.statusCode = 404;
      res.end('missing');
      return;
    }
    route(req, res);
  }

  /** The whole body with its length. */
  static body(data: string | Uint8Array, status = 200, type = 'application/octet-stream'): LoopbackRoute {
    return (_req, res) => {
      const buf = Buffer.from(data);
      res.writeHead(status, { 'content-type': type, 'content-length': String(buf.length) });
      res.end(buf);
    };
  }

  static json(value: unknown, status = 200): LoopbackRoute {
    return LoopbackServer.body(JSON.stringify(value), status, 'application/json');
  }

  /** Takes the request and never answers (closed with the server). */
  static silent(): LoopbackRoute {
    return () => {};
  }

  /** Promises the whole body's length, sends only `sent` bytes of it, then drops the connection. */
  static cut(data: string | Uint8Array, sent: number): LoopbackRoute {
    return (_req, res) => {
      const buf = Buffer.from(data);
      res.writeHead(200, { 'content-length': String(buf.length) });
      res.write(buf.subarray(0, sent));
      setTimeout(() => res.socket?.destroy(), 10);
    };
  }
}
