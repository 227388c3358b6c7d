// Picking one file on the device by extension: the file picker plugin on a device, a file input in a browser.
import { Capacitor } from '@capacitor/core';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import { isNative } from './device';
import { chooseFiles } from './pictures';

export interface PickedFile {
  name: string;
  read(): Promise<Blob>;
}

/** Media types the device picker is offered for each extension. */
const TYPES: Record<string, string[]> = {
  mp3: ['audio/mpeg', 'audio/mp3'], wav: ['audio/wav', 'audio/x-wav'], aac: ['audio/aac', 'audio/x-aac'],
  wma: ['audio/x-ms-wma'], mpeg: ['audio/mpeg'], m4a: ['audio/mp4', 'audio/x-m4a', 'audio/m4a'],
};

/** Completes with the one picked file, or null when the member picks nothing or the picker fails. */
export async function pickOneFile(extensions: readonly string[]): Promise<PickedFile | null> {
  if (isNative()) {
    try {
      const types = [...new Set(extensions.flatMap((e) => TYPES[e] ?? []))];
      const { files } = await FilePicker.pickFiles({ types, readData: false });
      const f = files[0];
      if (!f) return null;
      const path = f.path;
      return {
        name: f.name,
        read: async () => f.blob ?? (await (await fetch(Capacitor.convertFileSrc(path ?? ''))).blob()),
      };
    } catch {
      return null;
    }
  }
  const [file] = await chooseFiles(extensions.map((e) => '.' + e).join(','), false);
  return file ? { name: file.name, read: async () => file } : null;
}
