import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useIsShown } from '../../hooks/use_is_shown';
import { SessionStore } from '../../session/session_store';
import { LoginPage } from '../auth/login_page';
import { OnboardingPage } from './onboarding_page';

/** First screen without a login: the steps until they were seen once, the login screen after. */
export function EntryGate() {
  const isShown = useIsShown();
  const [onboardingDone, setOnboardingDone] = useState<boolean | null>(null);

  useEffect(() => {
    const _load = async () => {
      const session = await SessionStore.open();
      const done = session.getBool('onboarding_done') === true;
      if (isShown()) setOnboardingDone(done);
    };
    void _load();
  }, [isShown]);

  if (onboardingDone === null) {
    return (
      <View style={styles.page}>
        <ActivityIndicator accessibilityLabel="Memuat" />
      </View>
    );
  }
  return onboardingDone ? <LoginPage /> : <OnboardingPage />;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
