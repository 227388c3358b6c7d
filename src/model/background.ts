// The models the first frame does not draw, loaded with their own chunk and set up after it: push and messaging.
import { D } from './registry';
import { PushModel } from './pushModel';
import { ImModel } from './imModel';

/** Sets up the push client and the messaging client (each only once). */
export function startBackgroundModels(): void {
  new D(PushModel).model.init();
  new D(ImModel).model.init();
}
