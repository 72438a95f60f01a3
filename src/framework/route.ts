// A route's shape: what the route table gives the stack for each of its pages.

import type { PageClass } from './page';

export interface WindowSettings {
  /** Title of the system navigation bar. */
  title: string;
  /** custom: the page draws its own bar; system: a bar with title and back arrow; none: no bar at all. */
  navigation: 'custom' | 'system' | 'none';
  barColor: string;
  titleColor: 'white' | 'black';
  backgroundColor: string;
  /** The page as a whole does not scroll; its scroll views do. */
  disableScroll: boolean;
  reachBottomDistance: number;
  swipeBack: boolean;
  bounce: boolean;
}

export interface RouteDef {
  path: string;
  tab: boolean;
  window: WindowSettings;
  model: () => Promise<PageClass>;
  /** The view component; left untyped here so the stack stays free of view code. */
  view: () => Promise<unknown>;
}
