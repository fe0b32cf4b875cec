import { plural } from '../../../core/format';
import { inviteUrl } from '../../config/settings';
import type { Group } from '../../../core/contract';

export function codeLine(group: Group | null, members: number): string {
  return `Code #${group?.code ?? ''} · ${members} membre${plural(members)}`;
}

export function inviteMessage(group: Group): string {
  return (
    `Rejoins mon groupe « ${group.name} » sur Ruvo (code ${group.code}). ` +
    `Joue dans le navigateur ou télécharge l’appli : ${inviteUrl(group.code)}`
  );
}

export function leaveMessage(members: number): string {
  return members <= 1
    ? 'Tu es le dernier membre : le groupe et sa discussion seront supprimés.'
    : 'Tu pourras revenir avec le code du groupe.';
}
