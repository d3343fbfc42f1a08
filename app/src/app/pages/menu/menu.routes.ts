/*
 * Nests the three tab screens in the tab page, and the tab page in the menu shell, loading each
 * component only when its route is needed. The shell and the tab page have empty paths, so they
 * add nothing to the address.
 */
import type { Routes } from '@angular/router';

/**
 * The bare address must match in full to be sent to `home`; an empty path matched as a prefix
 * would fit any address.
 */
export const MENU_ROUTES: Routes = [
  {
    path: '',
    loadComponent: () => import('./menu.page').then((m) => m.MenuPage),
    children: [
      {
        path: '',
        loadComponent: () => import('./tabs.page').then((m) => m.TabsPage),
        children: [
          {
            path: 'home',
            loadComponent: () => import('../home/home.page').then((m) => m.HomePage),
          },
          {
            path: 'prediction',
            loadComponent: () =>
              import('../prediction/prediction.page').then((m) => m.PredictionPage),
          },
          {
            path: 'group',
            loadComponent: () => import('../group/group.page').then((m) => m.GroupPage),
          },
          { path: '', redirectTo: 'home', pathMatch: 'full' },
        ],
      },
    ],
  },
];
