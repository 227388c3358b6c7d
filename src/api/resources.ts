// The resource table and the version check (legacy API).
import { Net, type ApiReply } from '../utils/net';

/** The resource table: texts, links and pictures the screens show ("data"). */
export function getResources(): Promise<ApiReply> {
  return Net.post('getres');
}

/** The newest version for this device: "data" {"version", "log", "url"}. */
export function checkUpdate(device: string): Promise<ApiReply> {
  return Net.post('update', { device });
}
