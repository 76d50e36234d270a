import { useNavigation } from '@react-navigation/native';
import { useCodeFirst } from './lazy_screens';
import type { AppNavigation } from './routes';

/** The typed stack navigation; screens move only by push, goBack, replace and reset. */
export function useAppNavigation(): AppNavigation {
  return useCodeFirst(useNavigation<AppNavigation>());
}
