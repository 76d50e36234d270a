import { useCallback, useEffect, useState } from 'react';
import { useMessageBar } from '../../../components/message_bar';
import { useBusy } from '../../../hooks/use_busy';
import { useIsShown } from '../../../hooks/use_is_shown';
import type { ProfileUser } from '../../../models/profile_user';
import { readProfile, type ProfileAnswer } from '../../../readers/profile';
import { ApiService } from '../../../services/api_services';
import { errorText } from '../../../services/backend_error';
import { SessionStore, tokenOf } from '../../../session/session_store';
import { EMPTY_INPUTS, inputsFrom, updateBody, type ProfileInputs } from './profile_inputs';

const NO_TOKEN = 'Token tidak ditemukan. Silakan login ulang.';

interface LoadState {
  readonly profile: ProfileUser | null;
  readonly loading: boolean;
  readonly error: string | null;
}

function loadErrorText(answer: Exclude<ProfileAnswer, { kind: 'profile' }>): string {
  switch (answer.kind) {
    case 'unshaped':
      return 'Format data profile tidak sesuai.';
    case 'refusal':
      return `Gagal memuat profile (${answer.status}): ${answer.body}`;
    case 'failure':
      return errorText(answer.error);
  }
}

/** The profile form's state, its load (also the pull-to-refresh) and its save. */
export function useProfile() {
  const isShown = useIsShown();
  const messageBar = useMessageBar();
  const [inputs, setInputs] = useState<ProfileInputs>(EMPTY_INPUTS);
  // The load starts with the screen, so the first frame already waits for it.
  const [load, setLoad] = useState<LoadState>({ profile: null, loading: true, error: null });
  const [saving, whileSaving] = useBusy(isShown);

  const setInput = useCallback((key: keyof ProfileInputs, value: string) => setInputs((i) => ({ ...i, [key]: value })), []);

  // Loads are not guarded against each other: each writes the inputs when its own answer comes.
  const _loadProfile = useCallback(async () => {
    setLoad((s) => ({ ...s, loading: true, error: null }));
    try {
      const token = tokenOf(await SessionStore.open());
      if (!isShown()) return;
      if (token === null) {
        setLoad((s) => ({ ...s, loading: false, error: NO_TOKEN }));
        return;
      }
      const answer = await readProfile(token);
      if (!isShown()) return;
      if (answer.kind === 'profile') {
        setInputs(inputsFrom(answer.profile));
        setLoad({ profile: answer.profile, loading: false, error: null });
      } else {
        setLoad((s) => ({ ...s, loading: false, error: loadErrorText(answer) }));
      }
    } catch (e) {
      if (isShown()) setLoad((s) => ({ ...s, loading: false, error: errorText(e) }));
    }
  }, [isShown]);

  useEffect(() => {
    void _loadProfile();
  }, [_loadProfile]);

  const _saveProfile = useCallback(async () => {
    if (load.profile === null) return;
    await whileSaving(async () => {
      try {
        // A save already pressed still goes out if the tab is left now; only its outcome is dropped.
        const token = tokenOf(await SessionStore.open());
        if (token === null) {
          if (isShown()) messageBar.show(NO_TOKEN);
          return;
        }
        const res = await ApiService.updateProfile(updateBody(inputs), token);
        if (!isShown()) return;
        if (res.status === 200) {
          messageBar.show('Profile berhasil diperbarui.');
          // The button stays busy until the inputs hold what the backend now has.
          await _loadProfile();
          return;
        }
        messageBar.show(`Gagal menyimpan profile (${res.status}): ${res.text()}`);
      } catch (e) {
        if (isShown()) messageBar.show(errorText(e));
      }
    });
  }, [_loadProfile, inputs, isShown, load.profile, messageBar, whileSaving]);

  return { inputs, setInput, ...load, saving, _loadProfile, _saveProfile };
}
