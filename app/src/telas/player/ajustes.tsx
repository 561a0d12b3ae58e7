import { useApp } from '../../estado';
import { t } from '../../l10n/textos';
import { folha, Interruptor } from '../../ui/kit';
import { useObservavel } from '../../util/observavel';
import { mapas, texto } from '../../util/leitura';
import { VELOCIDADES, type Reprodutor } from './reprodutor';
import css from './ajustes.module.css';

/** A speed as its chip reads: at least one decimal, then "x" (1 gives 1.0x). */
export function rotuloVelocidade(vezes: number): string {
  // Whole numbers alone go through toFixed(1), which would round 1.25 to 1.3 and 0.75 to 0.8.
  return `${Number.isInteger(vezes) ? vezes.toFixed(1) : String(vezes)}x`;
}

interface PropsEscolhas<T> {
  rotulo: string;
  opcoes: readonly T[];
  /**
   * Matched with ===, so options should be primitives or shared references; a value outside opcoes
   * leaves no chip checked.
   */
  escolhida: T;
  rotuloDe: (opcao: T) => string;
  aoEscolher: (opcao: T) => void;
}

/** Selectable chips, one of them chosen. */
function Escolhas<T>({ rotulo, opcoes, escolhida, rotuloDe, aoEscolher }: PropsEscolhas<T>) {
  return (
    <div className={css.fichas} role="radiogroup" aria-label={rotulo}>
      {opcoes.map((opcao, i) => (
        <button
          key={i}
          type="button"
          role="radio"
          aria-checked={opcao === escolhida}
          className={css.ficha}
          onClick={() => aoEscolher(opcao)}
        >
          {rotuloDe(opcao)}
        </button>
      ))}
    </div>
  );
}

function Ajustes({ r }: { r: Reprodutor }) {
  useObservavel(r);
  const app = useApp();
  const faixas = mapas(r.episodios[r.atual]?.midia?.legendas);
  const linguas = faixas.map((f) => texto(f.lingua));
  // A track a model translated says so, beside its language.
  const automaticas = new Set(faixas.filter((f) => f.automatica === true).map((f) => texto(f.lingua)));
  // A stored language this clip lacks plays without subtitles: "off" is the choice in effect.
  const emVigor = linguas.includes(r.legenda) ? r.legenda : 'off';
  return (
    <div className={css.ajustes}>
      <Escolhas
        rotulo={t('legendas')}
        opcoes={['off', ...linguas]}
        escolhida={emVigor}
        rotuloDe={(lingua) =>
          lingua === 'off'
            ? t('legenda_off')
            : automaticas.has(lingua)
              ? t('legenda_automatica', { lingua: t(`lingua_${lingua}`) })
              : t(`lingua_${lingua}`)
        }
        aoEscolher={(lingua) => void r.escolherLegenda(lingua)}
      />
      <h3 className={css.titulo}>{t('velocidade')}</h3>
      <Escolhas
        rotulo={t('velocidade')}
        opcoes={VELOCIDADES}
        escolhida={r.velocidade}
        rotuloDe={rotuloVelocidade}
        aoEscolher={(vezes) => r.escolherVelocidade(vezes)}
      />
      <Interruptor
        rotulo={t('auto_desbloquear')}
        ligado={app.prefs.autoDesbloquear === true}
        aoMudar={(ligado) => void app.mudarPref('autoDesbloquear', ligado)}
      />
    </div>
  );
}

/** The settings sheet (`_ajustes`): subtitles, speed and automatic unlocking. */
export function abrirAjustes(r: Reprodutor): Promise<unknown> {
  return folha(() => <Ajustes r={r} />, { titulo: t('legendas') });
}
