import send from '@fastify/send';
import type { FastifyInstance } from 'fastify';
import { basename, dirname } from 'node:path';

import type { Deps } from '../deps';
import { TEXTS } from '../errors';
import { escapeHtml, htmlPage } from './htmlPage';
import { route } from './route';

/** Where this server offers its own installer file. */
export const APK_PATH = '/ruvo.apk';

/** The installer's download address: one elsewhere, or this server's own file; none when neither is set. */
function installerHref(apk: Deps['apk']): string | null {
  return apk.apkUrl ?? (apk.apkFile ? APK_PATH : null);
}

/** The page the app's update prompt opens: what the installer is, and where to get it. */
export function updatePage(apk: Deps['apk']): string {
  const version = apk.apkVersion ? ` ${escapeHtml(apk.apkVersion)}` : '';
  const href = installerHref(apk);
  const download = href
    ? `<p><a class="button" href="${escapeHtml(href)}">Télécharger Ruvo${version}</a></p>
    <p class="small">Sur Android, autorise l’installation depuis ton navigateur si le téléphone le demande.</p>`
    : '<p>Aucun fichier d’installation n’est proposé sur ce serveur pour le moment.</p>';
  return htmlPage({
    title: 'Mettre à jour Ruvo',
    width: 480,
    style: `
    .button { display: inline-block; padding: 12px 20px; border-radius: 12px; background: #5B6CFF; color: #fff; text-decoration: none; font-weight: 600; }
    .small, a.web { color: #9AA3C0; font-size: 14px; }`,
    body: `    <p>Ruvo pour Android s’installe à partir d’un fichier APK, le programme d’installation de l’appli.
    La nouvelle version s’installe par-dessus l’ancienne&nbsp;: ton compte et tes groupes sont conservés.</p>
    ${download}
    <p><a class="web" href="/">Jouer dans le navigateur</a></p>`,
  });
}

export function apkRoutes(app: FastifyInstance, deps: Deps): void {
  route(app, 'GET /api/apk', {}, async (_request, reply) => {
    reply.header('cache-control', 'no-cache');
    // A build is offered only with an installer to download: else the prompt leads to a page with nothing to install.
    if (!installerHref(deps.apk)) return { versionCode: 0, version: '' };
    return { versionCode: deps.apk.apkVersionCode, version: deps.apk.apkVersion };
  });

  const { apkFile } = deps.apk;
  if (apkFile) {
    // Read from its own place on each request: replacing the file publishes a new installer, and a web rebuild never touches it.
    // Ranges (with If-Range on its ETag) let a download cut off on a train resume where it stopped.
    app.get(APK_PATH, async (request, reply) => {
      const sent = await send(request.raw, basename(apkFile), {
        root: dirname(apkFile),
        dotfiles: 'allow',
        index: false,
        cacheControl: false,
      });
      if (sent.type !== 'file') {
        sent.stream.destroy();
        if (sent.statusCode !== 416) return reply.status(404).send({ error: TEXTS.notFound });
        return reply
          .status(416)
          .header('content-range', sent.headers['Content-Range'])
          .send({ error: TEXTS.rangeNotSatisfiable });
      }
      return reply
        .status(sent.statusCode)
        .headers(sent.headers)
        .header('content-type', 'application/vnd.android.package-archive')
        .header('content-disposition', 'attachment; filename="ruvo.apk"')
        .header('cache-control', 'no-cache')
        .send(sent.stream);
    });
  }

  app.get('/mise-a-jour', async (_request, reply) => {
    reply.type('text/html; charset=utf-8');
    return updatePage(deps.apk);
  });
}
