// The course audio upload: one audio file posted straight to the storage address of a signed upload policy
// from the legacy API, under a storage key made on the device. Its own HTTP client, not the app's HTTP layer.
import { M } from '../../utils/helpers';
import { Loading } from '../../utils/loading';
import { type ApiReply } from '../../utils/net';
import { pickOneFile, type PickedFile } from '../../platform/filePicker';
import { showToast } from '../../platform/toast';
import type { UploadSignature } from '../../wire/kecheng';
import { text as readText } from '../../api/read';
import { audioSignature, sendAudio } from '../../api/courseAdmin';

export const AUDIO_EXTENSIONS = ['mp3', 'wav', 'aac', 'wma', 'mpeg', 'm4a'] as const;

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
export const UPLOAD_FAILED = '上传出错了';
export const UPLOAD_DONE = '上传成功';
export const WRONG_TYPE = `只能上传 ${AUDIO_EXTENSIONS.join('、')} 格式的音频`;

/** The piece after the last "." in its own case; a name without "." is its own extension. */
export function fileExtension(name: string): string {
  const pieces = name.split('.');
  return pieces[pieces.length - 1];
}

/** True when the extension is one of the six, in any case. */
export function isAudioName(name: string): boolean {
  return (AUDIO_EXTENSIONS as readonly string[]).includes(fileExtension(name).toLowerCase());
}

/** "m-" + member id + "/" + milliseconds + "-" + ten random letters + "." + extension. */
export function storageKey(memberId: string, name: string, now: number = Date.now(), random: () => number = Math.random): string {
  let letters = '';
  for (let i = 0; i < 10; i++) letters += LETTERS[Math.floor(random() * LETTERS.length)];
  return `m-${memberId}/${now}-${letters}.${fileExtension(name)}`;
}

/** The signature reply succeeds with the status "1" or the number 1. */
export function signatureOk(reply: ApiReply | null | undefined): boolean {
  const status = reply?.status;
  return status === '1' || status === 1;
}

export interface UploadDeps {
  pick(): Promise<PickedFile | null>;
  signature(): Promise<ApiReply>;
  send(url: string, form: FormData): Promise<Response>;
}

export const defaultDeps: UploadDeps = {
  pick: () => pickOneFile(AUDIO_EXTENSIONS),
  signature: audioSignature,
  send: sendAudio,
};

/** A non-empty text, else null. */
function textOrNull(value: unknown): string | null {
  return readText(value) || null;
}

/**
 * Runs one upload for the member; completes with the storage key on success (after "上传成功"), else null.
 * Nothing is sent for a cancelled pick or a file of another type.
 */
export async function uploadAudio(memberId: unknown, deps: UploadDeps = defaultDeps): Promise<string | null> {
  const file = await deps.pick();
  if (!file) return null;
  if (!isAudioName(file.name)) {
    showToast(WRONG_TYPE);
    return null;
  }
  const loading = Loading.showLoading(null, '正在上传音频');
  try {
    const reply = await deps.signature();
    if (!signatureOk(reply)) throw new Error('no policy');
    const id = textOrNull(typeof memberId === 'number' ? String(memberId) : memberId);
    if (!id) throw new Error('no member id');
    const key = storageKey(id, file.name);
    const field = (name: keyof UploadSignature) => textOrNull(M(reply, ['data', name], null));
    const policy = field('policy');
    const accessid = field('accessid');
    const signature = field('signature');
    const host = field('host');
    if (!policy || !accessid || !signature || !host || !/^https?:\/\//i.test(host)) throw new Error('incomplete policy');
    const blob = await file.read();
    const form = new FormData();
    form.append('key', key);
    form.append('policy', policy);
    form.append('AccessKeyId', accessid);
    form.append('Signature', signature);
    form.append('success_action_status', '200');
    form.append('Access-Control-Allow-Origin', '*');
    form.append('file', blob, key);
    const res = await deps.send(host, form);
    loading.complete();
    if (res.status === 200) {
      showToast(UPLOAD_DONE);
      return key;
    }
    showToast(UPLOAD_FAILED);
    return null;
  } catch {
    loading.complete();
    showToast(UPLOAD_FAILED);
    return null;
  }
}
