import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ChatMessage, ChatSendAck } from '../../../core/contract';
import { CHAT_DAILY_LIMIT, CHAT_MAX_LEN } from '../../../core/rules';
import { colors } from '../../ui/palette';
import { Chat, type ChatProps } from './Chat';
import { deferred } from '../../session/session.testutil';

const msg = (id: number, user_id: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  user_id,
  username: user_id === 'me' ? 'alice' : user_id,
  message: `texte ${id}`,
  created_at: '2024-03-05T09:07:00Z',
  ...extra,
});

async function show(props: Partial<ChatProps> = {}) {
  const all: ChatProps = {
    messages: [],
    myId: 'me',
    usedToday: 0,
    readOnly: false,
    onFocus: jest.fn(),
    onSend: jest.fn(async () => ({ ok: true })),
    onHide: jest.fn(),
    ...props,
  };
  const view = await render(<Chat {...all} />);
  return { ...view, props: all };
}

const field = () => screen.getByLabelText('Message');
const send = () => screen.getByRole('button', { name: 'Envoyer' });

describe('Chat quota', () => {
  it.each<[number, string, string]>([
    [0, `${CHAT_DAILY_LIMIT} messages restants aujourd’hui`, colors.muted],
    [CHAT_DAILY_LIMIT - 3, '3 messages restants aujourd’hui', colors.muted],
    [CHAT_DAILY_LIMIT - 2, '2 messages restants aujourd’hui', colors.gold],
    [CHAT_DAILY_LIMIT - 1, '1 message restant aujourd’hui', colors.gold],
  ])('used %i reads %j', async (usedToday, text, color) => {
    await show({ usedToday });
    expect(screen.getByText(text)).toHaveStyle({ color });
    expect(field().props.placeholder).toBe('Ton message…');
  });

  it.each([CHAT_DAILY_LIMIT, CHAT_DAILY_LIMIT + 2])('used %i closes the field', async (usedToday) => {
    await show({ usedToday });
    expect(screen.getByText('0 message restant aujourd’hui')).toHaveStyle({ color: colors.gold });
    expect(field().props.placeholder).toBe('Plus de message aujourd’hui');
    expect(field().props.editable).toBe(false);
    await fireEvent.changeText(field(), 'salut');
    expect(send()).toBeDisabled();
  });

  it('has no quota and no field on a past day', async () => {
    await show({ readOnly: true });
    expect(screen.queryByText(/restant/)).toBeNull();
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(screen.getByText('Aucun message ce jour-là.')).toBeOnTheScreen();
  });
});

describe('Chat typing and sending', () => {
  it('cuts pasted text at the longest message and counts near it', async () => {
    await show();
    await fireEvent.changeText(field(), 'a'.repeat(CHAT_MAX_LEN - 40));
    expect(screen.queryByText(/\//)).toBeNull();
    await fireEvent.changeText(field(), 'a'.repeat(CHAT_MAX_LEN - 39));
    expect(screen.getByText(`${CHAT_MAX_LEN - 39}/${CHAT_MAX_LEN}`)).toBeOnTheScreen();
    await fireEvent.changeText(field(), 'b'.repeat(CHAT_MAX_LEN + 50));
    expect(field().props.value).toHaveLength(CHAT_MAX_LEN);
    expect(screen.getByText(`${CHAT_MAX_LEN}/${CHAT_MAX_LEN}`)).toBeOnTheScreen();
  });

  it('sends trimmed text once, then empties the field', async () => {
    const call = deferred<ChatSendAck>();
    const onSend = jest.fn(() => call.promise);
    await show({ onSend });
    await fireEvent.changeText(field(), ' \n ');
    expect(send()).toBeDisabled();
    await fireEvent.changeText(field(), '  salut\ntout le monde \n');
    await fireEvent.press(send());
    await fireEvent.press(send());
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(onSend).toHaveBeenCalledWith('salut\ntout le monde');
    expect(field().props.editable).toBe(false);
    await act(async () => call.resolve({ ok: true }));
    expect(field().props.value).toBe('');
  });

  it.each<[ChatSendAck, string]>([
    [{ ok: false, error: 'timeout' }, 'Envoi impossible, vérifie ta connexion.'],
    [{ ok: false, error: 'Quota atteint' }, 'Quota atteint'],
    [{ ok: false }, 'Échec de l’envoi'],
  ])('a failed send %j shows %j and keeps the text, also on a past day', async (result, text) => {
    const { rerender, props } = await show({ onSend: jest.fn(async () => result) });
    await fireEvent.changeText(field(), 'salut');
    await act(async () => fireEvent.press(send()));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(field().props.value).toBe('salut');

    await rerender(<Chat {...props} readOnly />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    await rerender(<Chat {...props} />);
    expect(field().props.value).toBe('salut');
  });
});

describe('Chat messages', () => {
  it('groups the messages of one author under one header', async () => {
    await show({
      messages: [msg(1, 'bob'), msg(2, 'bob'), msg(3, 'bob'), msg(4, 'me'), msg(5, 'bob', { created_at: 'hier soir' })],
    });
    expect(screen.getAllByText('bob')).toHaveLength(2);
    expect(screen.getByText('Toi')).toHaveStyle({ color: colors.primaryText });
    expect(screen.getAllByText('texte', { exact: false })).toHaveLength(5);
    // one readable time per header; the unreadable one is left empty
    expect(screen.getAllByText(/^\d\d:\d\d$/)).toHaveLength(2);
  });

  it('is a log that announces the messages that arrive', async () => {
    const { rerender, props } = await show({ messages: [msg(1, 'bob')] });
    await rerender(<Chat {...props} messages={[msg(1, 'bob'), msg(2, 'bob')]} />);
    const log = screen.getByLabelText('Discussion');
    expect(log.props).toMatchObject({ role: 'log', accessibilityLiveRegion: 'polite' });
    expect(screen.getAllByText('texte', { exact: false })).toHaveLength(2);
  });

  it('tells an empty current day', async () => {
    await show();
    expect(screen.getByText('Pas encore de message aujourd’hui.')).toBeOnTheScreen();
  });
});
