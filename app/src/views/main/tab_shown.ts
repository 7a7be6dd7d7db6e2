import { useContext, useSyncExternalStore } from 'react';
import { registry } from '../../core/registry';
import { RouteContext } from '../../core/use_controller';
import { MainLogic } from './logic';

const nothing = () => () => {};

/**
 * Whether a tab page is on screen: inside the main frame only while its tab is selected; opened as
 * a route of its own, always. Redraws the caller when the selection changes.
 */
export function useTabShown(index: number): boolean {
  const route = useContext(RouteContext);
  const main = route?.name === '/' ? registry.maybeFind(MainLogic, route.id) : undefined;
  const selected = useSyncExternalStore(
    main?.subscribe ?? nothing,
    () => main?.state.selectedIndex,
    () => main?.state.selectedIndex,
  );
  return main === undefined || selected === index;
}
