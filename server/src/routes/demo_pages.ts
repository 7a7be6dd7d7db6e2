import type { FastifyInstance } from 'fastify';
import { MERCHANTS } from '../seed/catalogue_data.ts';

const PAGE_PATH = /^[0-9]+-[0-9]+\.html$/;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The demo banners' pages, by file name: each banner's headline is its page's title. */
const pages = new Map(
  MERCHANTS.flatMap((merchant) =>
    merchant.banners.flatMap((banner) =>
      banner.url === null ? [] : [[banner.url.replace(/^pages\//, ''), { merchant, banner }] as const],
    ),
  ),
);

function render(name: string, headline: string, subline: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(headline)}</title>
<style>body{margin:0;font-family:sans-serif;color:#222}header{padding:32px 20px;background:#2975d7;color:#fff}h1{margin:0 0 8px;font-size:24px}main{padding:20px;line-height:1.5}</style>
</head>
<body>
<header><h1>${escapeHtml(headline)}</h1><div>${escapeHtml(name)}</div></header>
<main><p>${escapeHtml(subline)}</p><p>Ask your sales contact for the full offer.</p></main>
</body>
</html>
`;
}

/** Small pages that the demo banners link to, served by the server itself. */
export async function demoPageRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/pages/:name', async (request, reply) => {
    const name = request.params.name;
    const page = PAGE_PATH.test(name) ? pages.get(name) : undefined;
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    return (
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'public, max-age=3600')
        .header('x-content-type-options', 'nosniff')
        // Plain text and inline style only; the app may show it in its web view (same origin).
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'",
        )
        .send(render(page.merchant.name, page.banner.headline, page.banner.subline))
    );
  });
}
