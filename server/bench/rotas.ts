import type { Alvo, Caso } from './medida.js';

const json = { 'content-type': 'application/json', accept: 'application/json', 'x-lingua': 'pt' };

/**
 * Waits until the server at `base` answers the feed three times running: loading the catalogue
 * read model holds the event loop for seconds, and the load shedding answers 503 until it has
 * sampled a calm loop again.
 */
export async function esperarCalma(base: string): Promise<void> {
  for (let seguidas = 0; seguidas < 3;) {
    await new Promise((r) => setTimeout(r, 100));
    seguidas = (await fetch(`${base}/feed?pagina=0&semente=1`)).ok ? seguidas + 1 : 0;
  }
}

/** A guest's headers on the server at `base`, and a free episode of series 1. */
export async function entrarComoConvidado(base: string) {
  const convidado = await fetch(`${base}/auth/convidado`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ plataforma: 'android', canal: 'play' }),
  });
  const { token } = (await convidado.json()) as { token: string };
  const comSessao = { ...json, authorization: `Bearer ${token}` };
  // The guest's own session asks for the series, so `livre` is the answer for that guest.
  const serie = (await (await fetch(`${base}/series/1`, { headers: comSessao })).json()) as {
    episodios: { id: number; livre: boolean }[];
  };
  // Throws when series 1 has no free episode, before any measuring starts.
  return { comSessao, episodio: serie.episodios.find((e) => e.livre)!.id };
}

/** The app's routes, on one server or shared between the instances at `bases`. */
export function casosDaApp(bases: string[], comSessao: Record<string, string>, episodio: number): Caso[] {
  const em = (caminho: string, resto: Omit<Alvo, 'url'> = {}) => {
    const opcoes = bases.map((base) => ({ url: `${base}${caminho}`, headers: comSessao, ...resto }));
    return opcoes.length === 1 ? opcoes[0] : opcoes;
  };
  return [
    { nome: 'GET /home', opcoes: em('/home') },
    { nome: 'GET /feed', opcoes: em('/feed?pagina=0&semente=42') },
    { nome: 'GET /series/1', opcoes: em('/series/1') },
    { nome: 'GET /series?q (whole catalogue)', opcoes: em('/series?q') },
    { nome: 'GET /series?q=coração (text)', opcoes: em('/series?q=cora%C3%A7%C3%A3o') },
    {
      nome: 'GET /series?q=pro&genero=drama&ordem=ranking',
      opcoes: em('/series?q=pro&genero=drama&ordem=ranking'),
    },
    {
      nome: `POST /episodios/${episodio}/assistir`,
      opcoes: em(`/episodios/${episodio}/assistir`, {
        method: 'POST',
        body: JSON.stringify({ auto: false }),
      }),
    },
  ];
}
