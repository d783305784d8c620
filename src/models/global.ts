import type { NavigatorController } from '../navigation';

/** The navigation stack, for code that has no page of its own. */
export const navigatorKey: { current: NavigatorController | null } = { current: null };
