import { showErrorAlert } from '../platform/alerts';
import { fakeBackend } from '../test/render';
import { PrivacyStore } from './PrivacyStore';

jest.mock('../platform/alerts', () => ({ showErrorAlert: jest.fn() }));

beforeEach(() => jest.mocked(showErrorAlert).mockClear());

describe('PrivacyStore.getText', () => {
  it('asks for the named text and keeps its body', async () => {
    const backend = fakeBackend();
    backend.getCustomTypes.mockResolvedValue({
      status: 200,
      result: { title: 'Privacy', body: 'We keep your data safe.' },
    });
    const privacy = new PrivacyStore(backend);
    await privacy.getText('policy');
    expect(backend.getCustomTypes).toHaveBeenCalledWith('policy');
    expect(privacy.Text).toBe('We keep your data safe.');
    // No version from the bank: her agreement is recorded against the one in force.
    expect(privacy.shown).toEqual({ language: 'en' });
  });

  it('keeps which version of the text she was shown, and forgets an earlier failure', async () => {
    const backend = fakeBackend();
    backend.getCustomTypes
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ status: 200, result: { title: 'P', body: 'Text.', version: 3 } });
    const privacy = new PrivacyStore(backend);
    await privacy.getText('policy', { quiet: true });
    expect([privacy.failed, privacy.shown]).toEqual([true, undefined]);
    expect(showErrorAlert).not.toHaveBeenCalled();
    await privacy.getText('policy');
    expect([privacy.failed, privacy.shown]).toEqual([false, { version: 3, language: 'en' }]);
  });

  it.each([['200'], [500]])('status %p keeps the earlier text', async (status) => {
    const backend = fakeBackend();
    backend.getCustomTypes.mockResolvedValue({ status, result: { title: 't', body: 'new' } });
    const privacy = new PrivacyStore(backend);
    privacy.body = 'earlier';
    await privacy.getText('policy');
    expect(privacy.Text).toBe('earlier');
    expect(showErrorAlert).not.toHaveBeenCalled();
  });

  it('a failed call shows the error and keeps the earlier text', async () => {
    const backend = fakeBackend();
    const error = new Error('Network error');
    backend.getCustomTypes.mockRejectedValue(error);
    const privacy = new PrivacyStore(backend);
    privacy.body = 'earlier';
    await privacy.getText('policy');
    expect(showErrorAlert).toHaveBeenCalledWith(error);
    expect(privacy.Text).toBe('earlier');
    // A text is there to show: the policy screen shows it, as before.
    expect(privacy.failed).toBe(false);
  });
});
