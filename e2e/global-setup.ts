// Builds the Android-setting test build (with the router hooks) that some browser tests serve.
import { execSync } from 'node:child_process';

export default function globalSetup(): void {
  execSync('npx vite build --logLevel error', {
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: 'dist-e2e', VITE_PLATFORM: 'android', VITE_E2E_HOOKS: '1' },
  });
}
