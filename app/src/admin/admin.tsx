/*
 * Loads the staff profile, turns it into rights and shows a sliding panel for each tab those
 * rights allow. `AdminTela` holds the tabs back until the profile has arrived, then hands it to
 * `AbasAdmin`, which builds the tab list from it. The index of the shown tab ties the rest
 * together: it decides the selected button, the panel that takes input and how far the tab bar is
 * scrolled.
 */
import { useEffect, useMemo, useRef } from 'react';
import { MdOpenInBrowser } from 'react-icons/md';
import type { Mapa } from '../api';
import { ajustes } from '../config';
import { erroTexto } from '../estado';
import { t } from '../l10n/textos';
import { abrirUrl } from '../plataforma/abrir_url';
import { lerPerfil } from '../recursos/admin/painel';
import { aviso, Carregando, Pagina } from '../ui/kit';
import { useCarga } from '../ui/useCarga';
import { abasDoAdmin, type Paginas } from './abas';
import { AcaoBarra } from './acao_barra';
import { _api } from './api';
import { Fila } from './fila';
import { Estudio } from './estudio';
import { Membros } from './membros';
import { Painel } from './painel';
import { Series } from './series';
import { podeDe, type Pode } from './pode';
import { AbaMostrada } from './recarga';
import css from './admin.module.css';
import { useAbasDeslizantes } from '../ui/useAbasDeslizantes';

/** Each tab's page; the web panel shows the same ones. */
export const paginas = (pode: Pode): Paginas => ({
  // Functions, so no page element is created for a tab the rights leave out. The order here has no
  // effect: `abasDoAdmin` sets it.
  painel: () => <Painel />,
  series: () => <Series />,
  membros: () => <Membros pode={pode} />,
  fila: () => <Fila />,
  estudio: () => <Estudio />,
});

/** The staff tools' shell: the tabs the staff profile's rights allow, fixed while it is open. */
export function AdminTela() {
  const { dados: perfil } = useCarga(
    () => lerPerfil(_api()),
    null,
    (e) => aviso(erroTexto(e), { erro: true }),
  );

  if (perfil === null) {
    return (
      <Pagina titulo={t('administracao')}>
        <Carregando />
      </Pagina>
    );
  }
  // A separate component, so its hooks first run when the tab bar and viewport are really
  // rendered, not during loading.
  return <AbasAdmin perfil={perfil} />;
}

function AbasAdmin({ perfil }: { perfil: Mapa }) {
  const abas = useMemo(() => {
    const pode = podeDe(perfil);
    return abasDoAdmin(pode, paginas(pode));
  }, [perfil]);
  const { aba, escolher, viewport } = useAbasDeslizantes();
  const barra = useRef<HTMLDivElement>(null);
  // The bar scrolls on narrow phones: the tab shown is brought fully into it, whichever way it was chosen.
  useEffect(() => {
    // The tab is found by position, so the bar may hold nothing but the tab buttons, in the order
    // of `abas`.
    const b = barra.current;
    const el = b?.children[aba] as HTMLElement | undefined;
    if (!b || !el) return;
    if (el.offsetLeft < b.scrollLeft) b.scrollLeft = el.offsetLeft;
    else if (el.offsetLeft + el.offsetWidth > b.scrollLeft + b.clientWidth) {
      // Scrolls just far enough to show the right edge: in a bar 300 wide at scroll 0, a tab at
      // 280 that is 90 wide ends at 370, so the bar moves to 70.
      b.scrollLeft = el.offsetLeft + el.offsetWidth - b.clientWidth;
    }
  }, [aba]);

  // Every allowed page is mounted at once. `inert` keeps focus and taps out of the hidden ones,
  // and `AbaMostrada` tells each page whether it is the one shown.
  return (
    <Pagina
      titulo={t('administracao')}
      acoes={
        <AcaoBarra
          rotulo={t('adm_web')}
          icone={MdOpenInBrowser}
          aoTocar={() => void abrirUrl.abrir(`${ajustes.siteBase}/admin/`)}
        />
      }
    >
      <div className={css.abas} role="tablist" ref={barra}>
        {abas.map(({ chave, icone: Icone }, i) => (
          <button
            key={chave}
            type="button"
            role="tab"
            id={`zv-admin-aba-${i}`}
            aria-controls={`zv-admin-painel-${i}`}
            aria-selected={i === aba}
            data-toque
            className={css.aba}
            onClick={() => escolher(i)}
          >
            <Icone aria-hidden />
            {t(chave)}
          </button>
        ))}
      </div>
      <div className={css.viewport} ref={viewport}>
        <div className={css.trilho}>
          {abas.map(({ chave, pagina }, i) => (
            <div
              key={chave}
              role="tabpanel"
              id={`zv-admin-painel-${i}`}
              aria-labelledby={`zv-admin-aba-${i}`}
              className={css.painel}
              inert={i !== aba}
            >
              <AbaMostrada.Provider value={i === aba}>{pagina()}</AbaMostrada.Provider>
            </div>
          ))}
        </div>
      </div>
    </Pagina>
  );
}
