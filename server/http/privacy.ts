// What the server keeps on a player, why, for how long and who sees it: the privacy page is drawn
// from this table, and a test holds it to the tables of the database.

export interface PrivacyRow {
  /** The database tables whose rows this line describes. */
  tables: string[];
  data: string;
  why: string;
  howLong: string;
  whoSees: string;
}

const UNTIL_DELETED = 'Jusqu’à la suppression du compte.';

export const PRIVACY_ROWS: PrivacyRow[] = [
  {
    tables: ['users'],
    data: 'Pseudo, empreinte du code (jamais le code lui-même), date de création du compte.',
    why: 'Te reconnaître à la connexion et afficher ton pseudo à tes groupes.',
    howLong: UNTIL_DELETED,
    whoSees: 'Ton pseudo : les membres de tes groupes. L’empreinte du code : personne.',
  },
  {
    tables: ['devices'],
    data: 'Empreinte de l’identifiant de chaque appareil connecté, type d’appareil, date de connexion, jeton de notification.',
    why: 'Garder ta session ouverte et t’envoyer le rappel du jour.',
    howLong: 'Jusqu’à la déconnexion de l’appareil, un changement de code ou la suppression du compte.',
    whoSees: 'Personne. Le jeton est transmis au service de notifications du téléphone pour le rappel.',
  },
  {
    tables: ['groups', 'members'],
    data: 'Les groupes dont tu fais partie (nom, code d’invitation) et ta date d’arrivée.',
    why: 'Les classements et le salon de chaque groupe.',
    howLong: 'Jusqu’à ton départ du groupe ou la suppression du compte. Un groupe sans membre est effacé.',
    whoSees: 'Les membres du groupe.',
  },
  {
    tables: ['games', 'player_stats', 'player_time_buckets'],
    data: 'Tes parties du jour : tracé, temps, indices, série ; et leur résumé pour tes statistiques.',
    why: 'Le classement du groupe, ta série et tes statistiques.',
    howLong: UNTIL_DELETED,
    whoSees: 'Temps, indices et série : les membres de tes groupes. Le tracé et les statistiques : toi seul.',
  },
  {
    tables: ['practice_games'],
    data: 'Ton meilleur temps et ton nombre d’essais sur les grilles des jours passés.',
    why: 'Afficher ton record dans les archives.',
    howLong: UNTIL_DELETED,
    whoSees: 'Toi seul.',
  },
  {
    tables: ['chat_messages'],
    data: 'Tes messages dans le salon de chaque groupe, avec leur date.',
    why: 'Le salon du groupe.',
    howLong: 'Jusqu’à la suppression du groupe ou de ton compte : tes messages sont alors effacés, pas anonymisés.',
    whoSees: 'Les membres du groupe.',
  },
  {
    tables: ['reactions'],
    data: 'Les réactions que tu donnes aux résultats des membres de tes groupes, et celles qu’ils donnent aux tiens.',
    why: 'Répondre au résultat d’un ami sans écrire de message.',
    howLong: 'Jusqu’à la suppression du groupe ou de ton compte : tes réactions sont alors effacées.',
    whoSees: 'Les membres du groupe tant que vous en faites partie.',
  },
  {
    tables: ['chat_reports'],
    data: 'Les messages que tu as signalés, avec la date du signalement.',
    why: 'Cacher ces messages pour toi, cacher un membre signalé par plusieurs membres du groupe, et permettre à l’exploitant de trancher.',
    howLong:
      'Jusqu’à la décision de l’exploitant (message effacé, compte supprimé ou signalement écarté), ou la suppression du message, du groupe ou de ton compte.',
    whoSees: 'L’exploitant du serveur. L’auteur du message ne sait pas qui l’a signalé.',
  },
  {
    tables: ['blocks'],
    data: 'Les joueurs que tu as bloqués, avec la date.',
    why: 'Ne plus te montrer leurs messages, dans aucun groupe.',
    howLong: 'Jusqu’à ce que tu les débloques, ou la suppression de ton compte ou du leur.',
    whoSees: 'Toi seul.',
  },
  {
    tables: ['push_prefs', 'push_queue', 'push_tickets'],
    data: 'Tes choix de notifications et ton fuseau horaire ; les notifications à t’envoyer (pseudo et temps d’un membre, nom du groupe) ; les accusés du service de notifications.',
    why: 'T’envoyer les notifications que tu as gardées, jamais pendant tes heures calmes (22 h à 8 h), et oublier un jeton que le service ne livre plus.',
    howLong:
      'Tes choix : jusqu’à la suppression du compte. Une notification : 3 jours après son envoi. Un accusé : jusqu’à sa lecture, un quart d’heure environ.',
    whoSees:
      'Personne. Le titre et le texte de chaque notification passent par le service de notifications du téléphone, jamais un message du salon.',
  },
  {
    tables: ['limits'],
    data: 'Compteurs de tentatives de connexion par pseudo, par adresse IP et par réseau, et les appareils et réseaux déjà reconnus pour ton compte.',
    why: 'Empêcher qu’on devine ton code ou qu’on sature le serveur.',
    howLong:
      'Au plus 30 jours pour un compteur, 90 jours après ta dernière connexion pour un appareil reconnu ; ceux de ton compte sont effacés avec lui.',
    whoSees: 'Personne.',
  },
  {
    tables: [],
    data: 'Journal d’erreurs du serveur, avec les rapports de plantage de l’appli (où, quelle erreur, quelle version ; ni pseudo, ni appareil) : il peut contenir l’adresse IP d’une requête en faute, jamais ton code.',
    why: 'Trouver et corriger les pannes.',
    howLong: 'Selon la rotation des journaux de l’hébergeur, 14 jours conseillés.',
    whoSees: 'L’exploitant du serveur.',
  },
];

/** Tables that hold nothing about a player: the server's own values and the daily puzzles. */
export const NOT_PERSONAL = ['meta', 'puzzles'];
