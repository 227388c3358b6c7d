// The resource table ("getres") and the update offer ("update") of the legacy API.
import type { Keyed } from './common';

export interface RemoteResources {
  /** A table whose version equals the held one is not taken. */
  version: string;
  publishtitle: string;
  /** Named pictures ("直播音波图"). */
  image: Keyed<string>;
  /** Named addresses: a Chinese title → a URL or in-app link. */
  url: Keyed<string>;
}

export interface UpdateOffer {
  version: string;
  url: string;
  log: string;
}
