import { lazy, Suspense } from 'react';
import type { ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import type { RouteBuilder } from './navigation';

// Pages past the first screen load as their own chunks.
export const Tabs = lazy(() => import('./pages/Tabs'));
export const Authentication = lazy(() => import('./pages/authentication'));
export const ForgetPass = lazy(() => import('./pages/forget'));
export const NewsDetailPage = lazy(() => import('./pages/news_detail'));
export const PhotoViewGalleryScreen = lazy(() => import('./pages/showPhoto'));

export function PageFallback() {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <SpinLoading color="primary" />
    </div>
  );
}

export function lazyPage(el: ReactElement): ReactElement {
  return <Suspense fallback={<PageFallback />}>{el}</Suspense>;
}

export function namedRoutes(login: () => ReactElement): Record<string, RouteBuilder> {
  return {
    login,
    index: () => lazyPage(<Tabs index={0} />),
    home: () => lazyPage(<Tabs index={0} />),
    shopCar: () => lazyPage(<Tabs index={2} />),
    auth: () => lazyPage(<Authentication />),
  };
}
