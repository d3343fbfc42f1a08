import type { Routes } from '@angular/router';
import { entryScreenGuard } from './core/entry-screen.guard';
import { signedInGuard } from './core/signed-in.guard';

/**
 * Every screen under its route name; each is loaded when first opened. All but the login and the
 * registration screens belong to a signed-in player.
 */
export const routes: Routes = [
  {
    path: 'login',
    canActivate: [entryScreenGuard],
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'register',
    canActivate: [entryScreenGuard],
    loadComponent: () => import('./pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'favleagues',
    canActivate: [signedInGuard, entryScreenGuard],
    loadComponent: () => import('./pages/favleagues/favleagues.page').then((m) => m.FavleaguesPage),
  },
  {
    path: 'menu',
    canActivate: [signedInGuard],
    loadChildren: () => import('./pages/menu/menu.routes').then((m) => m.MENU_ROUTES),
  },
  {
    path: 'create-group',
    canActivate: [signedInGuard],
    loadComponent: () =>
      import('./pages/creategroup/create-group.page').then((m) => m.CreateGroupPage),
  },
  {
    path: 'group-detail',
    canActivate: [signedInGuard],
    loadComponent: () =>
      import('./pages/group-detail/group-detail.page').then((m) => m.GroupDetailPage),
  },
  {
    path: 'match',
    canActivate: [signedInGuard],
    loadComponent: () => import('./pages/match/match.page').then((m) => m.MatchPage),
  },
  {
    path: 'leaguetable',
    canActivate: [signedInGuard],
    loadComponent: () =>
      import('./pages/leaguetable/leaguetable.page').then((m) => m.LeaguetablePage),
  },
  {
    path: 'global-standings',
    canActivate: [signedInGuard],
    loadComponent: () =>
      import('./pages/global-standings/global-standings.page').then((m) => m.GlobalStandingsPage),
  },
  {
    path: 'settings',
    canActivate: [signedInGuard],
    loadComponent: () => import('./pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'rules',
    canActivate: [signedInGuard],
    loadComponent: () => import('./pages/rules/rules.page').then((m) => m.RulesPage),
  },
  { path: '**', redirectTo: 'login' },
];
