import type { ChatMessage } from '../../../core/contract';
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
    [0, 10, '10 messages restants aujourd’hui'],
    [8, 2, '2 messages restants aujourd’hui'],
    [9, 1, '1 message restant aujourd’hui'],
    [10, 0, '0 message restant aujourd’hui'],
    [14, 0, '0 message restant aujourd’hui'],
  ])('used %i leaves %i: %j', (used, remaining, text) => {
    expect(remainingMessages(used)).toBe(remaining);
    expect(quotaText(remaining)).toBe(text);
  });

  it('cuts at 200 code units and counts only near the limit', () => {
    expect(cutMessage('a'.repeat(250))).toHaveLength(200);
    expect(cutMessage('😀' + 'a'.repeat(209))).toHaveLength(200);
    expect(counterText('a'.repeat(160))).toBeNull();
    expect(counterText('a'.repeat(161))).toBe('161/200');
    expect(counterText('a'.repeat(200))).toBe('200/200');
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
