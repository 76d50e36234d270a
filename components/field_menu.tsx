import { useEffect, type ReactNode } from 'react';
import { View } from 'react-native';
import { Menu } from 'react-native-paper';
import { useColumnLeft } from './app_column';
import { openModalLayer } from './modal_layers';

interface Props {
  visible: boolean;
  onDismiss(): void;
  /** The field it opens from. */
  anchor: ReactNode;
  /** The field's label, read as the menu's name. */
  label: string;
  /** Under the field (else over it). */
  below?: boolean;
  /** As wide as the field. */
  width?: number;
  children: ReactNode;
}

/**
 * A menu of choices opened from a form field, modal while open. The menu measures its field in window coordinates
 * but is drawn inside the app's column, which a wide browser window centres: it moves back by the
 * column's offset so that it opens at its field.
 */
export function FieldMenu({ visible, onDismiss, anchor, label, below = false, width, children }: Props) {
  const columnLeft = useColumnLeft();
  // Modal as a dialog is: the screen behind is left out for screen readers while it is open.
  useEffect(() => (visible ? openModalLayer() : undefined), [visible]);
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      anchorPosition={below ? 'bottom' : 'top'}
      overlayAccessibilityLabel="Tutup"
      style={[{ marginLeft: -columnLeft }, width === undefined ? null : { width }]}
      contentStyle={width === undefined ? undefined : { width }}
      anchor={anchor}
    >
      {/* Screen readers expect the options inside a menu. */}
      <View accessibilityRole="menu" aria-label={label}>
        {children}
      </View>
    </Menu>
  );
}
