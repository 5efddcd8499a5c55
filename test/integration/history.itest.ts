/*
 * Checks, against the running backend, that a donor's history and messages are readable only from
 * a device that passed the phone-and-code check for that same donor. The verified device goes
 * first, through paging and an empty message list; the same calls are then repeated from devices
 * that must be refused.
 */
import Parse from 'parse/react-native';

import { backendClient as client } from '../../api';
import type { HistoryPage, MessageList } from '../../api/types';
import { addDonor, newDevice, startApp, verifyDevice } from './harness';

const FORBIDDEN_DEVICE = {
  code: Parse.Error.OPERATION_FORBIDDEN,
  message:
    'This device has not been verified for this donor. Please log in again and confirm your phone number.',
};

beforeAll(() => startApp());
beforeEach(() => newDevice());

describe('her history and messages through the app’s client', () => {
  it('her verified device reads them; an unverified device, or one verified for another donor, gets nothing', async () => {
    const donor = await addDonor();
    await verifyDevice(donor);
    await client.addToStash(donor.donorId, 8);
    const page = (await client.getHistory(donor.donorId)).result as HistoryPage;
    expect(page.entries.map((e) => [e.kind, 'ounces' in e ? e.ounces : null])).toEqual([
      ['stash', 8],
    ]);
    expect(page.maxMilkAgeMonths).toBe(6);
    expect(typeof page.oldestMilkAt).toBe('string');
    // Twenty more: the newest page is full and says where the next starts, which holds the first.
    for (let i = 0; i < 20; i += 1) await client.addToStash(donor.donorId, 1);
    // There are now 21 entries: the twenty of 1 ounce fill this page, which leaves the 8-ounce one
    // for the next.
    const newest = (await client.getHistory(donor.donorId)).result as HistoryPage;
    expect(newest.entries).toHaveLength(20);
    expect(newest.next).toEqual(expect.any(String));
    const older = (await client.getHistory(donor.donorId, newest.next ?? '')).result as HistoryPage;
    expect(older.entries.map((e) => [e.kind, 'ounces' in e ? e.ounces : null])).toEqual([
      ['stash', 8],
    ]);
    expect(older.next).toBeNull();
    expect((await client.getMessages(donor.donorId)).result as MessageList).toEqual({
      messages: [],
      unread: 0,
    });

    // The new installation id drops the verification, and a donor-ID check alone does not bring it
    // back.
    await newDevice();
    await client.checkId(donor.donorId);
    const other = await addDonor();
    // The first entry does nothing, so it tests the device just prepared above and has to stay
    // first; the second replaces that device with one verified for the other donor.
    const strangers = [
      async () => undefined,
      async () => {
        await newDevice();
        await verifyDevice(other);
      },
    ];
    for (const become of strangers) {
      await become();
      await expect(client.getHistory(donor.donorId)).rejects.toMatchObject(FORBIDDEN_DEVICE);
      await expect(client.getMessages(donor.donorId)).rejects.toMatchObject(FORBIDDEN_DEVICE);
      await expect(client.markMessageRead(donor.donorId, 'abc123')).rejects.toMatchObject(
        FORBIDDEN_DEVICE,
      );
    }
  });
});
