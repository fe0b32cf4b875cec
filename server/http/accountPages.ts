// The pages of a player's rights, served by the game server itself so that they work without the
// app: the privacy policy, and deleting or exporting an account with its name and code.
import type { FastifyInstance } from 'fastify';

import { USER_CODE_LEN, USERNAME_MAX, USERNAME_MIN } from '../../core/rules';
import { escapeHtml, htmlPage } from './htmlPage';
import { PRIVACY_ROWS } from './privacy';

export const PRIVACY_PATH = '/confidentialite';
export const DELETE_PATH = '/supprimer-mon-compte';
const SCRIPT_PATH = '/compte.js';

const STYLE = `
    a { color: #9AA8FF; }
    table { border-collapse: collapse; width: 100%; font-size: 14px; }
    th, td { border: 1px solid #2A3350; padding: 8px; text-align: left; vertical-align: top; }
    form { margin: 24px 0; padding: 16px; border: 1px solid #2A3350; border-radius: 12px; }
    label { display: block; margin: 8px 0; }
    input[type=text], input[type=password] { display: block; margin-top: 4px; padding: 10px; border-radius: 8px; border: 1px solid #2A3350; font: inherit; }
    button { margin-top: 12px; padding: 12px 20px; border: 0; border-radius: 12px; background: #5B6CFF; color: #fff; font: inherit; font-weight: 600; }
    button.danger { background: #D64545; }
    .status { min-height: 1.5em; color: #FFD27A; }`;

const page = (title: string, body: string, script?: string) =>
  htmlPage({ title, tabTitle: `${title} · Ruvo`, body, style: STYLE, script });

export function privacyPage(): string {
  const rows = PRIVACY_ROWS.map(
    (row) =>
      `      <tr><td>${escapeHtml(row.data)}</td><td>${escapeHtml(row.why)}</td><td>${escapeHtml(row.howLong)}</td><td>${escapeHtml(row.whoSees)}</td></tr>`,
  ).join('\n');
  return page(
    'Confidentialité',
    `    <p>Ruvo garde le strict nécessaire pour le jeu, les groupes et leur salon. Pas de publicité, pas de
    mesure d’audience, aucune donnée vendue ni transmise à des tiers. Tout passe chiffré entre l’appli et le serveur.</p>
    <table>
      <thead><tr><th scope="col">Donnée</th><th scope="col">Pourquoi</th><th scope="col">Combien de temps</th><th scope="col">Qui la voit</th></tr></thead>
      <tbody>
${rows}
      </tbody>
    </table>
    <h2>Tes droits</h2>
    <p>Dans l’appli, le menu « Mon compte » de l’écran des groupes permet de télécharger tes données, de changer
    ton code, de supprimer ton compte et de débloquer les joueurs que tu as bloqués. Sans l’appli, la page
    <a href="${DELETE_PATH}">Supprimer mon compte</a> permet de télécharger tes données et de supprimer ton compte avec ton
    pseudo et ton code. La suppression est immédiate et définitive : compte, parties, statistiques, entraînements,
    messages, signalements, blocages et appareils connectés ; les groupes dont tu étais le dernier membre disparaissent aussi.</p>
    <h2>Signaler et bloquer</h2>
    <p>Dans la discussion d’un groupe, touche le message d’un autre joueur pour le signaler (il disparaît aussitôt pour toi)
    ou pour bloquer son auteur (tu ne vois plus ses messages, dans aucun groupe). Un joueur signalé par plusieurs membres
    d’un groupe y est caché jusqu’à la décision de l’exploitant du serveur, qui lit les signalements.</p>
    <p><a href="/">Retour à Ruvo</a></p>`,
  );
}

function accountForm(action: 'export' | 'delete', heading: string, button: string, extra = ''): string {
  return `    <form data-action="${action}">
      <h2>${heading}</h2>
      <label>Pseudo<input type="text" name="username" required autocomplete="username" autocapitalize="none"
        minlength="${USERNAME_MIN}" maxlength="${USERNAME_MAX}" pattern="[A-Za-z0-9_]+"></label>
      <label>Code<input type="password" name="code" required autocomplete="current-password" inputmode="numeric"
        minlength="${USER_CODE_LEN}" maxlength="${USER_CODE_LEN}" pattern="[0-9]+"></label>
${extra}      <button type="submit"${action === 'delete' ? ' class="danger"' : ''}>${button}</button>
      <p class="status" role="status" aria-live="polite"></p>
    </form>`;
}

export function deletePage(): string {
  return page(
    'Supprimer mon compte',
    `    <p>Ton pseudo et ton code suffisent, sans l’appli. Avant de partir, tu peux garder une copie de tes données.</p>
    <noscript><p class="status">Cette page a besoin de JavaScript pour parler au serveur.</p></noscript>
${accountForm('export', 'Télécharger mes données', 'Télécharger mes données')}
${accountForm(
  'delete',
  'Supprimer mon compte',
  'Supprimer mon compte',
  `      <label><input type="checkbox" name="confirm" required> Je comprends que mon compte, mes parties, mes statistiques
        et mes messages seront effacés pour de bon.</label>
`,
)}
    <p><a href="${PRIVACY_PATH}">Confidentialité</a> · <a href="/">Retour à Ruvo</a></p>`,
    SCRIPT_PATH,
  );
}

// Sends each form's name and code to the API as JSON; the export comes back as a file to keep.
const SCRIPT = `'use strict';
for (const form of document.querySelectorAll('form[data-action]')) {
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const status = form.querySelector('.status');
    const data = new FormData(form);
    const action = form.dataset.action;
    status.textContent = 'Un instant…';
    try {
      const response = await fetch('/api/account/' + action, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: data.get('username'), code: data.get('code') }),
      });
      const answer = await response.json().catch(() => ({}));
      if (!response.ok) {
        status.textContent = answer.error || 'Le serveur n’a pas pu répondre. Réessaie.';
        return;
      }
      if (action === 'export') {
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob([JSON.stringify(answer, null, 2)], { type: 'application/json' }));
        link.download = 'ruvo-mes-donnees.json';
        link.click();
        status.textContent = 'Tes données sont téléchargées.';
      } else {
        for (const other of document.querySelectorAll('form')) other.hidden = true;
        const done = document.createElement('p');
        done.setAttribute('role', 'status');
        done.textContent = 'Ton compte et ses données sont supprimés. Tous tes appareils sont déconnectés.';
        form.after(done);
      }
    } catch {
      status.textContent = 'Pas de connexion au serveur. Réessaie.';
    }
  });
}
`;

export function accountPageRoutes(app: FastifyInstance): void {
  for (const [path, text] of [
    [PRIVACY_PATH, privacyPage()],
    [DELETE_PATH, deletePage()],
  ])
    app.get(path, async (_request, reply) => reply.type('text/html; charset=utf-8').send(text));
  app.get(SCRIPT_PATH, async (_request, reply) => {
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache');
    return SCRIPT;
  });
}
