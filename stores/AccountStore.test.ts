/*
 * Tests AccountStore with a real AuthStore and a fake backend, so that what the store would send
 * can be read from the recorded updateDonor calls. The first suite follows a save: edits collected
 * by setUpdatedInfo, copied when updateAccount is called, and kept if it fails. The second covers
 * what setToInit leaves alone and how the getters read the donor record.
 */
import { runInAction } from 'mobx';

import type { BackendApi, DonorRecord } from '../api/types';
import { showErrorAlert } from '../platform/alerts';
import { CallFailure } from '../platform/failures';
import { AccountStore } from './AccountStore';
import { AuthStore } from './AuthStore';

// Jest hoists this above the imports, so the code under test gets the mock alert as well.
jest.mock('../platform/alerts', () => ({ showErrorAlert: jest.fn() }));

/**
 * Gives each test its own stores and backend. Only updateDonor exists on the fake, hence the cast;
 * calling another backend method would throw.
 */
function build() {
  const backend = {
    updateDonor: jest.fn().mockResolvedValue({ status: 200 }),
  } as unknown as jest.Mocked<BackendApi>;
  const auth = new AuthStore(backend, { registerInstallation: jest.fn() });
  runInAction(() => {
    auth.userID = '22222';
  });
  const account = new AccountStore(auth, backend);
  return { backend, auth, account };
}

beforeEach(() => {
  // The alert mock is shared by the whole file, so its calls are cleared for tests that count
  // them.
  jest.mocked(showErrorAlert).mockClear();
});

describe('AccountStore.updateAccount', () => {
  it('sends each changed input once, with its last text, in first-edit order', async () => {
    const { account, backend } = build();
    account.setUpdatedInfo('city', 'Aur');
    account.setUpdatedInfo('fullName', 'Bella N');
    account.setUpdatedInfo('city', 'Aurora');
    account.setUpdatedInfo('zip', '8');
    // Emptying a field is an edit too: zip must go out as '' and not be dropped.
    account.setUpdatedInfo('zip', '');
    account.setUpdatedInfo('email', 'bella@example.com');
    await account.updateAccount();
    expect(backend.updateDonor).toHaveBeenCalledTimes(1);
    const [donorId, edits] = backend.updateDonor.mock.calls[0];
    expect(donorId).toBe('22222');
    // Comparing entries checks the order as well, which toEqual on two objects would ignore. City
    // stays first although its final text came after fullName.
    expect(Object.entries(edits)).toEqual([
      ['city', 'Aurora'],
      ['fullName', 'Bella N'],
      ['zip', ''],
      ['email', 'bella@example.com'],
    ]);
    // A plain object on the wire, not the observable map.
    expect(Object.getPrototypeOf(edits)).toBe(Object.prototype);
  });

  it('sends an empty object when nothing is pending', async () => {
    const { account, backend } = build();
    await account.updateAccount();
    // The third argument is the retry key, generated per save, so only its type is checked.
    expect(backend.updateDonor).toHaveBeenCalledWith('22222', {}, expect.any(String));
  });

  it('takes the edits and the donor ID at the call, so clearing right after does not reach the request', async () => {
    const { account, backend, auth } = build();
    account.setUpdatedInfo('state', 'CO');
    // Deliberately not awaited: the edits and user ID are changed while the save is still out.
    // updateAccount copies both before it returns its promise, so the request keeps '22222' and
    // 'CO'.
    const sent = account.updateAccount();
    account.setToInit();
    runInAction(() => {
      auth.userID = '';
    });
    await sent;
    expect(backend.updateDonor).toHaveBeenCalledWith('22222', { state: 'CO' }, expect.any(String));
  });

  it('keeps the edits of a failed save and shows the failure, a refusal without TRY AGAIN', async () => {
    const { account, backend } = build();
    const failure = new CallFailure('refused', 142);
    backend.updateDonor.mockRejectedValueOnce(failure);
    account.setUpdatedInfo('phone', '3035550100');
    // A retry callback is offered, yet the alert must receive undefined in its place, because
    // sending a refused edit again cannot help. The failure also comes back as false, not as a
    // rejection.
    await expect(account.updateAccount(jest.fn())).resolves.toBe(false);
    expect(showErrorAlert).toHaveBeenCalledWith(failure, undefined);
    expect([...account.updatedInfo]).toEqual([['phone', '3035550100']]);

    backend.updateDonor.mockResolvedValueOnce({ status: 400 });
    await account.updateAccount();
    // An answer with status 400 resolves instead of throwing, and raises no second alert.
    expect(showErrorAlert).toHaveBeenCalledTimes(1);
  });
});

describe('AccountStore state', () => {
  it('setToInit drops the edits and leaves isInputChanged, showModal and switchPage', () => {
    const { account } = build();
    // All three are moved off their initial values first, otherwise a reset by setToInit would go
    // unnoticed.
    account.handleInputChange(true);
    account.handleToShowModal(true);
    account.handleSwitchPage('Contact');
    account.setUpdatedInfo('city', 'Aurora');
    account.setToInit();
    expect(account.updatedInfo.size).toBe(0);
    expect([account.isInputChanged, account.showModal, account.switchPage]).toEqual([
      true,
      true,
      'Contact',
    ]);
  });

  it('reads the donor details from the held record, the name from donorName', () => {
    const { account, auth } = build();
    // The order matters: the getters listed below are compared by position with these values.
    // Nearly every value is distinct, so a getter reading the wrong field shows up.
    const fields: Record<string, unknown> = {
      isVerified: true,
      donorId: '22222',
      donorName: 'Bella Nguyen',
      email: 'bella@example.com',
      phone: '+15555550122',
      addressLine1: '1 Main St',
      addressLine2: 'Apt 2',
      city: 'Quenlow',
      state: 'CO',
      zip: '80238',
    };
    runInAction(() => {
      auth.recievedDonor = { get: (name: string) => fields[name] } as unknown as DonorRecord;
    });
    expect([
      account.isVerified,
      account.AccountID,
      account.FullName,
      account.Email,
      account.PhoneNumber,
      account.StreetAddress1,
      account.StreetAddress2,
      account.City,
      account.State,
      account.Zipcode,
    ]).toEqual(Object.values(fields));
  });
});
