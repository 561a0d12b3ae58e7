import { t } from '../l10n/textos';
import { Carregando, Pagina, PuxarParaAtualizar } from '../ui/kit';
import { useCarga } from '../ui/useCarga';
import type { FonteNovidades } from './fonte';
import { rotulosPara } from './i18n';
import { ImagemNovidade } from './ImagemNovidade';
import { mostrarNovidades, rotuloNovidade, temaNovidadesPadrao, type TemaNovidades } from './modal';
import { elegivel } from './servico';
import css from './novidades.module.css';

export interface PropsTelaNovidades {
  fonte: FonteNovidades;
  lingua: string;
  tema: TemaNovidades;
}

/** Every entry that applies to the device, seen or not; a card opens it in the dialog. */
export function TelaNovidades({ fonte, lingua, tema }: PropsTelaNovidades) {
  const carga = useCarga(async () => (await fonte.carregar()).filter(elegivel));
  const r = rotulosPara(lingua);
  if (!carga.dados) return <Carregando />;
  if (carga.dados.length === 0) return <p className={css.vazio}>{r.vazio}</p>;
  return (
    <PuxarParaAtualizar aoAtualizar={carga.recarregar}>
      <ul className={css.lista} style={{ fontFamily: tema.familia }}>
        {carga.dados.map((n) => {
          const texto = n.texto(lingua);
          return (
            <li key={n.chave}>
              <button
                type="button"
                className={css.cartao}
                style={{ borderRadius: tema.raio }}
                onClick={() => void mostrarNovidades(lingua, [n], undefined, tema)}
              >
                <ImagemNovidade novidade={n} lingua={lingua} raio={Math.max(0, (tema.raio ?? 20) - 8)} />
                <span className={css.rotulo}>{rotuloNovidade(n, lingua)}</span>
                <span className={css.tituloCartao}>{texto.titulo}</span>
                <span className={css.frase}>{texto.frase}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </PuxarParaAtualizar>
  );
}

/**
 * The what's-new list as a page of its own. Its one top bar carries the title, so the list does
 * not draw a second one below it.
 */
export function PaginaNovidades({ fonte, lingua }: { fonte: FonteNovidades; lingua: string }) {
  return (
    <Pagina titulo={t('novidades')}>
      <TelaNovidades fonte={fonte} lingua={lingua} tema={temaNovidadesPadrao} />
    </Pagina>
  );
}
