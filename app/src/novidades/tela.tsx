import { MdAutoAwesome } from 'react-icons/md';
import { t } from '../l10n/textos';
import { Pagina, Vazio } from '../ui/kit';
import { cores, familia } from '../ui/tema';
import type { FonteNovidades } from './fonte';

/** The look of the what's-new screens; a missing colour comes from the app theme. */
export interface TemaNovidades {
  fundo?: string;
  destaque?: string;
  sobreDestaque?: string;
  corPrincipal?: string;
  corSuave?: string;
  raio?: number;
  familia?: string;
  larguraMaxima?: number;
}

export const temaNovidadesPadrao: TemaNovidades = {
  fundo: cores.superficie,
  destaque: cores.rosa,
  sobreDestaque: '#FFFFFF',
  corPrincipal: cores.texto,
  corSuave: cores.textoFraco,
  raio: 20,
  familia,
  larguraMaxima: 520,
};

const vazioPorLingua: Readonly<Record<string, string>> = {
  pt: 'Nenhuma novidade por aqui ainda.',
  en: 'No updates here yet.',
  ja: 'まだお知らせはありません。',
};

export interface PropsTelaNovidades {
  fonte: FonteNovidades;
  lingua: string;
  tema: TemaNovidades;
}

/** The full what's-new list. No entry is read yet, so it is always empty. */
export function TelaNovidades({ lingua }: PropsTelaNovidades) {
  return <Vazio icone={MdAutoAwesome} texto={vazioPorLingua[lingua] ?? vazioPorLingua.pt} />;
}

/** The what's-new list as a page of its own, titled `novidades`. */
export function PaginaNovidades({ fonte, lingua }: { fonte: FonteNovidades; lingua: string }) {
  return (
    <Pagina titulo={t('novidades')}>
      <TelaNovidades fonte={fonte} lingua={lingua} tema={temaNovidadesPadrao} />
    </Pagina>
  );
}
