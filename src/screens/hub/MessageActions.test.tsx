import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ChatMessage } from '../../../core/contract';
import { api, ApiError } from '../../net/api';
import { confirmAction } from '../../ui';
import { Chat } from './Chat';
import { hide, NOTHING_HIDDEN, visibleMessages } from './messageHiding';

jest.mock('../../net/api', () => jest.requireActual('../../net/api.testutil').mockedApiModule());
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), confirmAction: jest.fn() }));

const msg = (id: number, user_id: string): ChatMessage => ({
  id,
  user_id,
  username: user_id === 'me' ? 'alice' : user_id,
  message: `texte ${id}`,
  created_at: '2024-03-05T09:07:00Z',
});

async function show(messages: ChatMessage[]) {
  const onHide = jest.fn();
  await render(
    <Chat
      messages={messages}
      myId="me"
      usedToday={0}
      readOnly={false}
      onFocus={jest.fn()}
      onSend={jest.fn()}
      onHide={onHide}
    />,
  );
  return onHide;
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

beforeEach(() => jest.clearAllMocks());

describe('message actions', () => {
  it('open from another player’s bubble or through the screen reader, never on one’s own', async () => {
    await show([msg(1, 'me'), msg(2, 'bob')]);
    const [mine, theirs] = screen.getAllByRole('listitem');
    expect(mine.props.accessibilityActions).toBeUndefined();
    expect(theirs.props.accessibilityActions).toEqual([{ name: 'activate', label: 'Signaler ou bloquer' }]);
    await act(async () => fireEvent(screen.getByText('texte 1'), 'longPress'));
    expect(screen.queryByText('Message de alice')).toBeNull();

    await act(async () => fireEvent(screen.getByText('texte 2'), 'longPress'));
    expect(screen.getByText('Message de bob')).toBeOnTheScreen();
    await act(async () => fireEvent(screen.getByTestId('dialog-backdrop'), 'press'));
    expect(screen.queryByText('Message de bob')).toBeNull();
    await act(async () => fireEvent(theirs, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } }));
    expect(screen.getByText('Message de bob')).toBeOnTheScreen();
  });

  it('report the message, then hide it', async () => {
    jest.mocked(api.reportMessage).mockRejectedValueOnce(new ApiError('', 0)).mockResolvedValueOnce({});
    const onHide = await show([msg(2, 'bob')]);
    await act(async () => fireEvent.press(screen.getByText('texte 2')));
    await press('Signaler');
    expect(screen.getByText('Signalement impossible')).toBeOnTheScreen();
    expect(onHide).not.toHaveBeenCalled();
    await press('Signaler');
    expect(api.reportMessage).toHaveBeenLastCalledWith(2);
    expect(onHide).toHaveBeenCalledWith({ messageId: 2 });
  });

  it('block the author once confirmed, then hide all their messages', async () => {
    jest.mocked(api.blockPlayer).mockResolvedValue({});
    const onHide = await show([msg(2, 'bob')]);
    await act(async () => fireEvent.press(screen.getByText('texte 2')));
    await press('Bloquer bob');
    expect(api.blockPlayer).not.toHaveBeenCalled();
    const [title, , label, action] = jest.mocked(confirmAction).mock.calls[0];
    expect([title, label]).toEqual(['Bloquer bob\u202f?', 'Bloquer']);
    await act(async () => action());
    expect(api.blockPlayer).toHaveBeenCalledWith('bob');
    expect(onHide).toHaveBeenCalledWith({ authorId: 'bob' });
  });
});

describe('hidden messages', () => {
  it('leave out what was reported and every message of a blocked author', () => {
    const messages = [msg(1, 'bob'), msg(2, 'carol'), msg(3, 'bob'), msg(4, 'dan')];
    const hidden = hide(hide(NOTHING_HIDDEN, { messageId: '2' }), { authorId: 'bob' });
    expect(visibleMessages(messages, hidden)).toEqual([msg(4, 'dan')]);
    expect(visibleMessages(messages, NOTHING_HIDDEN)).toBe(messages);
    expect(visibleMessages(null, hidden)).toBeNull();
  });
});
