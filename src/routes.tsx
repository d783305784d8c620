// Every page past the first screen, loaded as its own chunk, with the named routes and the openers.
import { createElement, lazy, Suspense } from 'react';
import type { ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import type { NavigatorController, RouteBuilder } from './navigation';
import { PopRoute } from './widgets/popupRoute';
import type { PageOpeners } from './openers';
import styles from './routes.module.css';

const Tabs = lazy(() => import('./pages/Tabs'));
const Authentication = lazy(() => import('./pages/authentication'));
const Certificate = lazy(() => import('./pages/certificate'));
const ForgetPass = lazy(() => import('./pages/forget'));
const NewsDetailPage = lazy(() => import('./pages/news_detail'));
const PhotoViewGalleryScreen = lazy(() => import('./pages/showPhoto'));
const Bill = lazy(() => import('./pages/bill'));
const SharePage = lazy(() => import('./pages/share'));
const Notice = lazy(() => import('./pages/notice'));
const OrderManagement = lazy(() => import('./pages/OrderManagement'));
const SeeOrderDetail = lazy(() => import('./pages/see_server_order'));
const ConfrimServerOrder = lazy(() => import('./pages/confirm_server_order'));
const OrderDetails = lazy(() => import('./pages/orderDetails'));
const PersonalPage = lazy(() => import('./pages/personal'));
const AuthPage = lazy(() => import('./pages/authPage'));
const Wallet = lazy(() => import('./pages/wallet'));
const Withdrawal = lazy(() => import('./pages/withdrawal'));
const Password = lazy(() => import('./pages/password'));
const PlaceholderPage = lazy(() => import('./pages/placeholder'));
// goods
const Details = lazy(() => import('./pages/Details'));
const Evaluate = lazy(() => import('./pages/evaluate'));
const CollectionPage = lazy(() => import('./pages/Collection'));
const PhonePage = lazy(() => import('./pages/phone'));
const WaresList = lazy(() => import('./pages/waresList'));
const SearchPage = lazy(() => import('./pages/search'));

// The order-taking page, once fetched, is pushed as itself: a lazy wrapper would hold it back behind a fallback.
type ListPageModule = typeof import('./pages/meetManagement');
let loadedListPage: ListPageModule['ListPage'] | null = null;
const loadListPage = () =>
  import('./pages/meetManagement').then((m) => {
    loadedListPage = m.ListPage;
    return m;
  });
const ListPage = lazy(loadListPage);

export function PageFallback() {
  return (
    <div className={styles.fallback}>
      <SpinLoading color="primary" />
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
  gallery: (nav, images, index, heroTag) => push(nav, <PhotoViewGalleryScreen images={images} index={index} heroTag={heroTag} />),
  bill: (nav) => push(nav, <Bill />),
  share: (nav) => push(nav, <SharePage />),
  notices: (nav) => push(nav, <Notice />),
  orderTaking: (nav) => push(nav, <ListPage />),
  orderManagement: (nav) => push(nav, <OrderManagement />),
  orderDetail: (nav, id) => push(nav, <SeeOrderDetail id={id} />),
  confirmOrder: (nav, id) => push(nav, <ConfrimServerOrder id={id} />),
  acceptOrder: (nav, id) => push(nav, <OrderDetails id={id} />),
  orderAlert: (nav, text) => {
    // The text goes on only as the page's id, which sends it as a form value.
    const child = loadedListPage ? createElement(loadedListPage, { id: text }) : lazyPage(createElement(ListPage, { id: text }));
    return nav.push(new PopRoute({ child }));
  },
  preloadOrderAlert: () => void loadListPage().catch(() => undefined),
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
  purchase: (nav) => push(nav, <PlaceholderPage title="购买详情" />),
  titled: (nav, title) => push(nav, <PlaceholderPage title={title} />),
};

/** The named routes; the login page is the first screen's and comes from the root. */
export function namedRoutes(login: () => ReactElement): Record<string, RouteBuilder> {
  const tab = (index: number) => () => lazyPage(<Tabs index={index} />);
  return {
    login,
    index: tab(0),
    home: tab(0),
    shopCar: tab(2),
    auth: () => lazyPage(<Authentication />),
  };
}
