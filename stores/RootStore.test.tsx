import { act, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Text } from 'react-native';

import type { BackendApi, DonorRecord } from '../api/types';
import { fakeBackend } from '../test/render';
import { RootStore } from './RootStore';
import { StoreProvider, useRootStore } from './StoreContext';

const registrar = { registerInstallation: jest.fn() };

function donor(fields: Record<string, unknown>): DonorRecord {
  return { get: (name: string) => fields[name] } as unknown as DonorRecord;
}

describe('RootStore', () => {
  it('holds its thirteen stores under their keys, in order, built without any call', () => {
    const backend = fakeBackend();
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
      'outbox',
      'history',
      'messages',
      'language',
    ]);
    expect(new Set(Object.values(root)).size).toBe(14);
    for (const call of Object.values(backend)) expect(call).not.toHaveBeenCalled();
    expect(registrar.registerInstallation).not.toHaveBeenCalled();
  });

  it('shares the one AuthStore: a record set there is read by the stores given it', () => {
    const root = new RootStore({ backend: {} as BackendApi, registrar });
    expect(root.mymilk.auth).toBe(root.auth);
    expect(root.supplies.auth).toBe(root.auth);
    expect(root.account.auth).toBe(root.auth);

    runInAction(() => {
      root.auth.recievedDonor = donor({ donorName: 'Dana Whitfield', storedOZ: 40 });
    });
    expect(root.mymilk.storedOunces).toBe(40);
    expect(root.supplies.Name).toBe('Dana Whitfield');
    expect(root.account.FullName).toBe('Dana Whitfield');
  });

  it('hands the same instance to screens as `store` and to components reaching it directly', () => {
    const root = new RootStore({ backend: {} as BackendApi, registrar });
    const ByProp = observer(({ store }: { store: RootStore }) => (
      <Text>{`prop ${store.auth.userID}`}</Text>
    ));
    const Direct = observer(() => <Text>{`direct ${useRootStore().auth.userID}`}</Text>);
    render(
      <StoreProvider store={root}>
        <ByProp store={root} />
        <Direct />
      </StoreProvider>,
    );
    act(() => runInAction(() => (root.auth.userID = '44444')));
    expect(screen.getByText('prop 44444')).toBeTruthy();
    expect(screen.getByText('direct 44444')).toBeTruthy();
  });

  it('keeps fixed pictures and the splash time in its static stores', () => {
    const root = new RootStore({ backend: {} as BackendApi, registrar });
    // Each getter against the picture file it must give (Jest names a picture by its path).
    const file = (picture: unknown) => (picture as { testUri: string }).testUri.split('/').pop();
    expect(root.loading.SplashTime).toBe(1000);
    expect(file(root.loading.SplashImg)).toBe('Splashinit.png');
    expect(file(root.contact.BottomImg)).toBe('contbtmimgx2.png');
    expect(file(root.images.DropActive)).toBe('activeBtmTab.png');
    expect(file(root.images.DropInactive)).toBe('inactiveBtmTab.png');
  });
});
