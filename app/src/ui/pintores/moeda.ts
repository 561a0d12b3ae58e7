/** Axis-aligned rectangle given by its top-left corner. */
export interface Retangulo {
  x: number;
  y: number;
  largura: number;
  altura: number;
}

export interface GeometriaMoeda {
  raio: number;
  /**
   * The gradient runs from corner to corner of the square, which the round disc does not reach, so
   * neither end colour shows at full strength.
   */
  disco: { de: readonly [number, number]; ate: readonly [number, number]; cores: readonly [string, string] };
  anel: { raio: number; traco: number; cor: string };
  marca: { cor: string; raioCanto: number; barra: Retangulo; haste: Retangulo };
}

function centrado(cx: number, cy: number, largura: number, altura: number): Retangulo {
  // Turns a centre into a top-left corner: centre (50, 36) with size 47.5 × 11 gives x 26.25 and y
  // 30.5.
  return { x: cx - largura / 2, y: cy - altura / 2, largura, altura };
}

/** The coin on a square canvas of side S: disc, ring and the T-shaped mark. */
export function geometriaMoeda(S: number, bonus: boolean): GeometriaMoeda {
  const r = S / 2;
  return {
    raio: r,
    disco: { de: [0, 0], ate: [S, S], cores: bonus ? ['#FFB4C6', '#E8336B'] : ['#FFE699', '#E2A13A'] },
    anel: { raio: 0.78 * r, traco: 0.1 * r, cor: 'rgba(255, 255, 255, 0.55)' },
    marca: {
      cor: bonus ? '#FFFFFF' : '#7A4A00',
      raioCanto: 0.1 * r,
      barra: centrado(r, r - 0.28 * r, 0.95 * r, 0.22 * r),
      haste: centrado(r, r + 0.12 * r, 0.24 * r, 0.75 * r),
    },
  };
}

function retanguloArredondado(
  ctx: CanvasRenderingContext2D,
  { x, y, largura, altura }: Retangulo,
  raio: number,
) {
  // Starts just after the top-left corner, so each arcTo draws one edge and rounds the corner at
  // its end, and the last one lands back here. The radius must not exceed half the shorter side:
  // at S = 100 it is 5, and the bar is 11 high.
  ctx.moveTo(x + raio, y);
  ctx.arcTo(x + largura, y, x + largura, y + altura, raio);
  ctx.arcTo(x + largura, y + altura, x, y + altura, raio);
  ctx.arcTo(x, y + altura, x, y, raio);
  ctx.arcTo(x, y, x + largura, y, raio);
  ctx.closePath();
}

export function pintarMoeda(ctx: CanvasRenderingContext2D, S: number, bonus: boolean): void {
  const { raio: r, disco, anel, marca } = geometriaMoeda(S, bonus);
  ctx.clearRect(0, 0, S, S);

  const gradiente = ctx.createLinearGradient(...disco.de, ...disco.ate);
  gradiente.addColorStop(0, disco.cores[0]);
  gradiente.addColorStop(1, disco.cores[1]);
  ctx.fillStyle = gradiente;
  ctx.beginPath();
  ctx.arc(r, r, r, 0, 2 * Math.PI);
  ctx.fill();

  ctx.strokeStyle = anel.cor;
  ctx.lineWidth = anel.traco;
  // Without a new path the stroke would outline the disc as well.
  ctx.beginPath();
  ctx.arc(r, r, anel.raio, 0, 2 * Math.PI);
  ctx.stroke();

  ctx.fillStyle = marca.cor;
  // Bar and stem share one path and one fill. They overlap, at S = 100 from y 37.25 to 41.5, and
  // both run the same way round, so the default nonzero rule leaves no hole there.
  ctx.beginPath();
  retanguloArredondado(ctx, marca.barra, marca.raioCanto);
  retanguloArredondado(ctx, marca.haste, marca.raioCanto);
  ctx.fill();
}
