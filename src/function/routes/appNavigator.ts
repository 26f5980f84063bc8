import { Navigator } from './navigator';
import { registry } from './registry';

/**
 * The app's one navigator; screens and the link router open routes through it. It knows no route
 * until the app shell hands it the route table at start-up.
 */
export const appNavigator = new Navigator(registry);
