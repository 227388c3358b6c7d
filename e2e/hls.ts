// An RTMP ingest for the browser tests: Debian's nginx with the RTMP module takes the relay's RTMP push and
// writes HLS, served over http with CORS. Available only where nginx, the module and ffmpeg are installed.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The first path that exists wins. If none does, the value is undefined, and that alone makes
 * hlsAvailable false.
 */
const RTMP_MODULE = ['/usr/lib/nginx/modules/ngx_rtmp_module.so', '/usr/share/nginx/modules/ngx_rtmp_module.so'].find((p) => existsSync(p));
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p));
const FFMPEG = ['/usr/bin/ffmpeg', '/usr/local/bin/ffmpeg'].find((p) => existsSync(p));

export const hlsAvailable = !!(RTMP_MODULE && NGINX && FFMPEG);

export interface RtmpIngest {
  /** Base of the RTMP push addresses ("application live"). */
  rtmpBase: string;
  /** Base of the HLS playlists: `<hlsBase>/<stream>.m3u8`. */
  hlsBase: string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 lets the system pick a port. The number is handed out from the close
 * callback, so the probe socket no longer holds it when nginx binds.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

function stopProcess(p: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    // A process that has already ended emits no further exit event, so without this check the
    // promise would stay pending. exitCode covers a normal end, signalCode an end by signal.
    if (p.exitCode !== null || p.signalCode !== null) return resolve();
    p.once('exit', () => resolve());
    p.kill('SIGTERM');
    // SIGTERM gets three seconds before SIGKILL. unref keeps the timer from holding the test
    // process open.
    setTimeout(() => p.kill('SIGKILL'), 3000).unref();
  });
}

/** Starts nginx; resolves once it answers over http. */
export async function startRtmpIngest(): Promise<RtmpIngest> {
  if (!hlsAvailable) throw new Error('nginx with the RTMP module and ffmpeg are needed');
  const dir = mkdtempSync(join(tmpdir(), 'korvane-hls-'));
  const [rtmpPort, httpPort] = [await freePort(), await freePort()];
  const temp = (name: string) => `${name} ${join(dir, name)};`;
  // With daemon and master process off, the spawned process is the server itself, so its exitCode
  // and the signals sent to it concern nginx directly.
  writeFileSync(join(dir, 'nginx.conf'), `
load_module ${RTMP_MODULE};
daemon off;
master_process off;
error_log ${join(dir, 'error.log')} warn;
pid ${join(dir, 'nginx.pid')};
events { worker_connections 64; }
rtmp {
  server {
    listen 127.0.0.1:${rtmpPort};
    application live {
      live on;
      record off;
      hls on;
      hls_path ${join(dir, 'hls')};
      hls_fragment 1s;
      hls_playlist_length 4s;
    }
  }
}
http {
  access_log off;
  ${temp('client_body_temp_path')} ${temp('proxy_temp_path')} ${temp('fastcgi_temp_path')} ${temp('uwsgi_temp_path')} ${temp('scgi_temp_path')}
  types { application/vnd.apple.mpegurl m3u8; video/mp2t ts; }
  server {
    listen 127.0.0.1:${httpPort};
    location /hls/ {
      alias ${join(dir, 'hls')}/;
      add_header Cache-Control no-cache;
      add_header Access-Control-Allow-Origin *;
    }
  }
}
`);
  const nginx = spawn(NGINX!, ['-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'ignore' });
  // nginx has to be gone before its folder is removed, since it writes the log and the segments
  // there.
  const stop = async () => {
    await stopProcess(nginx);
    rmSync(dir, { recursive: true, force: true });
  };
  const hlsBase = `http://127.0.0.1:${httpPort}/hls`;
  const deadline = Date.now() + 10_000;
  for (;;) {
    // fetch rejects only when no answer comes, so even a 404 for this playlist proves that nginx
    // is up.
    try {
      await fetch(`${hlsBase}/none.m3u8`);
      break;
    } catch { /* not up yet */ }
    // A process that has exited, for instance over its configuration, ends the wait at once
    // instead of after ten seconds.
    if (Date.now() > deadline || nginx.exitCode !== null) {
      await stop();
      throw new Error('nginx did not start');
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { rtmpBase: `rtmp://127.0.0.1:${rtmpPort}/live`, hlsBase, stop };
}
