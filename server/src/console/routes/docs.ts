import type { FastifyInstance } from 'fastify';

/**
 * A readable page of the description: it loads openapi.json and lists every route with its
 * summary, parameters and answers. Self-contained (no scripts from elsewhere).
 */
const DOCS_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Orlimo console API</title>
<style>
body{font:14px/1.5 system-ui,sans-serif;margin:2rem auto;max-width:60rem;padding:0 1rem;color:#222}
h2{margin-top:2rem;border-bottom:1px solid #ddd}.op{margin:.75rem 0;padding:.5rem .75rem;border:1px solid #e3e3e3;border-radius:6px}
.m{display:inline-block;min-width:4.5rem;font-weight:700}.get{color:#0a7}.post{color:#07c}.patch{color:#a60}.delete{color:#c33}
code,pre{font:12px/1.4 ui-monospace,monospace}pre{background:#f6f6f6;padding:.5rem;overflow:auto;max-height:20rem}
details summary{cursor:pointer}
</style></head><body><h1>Orlimo merchant console API</h1>
<p>Machine-readable: <a href="openapi.json">openapi.json</a> (OpenAPI 3.1).</p><div id="ops">Loading…</div>
<script>
fetch('openapi.json').then(r=>r.json()).then(doc=>{
  const esc=s=>String(s).replace(/[&<>"]/g,c=>({'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;'}[c]));
  const byTag={};
  for(const [path,ops] of Object.entries(doc.paths||{}))for(const [method,op] of Object.entries(ops)){
    const tag=(op.tags&&op.tags[0])||'other';(byTag[tag]=byTag[tag]||[]).push({path,method,op});}
  let html=doc.info&&doc.info.description?'<p>'+esc(doc.info.description)+'</p>':'';
  for(const [tag,list] of Object.entries(byTag)){html+='<h2>'+esc(tag)+'</h2>';
    for(const {path,method,op} of list){
      html+='<div class="op"><span class="m '+method+'">'+method.toUpperCase()+'</span><code>'+esc(path)+'</code><div>'+esc(op.summary||'')+'</div>';
      const parts=[];if(op.parameters&&op.parameters.length)parts.push(['parameters',op.parameters]);
      if(op.requestBody)parts.push(['request body',op.requestBody]);if(op.responses)parts.push(['answers',op.responses]);
      for(const [name,value] of parts)html+='<details><summary>'+name+'</summary><pre>'+esc(JSON.stringify(value,null,2))+'</pre></details>';
      html+='</div>';}}
  document.getElementById('ops').innerHTML=html;
}).catch(e=>{document.getElementById('ops').textContent='Could not load openapi.json: '+e});
</script></body></html>`;

export async function docsRoutes(app: FastifyInstance): Promise<void> {
  app.get('/openapi.json', { config: { access: 'public' }, schema: { hide: true } }, async () =>
    app.swagger(),
  );
  app.get('/docs', { config: { access: 'public' }, schema: { hide: true } }, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'",
      )
      .send(DOCS_PAGE),
  );
}
