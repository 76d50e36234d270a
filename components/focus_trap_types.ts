import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface FocusTrapProps {
  /** True while the dialog or sheet is open; it is drawn a little longer while it fades out. */
  active: boolean;
  /** Read as the dialog's name: its title. */
  label: string;
  /** `alertdialog` for one that asks for a decision. */
  role?: 'dialog' | 'alertdialog';
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}
