// Finds Debian's chromium (or CHROMIUM_PATH) and the flags it needs here.
import { execSync } from 'node:child_process';

export function chromiumPath(): string {
  // Returned as given, without a check that the file exists.
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // A name not found makes the command exit non-zero, so execSync throws and the loop moves
      // on.
      const path = execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
      if (path) return path;
    } catch { /* try the next name */ }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

export function chromiumArgs(): string[] {
  const args = ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'];
  // Chromium won't start as root with its sandbox on; getuid doesn't exist on Windows.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
