import { registerRootComponent } from 'expo';
import { main, UiHost } from './main';
import { pageHoldsScreen } from './platform/page_screen';
import { registerServiceWorker } from './platform/service_worker';

// A page holding a first screen is taken over by `main` instead.
if (!pageHoldsScreen()) registerRootComponent(UiHost);
void main();
registerServiceWorker();
