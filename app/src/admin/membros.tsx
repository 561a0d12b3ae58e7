/*
 * Lets staff search the members and act on one of them. Membros lists the answers to a text and a
 * kind, and opens a Ficha for the tapped row, handing on the same rights check. Ficha loads the
 * full record, offers the actions those rights allow and reads the record again after each
 * request. Both pages reload from the server and never patch their data locally, so what they show
 * is always an answer of the server. The pure helpers above them turn records into the texts of
 * the rows.
 */
import { useState } from 'react';
import { MdCardGiftcard, MdSearch } from 'react-icons/md';
import type { Mapa } from '../api';
import { t } from '../l10n/textos';
import { useNavegador } from '../nav/navegador';
import { banirMembro, buscarMembros, darPresente, lerMembro, mudarIsencao } from '../recursos/admin/membros';
import { Botao, Carregando, Pagina } from '../ui/kit';
import { useCarga } from '../ui/useCarga';
import { useTela, type Tela } from '../ui/useTela';
import { identificador, mapaOuNulo, mapas, numero, texto, textoOuNulo, verdadeiro } from '../util/leitura';
import { _api, _tentar, avisarFalha } from './api';
import { Avatar } from './avatar';
import { Linhas } from './linhas';
import { folhaBanir, folhaIsencao, folhaPresente, inteiroDigitado } from './membros_folhas';
import type { Pode } from './pode';
import css from './admin.module.css';

/**
 * The kinds a search can be narrowed to. Each is sent to the server as it stands and is also the
 * chip's text, except the empty one, which applies no kind and is labelled by a translated text.
 */
const TIPOS = ['', 'convidado', 'conta', 'vip', 'isento', 'pagante', 'banido'];

/**
 * The badge's label wins over the raw origin: "android site" with a badge labelled "Site" reads
 * "Site", and without a badge it reads "android site".
 */
const origemDe = (m: Mapa) => textoOuNulo(mapaOuNulo(m.origemSelo)?.rotulo) ?? texto(m.origem);

/** "Bia  #5": the id tells apart the many guests who share a generated name. */
export const tituloDoMembro = (m: Mapa): string => `${texto(m.nome)}  #${texto(m.id)}`;

/** E-mail (or "convidado" for a guest without one), origin, then the marks that make a member stand out. */
export function linhaDoMembro(m: Mapa): string {
  // A member who is not a guest and has no e-mail gets an empty contact, so the line then begins
  // with " · ".
  const contato = textoOuNulo(m.email) ?? (verdadeiro(m.convidado) ? 'convidado' : '');
  const marcas = [
    verdadeiro(m.vip) ? ' · VIP' : '',
    verdadeiro(m.isento) ? ' · isento' : '',
    verdadeiro(m.banido) ? ' · banido' : '',
  ].join('');
  return `${contato} · ${origemDe(m)}${marcas}`;
}

/** Purchased and bonus coins together, each null read as 0. */
export const saldoDoMembro = (m: Mapa): number => numero(m.moedas) + numero(m.bonus);

/** "site pix · play_inapp": channel and provider, then the class of purchase (empty when null). */
export const linhaDaCompra = (c: Mapa): string =>
  `${texto(c.canal)} ${texto(c.provider)} · ${texto(c.classe_compra)}`;

/** 1990 reads "R$ 19.9", 2000 "R$ 20.0": the shortest decimal with at least one digit after the point. */
export const valorDaCompra = (c: Mapa): string =>
  `R$ ${String(numero(c.amount_minor) / 100).replace(/^(-?\d+)$/, '$1.0')}`;

/** The request id of one gift: the time in microseconds, made when the request is built. */
let ultimoIdem = 0;
/**
 * Strictly increasing while the page lives, even within one millisecond or after the clock is set
 * back. If the clock gives 5000 and the last id was 5000, the maximum of 5001 and 5000 yields
 * 5001. The values stay well below the largest exact integer of a number, so adding 1 always
 * changes them.
 */
