import Parse from 'parse';

import type { DonorRecord } from '../api/types';
import { showAlert, showErrorAlert } from '../platform/alerts';
import { CallFailure } from '../platform/failures';
import { EXACT } from '../test/exactTexts';
import { fakeBackend, fakeNavigation, type FakeBackend } from '../test/render';
import { AuthStore } from './AuthStore';

jest.mock('../platform/alerts', () => ({ showErrorAlert: jest.fn(), showAlert: jest.fn() }));

function donor(fields: Record<string, unknown>): DonorRecord {
  return new Parse.Object('Donor', fields);
}

function setup() {
  const backend = fakeBackend();
  const registrar = { registerInstallation: jest.fn(async (_id: string) => undefined) };
  const outbox = {
    deliver: jest.fn(async () => undefined),
    resume: jest.fn(async () => undefined),
  };
  const auth = new AuthStore(backend, registrar, outbox);
  const navigation = fakeNavigation();
  return { backend: backend as FakeBackend, registrar, auth, navigation, outbox };
}

beforeEach(() => {
  jest.mocked(showErrorAlert).mockClear();
  jest.mocked(showAlert).mockClear();
});

describe('verifyID', () => {
  it.each([
    [true, 'LoginPhone'],
    [false, 'MyMilk'],
    [undefined, 'MyMilk'],
    ['true', 'MyMilk'],
  ])('isFirstLogin %p: keeps the record, registers, then goes to %s', async (first, route) => {
    const { backend, registrar, auth, navigation } = setup();
    const record = donor({ donorName: 'Ava Grace Mitchell', isFirstLogin: first });
    backend.checkId.mockResolvedValue({ status: 200, result: record });
    const order: string[] = [];
    registrar.registerInstallation.mockImplementation(async (id) => {
      order.push(`register ${id} with record ${auth.recievedDonor === record}`);
    });
    navigation.navigate.mockImplementation((to) => order.push(`navigate ${to}`));
    auth.userID = '11111';

    await auth.verifyID(navigation);

    expect(backend.checkId).toHaveBeenCalledWith('11111');
    expect(auth.recievedDonor).toBe(record);
    expect(auth.Name).toBe('Ava');
    expect(order).toEqual(['register 11111 with record true', `navigate ${route}`]);
    expect(navigation.navigate).toHaveBeenCalledWith(route);
  });

  it.each([['200'], [404], [undefined], [null]])(
    'status %p: "Wrong ID?" over an emptied field, earlier login kept',
    async (status) => {
      const { backend, registrar, auth, navigation } = setup();
      const earlier = donor({ donorName: 'Bella Nguyen' });
      auth.recievedDonor = earlier;
      auth.Name = 'Bella';
      backend.checkId.mockResolvedValue({ status, result: donor({ donorName: 'X Y' }) });
      auth.userID = '99999';

      await auth.verifyID(navigation);

      expect(auth.modalIDVisible).toBe(true);
      expect(auth.userID).toBe('');
      expect(auth.recievedDonor).toBe(earlier);
      expect(auth.Name).toBe('Bella');
      expect(registrar.registerInstallation).not.toHaveBeenCalled();
      expect(navigation.navigate).not.toHaveBeenCalled();
    },
  );

  it('a failed call shows the error and leaves the typed ID', async () => {
    const { backend, auth, navigation } = setup();
    const error = new Error('XMLHttpRequest failed: "Unable to connect to the Parse API"');
    backend.checkId.mockRejectedValue(error);
    auth.userID = '11111';

    await auth.verifyID(navigation);

    expect(showErrorAlert).toHaveBeenCalledWith(error);
    expect(auth.userID).toBe('11111');
    expect(auth.modalIDVisible).toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('checks the ID held when called, registers the one held at the reply, survives a failing registration', async () => {
    const { backend, registrar, auth, navigation } = setup();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    let reply: (r: { status: number; result: DonorRecord }) => void = () => undefined;
    backend.checkId.mockReturnValue(new Promise((resolve) => (reply = resolve)));
    registrar.registerInstallation.mockRejectedValue(new Error('no token'));
    auth.userID = '01234';

    const done = auth.verifyID(navigation);
    auth.userID = '0123';
    reply({ status: 200, result: donor({ donorName: 'Chloe', isFirstLogin: false }) });
    await done;
    await new Promise((resolve) => setImmediate(resolve));

    process.off('unhandledRejection', unhandled);
    expect(backend.checkId).toHaveBeenCalledWith('01234');
    expect(registrar.registerInstallation).toHaveBeenCalledTimes(1);
    // The registration reads the field again once the reply is in; it does not reuse the ID sent.
    expect(registrar.registerInstallation).toHaveBeenCalledWith('0123');
    expect(navigation.navigate).toHaveBeenCalledWith('MyMilk');
    expect(unhandled).not.toHaveBeenCalled();
    expect(showErrorAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['Ava Grace Mitchell', 'Ava'],
    ['Bella', 'Bella'],
    ['Ann-Marie Li', 'Ann-Marie'],
    [' Leading', ''],
    ['Tab\tSeparated', 'Tab\tSeparated'],
    ['', ''],
    [undefined, ''],
  ])('greets %p as %p', async (donorName, name) => {
    const { backend, auth, navigation } = setup();
    backend.checkId.mockResolvedValue({ status: 200, result: donor({ donorName }) });
    await auth.verifyID(navigation);
    expect(auth.Name).toBe(name);
  });
});

const KEY = expect.stringMatching(/^[A-Za-z0-9_-]{8,128}$/);

describe('the queued milk of the donor who logs in', () => {
  it.each([
    ['a device verified for her', false, 'resume'],
    ['a first login, before the code', true, 'deliver'],
  ] as const)('on %s is %s', async (_, first, call) => {
    const { backend, auth, navigation, outbox } = setup();
    backend.checkId.mockResolvedValue({
      status: 200,
      result: donor({ donorName: 'Dana', isFirstLogin: first }),
    });
    auth.userID = '44444';
    await auth.verifyID(navigation);
    if (call === 'resume') expect(outbox.resume).toHaveBeenCalledWith('44444');
    else expect(outbox.resume).not.toHaveBeenCalled();
    expect(outbox.deliver).toHaveBeenCalledTimes(call === 'deliver' ? 1 : 0);
  });

  it('goes again once her code is accepted', async () => {
    const { backend, auth, outbox } = setup();
    backend.checkCode.mockResolvedValue({ status: 200, result: donor({}) });
    auth.userID = '44444';
    auth.userCode = '12345';
    await auth.verifyCode();
    expect(outbox.resume).toHaveBeenCalledWith('44444');
  });
});

describe('verifyPhone', () => {
  it.each([
    ['+1(555)555-0111', '+15555550111'],
    ['+1(555)55', '+155555'],
    ['+1 (555) 555-0111', '+1 555 5550111'],
    ['', ''],
  ])('sends %p as %p with the donor ID', async (typed, sent) => {
    const { backend, auth, navigation } = setup();
    auth.userID = '11111';
    auth.userPhone = typed;
    await auth.verifyPhone(navigation);
    expect(backend.checkPhone).toHaveBeenCalledWith('11111', sent, KEY, 'en');
  });

  it('asks again with the same key after a lost answer, so the bank texts her one code', async () => {
    const { backend, auth, navigation } = setup();
    backend.checkPhone
      .mockRejectedValueOnce(new CallFailure('timeout', 124))
      .mockResolvedValue({ status: 200 });
    auth.userID = '11111';
    auth.userPhone = '+1(555)555-0111';
    await auth.verifyPhone(navigation);
    await auth.verifyPhone(navigation);
    // Answered: "Re-send code" asks for a new code, with a new key.
    await auth.verifyPhone(navigation);
    // Another number is another request.
    auth.userPhone = '+1(555)555-0122';
    await auth.verifyPhone(navigation);
    const [lost, again, resend, other] = backend.checkPhone.mock.calls.map((call) => call[2]);
    expect(again).toBe(lost);
    expect(new Set([again, resend, other]).size).toBe(3);
  });

  it('status 200 goes to LoginCode with the keyboard up', async () => {
    const { auth, navigation } = setup();
    await auth.verifyPhone(navigation);
    expect(navigation.navigate).toHaveBeenCalledWith('LoginCode', { enableAutoFocus: true });
    expect(auth.modalNumberVisible).toBe(false);
  });

  it.each([['200'], [400], [undefined]])(
    'status %p opens "Wrong Number?" and keeps the number',
    async (status) => {
      const { backend, auth, navigation } = setup();
      backend.checkPhone.mockResolvedValue({ status });
      auth.userPhone = '+1(555)555-0000';
      await auth.verifyPhone(navigation);
      expect(auth.modalNumberVisible).toBe(true);
      expect(auth.userPhone).toBe('+1(555)555-0000');
      expect(navigation.navigate).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['the cap’s reason', { status: 429, reason: 'codeSendsCapped' }],
    ['the cap’s status alone', { status: 429 }],
  ])('a send refused by %s says so in her words, not "Wrong Number?"', async (_, reply) => {
    const { backend, auth, navigation } = setup();
    backend.checkPhone.mockResolvedValue(reply);
    auth.userPhone = '+1(555)555-0111';
    await auth.verifyPhone(navigation);
    expect(showAlert).toHaveBeenCalledWith(
      EXACT['login.waitTitle'],
      EXACT['login.codeSendsCapped'],
    );
    expect(auth.modalNumberVisible).toBe(false);
    expect(auth.userPhone).toBe('+1(555)555-0111');
    expect(navigation.navigate).not.toHaveBeenCalled();
  });

  it('a failed call shows the error only', async () => {
    const { backend, auth, navigation } = setup();
    const error = new Error('offline');
    backend.checkPhone.mockRejectedValue(error);
    await auth.verifyPhone(navigation);
    expect(showErrorAlert).toHaveBeenCalledWith(error);
    expect(auth.modalNumberVisible).toBe(false);
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});

describe('verifyCode', () => {
  it.each([
    ['12345', 12345],
    ['01234', 1234],
    ['00000', 0],
    ['12a45', 12],
    [' 1234', 1234],
    ['abcde', null],
    ['', null],
  ])('sends the code %p as %p', async (typed, sent) => {
    const { backend, auth } = setup();
    auth.userID = '11111';
    auth.userCode = typed;
    await auth.verifyCode();
    expect(backend.checkCode).toHaveBeenCalledWith('11111', sent);
  });

  it('status 200 opens the welcome dialog with the new record, keeping the name', async () => {
    const { backend, auth } = setup();
    const record = donor({ donorName: 'Someone Else' });
    backend.checkCode.mockResolvedValue({ status: 200, result: record });
    auth.Name = 'Ava';
    auth.userCode = '12345';
    await auth.verifyCode();
    expect(auth.modalCodeVisible).toBe(true);
    expect(auth.recievedDonor).toBe(record);
    expect(auth.Name).toBe('Ava');
    expect(auth.userCode).toBe('12345');
  });

  it.each([['200'], [401]])('status %p empties the code, no dialog', async (status) => {
    const { backend, auth } = setup();
    const earlier = donor({});
    auth.recievedDonor = earlier;
    backend.checkCode.mockResolvedValue({ status, result: donor({}) });
    auth.userCode = '12345';
    await auth.verifyCode();
    expect(auth.userCode).toBe('');
    expect(auth.modalCodeVisible).toBe(false);
    expect(auth.recievedDonor).toBe(earlier);
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['the budget’s reason', { status: 423, reason: 'codeBudgetUsed' }],
    ['the budget’s status alone', { status: 423 }],
  ])('a code refused by %s is told in her words, not as a wrong code', async (_, reply) => {
    const { backend, auth } = setup();
    backend.checkCode.mockResolvedValue(reply);
    auth.userCode = '12345';
    await auth.verifyCode();
    expect(showAlert).toHaveBeenCalledWith(EXACT['login.waitTitle'], EXACT['login.codeBudgetUsed']);
    expect(auth.modalCodeVisible).toBe(false);
    // The links come back with the empty field: she may change the number or call.
    expect(auth.userCode).toBe('');
  });

  it('a failed call shows the error and leaves the code', async () => {
    const { backend, auth } = setup();
    const error = new Error('timeout');
    backend.checkCode.mockRejectedValue(error);
    auth.userCode = '12345';
    await auth.verifyCode();
    expect(showErrorAlert).toHaveBeenCalledWith(error);
    expect(auth.userCode).toBe('12345');
  });
});

describe('agreeWithPrivacy and logout', () => {
  it('each tap toggles from the value shown', () => {
    const { auth } = setup();
    auth.agreeWithPrivacy(auth.isAgreedPolicy);
    expect(auth.isAgreedPolicy).toBe(true);
    auth.agreeWithPrivacy(auth.isAgreedPolicy);
    expect(auth.isAgreedPolicy).toBe(false);
    auth.agreeWithPrivacy(false);
    auth.agreeWithPrivacy(false);
    expect(auth.isAgreedPolicy).toBe(true);
  });

  it('logout leaves nothing of the login and then goes to LoginID', () => {
    const { auth, navigation } = setup();
    const record = donor({ donorName: 'Ava' });
    Object.assign(auth, {
      recievedDonor: record,
      userID: '11111',
      userPhone: '+1(555)555-0111',
      userCode: '12345',
      modalIDVisible: true,
      modalNumberVisible: true,
      modalCodeVisible: true,
      isAgreedPolicy: true,
      loggedInID: '11111',
    });
    navigation.navigate.mockImplementation(() => {
      expect(auth.userID).toBe('');
    });

    auth.logout(navigation);

    expect(auth).toMatchObject({
      loggedInID: '',
      userID: '',
      userPhone: '',
      userCode: '',
      modalIDVisible: false,
      modalNumberVisible: false,
      modalCodeVisible: false,
      isAgreedPolicy: false,
    });
    // Other stores may still draw from the record while the screen changes.
    expect(auth.recievedDonor).toBe(record);
    expect(navigation.navigate).toHaveBeenCalledWith('LoginID');
  });
});

describe('registerAgain (the push token changed)', () => {
  it('records the installation again only for a donor logged in, and never after log-out', async () => {
    const { backend, registrar, auth, navigation } = setup();
    auth.registerAgain();
    expect(registrar.registerInstallation).not.toHaveBeenCalled();

    backend.checkId.mockResolvedValue({ status: 200, result: donor({ donorName: 'Bella' }) });
    auth.setUserID('22222');
    await auth.verifyID(navigation);
    expect(auth.loggedInID).toBe('22222');
    registrar.registerInstallation.mockClear();

    auth.registerAgain();
    expect(registrar.registerInstallation).toHaveBeenCalledWith('22222');

    auth.logout(navigation);
    // On LoginID again, a half-typed ID is nobody's login.
    auth.setUserID('333');
    registrar.registerInstallation.mockClear();
    auth.registerAgain();
    expect(registrar.registerInstallation).not.toHaveBeenCalled();
  });
});

describe('one check at a time', () => {
  it.each([
    ['LOG IN', 'checkId', (a: AuthStore, n: ReturnType<typeof fakeNavigation>) => a.verifyID(n)],
    [
      'VERIFY',
      'checkPhone',
      (a: AuthStore, n: ReturnType<typeof fakeNavigation>) => a.verifyPhone(n),
    ],
    ['the code', 'checkCode', (a: AuthStore) => a.verifyCode()],
  ] as const)(
    'a second %s while the first is out sends nothing and moves nowhere twice',
    async (_, call, act) => {
      const { backend, auth, navigation } = setup();
      auth.userID = '11111';
      auth.userPhone = '+1(555)555-0111';
      auth.userCode = '12345';
      let answer: (reply: { status: number; result?: DonorRecord }) => void = () => undefined;
      backend[call].mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const first = act(auth, navigation);
      await act(auth, navigation);
      answer({ status: 200, result: donor({ donorName: 'Ava', isFirstLogin: true }) });
      await first;
      expect(backend[call]).toHaveBeenCalledTimes(1);
      expect(navigation.navigate.mock.calls.length).toBeLessThanOrEqual(1);
      // Answered: the next tap is a new check.
      backend[call].mockResolvedValue({ status: 404 });
      await act(auth, navigation);
      expect(backend[call]).toHaveBeenCalledTimes(2);
    },
  );
});
