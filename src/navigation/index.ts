export { AppRoute, PageRoute, PopRoute, DialogRoute } from './route';
export type { RouteKind, RouteOptions } from './route';
export { NavigatorController } from './controller';
export type { RouteBuilder, Pushable } from './controller';
export { Navigator, useNavigator, useRoute, useRouteShown, useBackHandler, useAlive, useRouteAttempt } from './Navigator';
export type { FailurePage } from './Navigator';
