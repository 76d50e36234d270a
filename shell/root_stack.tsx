import { memo, type ComponentType } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { prefetchListeners } from '../navigation/later_code';
import type { RootStackParamList, RouteName } from '../navigation/routes';
import { ROUTE_NAMES, SCREENS } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The stack draws twice as it starts: once to build its state, and once more when the container
// takes that state in. Screens get only their route and navigation, unchanged by the second pass,
// so each is drawn once rather than twice.
const DRAWN_ONCE = {} as Record<RouteName, ComponentType>;
for (const name of ROUTE_NAMES) DRAWN_ONCE[name] = memo(SCREENS[name] as ComponentType);

interface Props {
  initialRoute: RouteName;
  /** Only tests open the stack elsewhere than the two start screens. */
  initialParams?: object;
}

export function RootStack({ initialRoute, initialParams }: Props) {
  return (
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false }} screenListeners={prefetchListeners}>
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={DRAWN_ONCE[name]}
          initialParams={name === initialRoute ? (initialParams as never) : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}
