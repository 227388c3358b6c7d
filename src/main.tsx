// Boot: the smallest start that can ask for the resource table. The store is read, the table's request and the
// feed's first page sent side by side, and only then is the rest of the app (React, the screens: ./start)
// evaluated, while they are on their way.
import { store } from './platform/store';
import { requestResourcesEarly } from './api/resources';
import { requestNewListEarly } from './api/early';
import { reportAs } from './platform/report';

async function boot(): Promise<void> {
  await store.init();
  requestResourcesEarly();
  requestNewListEarly();
  const { start } = await import('./start');
  await start();
}

boot().catch(reportAs('start-up'));
