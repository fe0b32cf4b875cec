import type { FastifyInstance } from 'fastify';

import type { Deps } from '../deps';
import { TEXTS } from '../errors';

/**
 * The statement that lets Android open this site's invitation links in the app signed with these
 * certificates. Without them the answer is a 404, never the web build's page.
 */
export function appLinkRoutes(app: FastifyInstance, deps: Deps): void {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    const { androidPackage, androidCertFingerprints } = deps.appLinks;
    if (!androidPackage || androidCertFingerprints.length === 0)
      return reply.status(404).send({ error: TEXTS.notFound });
    return [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: androidPackage,
          sha256_cert_fingerprints: androidCertFingerprints,
        },
      },
    ];
  });
}
