// The class names of platform/layer.module.css that the code uses: the sheet is on the start-up path, where named
// imports let the bundle keep only these names (a unit test checks each is a class of the sheet).
export const fill: string;
export const page: string;
export const backdrop: string;
export const sheetBody: string;
