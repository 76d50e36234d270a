// The yardstick for the first screen: one screen of Expo + Paper, nothing of the app.
import { registerRootComponent } from 'expo';
import { StyleSheet, View } from 'react-native';
import { Button, PaperProvider, Text } from 'react-native-paper';

function App() {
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
