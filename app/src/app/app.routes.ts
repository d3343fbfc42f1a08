import type { Routes } from '@angular/router';

/** Every screen under its route name; each is loaded when first opened. */
export const routes: Routes = [
  {
    path: 'login',
    loadComponent: () => import('./pages/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'register',
    loadComponent: () => import('./pages/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'favleagues',
    loadComponent: () => import('./pages/favleagues/favleagues.page').then((m) => m.FavleaguesPage),
  },
  {
    path: 'menu',
    loadChildren: () => import('./pages/menu/menu.routes').then((m) => m.MENU_ROUTES),
  },
  {
    path: 'create-group',
    loadComponent: () =>
      import('./pages/creategroup/create-group.page').then((m) => m.CreateGroupPage),
  },
  {
    path: 'group-detail',
    loadComponent: () =>
      import('./pages/group-detail/group-detail.page').then((m) => m.GroupDetailPage),
  },
  {
    path: 'match',
    loadComponent: () => import('./pages/match/match.page').then((m) => m.MatchPage),
  },
  {
    path: 'leaguetable',
    loadComponent: () =>
      import('./pages/leaguetable/leaguetable.page').then((m) => m.LeaguetablePage),
  },
  {
    path: 'global-standings',
    loadComponent: () =>
      import('./pages/global-standings/global-standings.page').then((m) => m.GlobalStandingsPage),
  },
  {
    path: 'settings',
    loadComponent: () => import('./pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'rules',
    loadComponent: () => import('./pages/rules/rules.page').then((m) => m.RulesPage),
  },
  { path: '**', redirectTo: 'login' },
];
