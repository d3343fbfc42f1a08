import type { Router } from '@angular/router';
import type { IonRouterOutlet, NavController } from '@ionic/angular';

/**
 * Closes every screen above the root of the top-level stack, as the back button would one screen
 * at a time, so the root comes back as the player left it: the shell keeps the tab that was
 * selected and is not created again. Opening the root's address instead would rebuild the shell
 * on its first tab.
 *
 * When the screen is already alone on the stack there is no root to return to: `fallbackUrl`
 * becomes the only screen, or, when it is null (the caller is the root itself), nothing changes.
 */
export async function returnToRoot(
  outlet: IonRouterOutlet | null,
  nav: NavController,
  fallbackUrl: string | null,
): Promise<void> {
  let depth = 0;
  while (outlet?.canGoBack(depth + 1)) {
    depth += 1;
  }
  if (outlet && depth > 0) {
    await outlet.pop(depth);
  } else if (fallbackUrl !== null) {
    await nav.navigateRoot(fallbackUrl, { animationDirection: 'back' });
  }
}

/**
 * The named parameters the current screen was opened with. Read it while the screen is being
 * created; a screen opened by a reload of the page has none and gets an empty record.
 */
export function navigationState(router: Router): Record<string, unknown> {
  // While a navigation runs, the browser history may still hold the previous screen's state.
  const navigation = router.currentNavigation();
  const state: unknown = navigation ? navigation.extras.state : history.state;
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}
