// The class names of myApp.module.css that the code uses: the sheet is on the start-up path, where named
// imports let the bundle keep only these names (a unit test checks each is a class of the sheet).
export const root: string;
