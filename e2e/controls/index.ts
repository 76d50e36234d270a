// Every section of the controls journey beyond the catalogue and login walk, in order.
import { ordersSection } from './orders';
import { paymentSection } from './payment';
import { profileSection } from './profile';
import type { ControlsSection } from './section';

export const SECTIONS: ControlsSection[] = [profileSection, ordersSection, paymentSection];
