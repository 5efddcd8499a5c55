/*
 * Checks MessagesStore against a fake backend whose getMessages always resolves with the list
 * handed to setup. The first test holds the markMessageRead reply open, so the store's local
 * change and the server's later list are seen one after the other. The second covers the two paths
 * without such a reply: a message already read, and a load that fails.
 */
import type { CloudResponse, MessageList } from '../api/types';
import { fakeBackend } from '../test/render';
import type { AuthStore } from './AuthStore';
import { MessagesStore } from './MessagesStore';

const message = (id: string, read: boolean) =>
  ({ kind: 'milkReceived', id, at: '2026-03-01T12:00:00Z', read, ounces: 5 }) as const;

function setup(list: MessageList) {
  const backend = fakeBackend({
    getMessages: jest.fn().mockResolvedValue({ status: 200, result: list }),
    markMessageRead: jest.fn(),
  });
  const store = new MessagesStore({ userID: '44444' } as AuthStore, backend);
  return { store, backend };
}

describe('MessagesStore', () => {
  it('opening an unread message marks it read at once, then takes the list the server answers', async () => {
    const { store, backend } = setup({
      messages: [message('a', false), message('b', false)],
      unread: 2,
    });
    await store.load();
    let answer: (value: CloudResponse<MessageList>) => void = () => undefined;
    // The promise stays pending until answer is called, which keeps open() waiting after its local
    // update.
    backend.markMessageRead.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const opening = store.open('a');
    // Checked before the reply: unread went from 2 to 1 in open() itself, ahead of its await.
    expect([store.openId, store.unread, store.messages[0].read]).toEqual(['a', 1, true]);
    expect(backend.markMessageRead).toHaveBeenCalledWith('44444', 'a');
    // Another device read "b" meanwhile: the server's list wins.
    answer({
      status: 200,
      result: { messages: [message('a', true), message('b', true)], unread: 0 },
    });
    await opening;
    expect([store.unread, store.messages.map((m) => m.read)]).toEqual([0, [true, true]]);
  });

  it('opening a read message asks nothing; a failed load shows the error state', async () => {
    const { store, backend } = setup({ messages: [message('a', true)], unread: 0 });
    await store.load();
    await store.open('a');
    expect(backend.markMessageRead).not.toHaveBeenCalled();

    const failing = setup({ messages: [], unread: 0 });
    // The rejection is caught in settle() and becomes undefined, so load() ends normally; the
    // state turns to error only because no earlier load had reached ready.
    failing.backend.getMessages.mockRejectedValue(new Error('offline'));
    await failing.store.load();
    expect(failing.store.state).toBe('error');
  });
});
