/*
 * Puts the host component up first, then starts `main`, whose root fills it.
 */
import { registerRootComponent } from 'expo';
import { main, UiHost } from './main';
import { registerServiceWorker } from './platform/service_worker';

registerRootComponent(UiHost);
void main();
registerServiceWorker();
