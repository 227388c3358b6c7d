// Builds the two test builds (with the test hooks) that the browser tests serve; neither touches dist/.
import { execSync } from 'node:child_process';

export default function globalSetup(): void {
  const build = (outDir: string, env: Record<string, string>) => execSync('npx vite build --logLevel error', {
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: outDir, VITE_E2E_HOOKS: '1', ...env },
  });
  // The browser build (platform detected, so none) and the Android-setting build.
  build('dist-e2e-web', { VITE_PLATFORM: '' });
  build('dist-e2e', { VITE_PLATFORM: 'android' });
}
