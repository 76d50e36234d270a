import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppIcon } from './app_icon';

export interface NavigationTab {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
  /** The icon while selected, if another. */
  readonly selectedIcon?: string;
}

interface Props {
  readonly tabs: readonly NavigationTab[];
  readonly selected: number;
  onSelect(index: number): void;
}

// VoiceOver announces a tab as a button; TalkBack and browsers know tabs.
const TAB_ROLE = Platform.select({ ios: 'button', default: 'tab' } as const);

/**
 * A Material 3 navigation bar: every label shown, the selected item's icon on its pill. Drawn by
 * hand rather than with Paper's animated bar, since the home draws it in its first frame on every
 * start and Paper's costs that frame more than the rest of the home's chrome.
 */
export const NavigationBar = memo(function NavigationBar({ tabs, selected, onSelect }: Props) {
  const { colors, fonts } = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      role="tablist"
      testID="bottom-navigation-bar"
      style={[
        styles.bar,
        { backgroundColor: colors.elevation.level2, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {tabs.map((tab, index) => {
        const on = index === selected;
        return (
          <Pressable
            key={tab.key}
            role={TAB_ROLE}
            aria-selected={on}
            accessibilityState={{ selected: on }}
            accessibilityLabel={tab.title}
            onPress={() => onSelect(index)}
            style={styles.item}
          >
            <View style={[styles.pill, on && { backgroundColor: colors.secondaryContainer }]}>
              <AppIcon
                name={on ? (tab.selectedIcon ?? tab.icon) : tab.icon}
                direction="ltr"
                size={24}
                color={on ? colors.onSecondaryContainer : colors.onSurfaceVariant}
              />
            </View>
            <Text numberOfLines={1} style={[fonts.labelMedium, styles.label, { color: on ? colors.onSurface : colors.onSurfaceVariant }]}>
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', paddingTop: 12, paddingBottom: 16, gap: 4 },
  pill: { width: 64, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
});
