import { registerRootComponent } from 'expo';
import { main, UiHost } from './main';
import { pageHoldsFirstVisit } from './platform/first_visit';
import { registerServiceWorker } from './platform/service_worker';

// A page holding the first visit's screen is taken over by `main` instead.
if (!pageHoldsFirstVisit()) registerRootComponent(UiHost);
void main();
registerServiceWorker();
