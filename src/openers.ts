// What a page calls to open another page. The pages themselves are declared, and loaded lazily,
// in routes.tsx, which fills this table at start; so no page imports another page's module.
import type { NavigatorController } from './navigation';

type Nav = NavigatorController;
/** Settles when the opened page has closed, however it closed. */
type Opened = Promise<unknown>;

export interface PageOpeners {
  // shell
  forgetPass(nav: Nav): Opened;
  /** one web page inside the app, titled with its document's title */
  webPage(nav: Nav, url: string): Opened;
  /** full-screen pictures starting at index; heroTag links them to the tapped picture */
  gallery(nav: Nav, images: string[], index: number, heroTag: string): Opened;
  // service orders and home
  bill(nav: Nav): Opened;
  share(nav: Nav): Opened;
  notices(nav: Nav): Opened;
  orderTaking(nav: Nav): Opened;
  orderManagement(nav: Nav): Opened;
  orderDetail(nav: Nav, id: number): Opened;
  confirmOrder(nav: Nav, id: number): Opened;
  acceptOrder(nav: Nav, id: number): Opened;
  /** the order-taking page for an alert, over whatever is on screen */
  orderAlert(nav: Nav, text: string): Opened;
  /** fetches the alert's page ahead, so an alert shows its order without a loading step */
  preloadOrderAlert(): void;
  /** fetches the main screen ahead (during the start delay), so it shows without a loading step */
  preloadMainScreen(): void;
  /** fetches the login page ahead, the same way */
  preloadLogin(): void;
  // account
  authentication(nav: Nav): Opened;
  certificate(nav: Nav): Opened;
  personal(nav: Nav): Opened;
  authStatus(nav: Nav): Opened;
  wallet(nav: Nav): Opened;
  withdrawal(nav: Nav): Opened;
  password(nav: Nav): Opened;
  // goods
  goodsDetails(nav: Nav, id: number): Opened;
  /** the goods of one leaf category */
  goodsList(nav: Nav, categoryId: number): Opened;
  goodsSearch(nav: Nav): Opened;
  /** every review of the goods item, by its id as the record gives it */
  goodsReviews(nav: Nav, goodsId: string): Opened;
  favourites(nav: Nav): Opened;
  browsingHistory(nav: Nav): Opened;
  /** checkout of the goods order oid */
  purchase(nav: Nav, oid: number): Opened;
  // not built yet: a page bearing the title
  titled(nav: Nav, title: string): Opened;
}

const table = {} as PageOpeners;

/** Called once by the root component with the registry's openers. */
export function provideOpeners(openers: PageOpeners): void {
  Object.assign(table, openers);
}

/** open.wallet(nav), open.orderDetail(nav, 12), ... */
export const open: Readonly<PageOpeners> = table;
