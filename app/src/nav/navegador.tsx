import {
  cloneElement,
  createContext,
  isValidElement,
  memo,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { PilhaRotas, type Fase, type NavegadorApi, type Transicao } from './pilha_rotas';
import css from './navegador.module.css';

/** The root navigator, for code that has no page of its own (push links, services). */
export const navKey: { current: NavegadorApi | null } = { current: null };

const NavegadorContexto = createContext<NavegadorApi | null>(null);
const TopoContexto = createContext(false);

export function useNavegador(): NavegadorApi {
  const api = useContext(NavegadorContexto);
  if (!api) throw new Error('useNavegador fora de um Navegador');
  return api;
}

/**
 * Hands the pages below a navigator of the caller's making: the web panel opens a list's records
 * in a pane beside it instead of over it.
 */
export function ComNavegador({ api, children }: { api: NavegadorApi; children: ReactNode }) {
  return <NavegadorContexto.Provider value={api}>{children}</NavegadorContexto.Provider>;
}

/** Whether the calling page is the top one, with nothing pushed over it. */
export function useNoTopo(): boolean {
  return useContext(TopoContexto);
}

interface PropsRota {
  pagina: ReactNode;
  transicao: Transicao;
  fase: Fase;
  coberta: boolean;
  topo: boolean;
  versao: unknown;
}

// Memoised so a push or pop does not redraw the pages beneath; a new `versao` redraws them all.
const VistaRota = memo(function VistaRota({ pagina, transicao, fase, coberta, topo }: PropsRota) {
  const classes = [css.rota, css[transicao], css[fase], coberta ? css.coberta : ''].filter(Boolean).join(' ');
  return (
    <div className={classes} inert={!topo} aria-hidden={topo ? undefined : true}>
      <TopoContexto.Provider value={topo}>
        {/* A fresh element makes the page render again even though it was built once, when pushed. */}
        {isValidElement(pagina) ? cloneElement(pagina) : pagina}
      </TopoContexto.Provider>
    </div>
  );
});

interface PropsNavegador {
  inicial: ReactNode;
  /** Receives the navigator while it is mounted. */
  chave?: { current: NavegadorApi | null };
  /** Any new value redraws every page on the stack, such as after a change of language. */
  versao?: unknown;
  /** Fills its own box (a pane of the web panel) instead of the whole window. */
  embutido?: boolean;
}

/** The stack of full-screen pages; pages beneath the top stay mounted, so their state survives. */
export function Navegador({ inicial, chave, versao, embutido = false }: PropsNavegador) {
  const [pilha] = useState(() => new PilhaRotas(inicial));
  const rotas = useSyncExternalStore(pilha.ouvir, () => pilha.rotas);

  useEffect(() => () => pilha.descartar(), [pilha]);

  useEffect(() => {
    if (!chave) return;
    chave.current = pilha;
    return () => {
      chave.current = null;
    };
  }, [chave, pilha]);

  let topo = rotas.length - 1;
  while (topo > 0 && rotas[topo].fase === 'saindo') topo--;
  return (
    <NavegadorContexto.Provider value={pilha}>
      <div className={embutido ? `${css.navegador} ${css.embutido}` : css.navegador}>
        {rotas.map((rota, i) => (
          <VistaRota
            key={rota.id}
            pagina={rota.pagina}
            transicao={rota.transicao}
            fase={rota.fase}
            coberta={rotas.slice(i + 1).some((acima) => acima.fase === 'parada')}
            topo={i === topo}
            versao={versao}
          />
        ))}
      </div>
    </NavegadorContexto.Provider>
  );
}
