// The yardsticks: one screen of Expo + Paper, nothing of the app; with ?list, a plain product list
// fetched as a separate chunk so the one screen's bytes stay bare. It registers the app's service
// worker the same way, so warm starts compare alike.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';
import { registerServiceWorker } from '../../platform/service_worker.web';

const LIST = typeof location !== 'undefined' && location.search.includes('list');

function App() {
  const [List, setList] = useState(null);
  useEffect(() => {
    if (LIST) import('./list').then((m) => setList(() => m.default));
  }, []);
  if (LIST) return List ? <List /> : null;
  return (
    <PaperProvider>
      <View style={styles.screen}>
        <Text variant="headlineSmall">Cara Pemesanan Produk</Text>
        <Button mode="contained" onPress={() => undefined}>
          Lewati
        </Button>
      </View>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
});

registerRootComponent(App);
registerServiceWorker();
