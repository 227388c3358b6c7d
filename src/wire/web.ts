// What the service's web pages send the app on their channels (shared by the app and the stand-in pages).

/** The page-to-app channels, in the order the in-app web page makes them. */
export const WEB_CHANNELS = ['webshow', 'newtab', 'statusbar'] as const;
export type WebChannel = (typeof WEB_CHANNELS)[number];

/** Messages on "webshow". */
export type WebshowMessage = 'pop' | 'reload' | 'uncache';

/** Messages on "statusbar". */
export type StatusbarMessage = 'light' | 'dark';

/** The JSON text on "newtab": a route of the app and its text arguments. */
export interface NewtabMessage {
  path: string;
  params?: Record<string, string>;
}
