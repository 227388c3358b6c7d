// The one error reporter: a failure that nothing can act on goes to the debug output as a plain print.

/** Prints what failed and why. */
export function reportError(what: string, e: unknown): void {
  console.log(what, e instanceof Error ? e.message : String(e));
}

/** A rejection handler that reports under `what` (for promises nobody awaits). */
export function reportAs(what: string): (e: unknown) => void {
  return (e) => reportError(what, e);
}
