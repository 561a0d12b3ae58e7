import type { EpisodioAdmin, SerieAdmin } from './repositorio.js';
import type { Enderecos } from '../../apresentacao/enderecos.js';

// Series keep one title and synopsis, in Portuguese; staff answers carry them by language.

export const linhaSerieAdmin = (s: SerieAdmin, enderecos: Enderecos) => ({
  id: s.id,
  titulo: { pt: s.titulo },
  capaUrl: enderecos.midia(s.capa),
  status: s.status,
  n_prontos: s.nProntos,
  n_eps: s.nEps,
  views: s.visualizacoes,
  demo: s.demo,
});

export const serieAdminJson = (s: SerieAdmin, enderecos: Enderecos) => ({
  id: s.id,
  titulo: { pt: s.titulo },
  sinopse: { pt: s.sinopse },
  capaUrl: enderecos.midia(s.capa),
  status: s.status,
  demo: s.demo,
  gratis_ate: s.gratisAte,
});

export const episodioAdminJson = (e: EpisodioAdmin) => ({
  id: e.id,
  numero: e.numero,
  estado: e.estado,
  origem: e.origem,
  // Undefined leaves the field out while there is no video.
  duracao_s: e.duracao === null ? undefined : Math.round(e.duracao),
  // Whether the video is an HLS ladder; false for one MP4 (or a single rendition), which staff can
  // turn into one.
  escada: e.arquivo !== null && e.arquivo.endsWith('/master.m3u8'),
  trava: e.trava,
  etapa: e.etapa,
});
