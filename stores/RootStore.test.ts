import type { BackendApi } from '../api/types';
import { RootStore } from './RootStore';

const backend = {} as BackendApi;
const registrar = { registerInstallation: jest.fn() };

describe('RootStore', () => {
  it('shares the one AuthStore with the stores that are given it', () => {
    const root = new RootStore({ backend, registrar });
    expect(Object.keys(root)).toEqual([
      'loading',
      'auth',
      'images',
      'mymilk',
      'addMilk',
      'donate',
      'supplies',
      'account',
      'contact',
      'privacy',
    ]);
    expect(root.mymilk.auth).toBe(root.auth);
    expect(root.supplies.auth).toBe(root.auth);
    expect(root.account.auth).toBe(root.auth);
  });
});
