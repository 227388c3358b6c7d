// WebSocket side of the messaging service: JSON requests and answers, pushed events (PROTOCOL.md).
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Db } from '../db.ts';
import { readFrame, SEND_OPS } from './frames.ts';
import { ImFail, imService, type Conn } from './service.ts';

export const IM_WS_PATH = '/im/ws';

/** Ops whose arguments are never logged. */
const SECRET_OPS = new Set(['login', 'register']);

export interface ImSocketOptions {
  log?: (line: string) => void;
  /** Message sends a connection may make within one second (0: no limit). */
  sendsPerSecond?: number;
  now?: () => number;
}

/** Serves the messaging socket on an HTTP server's upgrades. */
export function attachImSocket(server: Pick<Server, 'on'>, db: Db, options: ImSocketOptions = {}): void {
  const { log, sendsPerSecond = 0, now = Date.now } = options;
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 });
  const im = imService(db);

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (new URL(req.url ?? '/', 'http://x').pathname !== IM_WS_PATH) return;
    wss.handleUpgrade(req, socket, head, (ws) => accept(ws));
  });

  function accept(ws: WebSocket): void {
    const conn: Conn = {
      account: null,
      token: null,
      entered: new Set(),
      rooms: new Set(),
      send: (frame) => {
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
      },
      close: () => ws.terminate(),
    };
    /** Times of this connection's sends within the last second. */
    let sends: number[] = [];
    const overRate = (): boolean => {
      if (sendsPerSecond <= 0) return false;
      const t = now();
      sends = sends.filter((s) => t - s < 1000);
      if (sends.length >= sendsPerSecond) return true;
      sends.push(t);
      return false;
    };

    im.conns.add(conn);
    ws.on('close', () => im.drop(conn));
    ws.on('error', () => im.drop(conn));
    ws.on('message', (raw, isBinary) => {
      const frame = isBinary ? null : readFrame(String(raw));
      if (!frame) return;
      const { id } = frame;
      if (!frame.ok) {
        conn.send({ id, ok: false, code: 'E_BAD_REQUEST', message: frame.message });
        return;
      }
      const { op, req } = frame;
      if (SEND_OPS.has(op) && overRate()) {
        conn.send({ id, ok: false, code: 'E_RATE_LIMIT', message: 'too many messages, slow down' });
        return;
      }
      // Every failure, thrown or rejected, becomes an answer; none reaches the process.
      Promise.resolve()
        .then(() => im.handle(conn, op, req))
        // Committed before the answer; a failed commit is answered as a failure.
        .finally(() => db.save())
        .then((data) => conn.send({ id, ok: true, data }), (e: unknown) => {
          const fail = e instanceof ImFail ? e : new ImFail('E_SERVER', 'service error');
          if (!(e instanceof ImFail)) log?.(`im: ${op}: ${e instanceof Error ? e.message : String(e)}`);
          else if (!SECRET_OPS.has(op)) log?.(`im: ${op} refused: ${fail.code}`);
          conn.send({ id, ok: false, code: fail.code, message: fail.message });
        })
        .catch((e: unknown) => log?.(`im: ${op}: answer failed: ${e instanceof Error ? e.message : String(e)}`));
    });
  }
}
