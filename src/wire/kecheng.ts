// Course administration records of the legacy action "kechengadmin" (shared by the app and the stand-in).
import type { Keyed } from './common';

/** One category a tutor may publish in ("mycat"). */
export interface CourseCategory {
  cat_id: string;
  catname: string;
}

/** The edit form of a course ("getedit"); "audio" is absent when the course has none. */
export interface CourseEdit {
  id: string;
  cat_id: string;
  title: string;
  body: string;
  /** The cover's address, "" for none. */
  thumb: string;
  audio?: Keyed<string>;
}

/** A signed browser-form upload policy ("getsignature"). */
export interface UploadSignature {
  /** The storage address to post the form to. */
  host: string;
  /** Base64 of the JSON policy. */
  policy: string;
  accessid: string;
  signature: string;
}
