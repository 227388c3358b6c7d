// The one reporter: a failure that nothing can act on, or a note for whoever reads the device log, goes to the
// debug output as a plain print. Nothing else in the app writes to the console.

/** Prints what failed and why (an error's message, anything else as text). */
export function reportError(what: string, e: unknown): void {
  console.log(what, e instanceof Error ? e.message : String(e));
}

/** A rejection handler that reports under `what` (for promises nobody awaits). */
export function reportAs(what: string): (e: unknown) => void {
  return (e) => reportError(what, e);
}

/** Prints a note for the debug output: a heading and its details. */
export function reportNote(what: string, ...details: string[]): void {
  console.log(what, ...details);
}
