// WebSocket side of the messaging service: JSON requests and answers, pushed events (PROTOCOL.md).
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Db } from '../db.ts';
import { ImFail, imService, type Conn } from './service.ts';

export const IM_WS_PATH = '/im/ws';

/** Ops whose arguments are never logged. */
const SECRET_OPS = new Set(['login', 'register']);

/** Serves the messaging socket on an HTTP server's upgrades. */
export function attachImSocket(server: Pick<Server, 'on'>, db: Db, log?: (line: string) => void): void {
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
    im.conns.add(conn);
    ws.on('close', () => im.drop(conn));
    ws.on('error', () => im.drop(conn));
    ws.on('message', async (raw) => {
      let req: Record<string, unknown>;
      try {
        req = JSON.parse(String(raw));
      } catch {
        return;
      }
      const id = typeof req.id === 'number' ? req.id : 0;
      const op = typeof req.op === 'string' ? req.op : '';
      try {
        const data = await im.handle(conn, op, req);
        conn.send({ id, ok: true, data });
      } catch (e) {
        const fail = e instanceof ImFail ? e : new ImFail('E_SERVER', 'service error');
        if (!(e instanceof ImFail)) log?.(`im: ${op}: ${e instanceof Error ? e.message : String(e)}`);
        else if (!SECRET_OPS.has(op)) log?.(`im: ${op} refused: ${fail.code}`);
        conn.send({ id, ok: false, code: fail.code, message: fail.message });
      } finally {
        db.save();
      }
    });
  }
}
