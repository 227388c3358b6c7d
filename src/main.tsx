// Boot: the smallest start that can ask for the resource table. The store is read, the table's request sent, and
// only then is the rest of the app (React, the screens: ./start) evaluated, while that request is on its way.
import { store } from './platform/store';
import { requestResourcesEarly } from './api/resources';
import { reportAs } from './platform/report';

async function boot(): Promise<void> {
  await store.init();
  requestResourcesEarly();
  const { start } = await import('./start');
  await start();
}

boot().catch(reportAs('start-up'));