export function novoIdem(): string {
  ultimoIdem = Math.max(ultimoIdem + 1, Date.now() * 1000);
  return String(ultimoIdem);
}

/**
 * The rights are not used for the list itself; they are passed on to the record that a row opens.
 */
export function Membros({ pode }: { pode: Pode }) {
  const nav = useNavegador();
  const [q, setQ] = useState('');
  const [tipo, setTipo] = useState('');
  // A new kind searches at once, the list shown until its answer; the text waits for the search button.
  const { dados, recarregar: _buscar } = useCarga(() => buscarMembros(_api(), q, tipo), tipo, avisarFalha, {
    manterAoMudar: true,
  });
  // Null until the first answer, which shows the loading indicator; an empty array is a search
  // that found nobody.
  const linhas = dados ? mapas(dados.membros) : null;
  const total = dados ? (numero(dados.total) ?? 0) : 0;

  return (
    <div className={css.rolagem}>
      <form
        className={css.busca}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the whole app.
          e.preventDefault();
          void _buscar();
        }}
      >
        <input
          className={css.campoBusca}
          aria-label={t('adm_buscar_membro')}
          placeholder={t('adm_buscar_membro')}
          value={q}
          onChange={(e) => setQ(e.target.value)}
        />
        <button type="submit" data-toque className={css.acao} aria-label={t('adm_buscar_membros')}>
          <MdSearch aria-hidden />
        </button>
      </form>
      <div className={css.chips}>
        {TIPOS.map((k) => (
          <button
            key={k}
            type="button"
            data-toque
            aria-pressed={k === tipo}
            className={css.chip}
            onClick={() => setTipo(k)}
          >
            {k === '' ? t('todas') : k}
          </button>
        ))}
      </div>
      {linhas === null ? (
        <Carregando />
      ) : (
        <>
          <p className={css.fraco}>{total}</p>
          <Linhas
            itens={linhas}
            aoAbrir={async (m) => {
              const id = identificador(m.id);
              if (id === null) return;
              // Settles when the record closes. The search then runs again, since a ban, an
              // exemption or a gift made there changes the row.
              await nav.empurrar(<Ficha id={id} pode={pode} />);
              void _buscar();
            }}
            classeLista={css.lista}
            classeLinha={`${css.linha} ${css.linhaMembro}`}
          >
            {(m) => (
              <>
                <Avatar url={textoOuNulo(m.foto)} />
                <span className={css.membroTexto}>
                  <span className={css.linhaTitulo}>{tituloDoMembro(m)}</span>
                  <span className={css.fraco}>{linhaDoMembro(m)}</span>
                </span>
                <span className={css.membroSaldo}>{saldoDoMembro(m)}</span>
              </>
            )}
          </Linhas>
        </>
      )}
    </div>
  );
}

/**
 * Runs one request with the usual "done" notice and drops the answer. It returns normally after a
 * failure too, so callers go on to reload either way.
 */
async function acao(tela: Tela, pedido: () => Promise<Mapa>) {
  await _tentar(tela, pedido, t('adm_feito'));
}

/**
 * The gift right governs the ban button as well as the gift button; the exemption right governs
 * its own. The buttons follow the loaded flags, so a banned or exempt member is offered the
 * reverse action.
 */
