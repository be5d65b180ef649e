import type { ReactNode } from 'react';
import { createRoute, type AppRoute } from './route-stack';

export type PageRoute = AppRoute<ReactNode>;

/** A full-screen page; the page below stays alive while it is covered. */
export function buildPageRoute(page: ReactNode): PageRoute {
  return createRoute('page', page);
}

/** A sheet or dialog over the current page, which stays visible behind the barrier. */
export function buildModalRoute(content: ReactNode, barrierColor = 'rgba(0, 0, 0, 0.54)'): PageRoute {
  return createRoute('modal', content, barrierColor);
}
