// The signed-in member's account (legacy API): the member record, log-in, SMS code, password reset, log-out,
// the avatar, the push registration and the messaging credentials.
import { Net, type ApiReply, type LocalFile } from '../utils/net';

/** The signed-in member's record ("data"). */
export function getMember(): Promise<ApiReply> {
  return Net.post('getmember');
}

export function loginByCode(phone: string, code: string): Promise<ApiReply> {
  return Net.post('login', { phone, code });
}

export function loginByPassword(username: string, password: string): Promise<ApiReply> {
  return Net.post('login', { username, password });
}

export function sendPhoneCode(phone: string): Promise<ApiReply> {
  return Net.post('getphonecode', { phone });
}

export function resetPassword(phone: string, code: string, newpass: string, renewpass: string): Promise<ApiReply> {
  return Net.post('resetpass', { phone, code, newpass, renewpass });
}

export function logout(): Promise<ApiReply> {
  return Net.post('outlogin');
}

/** Uploads the cropped avatar; "data" {"headimg"} on success. */
export function setAvatar(file: LocalFile): Promise<ApiReply> {
  return Net.postfile('myziliao', { do: 'setheadimg' }, file);
}

/** Registers the device's push id. */
export function setPushId(rid: string): Promise<ApiReply> {
  return Net.post('setrid', { rid });
}

/** The messaging account and password: "data" {"account", "password"}. */
export function messagingToken(): Promise<ApiReply> {
  return Net.post('imtoken');
}
