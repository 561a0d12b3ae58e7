/**
 * The uploading side of the upload benchmark, in its own process so it does not share the
 * servers' event loop. Reads `{ arquivo, base, token, nua }` on stdin, prints the median seconds each way took.
 */
import fs from 'node:fs';

const PEDACO = 8 * 1024 * 1024;

interface Pedido {
  arquivo: string;
  /** The app's API base and a staff token. */
  base: string;
  token: string;
  /** The bare route's address. */
  nua: string;
}

let texto = '';
for await (const parte of process.stdin) texto += String(parte);
const p = JSON.parse(texto) as Pedido;
const tamanho = fs.statSync(p.arquivo).size;

async function emPedacos(rodada: number): Promise<number> {
  const inicio = performance.now();
  const cabecalhos = { authorization: `Bearer ${p.token}` };
  const criado = await fetch(`${p.base}/admin/uploads`, {
    method: 'POST',
    headers: { ...cabecalhos, 'content-type': 'application/json' },
    // A name per round: the same file again would resume the finished upload of the round before.
    body: JSON.stringify({ episodioId: 1, nome: `bench-${rodada}.mp4`, tamanho }),
  });
  const { id } = (await criado.json()) as { id: number };
  const fd = fs.openSync(p.arquivo, 'r');
  const buffer = Buffer.alloc(PEDACO);
  try {
    for (let offset = 0; offset < tamanho;) {
      const lidos = fs.readSync(fd, buffer, 0, Math.min(PEDACO, tamanho - offset), offset);
      const r = await fetch(`${p.base}/admin/uploads/${id}?offset=${offset}`, {
        method: 'PUT',
        headers: { ...cabecalhos, 'content-type': 'application/octet-stream' },
        body: buffer.subarray(0, lidos),
      });
      const corpo = (await r.json()) as { recebido?: number; codigo?: string };
      if (!r.ok || corpo.recebido !== offset + lidos)
        throw new Error(`chunk at ${offset}: ${r.status} ${corpo.codigo}`);
      offset = corpo.recebido;
    }
  } finally {
    fs.closeSync(fd);
  }
  return (performance.now() - inicio) / 1000;
}

async function inteiro(): Promise<number> {
  const inicio = performance.now();
  const r = await fetch(p.nua, {
    method: 'PUT',
    headers: { 'content-type': 'application/octet-stream' },
    body: await fs.openAsBlob(p.arquivo),
  });
  if (!r.ok) throw new Error(`bare PUT: ${r.status}`);
  return (performance.now() - inicio) / 1000;
}

// Alternated and repeated, so neither way gets the cold first run alone; the median of each is kept.
const RODADAS = 3;
const nua: number[] = [];
const pedacos: number[] = [];
for (let i = 0; i < RODADAS; i++) {
  nua.push(await inteiro());
  pedacos.push(await emPedacos(i));
}
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
process.stdout.write(
  JSON.stringify({ tamanho, rodadas: RODADAS, nua: mediana(nua), pedacos: mediana(pedacos) }),
);
