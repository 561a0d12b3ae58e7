/**
 * Builds a small standalone HTML page, with its styles inline, and provides the escaper for text
 * placed in it. Escaping is a single pass over the input, so the ampersands it adds are not
 * escaped again: "a<b" gives "a&lt;b".
 */
const escapar = (texto: string) =>
  texto.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** A tiny HTML page in the app's colours, for the payment returns and the sandbox providers. */
export function pagina(titulo: string, corpo: string): string {
  // Only `titulo` is escaped here. `corpo` is inserted as markup, so callers must run plain text
  // through `escapar` before building it.
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapar(titulo)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#0e0a12;color:#f4eef7;display:grid;place-items:center;min-height:100vh}
main{max-width:420px;padding:24px;text-align:center}
.selo{display:inline-block;padding:4px 8px;border-radius:6px;background:#ff8a3d;color:#1a0e00;font-weight:800;font-size:12px}
p{color:#a99cb3}form{display:inline}button{margin:8px;padding:12px 22px;border-radius:999px;border:0;font-weight:800;font-size:16px}
.sim{background:linear-gradient(135deg,#ff3d6e,#ff8a3d);color:#fff}.nao{background:#221928;color:#f4eef7;border:1px solid #34293f}
</style></head><body><main>${corpo}</main></body></html>`;
}

export { escapar };
