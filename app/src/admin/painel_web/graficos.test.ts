/*
 * Checks the chart configurations as plain data, without drawing them. Small made-up days and
 * episodes go in, and the labels, series and summaries that come out are compared.
 */
import { graficoDoFunil, graficosDosDias, type Dia } from './graficos';

/**
 * Every figure is a multiple of n, so each expected sum is easy to work out by hand.
 */
const dia = (d: string, n: number): Dia => ({
  dia: d,
  views: 10 * n,
  cadastros: n,
  entregas: n,
  receita: 990 * n,
  desbloqueios: 2 * n,
});

describe('graficosDosDias', () => {
  it('draws one chart per figure over the days, each summed in its accessible name', () => {
    const graficos = graficosDosDias([dia('2031-03-09', 1), dia('2031-03-10', 3)]);
    // Views add up to 10 + 30 = 40, and revenue to 990 + 2970 = 3960 cents, written as 39.60.
    expect(graficos.map((g) => g.resumo)).toEqual([
      'Views: 40',
      'Cadastros: 4',
      'Compras entregues: 4 · Receita (R$): 39.60',
      'Desbloqueios: 8',
    ]);
    for (const g of graficos) expect(g.config.data.labels).toEqual(['03-09', '03-10']);
    expect(graficos[0].config.data.datasets[0].data).toEqual([10, 30]);
    // Revenue in reais on its own axis beside the count of deliveries.
    expect(
      graficos[2].config.data.datasets.map((d) => [d.data, (d as { yAxisID?: string }).yAxisID]),
    ).toEqual([
      [[1, 3], 'y'],
      [[9.9, 29.7], 'r'],
    ]);
  });
});

describe('graficoDoFunil', () => {
  it('puts reached, stopped and unlocked side by side per episode', () => {
    const config = graficoDoFunil([
      { numero: 1, alcancaram: 4, pararam: 1, desbloqueios: 0 },
      { numero: 2, alcancaram: 3, pararam: 2, desbloqueios: 2 },
    ]);
    // Each series keeps the order of the episodes, so position 1 belongs to "Ep. 2" in all three.
    expect(config.data.labels).toEqual(['Ep. 1', 'Ep. 2']);
    expect(config.data.datasets.map((d) => [d.label, d.data])).toEqual([
      ['Chegaram', [4, 3]],
      ['Pararam aqui', [1, 2]],
      ['Desbloqueios', [0, 2]],
    ]);
  });
});
