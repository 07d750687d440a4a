// The downloads folder: the update manifest and the installer it points at.
import type { FastifyInstance } from 'fastify';

import type { Exchange } from '../exchange';

/**
 * Reads the settings on each call, so a change to them shows in the next answer.
 */
function defaultManifest(ex: Exchange): Record<string, unknown> {
  const s = ex.settings;
  return {
    versionCode: s.latestCode,
    versionName: s.latestName,
    apkUrl: `${ex.urls.site}/downloads/votemark-mobile.apk`,
    minSupportedCode: s.minCode,
    notes: s.updateNotes,
  };
}

export async function downloadRoutes(app: FastifyInstance, ex: Exchange): Promise<void> {
  app.get('/downloads/version.json', async (_request, reply) => {
    // `no-cache` lets a cache keep the manifest but makes it check with the server before each
    // reuse.
    reply.header('Cache-Control', 'no-cache');
    const m = ex.manifest;
    // Raw text goes out unparsed under the JSON type, so it need not be valid JSON.
    if (m.kind === 'raw') return reply.type('application/json; charset=utf-8').send(m.text);
    // Serialised here because Fastify sends a string payload as it is: a `value` that is a plain
    // string would otherwise go out without its quotes.
    return reply
      .type('application/json; charset=utf-8')
      .send(JSON.stringify(m.kind === 'json' ? m.value : defaultManifest(ex)));
  });

  app.get('/downloads/votemark-mobile.apk', async (_request, reply) => {
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="votemark-mobile.apk"')
      .send(
        Buffer.from(
          `VoteMark sandbox installer placeholder, build ${ex.settings.latestCode} (${ex.settings.latestName})\n`,
        ),
      );
  });
}
