// What both APIs send: string statuses and lists as objects keyed "0", "1", … (shared by the app and the stand-in).

/** "1" is success; other texts are failures ("0" on the server; "-1", "-2", "-3" made on the device). */
export type Status = string;

/** A list as the service sends it: keys "0", "1", … in order. */
export type Keyed<T> = Record<string, T>;

/** The reply of every call. */
export interface WireReply<T = unknown> {
  status: Status;
  info: string;
  data: T;
}
