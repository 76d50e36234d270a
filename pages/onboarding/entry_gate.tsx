import { useEffect, useState } from 'react';
import { CenteredLoading } from '../../components/centered';
import { useIsShown } from '../../hooks/use_is_shown';
import { prefetchNext } from '../../navigation/lazy_screens';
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

  // Shown here, the login leads on as the login screen does.
  useEffect(() => {
    if (onboardingDone) prefetchNext('LoginPage');
  }, [onboardingDone]);

  if (onboardingDone === null) return <CenteredLoading />;
  return onboardingDone ? <LoginPage /> : <OnboardingPage />;
}
