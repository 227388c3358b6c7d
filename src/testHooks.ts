// Builds made for the browser tests (VITE_TEST_HOOKS=1) expose the router, so a test can open any route.
import { R } from './router';

export function installTestHooks(): void {
  if (import.meta.env.VITE_TEST_HOOKS === '1') (window as unknown as { __korvane: unknown }).__korvane = { R };
}
