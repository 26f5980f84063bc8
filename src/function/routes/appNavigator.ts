import { Navigator } from './navigator';
import { registry } from './registry';
import { transitionOf } from './routeTable';

/** The app's one navigator; screens and the link router open routes through it. */
export const appNavigator = new Navigator(transitionOf, registry);
