/*
 * Serves what a browser loads directly: stored files under /storage/, the built web client, and
 * e-book pages rendered on the server. Whether a client build exists is decided once at
 * registration, and that choice sets which static plugin adds sendFile and what the not-found
 * handler answers.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { AppContext } from '../http/context.ts';
import { apiNotFoundMessage } from '../http/error-handler.ts';
import type { ApiInstance } from '../http/schemas.ts';
import { learningRepository } from '../repositories/learning.ts';
import { ebookPage, notFoundPage } from '../services/ebook-page.ts';

/**
 * Lets the page load images from its own origin and use inline styles, and blocks scripts, forms
 * and framing. Page markup that needs more than this will not work until the policy changes.
 */
const PAGE_SECURITY =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * Separates page visits from data calls. A request without an Accept header counts as a data call.
 */
function wantsHtml(request: FastifyRequest): boolean {
  return request.method === 'GET' && (request.headers.accept ?? '').includes('text/html');
}

function missingClientPage(webDir: string): string {
  return `<!doctype html><html lang="id"><head><meta charset="utf-8"><title>Veltari</title></head>
<body style="font-family: system-ui, sans-serif; padding: 24px">
<h1>Layanan Veltari berjalan</h1>
<p>Aplikasi web belum dibangun (folder <code>${webDir.replace(/[&<>]/g, '')}</code> tidak ada).</p>
<p>Bangun dulu dengan <code>npm run build:web -w app</code>, lalu jalankan ulang layanan.</p>
</body></html>`;
}

/** Pictures, e-book pages and the exported web client, all on the API's own origin. */
export async function webRoutes(app: ApiInstance, ctx: AppContext): Promise<void> {
  const { webDir } = ctx.config;
  // Checked at startup only, so a client built later is picked up after a restart.
  const hasClient = fs.existsSync(path.join(webDir, 'index.html'));

  // sendFile can be added to replies only once. With a client, the second registration adds it;
  // without one, this registration does.
  await app.register(fastifyStatic, {
    root: ctx.storageDir,
    prefix: '/storage/',
    decorateReply: !hasClient,
    index: false,
    dotfiles: 'deny',
    setHeaders: (reply) => reply.header('X-Content-Type-Options', 'nosniff'),
  });

  if (hasClient) {
    await app.register(fastifyStatic, { root: webDir, prefix: '/', index: ['index.html'], wildcard: true });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(missingClientPage(webDir)));
  }

  app.get(
    '/dashboard/belajar/modul/:slug',
    { schema: { params: Type.Object({ slug: Type.String({ maxLength: 200 }) }) } },
    async (request, reply) => {
      const module = await learningRepository.findBySlug(ctx.db, request.params.slug);
      // Set before the lookup result is tested, so the 404 page carries the same policy.
      reply.type('text/html; charset=utf-8').header('Content-Security-Policy', PAGE_SECURITY);
      if (!module) return reply.code(404).send(notFoundPage());
      return reply.send(ebookPage(module));
    },
  );

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    // Unknown API and storage paths keep the JSON 404 even when a browser asks for HTML. Otherwise
    // a missing picture would come back as the client's index page.
    const url = request.url;
    const isApi = url === '/api' || url.startsWith('/api/');
    const isStorage = url.startsWith('/storage/');
    // A reload on a client route must get the app back, not a 404.
    if (hasClient && !isApi && !isStorage && wantsHtml(request)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', webDir);
    }
    return reply.code(404).send({ message: apiNotFoundMessage() });
  });
}
