import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import type { Group } from '../../../core/contract';
import { api } from '../../net/api';
import { useApp } from '../../session/session';
import { errorStatus, errorText } from '../errorText';
import { useBusyAction } from '../useBusyAction';
import { cleanGroupCode } from './groupsModel';
import { isGroupCode } from './invitation';
import { forgetInviteCode, pendingInviteCode, subscribeInviteCode } from './inviteLink';
import { groupsChanged, useInvitation } from './queries';

/** The groups screen's dialogs: creating a group, then its code, and joining one. */
export function useGroupDialogs() {
  const { navigate } = useApp();
  const queryClient = useQueryClient();
  const [createOpen, setCreateOpen] = useState(false);
  const [groupName, setGroupName] = useState('');
  // An invitation link opens the join dialog with its code; joining stays the player's choice. The code
  // is forgotten once that dialog is closed or has joined, not when an expired session cuts it short.
  const [invitedCode, setInvitedCode] = useState(pendingInviteCode);
  const invitation = useInvitation(invitedCode);
  const [joinOpen, setJoinOpen] = useState(invitedCode !== null);
  const [groupCode, setGroupCode] = useState(invitedCode ?? '');
  const [error, setError] = useState<string | null>(null);
  // Create and join share one busy flag.
  const { busy, run } = useBusyAction();
  const [createdGroup, setCreatedGroup] = useState<Group | null>(null);

  // On the phone a link can also arrive while the screen is shown.
  useEffect(
    () =>
      subscribeInviteCode(() => {
        const code = pendingInviteCode();
        if (code === null) return;
        setInvitedCode(code);
        setGroupCode(code);
        setJoinOpen(true);
      }),
    [],
  );

  const runAction = (action: () => Promise<void>, onError: (e: unknown) => string) =>
    run(async () => {
      setError(null);
      try {
        await action();
      } catch (e) {
        setError(onError(e));
      }
    });

  const create = () => {
    const name = groupName.trim();
    if (!name) return;
    void runAction(
      async () => {
        const { group } = await api.createGroup(name);
        setCreateOpen(false);
        setGroupName('');
        setCreatedGroup(group);
        groupsChanged(queryClient);
      },
      (e) => errorText(e, 'Création impossible'),
    );
  };

  const closeJoin = () => {
    setJoinOpen(false);
    forgetInviteCode();
  };

  const join = () => {
    if (!isGroupCode(groupCode)) return;
    void runAction(
      async () => {
        const { group } = await api.joinGroup(groupCode);
        closeJoin();
        setGroupCode('');
        navigate({ name: 'hub', groupId: group.id });
      },
      (e) => (errorStatus(e) === 404 ? 'Aucun groupe avec ce code.' : errorText(e, 'Code invalide')),
    );
  };

  return {
    busy,
    error,
    create: {
      open: createOpen,
      name: groupName,
      setName: setGroupName,
      show: () => {
        setGroupName('');
        setError(null);
        setCreateOpen(true);
      },
      close: () => setCreateOpen(false),
      submit: create,
    },
    join: {
      open: joinOpen,
      code: groupCode,
      setCode: (text: string) => {
        setGroupCode(cleanGroupCode(text));
        setError(null);
      },
      show: () => {
        setGroupCode('');
        setError(null);
        setJoinOpen(true);
      },
      close: closeJoin,
      submit: join,
      /** Said while the field holds the invitation's own code. */
      invitation: groupCode === invitedCode ? (invitation.data ?? null) : null,
    },
    created: {
      group: createdGroup,
      close: () => setCreatedGroup(null),
      open: (group: Group) => {
        setCreatedGroup(null);
        navigate({ name: 'hub', groupId: group.id });
      },
    },
  };
}

export type GroupDialogs = ReturnType<typeof useGroupDialogs>;
