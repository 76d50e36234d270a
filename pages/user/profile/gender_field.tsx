import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Menu } from 'react-native-paper';
import { decorativeIcon } from '../../../components/field_icons';
import { FieldMenu } from '../../../components/field_menu';
import { useBackDismiss } from '../../../hooks/use_back_dismiss';
import { useMenuFocusReturn } from '../../../hooks/use_menu_focus_return';
import { TappableField } from '../../auth/register_fields';
import { GENDER_OPTIONS, genderLabel } from './profile_inputs';

/**
 * The gender choice. A value that is neither option shows no choice but is
 * kept as it is; once chosen, the choice cannot be cleared.
 */
export function GenderField({ value, onChoose }: { value: string; onChoose(value: string): void }) {
  const [open, setOpen] = useState(false);
  // A menu that opens within its first quarter second loses to its own closing animation from mount;
  // a fresh one per opening starts open and cannot.
  const [opening, setOpening] = useState(0);
  // The open menu spans the field, below it.
  const [width, setWidth] = useState<number | undefined>(undefined);
  useBackDismiss(open, () => setOpen(false));
  const fieldRef = useMenuFocusReturn(open, () => setOpen(false));
  const field = (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <TappableField
        label="Jenis Kelamin"
        value={genderLabel(value)}
        onPress={() => {
          setOpening((n) => n + 1);
          setOpen(true);
        }}
        right={decorativeIcon('menu-down')}
        testID="profile-gender"
        pressableRef={fieldRef}
      />
    </View>
  );
  // No menu before the first opening: a menu made closed hands the focus to its field once its
  // closing animation ends, which would take it out of a dialog opened meanwhile.
  if (opening === 0) return field;
  return (
    <FieldMenu key={opening} visible={open} onDismiss={() => setOpen(false)} label="Jenis Kelamin" below width={width} anchor={field}>
      {GENDER_OPTIONS.map((o) => (
        <Menu.Item
          key={o.value}
          title={o.label}
          accessibilityLabel={o.label}
          trailingIcon={o.value === value ? 'check' : undefined}
          style={{ maxWidth: width }}
          contentStyle={styles.itemContent}
          onPress={() => {
            setOpen(false);
            onChoose(o.value);
          }}
          testID={`profile-gender-${o.value}`}
        />
      ))}
    </FieldMenu>
  );
}

const styles = StyleSheet.create({
  itemContent: { flex: 1, maxWidth: undefined },
});
