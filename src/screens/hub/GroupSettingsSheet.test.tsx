import { act, fireEvent, screen } from '@testing-library/react-native';

import { inviteUrl } from '../../config/settings';
import { api, ApiError } from '../../net/api';
import type { Group } from '../../../core/contract';
import { confirmAction, notify } from '../../ui';
import { GroupSettingsSheet, type GroupSettingsSheetProps } from './GroupSettingsSheet';
import { renderInSession } from '../../session/session.testutil';
import { shareMessage } from '../../share/share';

jest.mock('../../net/api', () => jest.requireActual('../../net/api.testutil').mockedApiModule());
jest.mock('../../ui', () => ({ ...jest.requireActual('../../ui'), confirmAction: jest.fn(), notify: jest.fn() }));
jest.mock('../../share/share', () => ({ shareMessage: jest.fn(async () => {}) }));

const friends: Group = { id: 'g1', name: 'Les amis', code: '11112222' };

async function show(props: Partial<GroupSettingsSheetProps> = {}) {
  const all: GroupSettingsSheetProps = {
    visible: true,
    onClose: jest.fn(),
    groupId: 'g1',
    group: friends,
    memberCount: 2,
    onRenamed: jest.fn(),
    onCodeChanged: jest.fn(),
    hideSpoilers: false,
    onHideSpoilers: jest.fn(),
    ...props,
  };
  return { ...(await renderInSession(<GroupSettingsSheet {...all} />)), props: all };
}

/** Confirms the last alert that confirmAction was asked to show. */
async function confirmLast() {
  const action = jest.mocked(confirmAction).mock.calls.at(-1)![3];
  await act(async () => action());
}

beforeEach(() => jest.clearAllMocks());

describe('GroupSettingsSheet', () => {
  it.each<[number, string, string]>([
    [0, 'Code #11112222 · 0 membre', 'Tu es le dernier membre : le groupe et sa discussion seront supprimés.'],
    [1, 'Code #11112222 · 1 membre', 'Tu es le dernier membre : le groupe et sa discussion seront supprimés.'],
    [2, 'Code #11112222 · 2 membres', 'Tu pourras revenir avec le code du groupe.'],
  ])('with %i entries reads %j and asks %j before leaving', async (memberCount, line, question) => {
    await show({ memberCount });
    expect(screen.getByText(line)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Quitter le groupe' }));
    expect(confirmAction).toHaveBeenCalledWith('Quitter le groupe ?', question, 'Quitter', expect.any(Function));
  });

  it('invites through the share sheet, closing first', async () => {
    const { props } = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Inviter des amis' }));
    expect(props.onClose).toHaveBeenCalled();
    expect(shareMessage).toHaveBeenCalledWith(
      'Rejoins mon groupe « Les amis » sur Ruvo (code 11112222). Joue dans le navigateur ou télécharge l’appli : ' +
        inviteUrl('11112222'),
    );
  });

  it('without a group shows no code and invites nobody', async () => {
    const { props } = await show({ group: null, memberCount: 3 });
    expect(screen.getByText('Groupe')).toBeOnTheScreen();
    expect(screen.getByText('Code # · 3 membres')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Inviter des amis' }));
    expect(props.onClose).not.toHaveBeenCalled();
    expect(shareMessage).not.toHaveBeenCalled();
  });

  it('keeps the dialog and the sheet open with the typed name when renaming fails', async () => {
    jest.mocked(api.renameGroup).mockRejectedValue(new ApiError('', 500));
    const { props } = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Renommer le groupe' }));
    const field = screen.getByLabelText('Nouveau nom');
    expect(field.props.value).toBe('Les amis');
    await fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Enregistrer' })).toBeDisabled();
    await fireEvent.changeText(field, '  Club  ');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' })));
    expect(api.renameGroup).toHaveBeenCalledWith('g1', 'Club');
    expect(screen.getByText('Renommage impossible')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nouveau nom').props.value).toBe('  Club  ');
    expect(props.onClose).not.toHaveBeenCalled();
    expect(props.onRenamed).not.toHaveBeenCalled();
  });

  it('leaves for the groups screen, or tells why it could not', async () => {
    jest.mocked(api.leaveGroup).mockRejectedValueOnce(new ApiError('', 0)).mockResolvedValueOnce({});
    const { props, session } = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Quitter le groupe' }));
    await confirmLast();
    expect(notify).toHaveBeenCalledWith('Impossible de quitter le groupe', 'Réessaie plus tard.');
    expect(props.onClose).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Quitter le groupe' }));
    await confirmLast();
    expect(api.leaveGroup).toHaveBeenLastCalledWith('g1');
    expect(props.onClose).toHaveBeenCalled();
    expect(session.navigate).toHaveBeenCalledWith({ name: 'groups' });
  });

  it('gives the group a new code once confirmed and stays open on it, or tells why it could not', async () => {
    jest
      .mocked(api.newGroupCode)
      .mockRejectedValueOnce(new ApiError('', 0))
      .mockResolvedValueOnce({ group: { ...friends, code: '33334444', member_count: 2, played_today: 0 } });
    const { props } = await show();
    await fireEvent.press(screen.getByRole('button', { name: 'Nouveau code' }));
    expect(confirmAction).toHaveBeenCalledWith(
      'Changer le code du groupe ?',
      'L’ancien code ne permettra plus de rejoindre le groupe. Les membres restent.',
      'Changer',
      expect.any(Function),
    );
    await confirmLast();
    expect(notify).toHaveBeenCalledWith('Impossible de changer le code', 'Réessaie plus tard.');
    expect(props.onCodeChanged).not.toHaveBeenCalled();

    await fireEvent.press(screen.getByRole('button', { name: 'Nouveau code' }));
    await confirmLast();
    expect(api.newGroupCode).toHaveBeenLastCalledWith('g1');
    expect(props.onCodeChanged).toHaveBeenCalledWith('33334444');
    expect(props.onClose).not.toHaveBeenCalled();
  });
});
