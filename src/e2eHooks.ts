// Test builds only (VITE_E2E_HOOKS=1): lets browser tests reach the router. Removed from normal builds.
import { createElement } from 'react';
import { R } from './router';
import { Loading } from './utils/loading';

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  (window as any).__korvane = { R, Loading, h: createElement };
}
