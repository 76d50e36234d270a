import { useNavigation } from '@react-navigation/native';
import type { AppNavigation } from './routes';

/** The typed stack navigation; screens move only by push, goBack, replace and reset. */
export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
