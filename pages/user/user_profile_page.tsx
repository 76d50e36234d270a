/*
 * Joins the profile hook, the logout and the password dialog into one scrolling page. The hook
 * owns the inputs and the loaded record; the page adds only two flags, for the pull spinner and
 * the open dialog. Pulling runs the same load as mounting does, so its answer replaces unsaved
 * edits.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';
import { AppRefreshControl } from '../../components/app_refresh_control';
import { useIsShown } from '../../hooks/use_is_shown';
import { ChangePasswordDialog } from './profile/change_password_dialog';
import { ProfileCard } from './profile/profile_card';
import { _buildHeaderProfile } from './profile/profile_header';
import { useLogout } from './profile/use_logout';
import { useProfile } from './profile/use_profile';

/** The customer's profile, the body of the "Profile" tab; made anew on every visit, so it loads afresh. */
export function UserProfilePage() {
  const theme = useTheme();
  const isShown = useIsShown();
  const { inputs, setInput, profile, loading, error, saving, _loadProfile, _saveProfile } = useProfile();
  const _logout = useLogout();
  // Kept apart from loading, so the first load and the reload after a save do not show the pull
  // spinner.
  const [pulling, setPulling] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);

  const onPull = async () => {
    setPulling(true);
    try {
      await _loadProfile();
    } finally {
      if (isShown()) setPulling(false);
    }
  };

  const _changePassword = () => setPasswordOpen(true);

  // Called as a function, not rendered as a component: its identity changes on every render, and
  // React would then remount the form and drop the focus at each keystroke.
  const _buildProfileCard = () => (
    <ProfileCard
      loaded={profile !== null}
      loading={loading}
      error={error}
      inputs={inputs}
      setInput={setInput}
      saving={saving}
      onSave={() => void _saveProfile()}
      onChangePassword={_changePassword}
      onLogout={() => void _logout()}
    />
  );

  // The dialog is mounted only while open, so each opening starts with fresh state.
  return (
    <>
      <ScrollView
        style={{ backgroundColor: theme.colors.background }}
        contentContainerStyle={styles.content}
        // Pullable even when everything fits on the screen.
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<AppRefreshControl refreshing={pulling} onRefresh={() => void onPull()} />}
        testID="profile-list"
      >
        {_buildHeaderProfile()}
        {_buildProfileCard()}
      </ScrollView>
      {passwordOpen ? <ChangePasswordDialog onClose={() => setPasswordOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, paddingBottom: 24 },
});
