// Every section of the controls journey beyond the catalogue and login walk, in order.
import { addressedLoading } from './addressed_loading';
import { detailCustomer } from './detail_customer';
import { detailVisitor } from './detail_visitor';
import { ordersSection } from './orders';
import { paymentSection } from './payment';
import { profileSection } from './profile';
import type { ControlsSection } from './section';

export const SECTIONS: ControlsSection[] = [detailVisitor, detailCustomer, profileSection, ordersSection, paymentSection, addressedLoading];
