import { readFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file));

describe('the web page splash', () => {
  it('is the app splash picture, byte for byte, so that the app draws the same over it', () => {
    expect(read('public/splash.png').equals(read('images/Splashinit.png'))).toBe(true);
  });

  it('is drawn by the page under the app root, with the id the app removes', () => {
    const html = read('public/index.html').toString();
    const { PAGE_SPLASH_ID } = jest.requireActual<{ PAGE_SPLASH_ID: string }>('./pageSplash.web');
    expect(html).toMatch(
      new RegExp(`<img id="${PAGE_SPLASH_ID}" src="/splash.png"[^>]*>\\s*<div id="root">`),
    );
  });
});
