import { pushTexts } from './texts';

const NBSP = '\u00A0';

describe('push texts', () => {
  it.each([
    [
      'a beaten time',
      pushTexts.beaten('Bruno', 6233, 7000, 'Les amis'),
      {
        title: 'Bruno a battu ton temps',
        body: `Bruno${NBSP}: 01:02:33 · toi${NBSP}: 01:10:00 · «${NBSP}Les amis${NBSP}»`,
      },
    ],
    ['one message', pushTexts.chat('Les amis', 1), { title: `Nouveau message dans «${NBSP}Les amis${NBSP}»` }],
    [
      'messages gathered',
      pushTexts.chat('Les amis', 3),
      { title: `3 nouveaux messages dans «${NBSP}Les amis${NBSP}»` },
    ],
    ['a join', pushTexts.joined('Carla', 'Les amis'), { title: `Carla a rejoint «${NBSP}Les amis${NBSP}»` }],
    ['a nudge', pushTexts.nudge('Bruno'), { title: 'Bruno t’attend sur le RUVO du jour' }],
  ])('%s', (_case, text, expected) => {
    expect(text).toEqual(expected);
  });
});