export function Ficha({ id, pode }: { id: number; pode: Pode }) {
  const tela = useTela();
  const { dados, recarregar: _carregar } = useCarga(() => lerMembro(_api(), id), id, avisarFalha);

  // An empty record stands in until the load answers, so both flags read as false meanwhile. The
  // buttons are drawn only once the data is there.
  const m = mapaOuNulo(dados?.membro) ?? {};
  const banido = verdadeiro(m.banido);
  const isento = verdadeiro(m.isento);

  const _banir = async () => {
    // Lifting a ban needs no reason and is sent at once; only banning opens a sheet.
    if (banido) await acao(tela, () => banirMembro(_api(), id, { desbanir: true }));
    else {
      const v = await folhaBanir();
      // A closed sheet means no request, and so no reload either.
      if (v === undefined) return;
      await acao(tela, () => banirMembro(_api(), id, { motivo: v[0] }));
    }
    await _carregar();
  };
  const _isencao = async () => {
    if (isento) await acao(tela, () => mudarIsencao(_api(), id, { remover: true }));
    else {
      const v = await folhaIsencao();
      if (v === undefined) return;
      // A typed "30" sends dias 30 with permanente false. An empty field gives null, which sends
      // permanente true, so the two values never contradict each other.
      const dias = inteiroDigitado(v[0]);
      await acao(tela, () => mudarIsencao(_api(), id, { dias, permanente: dias === null, motivo: v[1] }));
    }
    await _carregar();
  };
  const _presente = async () => {
    const v = await folhaPresente();
    // The sheet may outlast the page, and a gift is not sent once the page has closed.
    if (v === undefined || !tela.aberta) return;
    // Built once, outside the function that sends it, so the id belongs to this gift and not to a
    // call of that function. Number fields left empty count as 0, which allows a gift of coins
    // alone, of VIP days alone or of a message.
    const corpo = {
      bonus: inteiroDigitado(v[0]) ?? 0,
      vipDias: inteiroDigitado(v[1]) ?? 0,
      mensagem: v[2],
      idem: novoIdem(),
    };
    await acao(tela, () => darPresente(_api(), id, corpo));
    await _carregar();
  };

  // The title stays empty until the record is loaded, because the name is not known before that.
  return (
    <Pagina titulo={dados ? `${texto(m.nome)} #${texto(m.id)}` : ''}>
      {dados === null ? (
        <Carregando />
      ) : (
        <div className={css.rolagem}>
          <p className={css.fraco}>{`${textoOuNulo(m.email) ?? 'sem e-mail'} · ${origemDe(m)}`}</p>
          <p>
            {`moedas ${numero(m.moedas)} + bônus ${numero(m.bonus)}`}
            {verdadeiro(m.vip) ? ` · VIP até ${texto(m.vipAte)}` : ''}
            {isento ? ' · isento' : ''}
            {banido ? ' · banido' : ''}
          </p>
          <div className={css.botoes}>
            {pode('presente') && (
              <Botao
                compacto
                icone={MdCardGiftcard}
                texto={t('adm_presente')}
                aoTocar={() => void _presente()}
              />
            )}
            {pode('isencao') && (
              <Botao
                compacto
                contorno
                texto={t(isento ? 'adm_tirar_isencao' : 'adm_isencao')}
                aoTocar={() => void _isencao()}
              />
            )}
            {pode('presente') && (
              <Botao
                compacto
                contorno
                texto={t(banido ? 'adm_desbanir' : 'adm_banir')}
                aoTocar={() => void _banir()}
              />
            )}
          </div>
          <h2 className={css.titulo}>{t('adm_compras')}</h2>
          <ul className={css.lista}>
            {mapas(dados.compras).map((c, i) => (
              <li key={i} className={css.densa}>
                <span className={css.membroTexto}>
                  <span>{`${texto(c.sku)} · ${texto(c.status)}`}</span>
                  <span className={css.fraco}>{linhaDaCompra(c)}</span>
                </span>
                <span>{valorDaCompra(c)}</span>
              </li>
            ))}
          </ul>
          <h2 className={css.titulo}>{t('adm_assistiu')}</h2>
          <ul className={css.lista}>
            {mapas(dados.historico).map((h, i) => (
              <li key={i} className={css.densa}>
                <span>{`${texto(h.serie)} · Ep. ${texto(h.numero)}`}</span>
                <span>{verdadeiro(h.concluido) ? '✓' : `${texto(h.posicao_s)}s`}</span>
              </li>
            ))}
          </ul>
        </div>
      )}
    </Pagina>
  );
}
