import { useEffect, useState } from 'react';
import { CenteredLoading } from '../../components/centered';
import { useIsShown } from '../../hooks/use_is_shown';
import { prefetchNext } from '../../navigation/later_code';
import { SessionStore } from '../../session/session_store';
import { LoginPage } from '../auth/login_page';
import { OnboardingPage } from './onboarding_page';

/** First screen without a login: the steps until they were seen once, the login screen after. */
export function EntryGate() {
  const isShown = useIsShown();
  // The start has read the store already: the gate then draws its screen in the same pass as the
  // stack, instead of a spinner first and the whole screen again in a pass of its own.
  const [onboardingDone, setOnboardingDone] = useState<boolean | null>(() => {
    const loaded = SessionStore.loaded();
    return loaded === null ? null : loaded.getBool('onboarding_done') === true;
  });

  useEffect(() => {
    if (onboardingDone !== null) return;
    const _load = async () => {
      const session = await SessionStore.open();
      const done = session.getBool('onboarding_done') === true;
      if (isShown()) setOnboardingDone(done);
    };
    void _load();
    // Read once per mount: the store's memory is what the next mount sees.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isShown]);

  // Shown here, the login leads on as the login screen does.
  useEffect(() => {
    if (onboardingDone) prefetchNext('LoginPage');
  }, [onboardingDone]);

  if (onboardingDone === null) return <CenteredLoading />;
  return onboardingDone ? <LoginPage /> : <OnboardingPage />;
}
