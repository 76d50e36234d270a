import { useNavigation } from '@react-navigation/native';
import type { AppNavigation } from './routes';

/** The stack's four moves: push, goBack, replace and reset. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
