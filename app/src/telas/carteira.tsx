/*
 * Shows the wallet: two balances, a button to the store and the list of movements. `useCarga`
 * holds the server's answer; until there is one, the pending view stands in with a spinner or a
 * retry. From then on the page stays up, and pulling down or coming back from the store loads it
 * again. The two exported helpers turn a movement's raw reason and time into text, each with a
 * fallback for values it cannot translate or parse.
 */
import { MdAddCircleOutline } from 'react-icons/md';
import { App, useApp } from '../estado';
import { partesData } from '../l10n/formatos';
import { t } from '../l10n/textos';
import { useNavegador } from '../nav/navegador';
import { lerCarteira } from '../recursos/carteira';
import { Botao, Moeda, Pagina, PuxarParaAtualizar } from '../ui/kit';
import { CargaPendente } from './carga_pendente';
import { useCarga } from '../ui/useCarga';
import { dataIso, inteiro, mapas, numero, texto, type Mapa } from '../util/leitura';
import css from './carteira.module.css';
import { LojaTela } from './rotas';

/** The reason of a movement: the text of its code (before the first ":"), or the whole reason as it came. */
export function motivoTexto(motivo: unknown): string {
  const inteiroMotivo = texto(motivo);
  // A reason such as "abc:12" looks up "motivo_abc"; one without a colon is used whole.
  const chave = `motivo_${inteiroMotivo.split(':')[0]}`;
  const achado = t(chave);
  // Getting the key itself back means there is no text for it, so the full reason is shown,
  // including what follows the colon.
  return achado === chave ? inteiroMotivo : achado;
}

/** The movement's time in local time, "2025-03-07 14:05"; empty when it does not parse. */
export function dataTexto(em: unknown): string {
  const d = dataIso(em);
  if (!d) return '';
  const { ano, mes, dia, hora, minuto } = partesData(d);
  return `${ano}-${mes}-${dia} ${hora}:${minuto}`;
}

function Caixa({ rotulo, valor, bonus }: { rotulo: string; valor: string; bonus: boolean }) {
  return (
    <div className={css.caixa}>
      <span className={css.rotulo}>{rotulo}</span>
      <span className={css.valor}>
        <Moeda tamanho={22} bonus={bonus} />
        {valor}
      </span>
    </div>
  );
}

function Movimento({ m }: { m: Mapa }) {
  // The sign picks both text and style: 50 shows as "+50" in the credit style, -30 as "-30" in the
  // debit style. Zero gets no plus and takes the debit style.
  const delta = numero(m.delta);
  return (
    <li className={css.movimento}>
      <Moeda tamanho={24} bonus={texto(m.tipo) === 'bonus'} />
      <span className={css.textos}>
        <span className={css.motivo}>{motivoTexto(m.motivo)}</span>
        <span className={css.data}>{dataTexto(m.em)}</span>
      </span>
      <span className={delta > 0 ? css.credito : css.debito}>{delta > 0 ? `+${delta}` : String(delta)}</span>
    </li>
  );
}

export function CarteiraTela() {
  useApp();
  const nav = useNavegador();
  const { dados, erro, recarregar } = useCarga(() => lerCarteira(App.i.api));

  // The wallet is read after the push has settled, not beside it: a reading taken as the store
  // opens would miss coins bought there.
  const _recarregar = async () => {
    await nav.empurrar(<LojaTela vip={false} />);
    await recarregar();
  };

  // The choice rests on `dados` alone, so an error that comes while data is held does not replace
  // the balances.
  return (
    <Pagina titulo={t('carteira')}>
      {!dados ? (
        <CargaPendente erro={erro} aoTentar={() => void recarregar()} />
      ) : (
        <PuxarParaAtualizar aoAtualizar={recarregar}>
          <div className={css.conteudo}>
            <div className={css.caixas}>
              <Caixa rotulo={t('moedas_compradas')} valor={String(inteiro(dados.moedas))} bonus={false} />
              <Caixa rotulo={t('moedas_bonus')} valor={String(inteiro(dados.bonus))} bonus />
            </div>
            <p className={css.nota}>{t('bonus_primeiro')}</p>
            <Botao texto={t('recarregar')} icone={MdAddCircleOutline} aoTocar={() => void _recarregar()} />
            <h2 className={css.extrato}>{t('extrato')}</h2>
            <ul className={css.movimentos}>
              {mapas(dados.extrato).map((m, i) => (
                <Movimento key={i} m={m} />
              ))}
            </ul>
          </div>
        </PuxarParaAtualizar>
      )}
    </Pagina>
  );
}
