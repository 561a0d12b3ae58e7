/*
 * Turns daily figures and per-episode figures into chart.js configurations and draws each on its
 * own canvas. Graficos loads the days, graficosDosDias maps them to configurations, and a Grafico
 * owns the Chart built from each one. Funil loads separately in two steps: the series list sets
 * the first selection, and a selection loads that series' funnel. Configurations are held in state
 * rather than built while rendering, because Grafico replaces its chart whenever it receives a
 * different config object. The registration and defaults run at module load, ahead of the first
 * chart.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  type ChartConfiguration,
} from 'chart.js';
import { useEffect, useRef, useState } from 'react';
import type { Mapa } from '../../api';
import { t } from '../../l10n/textos';
import { Carregando } from '../../ui/kit';
import { cores } from '../../ui/tema';
import { identificador, mapas, numero, texto } from '../../util/leitura';
import { _api, textoDaFalha } from '../api';
import { tituloPt } from '../series_regras';
import { lerFunil, lerGraficos } from '../../recursos/admin/painel';
import { lerSeriesAdmin } from '../../recursos/admin/series';
import { useTela } from '../../ui/useTela';
import css from './painel_web.module.css';

// chart.js knows only the parts registered here. A configuration that names a controller, element
// or scale missing from this list throws when its Chart is built, so a new chart type needs its
// parts added first. Line and bar are both needed, since one chart mixes them.
Chart.register(
  BarController,
  BarElement,
  CategoryScale,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
  Legend,
);
// Defaults are read while a chart is being built, so they are set before a Grafico can mount.
Chart.defaults.color = cores.textoFraco;
Chart.defaults.borderColor = cores.borda;
Chart.defaults.font.family = 'Zolvia, sans-serif';

/** One chart on its canvas, redrawn when its configuration changes and destroyed with the page. */
function Grafico({ rotulo, config }: { rotulo: string; config: ChartConfiguration }) {
  // React fills this ref before it runs effects, which is why the effect can use tela.current
  // without a null check.
  const tela = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    // A canvas holds one Chart at a time. The cleanup destroys the old one before the next is
    // built, otherwise chart.js throws because the canvas is in use. The dependency is compared by
    // identity, so an equal but newly built config also redraws.
    const grafico = new Chart(tela.current!, config);
    return () => grafico.destroy();
  }, [config]);
  return (
    <div className={css.quadro}>
      <canvas ref={tela} role="img" aria-label={rotulo} />
    </div>
  );
}

/** "03-09" out of "2031-03-09": the axis reads a month of days at a glance. */
const diaCurto = (dia: string) => dia.slice(5);

/**
 * The figures of one day. The field receita is in cents: 1250 is plotted as 12.5 and adds 12.50 to
 * the summary.
 */
export interface Dia {
  dia: string;
  views: number;
  cadastros: number;
  entregas: number;
  receita: number;
  desbloqueios: number;
}

/**
 * The dataset states its own type, which lets a line lie over bars in a chart whose overall type
 * is bar.
 */
const linha = (rotulo: string, valores: number[], cor: string) => ({
  type: 'line' as const,
  label: rotulo,
  data: valores,
  borderColor: cor,
  backgroundColor: cor,
  pointRadius: 2,
  tension: 0.25,
});

const barras = (rotulo: string, valores: number[], cor: string) => ({
  type: 'bar' as const,
  label: rotulo,
  data: valores,
  backgroundColor: cor,
});

/**
 * Without a fixed aspect ratio the chart takes its height from the surrounding frame. With
 * animation off, a redraw shows the final values at once.
 */
const opcoes = { responsive: true, maintainAspectRatio: false, animation: false } as const;
// Counts start at zero and step by whole numbers, even on a quiet month.
const contagens = { beginAtZero: true, ticks: { precision: 0 } } as const;

