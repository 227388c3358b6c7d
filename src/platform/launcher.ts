// Hands an address to the system, which opens it with the app for its scheme. Callers decide which
// schemes may go; the result is not awaited.
import { AppLauncher } from '@capacitor/app-launcher';
import { isNative } from './device';
import { reportAs } from './report';

export function launchUrl(url: string): void {
  if (isNative()) {
    AppLauncher.openUrl({ url }).catch(reportAs('launch'));
  } else {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
}
