import { fireEvent, screen } from '@testing-library/react-native';

import { config } from '../../config';
import { openURL } from '../../platform/links';
import { renderScreen } from '../../test/render';
import ContactScreen from './ContactScreen';

const mockDevice = { platformName: 'android' };

jest.mock('../../platform/device', () => ({
  get platformName() {
    return mockDevice.platformName;
  },
  get isIOS() {
    return mockDevice.platformName === 'ios';
  },
  windowHeight: 852,
  statusBarHeight: () => 24,
}));
jest.mock('../../platform/links', () => ({
  dialURL: jest.requireActual('../../platform/links').dialURL,
  openURL: jest.fn(() => Promise.resolve()),
  dial: jest.fn(() => Promise.resolve()),
}));

const { BANK_ADDRESS: ADDRESS, BANK_PHONE: PHONE, BANK_TOLL_FREE: TOLL_FREE } = config;
const { BANK_EMAIL: EMAIL, BANK_WEBSITE: WEBSITE } = config;
const HOST = new URL(WEBSITE).host;

beforeEach(() => jest.mocked(openURL).mockClear());

describe('ContactScreen links', () => {
  it.each([
    ['android', ADDRESS, `https://www.google.com/maps/search/?api=1&query=${ADDRESS}`],
    ['android', PHONE, `tel:${PHONE}`],
    ['android', TOLL_FREE, `tel:${TOLL_FREE}`],
    ['android', EMAIL, `mailto:${EMAIL}`],
    ['android', HOST, WEBSITE],
    ['ios', ADDRESS, `http://maps.apple.com/?q=${ADDRESS}`],
    ['ios', PHONE, `telprompt:${PHONE}`],
    ['ios', TOLL_FREE, `telprompt:${TOLL_FREE}`],
    ['ios', EMAIL, `mailto:${EMAIL}`],
    ['ios', HOST, WEBSITE],
    ['web', PHONE, `tel:${PHONE}`],
    ['web', ADDRESS, `https://www.google.com/maps/search/?api=1&query=${ADDRESS}`],
  ])('on %s, "%s" opens %s', (platform, text, url) => {
    mockDevice.platformName = platform;
    renderScreen(ContactScreen);
    fireEvent.press(screen.getByRole('link', { name: text }));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it('shows the bank as the settings hold it, the web site by its host name only', () => {
    mockDevice.platformName = 'android';
    renderScreen(ContactScreen);
    expect(screen.getByText('Ambrelle')).toBeTruthy();
    expect(screen.getByText('Phone:', { exact: false })).toBeTruthy();
    expect(screen.getByText('Toll-free:', { exact: false })).toBeTruthy();
    expect(screen.getByText(ADDRESS)).toBeTruthy();
    expect(screen.getByText(HOST)).toBeTruthy();
    expect(HOST).not.toBe(WEBSITE);
    expect(screen.queryByText(WEBSITE)).toBeNull();
  });

  it('its tabs always navigate', () => {
    const { navigation, store } = renderScreen(ContactScreen);
    store.account.handleInputChange(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Supplies' }));
    expect(navigation.navigate).toHaveBeenCalledWith('Supplies');
    expect(store.account.showModal).toBe(false);
  });
});