/** The four daily charts: what each says, and its accessible summary (the period's total). */
export function graficosDosDias(
  dias: Dia[],
): { titulo: string; resumo: string; config: ChartConfiguration }[] {
  // Labels and data arrays are all mapped from dias in the same order, so index i means the same
  // day in each of them.
  const rotulos = dias.map((d) => diaCurto(d.dia));
  // The sum starts at 0, so an empty period gives 0. The field dia is excluded by type because
  // adding its string would concatenate instead of add.
  const soma = (campo: keyof Omit<Dia, 'dia'>) => dias.reduce((s, d) => s + d[campo], 0);
  // Takes the total in cents and divides once, at the end: 1999 + 501 = 2500 gives "25.00".
  const reais = (centavos: number) => (centavos / 100).toFixed(2);
  const simples = (
    campo: 'views' | 'cadastros' | 'desbloqueios',
    chave: string,
    cor: string,
    tipo: 'line' | 'bar',
  ) => {
    // The builder and the chart's own type both follow tipo, so they cannot disagree.
    const ds = (tipo === 'line' ? linha : barras)(
      t(chave),
      dias.map((d) => d[campo]),
      cor,
    );
    // With a single dataset the legend would only repeat the caption, so it is hidden.
    return {
      titulo: t(chave),
      resumo: `${t(chave)}: ${soma(campo)}`,
      config: {
        type: tipo,
        data: { labels: rotulos, datasets: [ds] },
        options: { ...opcoes, scales: { y: contagens }, plugins: { legend: { display: false } } },
      } as ChartConfiguration,
    };
  };
  // Array order is screen order, and Graficos uses titulo as the React key, so titles must differ.
  // Deliveries and revenue have different units and get an axis each: counts on the left as y,
  // money on the right as r. The grid of r is off, so only the left axis draws lines across the
  // plot.
  return [
    simples('views', 'pw_views', cores.rosa, 'line'),
    simples('cadastros', 'pw_cadastros', cores.violeta, 'bar'),
    {
      titulo: `${t('pw_entregas')} · ${t('pw_receita')}`,
      resumo: `${t('pw_entregas')}: ${soma('entregas')} · ${t('pw_receita')}: ${reais(soma('receita'))}`,
      config: {
        type: 'bar',
        data: {
          labels: rotulos,
          datasets: [
            {
              ...barras(
                t('pw_entregas'),
                dias.map((d) => d.entregas),
                cores.laranja,
              ),
              yAxisID: 'y',
            },
            {
              ...linha(
                t('pw_receita'),
                dias.map((d) => d.receita / 100),
                cores.ouro,
              ),
              yAxisID: 'r',
            },
          ],
        },
        options: {
          ...opcoes,
          scales: {
            y: { position: 'left', ...contagens },
            r: { position: 'right', beginAtZero: true, grid: { drawOnChartArea: false } },
          },
        },
      } as ChartConfiguration,
    },
    simples('desbloqueios', 'pw_desbloqueios', cores.rosa, 'bar'),
  ];
}

/** One series' funnel: who reached each episode, who stopped there, the unlocks. */
export function graficoDoFunil(episodios: Mapa[]): ChartConfiguration {
  // The three datasets follow the order of episodios, so the bars of one episode stand side by
  // side above its label.
  return {
    type: 'bar',
    data: {
      labels: episodios.map((e) => `Ep. ${texto(e.numero)}`),
      datasets: [
        barras(
          t('pw_alcancaram'),
          episodios.map((e) => numero(e.alcancaram)),
          cores.rosa,
        ),
        barras(
          t('pw_pararam'),
          episodios.map((e) => numero(e.pararam)),
          cores.violeta,
        ),
        barras(
          t('pw_desbloqueios'),
          episodios.map((e) => numero(e.desbloqueios)),
          cores.ouro,
        ),
      ],
    },
    options: { ...opcoes, scales: { y: contagens } },
  } as ChartConfiguration;
}

