// The class names of view4/mainPage.module.css that the code uses: the sheet is on the start-up path, where named
// imports let the bundle keep only these names (a unit test checks each is a class of the sheet).
export const page: string;
export const pages: string;
export const tabPage: string;
export const bar: string;
export const item: string;
export const label: string;
export const plus: string;
