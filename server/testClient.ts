// Calls into an in-process stand-in for the server's unit tests: version-4 paths as multipart, legacy actions as forms.
import { createApp } from './app.ts';
import type { Json } from './reply.ts';

export function client() {
  const { app, db } = createApp();
  const call = async (path: string, fields: Record<string, string> = {}) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    const res = await app.request(`http://t/v4/${path}`, { method: 'POST', body: form });
    return res.json() as Promise<Record<string, Json>>;
  };
  const legacy = async (action: string, fields: Record<string, string> = {}) => {
    const res = await app.request(`http://t/legacy/index.php?m=Api3&a=${action}`, { method: 'POST', body: new URLSearchParams(fields) });
    return res.json() as Promise<Record<string, Json>>;
  };
  return { app, db, call, legacy };
}
