/*
 * Lists the account's messages, with a symbol chosen by type and a quieter look for those already
 * read. `_carregar` fetches the list and then tells the server that everything was read, while the
 * rows keep the flags they arrived with. The screen turns the load's result into a waiting or
 * error view, an empty notice or the list.
 */
import type { IconType } from 'react-icons';
import { MdCardGiftcard, MdMovie, MdNotificationsNone, MdReceiptLong } from 'react-icons/md';
import { App } from '../estado';
import { t } from '../l10n/textos';
import { lerNotificacoes, marcarLidas } from '../recursos/notificacoes';
import { Pagina, Vazio } from '../ui/kit';
import { CargaPendente } from './carga_pendente';
import { useCarga } from '../ui/useCarga';
import { useLinguaCatalogo } from '../l10n/useLinguaCatalogo';
import { lista, mapa, texto, verdadeiro, type Mapa } from '../util/leitura';
import css from './notificacoes.module.css';

const simbolos: Readonly<Record<string, IconType>> = {
  presente: MdCardGiftcard,
  episodio: MdMovie,
  estreia: MdMovie,
  compra: MdReceiptLong,
};

/**
 * `Object.hasOwn` keeps inherited names out: a type of "toString" would otherwise yield a function
 * of `Object.prototype` instead of the bell.
 */
export const simboloDoTipo = (tipo: unknown): IconType =>
  (typeof tipo === 'string' && Object.hasOwn(simbolos, tipo) ? simbolos[tipo] : undefined) ??
  MdNotificationsNone;

/** Loads the list and, once it has arrived, marks everything read at the server (even if the screen has closed). */
async function _carregar(): Promise<Mapa[]> {
  const resposta = await lerNotificacoes(App.i.api);
  // Comes after the read, so a failed load marks nothing. It is not awaited and its failure is
  // swallowed, so the list shows either way.
  marcarLidas(App.i.api).catch(() => {});
  return lista(resposta.itens).map(mapa);
}

function Linha({ n }: { n: Mapa }) {
  const lida = verdadeiro(n.lida);
  const Simbolo = simboloDoTipo(n.tipo);
  return (
    <li className={css.linha}>
      <Simbolo className={lida ? css.simboloLido : css.simbolo} aria-hidden />
      <div className={css.textos}>
        <p className={lida ? css.tituloLido : css.titulo}>{texto(n.titulo)}</p>
        <p className={css.corpo}>{texto(n.corpo)}</p>
      </div>
    </li>
  );
}

/** The account's messages, read-only; opening it marks them all read. */
export function NotificacoesTela() {
  const {
    dados: itens,
    erro,
    recarregar,
  } = useCarga(_carregar, null, undefined, { lingua: useLinguaCatalogo() });
  // Null means nothing has loaded yet, while an empty array is a finished load without messages.
  return (
    <Pagina titulo={t('notificacoes')}>
      {itens === null ? (
        <CargaPendente erro={erro} aoTentar={() => void recarregar()} />
      ) : itens.length === 0 ? (
        <Vazio icone={MdNotificationsNone} texto={t('notif_vazia')} />
      ) : (
        <ul className={css.lista}>
          {itens.map((n, i) => (
            <Linha key={i} n={n} />
          ))}
        </ul>
      )}
    </Pagina>
  );
}
