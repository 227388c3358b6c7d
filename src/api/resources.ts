// The resource table and the version check (legacy API).
import { Net, type ApiReply } from '../utils/net';
import { sendEarly, takeEarly } from './early';

/** The resource table: texts, links and pictures the screens show ("data"). */
export function getResources(): Promise<ApiReply> {
  return Net.post('getres');
}

/** Asks for the resource table now, before the app's code is evaluated; the start-up's first `takeResources` takes it. */
export function requestResourcesEarly(): void {
  sendEarly('getres', getResources);
}

/** The reply to the early request when there was one not taken yet; otherwise a new request. */
export function takeResources(): Promise<ApiReply> {
  return takeEarly('getres') ?? getResources();
}

/** The newest version for this device: "data" {"version", "log", "url"}. */
export function checkUpdate(device: string): Promise<ApiReply> {
  return Net.post('update', { device });
}
