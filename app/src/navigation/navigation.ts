import { createNavigationContainerRef, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { RootRouteName, RootStackParamList } from './routes';
import { markStackReset } from '../platform/browserHistory';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * Replaces the whole stack by one route, so going back cannot return to earlier screens (in the
 * browser neither: its earlier history entries are closed off).
 */
export function resetTo<N extends RootRouteName>(
  navigation: Pick<NavigationProp<ParamListBase>, 'reset'>,
  name: N,
  params?: RootStackParamList[N],
): void {
  markStackReset();
  navigation.reset({ index: 0, routes: [params === undefined ? { name } : { name, params: params as object }] });
}
