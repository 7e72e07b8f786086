// The page of the view `home`: an ordered list of home wraps folded once over the base page, each
// drawing its own accounts' home and handing the rest to the page beneath it.
import type { PageFunction } from '../core/router';
import { unavailablePage } from '../core/views/unavailable';
import { leadershipHomeWrap } from './leadership-page';
import { memberHomeWrap } from './member-home';

export interface HomeWrap {
  readonly name: string;
  wrap(previous: PageFunction): PageFunction;
}

/** Innermost first: the leadership home, then the member home for every other account. */
export const HOME_WRAPS: readonly HomeWrap[] = [leadershipHomeWrap, memberHomeWrap];

function foldHome(wraps: readonly HomeWrap[], base: PageFunction = unavailablePage('home')): PageFunction {
  return wraps.reduce<PageFunction>((page, w) => w.wrap(page), base);
}

export const home: PageFunction = foldHome(HOME_WRAPS);
