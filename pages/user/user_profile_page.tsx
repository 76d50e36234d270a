import { CenteredText } from '../../components/centered';

/** The customer's profile, the body of the "Profile" tab. */
export function UserProfilePage() {
  return <CenteredText>Fitur ini belum tersedia di versi aplikasi ini.</CenteredText>;
}