function Funil() {
  const tela = useTela();
  const [series, setSeries] = useState<Mapa[] | null>(null);
  const [escolhida, setEscolhida] = useState<number | null>(null);
  // The id records which series the funnel belongs to. After a switch from series 4 to series 9
  // the ids differ, and the loading indicator replaces the figures of series 4.
  const [funil, setFunil] = useState<{ id: number; config: ChartConfiguration; resumo: string } | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  useEffect(() => {
    lerSeriesAdmin(_api())
      .then((r) => {
        if (!tela.aberta) return;
        const lidas = mapas(r.series);
        setSeries(lidas);
        // Choosing the first series triggers the effect below. On an empty list the optional
        // chaining passes undefined on instead of throwing.
        setEscolhida(identificador(lidas[0]?.id));
      })
      .catch((e: unknown) => tela.aberta && setErro(textoDaFalha(e)));
  }, [tela]);
  useEffect(() => {
    // Nothing is chosen until the list has arrived, so the first run ends here.
    if (escolhida === null) return;
    lerFunil(_api(), escolhida)
      .then((r) => {
        if (!tela.aberta) return;
        const eps = mapas(r.episodios);
        const alcancaram = eps.map((e) => numero(e.alcancaram));
        // The config is built once per answer, so other renders hand Grafico the same object and
        // leave its chart alone. The summary spells out the bars for screen readers, for instance
        // "Ep. 1 120, Ep. 2 80".
        setFunil({
          id: escolhida,
          config: graficoDoFunil(eps),
          resumo: `${t('pw_funil')}: ${alcancaram.map((n, i) => `Ep. ${texto(eps[i].numero)} ${n}`).join(', ')}`,
        });
      })
      .catch((e: unknown) => tela.aberta && setErro(textoDaFalha(e)));
  }, [escolhida, tela]);

  // An error takes precedence over the chart. Without one, the indicator shows until the funnel
  // matches the selection, and an empty series list shows neither. Option values are strings in
  // the DOM, hence the Number conversion on change.
  return (
    <figure className={`${css.figura} ${css.largo}`}>
      <figcaption className={css.legenda}>
        {t('pw_funil')}
        {series !== null && series.length > 0 && (
          <select
            aria-label={t('pw_serie')}
            value={escolhida ?? ''}
            onChange={(ev) => setEscolhida(identificador(Number(ev.target.value)))}
          >
            {series.map((s) => (
              <option key={texto(s.id)} value={texto(s.id)}>
                {tituloPt(s.titulo)}
              </option>
            ))}
          </select>
        )}
      </figcaption>
      {erro !== null ? (
        <p role="alert">{erro}</p>
      ) : funil === null || funil.id !== escolhida ? (
        series !== null && series.length === 0 ? null : (
          <Carregando />
        )
      ) : (
        <Grafico rotulo={funil.resumo} config={funil.config} />
      )}
    </figure>
  );
}

/** The dashboard's charts: the last 30 days in the server's time zone, and the series funnels. */
export default function Graficos({ comSeries }: { comSeries: boolean }) {
  const tela = useTela();
  const [dias, setDias] = useState<Dia[] | null>(null);
  const [erro, setErro] = useState<string | null>(null);
  useEffect(() => {
    // The cast only informs the compiler; the fields of each day are not checked at run time.
    lerGraficos(_api())
      .then((r) => tela.aberta && setDias(mapas(r.dias) as unknown as Dia[]))
      .catch((e: unknown) => tela.aberta && setErro(textoDaFalha(e)));
  }, [tela]);
  const [graficos, setGraficos] = useState<ReturnType<typeof graficosDosDias>>([]);
  // Rebuilding only when dias changes keeps the config objects stable. Calling graficosDosDias
  // during render would destroy and redraw the charts each time.
  useEffect(() => setGraficos(dias ? graficosDosDias(dias) : []), [dias]);

  // The funnel does not wait for the daily figures: with comSeries set it is shown while they load
  // and also after they fail.
  return (
    <section className={css.graficos} aria-label={t('pw_ultimos_dias')}>
      <h2 className={css.subtitulo}>{t('pw_ultimos_dias')}</h2>
      {erro !== null && <p role="alert">{erro}</p>}
      {dias === null && erro === null && <Carregando />}
      <div className={css.grade}>
        {graficos.map((g) => (
          <figure key={g.titulo} className={css.figura}>
            <figcaption className={css.legenda}>{g.titulo}</figcaption>
            <Grafico rotulo={g.resumo} config={g.config} />
          </figure>
        ))}
        {comSeries && <Funil />}
      </div>
    </section>
  );
}
