// Every page past the first screen, loaded as its own chunk, with the named routes and the openers.
import { createElement, lazy, Suspense } from 'react';
import type { ComponentType, ReactElement } from 'react';
import { PageRoute, PopRoute, useRouteAttempt } from './navigation';
import type { NavigatorController, RouteBuilder } from './navigation';
import { Spinner } from './widgets/spinner';
import type { PageOpeners } from './openers';
import { firstPageAhead } from './api';
import { onSessionEnd } from './lib/session';
import { dispatchedOrders } from './features/serviceOrder/api';
import styles from './routes.module.css';

/** The chunk that a failed import names (Chromium and Firefox name it; Safari does not). */
export function failedChunk(err: unknown): string | null {
  const named = err instanceof Error ? /(https?:\/\/[^\s'"?#]+\.js)/.exec(err.message) : null;
  return named ? named[1] : null;
}

/**
 * A page that loads as its own chunk. Once its code has come (or was fetched ahead with preload),
 * it renders at once; before that it suspends behind the page spinner. (A plain lazy component
 * would suspend on its first render even when its code is in, and React holds a fallback back
 * for a while before it shows what replaces it.) A lazy component keeps a failed load for good, so
 * each opening of a route, and each retry in it, has its own: a failure stands in its route until
 * the worker retries or opens the page again, which asks for the chunk again.
 */
export function page<P extends object>(load: () => Promise<{ default: ComponentType<P> }>) {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  // The browser keeps a module it failed to fetch for the page's lifetime: a retry asks for it under another address.
  let failed: string | null = null;
  let retries = 0;
  const attempt = (): Promise<{ default: ComponentType<P> }> =>
    failed ? (import(/* @vite-ignore */ `${failed}?retry=${++retries}`) as Promise<{ default: ComponentType<P> }>) : load();
  const fetch = (): Promise<void> =>
    (pending ??= attempt().then(
      (m) => {
        loaded = m.default;
      },
      (err: unknown) => {
        pending = null;
        failed = failedChunk(err) ?? failed;
        throw err;
      },
    ));
  const attempts = new WeakMap<object, ComponentType<P>>();
  const lazyFor = (attempt: object): ComponentType<P> => {
    let Lazy = attempts.get(attempt);
    if (!Lazy) {
      Lazy = lazy(async () => {
        await fetch();
        return { default: loaded! };
      }) as ComponentType<P>;
      attempts.set(attempt, Lazy);
    }
    return Lazy;
  };
  function Page(props: P) {
    const attempt = useRouteAttempt();
    return createElement(loaded ?? lazyFor(attempt), props);
  }
  return Object.assign(Page, { preload: () => void fetch().catch(() => undefined) });
}

/** How long an alert's page waits for its orders before it shows without them. */
export const ALERT_REPLY_WAIT_MS = 300;
let alertsPushed: Promise<void> = Promise.resolve();

// The login page and the forced-update dialog come after the start page: fetched during the start delay.
const LoginPage = page(() => import('./pages/login'));
const UpdatePage = page(() => import('./widgets/update'));
const Tabs = page(() => import('./pages/Tabs'));
const Authentication = page(() => import('./pages/authentication'));
const Certificate = page(() => import('./pages/certificate'));
const ForgetPass = page(() => import('./pages/forget'));
const NewsDetailPage = page(() => import('./pages/news_detail'));
const PhotoViewGalleryScreen = page(() => import('./pages/showPhoto'));
const Bill = page(() => import('./pages/bill'));
const SharePage = page(() => import('./pages/share'));
const Notice = page(() => import('./pages/notice'));
const OrderManagement = page(() => import('./pages/OrderManagement'));
const SeeOrderDetail = page(() => import('./pages/see_server_order'));
const ConfrimServerOrder = page(() => import('./pages/confirm_server_order'));
const OrderDetails = page(() => import('./pages/orderDetails'));
const PersonalPage = page(() => import('./pages/personal'));
const AuthPage = page(() => import('./pages/authPage'));
const Wallet = page(() => import('./pages/wallet'));
const Withdrawal = page(() => import('./pages/withdrawal'));
const Password = page(() => import('./pages/password'));
const PlaceholderPage = page(() => import('./pages/placeholder'));
const ListPage = page(() => import('./pages/meetManagement'));
// goods
const Details = page(() => import('./pages/Details'));
const Evaluate = page(() => import('./pages/evaluate'));
const CollectionPage = page(() => import('./pages/Collection'));
const PhonePage = page(() => import('./pages/phone'));
const WaresList = page(() => import('./pages/waresList'));
const SearchPage = page(() => import('./pages/search'));
// cart
const PurchasePage = page(() => import('./pages/Purchase'));
const AddressPage = page(() => import('./pages/address'));
const AddaddressPage = page(() => import('./pages/addaddress'));
const OrderPage = page(() => import('./pages/Order'));
const Appraise = page(() => import('./pages/appraise'));

export function PageFallback() {
  return (
    <div className={styles.fallback}>
      <Spinner />
    </div>
  );
}

/** A lazy page with the spinner that stands while its chunk loads. */
export function lazyPage(el: ReactElement): ReactElement {
  return <Suspense fallback={<PageFallback />}>{el}</Suspense>;
}

const push = (nav: NavigatorController, el: ReactElement) => nav.push(lazyPage(el));

export const openers: PageOpeners = {
  forgetPass: (nav) => push(nav, <ForgetPass />),
  webPage: (nav, url) => push(nav, <NewsDetailPage url={url} />),
  // The gallery fades in, so its first picture can fly in from the tapped one.
  gallery: (nav, images, index, heroTag) =>
    nav.push(new PageRoute(lazyPage(<PhotoViewGalleryScreen images={images} index={index} heroTag={heroTag} />), { enter: 'fade' })),
  bill: (nav) => push(nav, <Bill />),
  share: (nav) => push(nav, <SharePage />),
  notices: (nav) => push(nav, <Notice />),
  orderTaking: (nav) => push(nav, <ListPage />),
  orderManagement: (nav) => push(nav, <OrderManagement />),
  orderDetail: (nav, id) => push(nav, <SeeOrderDetail id={id} />),
  confirmOrder: (nav, id) => push(nav, <ConfrimServerOrder id={id} />),
  acceptOrder: (nav, id) => push(nav, <OrderDetails id={id} />),
  // The text goes on only as the page's id, which sends it as a form value. The orders are asked
  // for first, and the page is drawn once, with them, when they are in: a reply that takes long
  // holds it back ALERT_REPLY_WAIT_MS at most, and the page shows them when they come. Pages of
  // later alerts stand over those of earlier ones, whichever reply comes first. A session that ends
  // meanwhile ("999", a new password, another account), or a reply that post took (it opened the
  // login or the update page), leaves no page to open.
  orderAlert: (nav, text) => {
    let ended = false;
    const stopWatching = onSessionEnd(() => (ended = true));
    const first = firstPageAhead(dispatchedOrders(text));
    const answered = new Promise<void>((done) => {
      const timer = setTimeout(done, ALERT_REPLY_WAIT_MS);
      void first.settled.then(() => {
        clearTimeout(timer);
        done();
      });
    });
    const pushed = Promise.all([alertsPushed, answered]).then(() => {
      stopWatching();
      if (ended || first.taken()) return { closed: undefined };
      return { closed: nav.push(new PopRoute({ child: lazyPage(<ListPage id={text} first={first} />) })) };
    });
    alertsPushed = pushed.then(
      () => undefined,
      () => undefined,
    );
    return pushed.then(({ closed }) => closed);
  },
  preloadOrderAlert: ListPage.preload,
  preloadMainScreen: Tabs.preload,
  preloadLogin: LoginPage.preload,
  authentication: (nav) => push(nav, <Authentication />),
  certificate: (nav) => push(nav, <Certificate />),
  personal: (nav) => push(nav, <PersonalPage />),
  authStatus: (nav) => push(nav, <AuthPage />),
  wallet: (nav) => push(nav, <Wallet />),
  withdrawal: (nav) => push(nav, <Withdrawal />),
  password: (nav) => push(nav, <Password />),
  // goods
  goodsDetails: (nav, id) => push(nav, <Details id={id} />),
  goodsList: (nav, categoryId) => push(nav, <WaresList id={categoryId} />),
  goodsSearch: (nav) => push(nav, <SearchPage />),
  goodsReviews: (nav, goodsId) => push(nav, <Evaluate id={goodsId} />),
  favourites: (nav) => push(nav, <CollectionPage />),
  browsingHistory: (nav) => push(nav, <PhonePage />),
  purchase: (nav, oid) => push(nav, <PurchasePage oid={oid} />),
  // cart
  addressBook: (nav, orderId) => push(nav, <AddressPage id={orderId} />),
  addressForm: (nav, addressId) => push(nav, <AddaddressPage id={addressId} />),
  goodsOrders: (nav, index) => push(nav, <OrderPage index={index} />),
  appraise: (nav, oid) => push(nav, <Appraise oid={oid} />),
  titled: (nav, title) => push(nav, <PlaceholderPage title={title} />),
};

/** The pages that post opens itself: the login page for "999", the forced-update dialog for "update". */
export const loginPage = () => lazyPage(<LoginPage />);
export const updatePage = () => lazyPage(<UpdatePage />);

/** The named routes. */
export function namedRoutes(): Record<string, RouteBuilder> {
  const tab = (index: number) => () => lazyPage(<Tabs index={index} />);
  return {
    login: loginPage,
    index: tab(0),
    home: tab(0),
    shopCar: tab(2),
    auth: () => lazyPage(<Authentication />),
  };
}
