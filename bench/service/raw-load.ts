// A lean load client for the scale-out runs: each loop holds one keep-alive socket and writes
// its requests as ready-made bytes, reading back only the status and the body's length. Node's
// http client cost the load processes about 0.2 ms of CPU a request, a share of the machine the
// serving processes then lacked; this one costs a fraction of that, so more of the cores measure
// the service. It speaks only what the bench needs: HTTP/1.1 answers with a content length, or
// chunked, one at a time on each socket.
import net from 'node:net';
import { clientOf, timedLoops, type Measured } from './load-spread';

export interface RawTarget {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
}

const HEADERS_END = Buffer.from('\r\n\r\n');
const CHUNKED_END = Buffer.from('0\r\n\r\n');

function requestBytes(target: RawTarget, token: string): Buffer {
  const body = target.body ?? '';
  const lines = [
    `${target.method} ${target.path} HTTP/1.1`,
    'host: 127.0.0.1',
    `authorization: Bearer ${token}`,
    'accept: application/json',
    ...(target.body === undefined
      ? []
      : [
          'content-type: application/x-www-form-urlencoded',
          `content-length: ${Buffer.byteLength(body)}`,
        ]),
  ];
  return Buffer.from(`${lines.join('\r\n')}\r\n\r\n${body}`);
}

/**
 * One keep-alive connection from `address`: `send` writes a request and resolves with whether
 * the answer was a 200, once it has all come. A connection the server closes is opened again.
 */
class RawConnection {
  private socket: net.Socket | undefined;
  private buffered: Buffer = Buffer.alloc(0);
  private waiting: ((ok: boolean) => void) | undefined;

  constructor(
    private readonly port: number,
    private readonly address: string,
  ) {}

  send(bytes: Buffer): Promise<boolean> {
    return new Promise((resolve) => {
      this.waiting = resolve;
      this.buffered = Buffer.alloc(0);
      this.open().write(bytes);
    });
  }

  close(): void {
    this.socket?.destroy();
    this.socket = undefined;
  }

  private open(): net.Socket {
    if (this.socket && !this.socket.destroyed) return this.socket;
    const socket = net.connect({ host: '127.0.0.1', port: this.port, localAddress: this.address });
    socket.setNoDelay(true);
    socket.on('data', (chunk: Buffer) => this.received(chunk));
    const lost = () => {
      if (this.socket === socket) this.socket = undefined;
      this.finish(false);
    };
    socket.on('error', lost);
    socket.on('close', lost);
    this.socket = socket;
    return socket;
  }

  private received(chunk: Buffer): void {
    this.buffered = this.buffered.length === 0 ? chunk : Buffer.concat([this.buffered, chunk]);
    const headEnd = this.buffered.indexOf(HEADERS_END);
    if (headEnd < 0) return;
    const head = this.buffered.toString('latin1', 0, headEnd).toLowerCase();
    const bodyStart = headEnd + HEADERS_END.length;
    const length = /\r\ncontent-length: *(\d+)/.exec(head);
    let complete: boolean;
    if (length) complete = this.buffered.length - bodyStart >= Number(length[1]);
    else if (head.includes('\r\ntransfer-encoding: chunked'))
      complete = this.buffered.subarray(-CHUNKED_END.length).equals(CHUNKED_END);
    else complete = true;
    if (!complete) return;
    const ok = head.startsWith('http/1.1 200');
    if (head.includes('\r\nconnection: close')) this.close();
    this.finish(ok);
  }

  private finish(ok: boolean): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    this.buffered = Buffer.alloc(0);
    waiting?.(ok);
  }
}

/** Runs `loops` request loops over raw keep-alive sockets, as `timedLoops` times them. */
export async function measureRaw(
  port: number,
  tokens: readonly string[],
  next: () => RawTarget,
  loops: number,
  firstLoop: number,
  begin: number,
  seconds: number,
): Promise<Measured> {
  const connections = Array.from({ length: loops }, (_, loop) => {
    const client = clientOf(firstLoop + loop, tokens);
    return { connection: new RawConnection(port, client.address), token: client.token };
  });
  const send = (loop: number) => {
    const { connection, token } = connections[loop] as (typeof connections)[number];
    return connection.send(requestBytes(next(), token));
  };
  try {
    return await timedLoops(loops, send, begin, seconds);
  } finally {
    for (const { connection } of connections) connection.close();
  }
}
