import type { ChatMessage } from '../../../core/contract';
import { CHAT_DAILY_LIMIT, CHAT_MAX_LEN } from '../../../core/rules';
import { chatBlocks, counterText, cutMessage, quotaText, remainingMessages, sendErrorText } from './chatModel';

const msg = (id: number, user_id: string): ChatMessage => ({
  id,
  user_id,
  username: user_id,
  message: `m${id}`,
  created_at: '2024-03-05T10:00:00Z',
});

describe('chat values', () => {
  it.each<[number, number, string]>([
    [0, CHAT_DAILY_LIMIT, `${CHAT_DAILY_LIMIT} messages restants aujourd’hui`],
    [CHAT_DAILY_LIMIT - 2, 2, '2 messages restants aujourd’hui'],
    [CHAT_DAILY_LIMIT - 1, 1, '1 message restant aujourd’hui'],
    [CHAT_DAILY_LIMIT, 0, '0 message restant aujourd’hui'],
    [CHAT_DAILY_LIMIT + 4, 0, '0 message restant aujourd’hui'],
  ])('used %i leaves %i: %j', (used, remaining, text) => {
    expect(remainingMessages(used)).toBe(remaining);
    expect(quotaText(remaining)).toBe(text);
  });

  it('cuts at the longest message in code units and counts only within 40 of it', () => {
    expect(cutMessage('a'.repeat(CHAT_MAX_LEN + 50))).toHaveLength(CHAT_MAX_LEN);
    expect(cutMessage('😀' + 'a'.repeat(CHAT_MAX_LEN + 9))).toHaveLength(CHAT_MAX_LEN);
    expect(counterText('a'.repeat(CHAT_MAX_LEN - 40))).toBeNull();
    expect(counterText('a'.repeat(CHAT_MAX_LEN - 39))).toBe(`${CHAT_MAX_LEN - 39}/${CHAT_MAX_LEN}`);
    expect(counterText('a'.repeat(CHAT_MAX_LEN))).toBe(`${CHAT_MAX_LEN}/${CHAT_MAX_LEN}`);
  });

  it.each<[string | undefined, string]>([
    ['timeout', 'Envoi impossible, vérifie ta connexion.'],
    ['Quota atteint', 'Quota atteint'],
    ['', 'Échec de l’envoi'],
    [undefined, 'Échec de l’envoi'],
  ])('send error %j reads %j', (error, text) => {
    expect(sendErrorText(error)).toBe(text);
  });

  it('groups consecutive messages of one author', () => {
    const blocks = chatBlocks([msg(1, 'a'), msg(2, 'a'), msg(3, 'a'), msg(4, 'b'), msg(5, 'a')], 'a');
    expect(blocks.map((b) => [b.mine, b.followsAuthor])).toEqual([
      [true, false],
      [true, true],
      [true, true],
      [false, false],
      [true, false],
    ]);
  });
});
