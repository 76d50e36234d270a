import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useAppNavigation } from '../navigation/use_app_navigation';

/** A centred title with the usual back action. */
export function ScreenAppBar({ title }: { title: string }) {
  const navigation = useAppNavigation();
  return (
    <Appbar.Header mode="center-aligned" statusBarHeight={0} elevated>
      {navigation.canGoBack() ? (
        // An action rather than BackAction: its arrow is drawn through the app's icons, hidden from screen readers.
        <Appbar.Action icon="arrow-left" onPress={() => navigation.goBack()} accessibilityLabel="Kembali" style={styles.target} />
      ) : null}
      <Appbar.Content title={title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  target: { width: 48, height: 48 },
});
