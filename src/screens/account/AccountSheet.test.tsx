import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AccountExport } from '../../../core/contract';
import { PRIVACY_URL } from '../../config/settings';
import { api, ApiError } from '../../net/api';
import { renderInSession } from '../../session/session.testutil';
import { notify } from '../../ui';
import { ACCOUNT_DELETED_NOTICE, CODE_CHANGED, CODES_DIFFER } from './accountModel';
import { AccountSheet } from './AccountSheet';
import { openPage } from './openPage';
import { saveExport } from './saveExport';

jest.mock('../../net/api', () => jest.requireActual('../../net/api.testutil').mockedApiModule());
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), notify: jest.fn() }));
jest.mock('./saveExport', () => ({ saveExport: jest.fn(async () => {}) }));
jest.mock('./openPage', () => ({ openPage: jest.fn() }));

const WRONG_CODE = new ApiError('Code incorrect pour ce pseudo.', 401);

async function show() {
  const onClose = jest.fn();
  const view = await renderInSession(<AccountSheet visible onClose={onClose} />);
  return { ...view, onClose };
}

const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const type = (label: string, text: string) => act(async () => fireEvent.changeText(screen.getByLabelText(label), text));

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(api.blockedPlayers).mockResolvedValue({ blocked: [] });
});

describe('AccountSheet', () => {
  describe('changing the code', () => {
    const fill = async (current: string, next: string, repeat: string) => {
      await press('Changer mon code');
      await type('Code actuel', current);
      await type('Nouveau code', next);
      await type('Nouveau code, encore une fois', repeat);
    };

    it('sends the current and the new code once all three are whole and the new ones agree', async () => {
      jest.mocked(api.changeCode).mockResolvedValue({});
      await show();
      await fill('1234x', '5678', '567');
      expect(screen.getByLabelText('Code actuel').props.value).toBe('1234');
      const action = () => screen.getAllByRole('button', { name: 'Changer mon code' }).at(-1)!;
      expect(action()).toBeDisabled();
      await type('Nouveau code, encore une fois', '5679');
      await act(async () => fireEvent.press(action()));
      expect(screen.getByText(CODES_DIFFER)).toBeOnTheScreen();
      expect(api.changeCode).not.toHaveBeenCalled();

      await type('Nouveau code, encore une fois', '5678');
      await act(async () => fireEvent.press(action()));
      expect(api.changeCode).toHaveBeenCalledWith('1234', '5678');
      expect(notify).toHaveBeenCalledWith('Code changé', CODE_CHANGED);
    });

    it('shows the server’s refusal and keeps the dialog', async () => {
      jest.mocked(api.changeCode).mockRejectedValue(WRONG_CODE);
      await show();
      await fill('0000', '5678', '5678');
      await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Changer mon code' }).at(-1)!));
      expect(screen.getByText(WRONG_CODE.message)).toBeOnTheScreen();
      expect(notify).not.toHaveBeenCalled();
    });
  });

  it('exports with the player’s name and code and hands the indented JSON on', async () => {
    const data = { exportedAt: '2026-03-10T12:00:00.000Z', profile: { id: 'u1' } } as AccountExport;
    jest.mocked(api.exportData).mockRejectedValueOnce(WRONG_CODE).mockResolvedValueOnce(data);
    await show();
    await press('Télécharger mes données');
    await type('Ton code', '0000');
    await press('Télécharger');
    expect(screen.getByText(WRONG_CODE.message)).toBeOnTheScreen();
    expect(saveExport).not.toHaveBeenCalled();

    await type('Ton code', '1234');
    await press('Télécharger');
    expect(api.exportData).toHaveBeenLastCalledWith('alice', '1234');
    expect(saveExport).toHaveBeenCalledWith(JSON.stringify(data, null, 2));
  });

  it('deletes the account once the code confirms it, then signs out with its notice', async () => {
    jest.mocked(api.deleteAccount).mockRejectedValueOnce(WRONG_CODE).mockResolvedValueOnce({});
    const { session, onClose } = await show();
    await press('Supprimer mon compte');
    const confirm = () => screen.getAllByRole('button', { name: 'Supprimer mon compte' }).at(-1)!;
    expect(confirm()).toBeDisabled();
    await type('Ton code', '0000');
    await act(async () => fireEvent.press(confirm()));
    expect(screen.getByText(WRONG_CODE.message)).toBeOnTheScreen();
    expect(session.endSession).not.toHaveBeenCalled();

    await type('Ton code', '1234');
    await act(async () => fireEvent.press(confirm()));
    expect(api.deleteAccount).toHaveBeenLastCalledWith('alice', '1234');
    expect(onClose).toHaveBeenCalled();
    expect(session.endSession).toHaveBeenCalledWith(ACCOUNT_DELETED_NOTICE);
  });

  it('lists the blocked players and unblocks one', async () => {
    jest.mocked(api.blockedPlayers).mockResolvedValue({
      blocked: [
        { userId: 'u2', username: 'bob' },
        { userId: 'u3', username: 'carol' },
      ],
    });
    jest.mocked(api.unblockPlayer).mockRejectedValueOnce(new ApiError('', 0)).mockResolvedValue({});
    await show();
    await press('Débloquer bob');
    expect(screen.getByText('Déblocage impossible')).toBeOnTheScreen();
    await press('Débloquer bob');
    expect(api.unblockPlayer).toHaveBeenLastCalledWith('u2');
    expect(screen.queryByText('bob')).toBeNull();
    await press('Débloquer carol');
    expect(screen.getByText('Tu n’as bloqué personne.')).toBeOnTheScreen();
  });

  it('opens the privacy policy', async () => {
    await show();
    await press('Confidentialité');
    expect(openPage).toHaveBeenCalledWith(PRIVACY_URL);
  });
});
