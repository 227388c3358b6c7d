// Course administration (legacy API): the member's categories, the edited course, saving and deleting, and
// the audio upload to the storage service.
import { Net, type ApiReply } from '../utils/net';

/** The categories the member may publish in. */
export function myCategories(): Promise<ApiReply> {
  return Net.post('kechengadmin', { do: 'mycat' });
}

/** The course being edited. */
export function editedCourse(catId: string, id: string): Promise<ApiReply> {
  return Net.post('kechengadmin', { do: 'getedit', cat_id: catId, id });
}

/** Publishes or saves a course: the form's fields with their "do". */
export function saveCourse(fields: Record<string, string | null>): Promise<ApiReply> {
  return Net.post('kechengadmin', fields);
}

export function deleteCourse(catId: string, id: string): Promise<ApiReply> {
  return Net.post('kechengadmin', { do: 'del', cat_id: catId, id });
}

/** The storage service's upload signature for an audio track. */
export function audioSignature(): Promise<ApiReply> {
  return Net.post('kechengadmin', { do: 'getsignature' });
}

/** Posts the signed upload form to the storage service; rejects when the network fails. */
export function sendAudio(url: string, form: FormData): Promise<Response> {
  return fetch(url, { method: 'POST', body: form });
}
