import { preferencias, type Armazem } from '../plataforma/preferencias';
import type { FonteNovidades } from './fonte';
import { compararVersoes, type Novidade } from './modelo';

/** The newest app version whose what's new was shown, or the one installed at the first check. */
export const CHAVE_VERSAO_VISTA = 'novidades_app_versao_vista_v1';
/** The `chave` of every server news item shown, or present at the first check, in order. */
export const CHAVE_SERVIDOR_VISTAS = 'novidades_app_servidor_vistas_v1';

const MAXIMO = 3;
// An entry without a date sorts as published at the start of 2000, local time.
const SEM_DATA = new Date(2000, 0, 1).getTime();

/** Entries that apply to this build and are complete in every language: nothing else is shown. */
export const elegivel = (n: Novidade): boolean => n.valeEm && n.completa;

const ehNoticia = (n: Novidade): boolean => n.doServidor && n.publicadoEm !== null;

async function lerVistas(armazem: Armazem): Promise<string[]> {
  const texto = await armazem.ler(CHAVE_SERVIDOR_VISTAS);
  if (texto === null) return [];
  try {
    const lista: unknown = JSON.parse(texto);
    return Array.isArray(lista) ? lista.filter((c): c is string => typeof c === 'string') : [];
  } catch {
    return [];
  }
}

/** Newer version first; for equal versions, the later publication first. */
function ordenar(a: Novidade, b: Novidade): number {
  const versao = compararVersoes(b.versao, a.versao);
  if (versao !== 0) return versao;
  return (b.publicadoEm?.getTime() ?? SEM_DATA) - (a.publicadoEm?.getTime() ?? SEM_DATA);
}

export const ServicoNovidades = {
  /** At most three entries to show at this start, in display order; a first check shows none. */
  async paraMostrar(
    fonte: FonteNovidades,
    atual: string,
    armazem: Armazem = preferencias,
  ): Promise<Novidade[]> {
    const vista = await armazem.ler(CHAVE_VERSAO_VISTA);
    const entradas = (await fonte.carregar(armazem)).filter(elegivel);
    const vistas = new Set(await lerVistas(armazem));
    const noticias = entradas.filter(ehNoticia);

    if (vista === null) {
      await armazem.gravar(CHAVE_VERSAO_VISTA, atual);
      await armazem.gravar(CHAVE_SERVIDOR_VISTAS, JSON.stringify([...new Set(noticias.map((n) => n.chave))]));
      return [];
    }

    const resultado: Novidade[] = [];
    const lancamentos = entradas.filter((n) => !n.doServidor);
    if (
      compararVersoes(vista, atual) < 0 &&
      lancamentos.some((n) => compararVersoes(n.versao, atual) === 0)
    ) {
      resultado.push(
        ...lancamentos.filter(
          (n) => compararVersoes(n.versao, vista) > 0 && compararVersoes(n.versao, atual) <= 0,
        ),
      );
    }
    resultado.push(
      ...noticias.filter((n) => !vistas.has(n.chave) && compararVersoes(n.noAr ?? n.versao, atual) <= 0),
    );
    return resultado.sort(ordenar).slice(0, MAXIMO);
  },

  /** Records what the dialog showed: the version, never lowered, and the server items. */
  async marcarVista(
    atual: string,
    mostradas: readonly Novidade[],
    armazem: Armazem = preferencias,
  ): Promise<void> {
    const vista = await armazem.ler(CHAVE_VERSAO_VISTA);
    if (vista === null || compararVersoes(vista, atual) < 0) await armazem.gravar(CHAVE_VERSAO_VISTA, atual);
    const vistas = await lerVistas(armazem);
    for (const n of mostradas) {
      if (n.doServidor && !vistas.includes(n.chave)) vistas.push(n.chave);
    }
    await armazem.gravar(CHAVE_SERVIDOR_VISTAS, JSON.stringify(vistas));
  },
};
