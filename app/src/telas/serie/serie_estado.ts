import { identificador, inteiro, mapa, mapaOuNulo, mapas, numeroOuNulo, type Mapa } from '../../util/leitura';

/** What the series page draws, derived from the held series response and the viewer's flags. */
export interface VistaSerie {
  serie: Mapa;
  episodios: Mapa[];
  retomar: Mapa | null;
  /** The episode `retomar.episodioId` names, when it is in the list. */
  episodioRetomar: Mapa | null;
  pacote: Mapa | null;
  /** VIP and exempt viewers never see the package box. */
  mostrarPacote: boolean;
  /** Play is disabled without episodes. */
  podeAssistir: boolean;
  /** What the play button opens: the resume episode and whole seconds, or none for either. */
  assistirEpisodio: number | null;
  assistirPosicao: number | null;
}

export function vistaSerie(resposta: Mapa, { vip, isento }: { vip: boolean; isento: boolean }): VistaSerie {
  const episodios = mapas(resposta.episodios);
  const retomar = mapaOuNulo(resposta.retomar);
  const alvo = retomar ? identificador(retomar.episodioId) : null;
  const episodioRetomar =
    alvo === null ? null : (episodios.find((e) => identificador(e.id) === alvo) ?? null);
  const pacote = mapaOuNulo(resposta.pacote);
  const posicao = retomar ? numeroOuNulo(retomar.posicao) : null;
  return {
    serie: mapa(resposta.serie),
    episodios,
    retomar,
    episodioRetomar,
    pacote,
    mostrarPacote: pacote !== null && !vip && !isento,
    podeAssistir: episodios.length > 0,
    assistirEpisodio: alvo,
    assistirPosicao: posicao === null ? null : inteiro(posicao),
  };
}
