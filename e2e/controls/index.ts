// Every section of the controls journey beyond the catalogue and login walk, in order.
import { profileSection } from './profile';
import type { ControlsSection } from './section';

export const SECTIONS: ControlsSection[] = [profileSection];
