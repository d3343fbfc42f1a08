import type { SessionStore } from './session-store';

export type StartScreen = 'menu' | 'login';

/** The shell opens only for a signed-in player who has chosen favourite leagues. */
export function chooseStartScreen(store: SessionStore): StartScreen {
  return store.isTrue('IS_AUTHENTICATED') && store.isTrue('IS_FAVORITE_SELECTED')
    ? 'menu'
    : 'login';
}
