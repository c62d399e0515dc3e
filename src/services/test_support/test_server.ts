import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** A request as the server received it. */
export interface Received {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** How the server answers; 'hang' reads the request and never answers. */
export type Reply =
  | { status: number; contentType?: string; body?: string }
  | 'hang'
  | ((received: Received, res: ServerResponse) => void);

const JSON_TYPE = 'application/json; charset=utf-8';

/** A real HTTP server on a loopback port chosen by the system. */
export class TestServer {
  readonly received: Received[] = [];
  /** Sockets the server has accepted, with whether each has closed since. */
  readonly sockets: { socket: Socket; closed: boolean }[] = [];
  private reply: Reply = { status: 200, contentType: JSON_TYPE, body: '{}' };
  private readonly server: Server;

  private constructor() {
    this.server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        const received: Received = {
          method: req.method ?? '',
          url: req.url ?? '',
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        this.received.push(received);
        this.answer(received, res);
      });
    });
    this.server.on('connection', (socket) => {
      const entry = { socket, closed: false };
      this.sockets.push(entry);
      socket.on('close', () => (entry.closed = true));
    });
  }

  static async start(): Promise<TestServer> {
    const server = new TestServer();
    await new Promise<void>((resolve) => server.server.listen(0, '127.0.0.1', resolve));
    return server;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  /** The API base URL as the app would have it. */
  get apiBaseUrl(): string {
    return `${this.origin}/api/`;
  }

  /** Answers every following request this way. */
  answerWith(reply: Reply): void {
    this.reply = reply;
  }

  /** A JSON answer with the given status and body text. */
  answerJson(status: number, body: string): void {
    this.answerWith({ status, contentType: JSON_TYPE, body });
  }

  clear(): void {
    this.received.length = 0;
    this.sockets.length = 0;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private answer(received: Received, res: ServerResponse): void {
    const reply = this.reply;
    if (reply === 'hang') return;
    if (typeof reply === 'function') {
      reply(received, res);
      return;
    }
    const headers: Record<string, string> = {};
    if (reply.contentType !== undefined) headers['content-type'] = reply.contentType;
    res.writeHead(reply.status, headers);
    res.end(reply.body ?? '');
  }
}

/** A loopback port that nothing listens on (bound once, then released). */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
