import { resolveAppSettings, type AppSettings } from './app-settings';

const build: AppSettings = {
  baseUrl: '',
  downloadUrl: 'https://predixo.app/download',
  advertUnitId: 'unit-1',
};

describe('resolveAppSettings', () => {
  it.each([
    { override: undefined, baseUrl: 'https://play.test/api' },
    { override: {}, baseUrl: 'https://play.test/api' },
    { override: { baseUrl: 'https://other.test/api/' }, baseUrl: 'https://other.test/api' },
    { override: { baseUrl: '   ' }, baseUrl: 'https://play.test/api' },
    { override: { baseUrl: 42 }, baseUrl: 'https://play.test/api' },
  ])('takes the server address from $override', ({ override, baseUrl }) => {
    expect(resolveAppSettings(build, override, 'https://play.test').baseUrl).toBe(baseUrl);
  });

  it('keeps a server address set at build time unless the deployment overrides it', () => {
    const built = { ...build, baseUrl: 'https://build.test/api' };
    expect(resolveAppSettings(built, {}, 'https://play.test').baseUrl).toBe(
      'https://build.test/api',
    );
    expect(resolveAppSettings(built, { advertUnitId: 'unit-2' }, 'x')).toEqual({
      ...built,
      advertUnitId: 'unit-2',
    });
  });
});
