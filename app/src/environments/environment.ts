/**
 * Build settings. Each can be overridden at run time by `public/config.js`, so one build can talk
 * to any server. An empty `baseUrl` means "the server that served this page": its origin + "/api".
 */
export const environment = {
  baseUrl: '',
  downloadUrl: 'https://predixo.app/download',
  // Google's published test unit for interstitials: safe to ship until a real unit is assigned.
  advertUnitId: 'ca-app-pub-3940256099942544/1033173712',
};
