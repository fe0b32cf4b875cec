import * as Clipboard from 'expo-clipboard';

import { showToast } from '../ui/alertStore';
import { shareMessage } from './share';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
jest.mock('../ui/alertStore', () => ({ showToast: jest.fn() }));

const setShare = (share: Navigator['share'] | undefined) =>
  Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });

beforeEach(() => jest.clearAllMocks());
afterEach(() => setShare(undefined));

describe('share in the browser', () => {
  it('uses the Web Share API where the browser has it, and says nothing when it is dismissed', async () => {
    const share = jest.fn().mockRejectedValue(new DOMException('dismissed', 'AbortError'));
    setShare(share);
    await shareMessage('Rejoins mon groupe');
    expect(share).toHaveBeenCalledWith({ text: 'Rejoins mon groupe' });
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['done', async () => true, true],
    ['refused', async () => false, false],
    ['failing', async () => Promise.reject(new Error('denied')), false],
  ])('otherwise copies the message and confirms it with a toast (copy %s)', async (_case, copy, confirmed) => {
    jest.mocked(Clipboard.setStringAsync).mockImplementation(copy);
    await shareMessage('Rejoins mon groupe');
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith('Rejoins mon groupe');
    expect(jest.mocked(showToast).mock.calls).toEqual(confirmed ? [['Invitation copiée']] : []);
  });
});
