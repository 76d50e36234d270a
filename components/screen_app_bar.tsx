import { useRef } from 'react';
import { StyleSheet, useWindowDimensions, View, type HostInstance } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useScreenFocus } from '../hooks/use_screen_focus';
import { useAppNavigation } from '../navigation/use_app_navigation';

/** The title's size: a little smaller on a small phone, where the full size would be cut. */
export function useAppBarTitleStyle() {
  const { width } = useWindowDimensions();
  return width < 360 ? styles.smallTitle : undefined;
}

/** A centred title with the usual back action. */
export function ScreenAppBar({ title }: { title: string }) {
  const navigation = useAppNavigation();
  const titleStyle = useAppBarTitleStyle();
  const header = useRef<HostInstance>(null);
  useScreenFocus(header);
  return (
    <View ref={header}>
      <Appbar.Header mode="center-aligned" statusBarHeight={0} elevated>
        {navigation.canGoBack() ? (
          // An action rather than BackAction: its arrow is drawn through the app's icons, hidden from screen readers.
          <Appbar.Action icon="arrow-left" onPress={() => navigation.goBack()} accessibilityLabel="Kembali" style={styles.target} />
        ) : null}
        <Appbar.Content title={title} titleStyle={titleStyle} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48 },
  smallTitle: { fontSize: 18, lineHeight: 24 },
});
