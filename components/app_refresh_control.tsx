import { RefreshControl, type RefreshControlProps } from 'react-native';

/** Pull-to-refresh for every list; use it in place of RefreshControl. */
export function AppRefreshControl(props: RefreshControlProps) {
  return <RefreshControl {...props} />;
}
