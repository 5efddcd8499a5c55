import { DEVELOPMENT_SETTINGS } from './settings';

jest.mock('../platform/buildManifest', () => ({
  buildExtra: () => ({
    settings: { SERVER_URL: 'https://api.ambrelle.example/parse', APP_ID: 'live' },
  }),
}));

it('the embedded build settings win over the development defaults, which fill the rest', () => {
  const { config, websiteHost } = jest.requireActual<typeof import('./index')>('./index');
  expect(config).toEqual({
    ...DEVELOPMENT_SETTINGS,
    SERVER_URL: 'https://api.ambrelle.example/parse',
    APP_ID: 'live',
  });
  expect(Object.isFrozen(config)).toBe(true);
  expect(websiteHost()).toBe('www.ambrelle.example');
  expect(websiteHost('not a url')).toBe('not a url');
});
