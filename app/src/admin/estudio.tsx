/*
 * Shows the staff list of studio projects and starts new ones from a sheet. The list comes from
 * useCarga, whose reload function is shared by the pull gesture, the return from a project's page
 * and the end of a creation. A creation runs from the floating button through the sheet, which
 * hands back raw typed text, to a request built here and sent through _tentar.
 */
import { useState } from 'react';
import { MdAutoAwesome } from 'react-icons/md';
import type { Mapa } from '../api';
import { t } from '../l10n/textos';
import { useNavegador } from '../nav/navegador';
import { criarProjeto, lerProjetos } from '../recursos/admin/estudio';
import { Botao, CampoTexto, Carregando, folha, PuxarParaAtualizar } from '../ui/kit';
import { useCarga } from '../ui/useCarga';
import { useTela } from '../ui/useTela';
import { identificador, mapas, texto } from '../util/leitura';
import { _api, _tentar, avisarFalha } from './api';
import { Linhas } from './linhas';
import { inteiroDigitado } from './membros_folhas';
import { Projeto } from './projeto';
import css from './admin.module.css';

/** The episode count as typed: a whole number, or 12 when the field is empty or holds anything else. */
export const numEpisodiosDigitado = (campo: string): number => inteiroDigitado(campo) ?? 12;

/**
 * Gives "pronto · 12 eps · fila 2" for a ready project of 12 episodes with two open jobs.
 */
export const linhaDoProjeto = (p: Mapa): string =>
  `${texto(p.estado)} · ${texto(p.n_eps)} eps · fila ${texto(p.jobs_abertos)}`;

/**
 * The sheet's fields exactly as typed. The episode count stays a string so that the field can be
 * empty or half typed, and becomes a number only when the request is built.
 */
interface NovoProjeto {
  titulo: string;
  ideia: string;
  genero: string;
  episodios: string;
}

/**
 * Keeps the draft in its own state and gives it up only through the confirm button, so closing the
 * sheet in another way discards it.
 */
function FolhaNovo({ fechar }: { fechar: (v?: NovoProjeto) => void }) {
  const [v, setV] = useState<NovoProjeto>({ titulo: '', ideia: '', genero: '', episodios: '12' });
  // Builds the change handler of one field. The updater form starts from the latest draft, so
  // changing one field never puts back an old value of another.
  const mudar = (campo: keyof NovoProjeto) => (valor: string) =>
    setV((atual) => ({ ...atual, [campo]: valor }));
  return (
    <div className={css.folhaNovela}>
      <CampoTexto rotulo={t('adm_titulo_pt')} valor={v.titulo} aoMudar={mudar('titulo')} />
      <CampoTexto rotulo={t('adm_ideia')} valor={v.ideia} aoMudar={mudar('ideia')} linhas={5} />
      <div className={css.linhaCampos}>
        <CampoTexto rotulo={t('generos')} valor={v.genero} aoMudar={mudar('genero')} />
        <div className={css.campoEpisodios}>
          <CampoTexto
            rotulo={t('episodios')}
            valor={v.episodios}
            inputMode="numeric"
            aoMudar={mudar('episodios')}
          />
        </div>
      </div>
      <Botao texto={t('adm_gerar')} icone={MdAutoAwesome} aoTocar={() => fechar(v)} />
    </div>
  );
}

/** The studio tab: the projects and the button that starts a new one. */
export function Estudio() {
  const tela = useTela();
  const nav = useNavegador();
  const { dados: projetos, recarregar: _carregar } = useCarga(
    async () => mapas((await lerProjetos(_api())).projetos),
    null,
    avisarFalha,
  );

  const _novo = async () => {
    const v = await folha<NovoProjeto>((fechar) => <FolhaNovo fechar={fechar} />, {
      titulo: t('adm_nova_novela_ia'),
    });
    // Undefined means the sheet was closed without confirming. If the page has gone meanwhile,
    // nothing is sent either.
    if (v === undefined || !tela.aberta) return;
    const pedido = {
      titulo: v.titulo,
      ideia: v.ideia,
      genero: v.genero,
      numEpisodios: numEpisodiosDigitado(v.episodios),
    };
    await _tentar(tela, () => criarProjeto(_api(), pedido), t('adm_feito'));
    // _tentar never rejects, so the list is reloaded after a failed creation as well as after a
    // successful one.
    await _carregar();
  };

  return (
    <div className={css.comBotaoFlutuante}>
      {projetos === null ? (
        <Carregando />
      ) : (
        <PuxarParaAtualizar aoAtualizar={_carregar}>
          <div className={css.rolagem}>
            <Linhas
              itens={projetos}
              aoAbrir={async (p) => {
                // A record without a usable id has no page to open, so its tap does nothing.
                const id = identificador(p.id);
                if (id === null) return;
                // The push settles once the project's page closes, and the reload then picks up
                // what changed there.
                await nav.empurrar(<Projeto id={id} />);
                void _carregar();
              }}
              classeLista={`${css.lista} ${css.folgaFlutuante}`}
              classeLinha={css.linha}
            >
              {(p) => (
                <>
                  <span className={css.linhaTitulo}>{texto(p.titulo)}</span>
                  <span className={css.fraco}>{linhaDoProjeto(p)}</span>
                </>
              )}
            </Linhas>
          </div>
        </PuxarParaAtualizar>
      )}
      <button type="button" data-toque className={css.flutuante} onClick={() => void _novo()}>
        <MdAutoAwesome aria-hidden />
        {t('adm_nova_novela_ia')}
      </button>
    </div>
  );
}
