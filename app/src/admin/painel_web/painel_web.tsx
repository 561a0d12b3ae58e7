import { lazy, Suspense, useEffect, useMemo, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { MdLogout, MdOutlineTouchApp } from 'react-icons/md';
import { ApiErro, type Mapa } from '../../api';
import { App, erroTexto } from '../../estado';
import { Txt, t } from '../../l10n/textos';
import { ComNavegador, Navegador } from '../../nav/navegador';
import { PilhaRotas, type NavegadorApi } from '../../nav/pilha_rotas';
import { Avisos, Botao, CamadaSobreposta, CampoTexto, Carregando, Vazio } from '../../ui/kit';
import { lerPerfil } from '../../recursos/admin/painel';
import { entrar as entrarNaConta } from '../../recursos/auth';
import { useObservavel } from '../../util/observavel';
import { texto } from '../../util/leitura';
import { paginas } from '../admin';
import { abasDoAdmin, type Paginas } from '../abas';
import { Painel } from '../painel';
import { podeDe, type Pode } from '../pode';
import { AbaMostrada } from '../recarga';
import css from './painel_web.module.css';

// The charting library comes with the charts, after the figures are on screen.
const Graficos = lazy(() => import('./graficos'));

type Estado = { fase: 'carregando' } | { fase: 'entrar' } | { fase: 'equipe'; perfil: Mapa };

/** Whether an answer of GET /admin/eu says this session is no staff one (rather than a failure). */
const semAcesso = (e: unknown) => e instanceof ApiErro && (e.status === 401 || e.status === 403);

/** The web panel's root: pages, sheets and notices hang below it as in the app. */
export function PainelWebRaiz() {
  const { locale, direcao, versao } = useObservavel(Txt.central);
  useEffect(() => {
    document.documentElement.lang = locale;
    document.documentElement.dir = direcao;
    document.title = t('pw_titulo');
  }, [locale, direcao]);
  return (
    <>
      <Navegador inicial={<PainelWeb />} versao={versao} />
      <CamadaSobreposta />
      <Avisos />
    </>
  );
}

/** A session the browser already holds opens the tools at once when it is a staff one. */
export function PainelWeb() {
  const [estado, setEstado] = useState<Estado>({ fase: 'carregando' });
  useEffect(() => {
    const api = App.i.api;
    void (async () => {
      await api.carregar();
      api.lingua = Txt.lingua;
      if (api.token === null) return setEstado({ fase: 'entrar' });
      try {
        setEstado({ fase: 'equipe', perfil: await lerPerfil(api) });
      } catch {
        // A guest's or a viewer's session, or none that works: the sign-in asks for a staff one.
        setEstado({ fase: 'entrar' });
      }
    })();
  }, []);

  if (estado.fase === 'carregando') return <Carregando />;
  if (estado.fase === 'entrar')
    return <Entrar aoEntrar={(perfil) => setEstado({ fase: 'equipe', perfil })} />;
  return (
    <Mesa
      perfil={estado.perfil}
      aoSair={() => void App.i.api.salvarToken(null).then(() => setEstado({ fase: 'entrar' }))}
    />
  );
}

/**
 * E-mail and password of a staff account, through the app's own sign-in (its limits and audit). A
 * session that turns out to hold no staff right is dropped at once, and the one the browser held
 * before stays as it was.
 */
function Entrar({ aoEntrar }: { aoEntrar: (perfil: Mapa) => void }) {
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [erro, setErro] = useState<string | null>(null);
  const [ocupado, setOcupado] = useState(false);

  const entrar = async (ev?: FormEvent) => {
    ev?.preventDefault();
    if (ocupado) return;
    const api = App.i.api;
    const anterior = api.token;
    setOcupado(true);
    setErro(null);
    // The sign-in carries no other session: a guest's would hand its wallet to the staff account.
    api.token = null;
    try {
      const r = await entrarNaConta(api, email.trim(), senha);
      const token = texto(r.token);
      if (!token) throw new ApiErro('erro_generico', 500);
      api.token = token;
      let perfil: Mapa;
      try {
        perfil = await lerPerfil(api);
      } catch (e) {
        api.token = anterior;
        setErro(semAcesso(e) ? t('pw_sem_acesso') : erroTexto(e));
        return;
      }
      await api.salvarToken(token);
      aoEntrar(perfil);
    } catch (e) {
      api.token = anterior;
      setErro(erroTexto(e));
    } finally {
      setOcupado(false);
    }
  };

  return (
    <main className={css.entrada}>
      <form className={css.cartaoEntrada} onSubmit={(ev) => void entrar(ev)} aria-labelledby="zv-pw-titulo">
        <h1 id="zv-pw-titulo" className={css.titulo}>
          {t('pw_titulo')}
        </h1>
        <p className={css.fraco}>{t('pw_entrar_equipe')}</p>
        <CampoTexto
          rotulo={t('email')}
          valor={email}
          aoMudar={setEmail}
          type="email"
          autoComplete="username"
        />
        <CampoTexto
          rotulo={t('senha')}
          valor={senha}
          aoMudar={setSenha}
          type="password"
          autoComplete="current-password"
        />
        {erro !== null && (
          <p role="alert" className={css.erro}>
            {erro}
          </p>
        )}
        <Botao texto={t('entrar')} ocupado={ocupado} aoTocar={() => void entrar()} />
        {/* Enter in a field submits the form; the kit's button is no submit button. */}
        <button type="submit" hidden aria-hidden tabIndex={-1} />
      </form>
    </main>
  );
}

/** The dashboard as on the phone, with the charts of the last days and the funnels below. */
function PainelDaMesa({ pode }: { pode: Pode }) {
  return (
    <div className={css.mesaPainel}>
      <Painel />
      <Suspense fallback={<Carregando />}>
        <Graficos comSeries={pode('conteudo')} />
      </Suspense>
    </div>
  );
}

/**
 * A list whose records open in a pane at its side: its pushes go to that pane's own stack, a new
 * record taking the place of the one shown.
 */
function Dividido({ children }: { children: ReactNode }) {
  const registro = useRef<NavegadorApi | null>(null);
  const api = useMemo<NavegadorApi>(
    () => ({
      empurrar: (pagina, opcoes) => {
        const pilha = registro.current!;
        const aberto = pilha instanceof PilhaRotas && pilha.rotas.length > 1;
        return aberto ? pilha.substituir(pagina, opcoes) : pilha.empurrar(pagina, opcoes);
      },
      voltar: (resultado) => registro.current?.voltar(resultado),
      substituir: (pagina, opcoes) => registro.current!.substituir(pagina, opcoes),
    }),
    [],
  );
  // On a narrow window the open record covers its list.
  const [aberto, setAberto] = useState(false);
  useEffect(() => {
    const pilha = registro.current;
    if (!(pilha instanceof PilhaRotas)) return;
    return pilha.ouvir(() => setAberto(pilha.rotas.length > 1));
  }, []);
  return (
    <div className={aberto ? `${css.dividido} ${css.aberto}` : css.dividido}>
      <section className={css.lista}>
        <ComNavegador api={api}>{children}</ComNavegador>
      </section>
      <section className={css.registro}>
        <Navegador
          embutido
          chave={registro}
          inicial={<Vazio icone={MdOutlineTouchApp} texto={t('pw_escolha_item')} />}
        />
      </section>
    </div>
  );
}

const paginasDaMesa = (pode: Pode): Paginas => {
  const doApp = paginas(pode);
  const lado = (qual: keyof Paginas) => {
    const pagina = doApp[qual];
    return pagina && (() => <Dividido>{pagina()}</Dividido>);
  };
  return {
    painel: () => <PainelDaMesa pode={pode} />,
    series: lado('series'),
    membros: lado('membros'),
    estudio: lado('estudio'),
    fila: doApp.fila,
  };
};

/** The staff tools with the tabs across the top and the wide pages below. */
function Mesa({ perfil, aoSair }: { perfil: Mapa; aoSair: () => void }) {
  const abas = useMemo(() => {
    const pode = podeDe(perfil);
    return abasDoAdmin(pode, paginasDaMesa(pode));
  }, [perfil]);
  const [aba, setAba] = useState(0);
  return (
    <div className={css.mesa}>
      <header className={css.topo}>
        <h1 className={css.titulo}>{t('pw_titulo')}</h1>
        <div className={css.abas} role="tablist">
          {abas.map(({ chave, icone: Icone }, i) => (
            <button
              key={chave}
              type="button"
              role="tab"
              id={`zv-pw-aba-${i}`}
              aria-controls={`zv-pw-painel-${i}`}
              aria-selected={i === aba}
              className={css.aba}
              onClick={() => setAba(i)}
            >
              <Icone aria-hidden />
              {t(chave)}
            </button>
          ))}
        </div>
        <span className={css.fraco}>{texto(perfil.nome)}</span>
        <button type="button" className={css.sair} onClick={aoSair}>
          <MdLogout aria-hidden />
          {t('sair_conta')}
        </button>
      </header>
      {abas.map(({ chave, pagina }, i) => (
        <div
          key={chave}
          role="tabpanel"
          id={`zv-pw-painel-${i}`}
          aria-labelledby={`zv-pw-aba-${i}`}
          className={css.conteudo}
          hidden={i !== aba}
        >
          <AbaMostrada.Provider value={i === aba}>{pagina()}</AbaMostrada.Provider>
        </div>
      ))}
    </div>
  );
}
