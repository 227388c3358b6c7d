// The class names of lazyRoute.module.css that the code uses: the sheet is on the start-up path, where named
// imports let the bundle keep only these names (a unit test checks each is a class of the sheet).
export const loading: string;
export const spinner: string;
export const failed: string;
export const failedTop: string;
export const failedBar: string;
export const failedBack: string;
export const failedBody: string;
export const failedRetry: string;
