/*
 * Shows the updater's state in a sheet and offers the action that fits each stage.
 * `abrirAtualizador` may start a check, reads the installed version and opens the sheet, whose
 * components observe the shared `Atualizador.i`. The sheet keeps no state of its own: its buttons
 * call that instance, and the outcome comes back as a new stage.
 */
import { MdStorefront, MdSystemUpdate } from 'react-icons/md';
import { ajustes, Canal, Config } from '../config';
import { t, Txt } from '../l10n/textos';
import { abrirUrl } from '../plataforma/abrir_url';
import { infoPacote, type InfoPacote } from '../plataforma/info_pacote';
import { Botao, Carregando, folha } from '../ui/kit';
import { useObservavel } from '../util/observavel';
import { Atualizador, EtapaUpdate } from './atualizador';
import css from './atualizador.module.css';

/** The app's page in the Play Store. */
export const paginaNaLoja = `https://play.google.com/store/apps/details?id=${ajustes.appId}`;

/**
 * Picks the content by stage; a stage added to `EtapaUpdate` needs its own case here to show
 * anything.
 */
function Etapa() {
  const a = useObservavel(Atualizador.i);
  switch (a.etapa) {
    case EtapaUpdate.inicial:
    case EtapaUpdate.conferindo:
      return <Carregando />;
    case EtapaUpdate.atualizado:
      return <p className={css.emDia}>{t('versao_em_dia')}</p>;
    case EtapaUpdate.navegador:
      return <p className={css.centro}>{t('atualiza_pelo_navegador')}</p>;
    case EtapaUpdate.erro:
      return (
        <>
          <p className={css.centro}>{t('erro_sem_rede')}</p>
          <Botao texto={t('tentar_de_novo')} contorno aoTocar={() => void a.verificar()} />
        </>
      );
    // Nothing is downloaded by the app at this stage; the button only leads to the store's page.
    case EtapaUpdate.loja:
      return (
        <Botao
          texto={t('abrir_loja')}
          icone={MdStorefront}
          aoTocar={() => void abrirUrl.abrir(paginaNaLoja)}
        />
      );
    case EtapaUpdate.baixando:
    case EtapaUpdate.conferindoArquivo: {
      // A fraction from 0 to 1, or null while the size is unknown. Null leaves `aria-valuenow`
      // out, which makes the bar indeterminate for assistive technology. At 0.625 the bar is drawn
      // 62.5% wide and announced as 63.
      const progresso = a.progresso;
      const rotulo = t('baixando_versao', { v: a.versaoNova ?? '' });
      return (
        <>
          <p className={css.centro}>{rotulo}</p>
          <div
            className={css.barra}
            role="progressbar"
            aria-label={rotulo}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={progresso === null ? undefined : Math.round(progresso * 100)}
          >
            {progresso === null ? (
              <span className={css.indeterminado} />
            ) : (
              <span className={css.preenchido} style={{ width: `${progresso * 100}%` }} />
            )}
          </div>
        </>
      );
    }
    case EtapaUpdate.pronto: {
      // Notes are kept by language; without one for the current language the paragraph is left
      // out.
      const nota = a.notas[Txt.lingua];
      return (
        <>
          <p className={css.pronta}>{t('versao_pronta', { v: a.versaoNova ?? '' })}</p>
          {nota && <p className={css.centro}>{nota}</p>}
          <Botao texto={t('instalar_agora')} icone={MdSystemUpdate} aoTocar={() => void a.instalar()} />
        </>
      );
    }
  }
}

function FolhaAtualizador({ info }: { info: InfoPacote }) {
  // Observed here as well as in `Etapa`, because the button to check again depends on the stage.
  // It appears only at `atualizado` and outside the Play channel; the error stage brings its own
  // retry button.
  const a = useObservavel(Atualizador.i);
  const canal = Config.canal;
  return (
    <div className={css.folha}>
      <p className={css.instalada}>
        {t('versao_instalada', { v: info.versao, b: info.build, c: t(`canal_${canal}`) })}
      </p>
      <div className={css.etapa} aria-live="polite">
        <Etapa />
      </div>
      {canal !== Canal.play && a.etapa === EtapaUpdate.atualizado && (
        <Botao texto={t('procurar_atualizacao')} compacto contorno aoTocar={() => void a.verificar()} />
      )}
    </div>
  );
}

/**
 * Opens the updater sheet, checking again unless a check runs or a package is ready already;
 * completes when the sheet closes. `aberta` tells whether the calling screen is still shown.
 */
export async function abrirAtualizador(aberta: () => boolean = () => true): Promise<void> {
  const a = Atualizador.i;
  // Not awaited, so the sheet can open while the check runs and follow its stages.
  if (!a.ocupado && a.etapa !== EtapaUpdate.pronto) void a.verificar();
  const info = await infoPacote.ler();
  // Asked after the await, since the calling screen may have gone while the version was read. A
  // check already started goes on in the shared instance.
  if (!aberta()) return;
  await folha(() => <FolhaAtualizador info={info} />, { titulo: t('atualizacoes') });
}
