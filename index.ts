import { registerRootComponent } from 'expo';
import { main, UiHost } from './main';

registerRootComponent(UiHost);
void main();
