// Opening the app in a browser test as a member who has accepted the agreement.
import type { Page } from '@playwright/test';
import type { StandIn } from './fixtures';

/** Opens the app signed in as `memberId` through a stored session, or signed out without one. */
export async function openAs(page: Page, standIn: StandIn, memberId?: string | null): Promise<void> {
  const s = memberId ? standIn.db.newSession(memberId) : '';
  await page.addInitScript((v) => {
    if (window.top !== window) return; // init scripts run in the web pages' frames too
    if (v) localStorage.setItem('korvane_store/s', v);
    localStorage.setItem('korvane_store/isacceptagreement', 'yes');
  }, s);
  await page.goto(standIn.url);
}
