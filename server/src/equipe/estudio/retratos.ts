import { randomBytes } from 'node:crypto';
import { sobDemanda } from '../../sob_demanda.js';
import { reencodar } from '../../midia/jpeg.js';
import type { AjustesRetratos } from '../../provedores/imagens.js';
import { ModeloImagens } from '../../provedores/imagens.js';
import { COR, quebrarLinhas, xml } from './cartoes.js';
import { darRetrato, personagensDe, projetoPorId } from './repositorio.js';
import type { Estudio, Personagem } from './tipos.js';

const sharp = sobDemanda<typeof import('sharp').default>('sharp');

/** Every portrait is a 4:5 JPEG of this size, whoever made it. */
export const RETRATO = { largura: 512, altura: 640 } as const;

/** Who the portrait is of, and the series they are in. */
export interface PedidoRetrato extends Personagem {
  titulo: string;
  genero: string;
}

/** Makes a character's portrait: the JPEG bytes, `RETRATO` in size. */
export interface Retratista {
  readonly nome: string;
  retratar(p: PedidoRetrato, sinal: AbortSignal): Promise<Buffer>;
}

/** The gradient pairs of the brand a card may take; the name picks one, always the same. */
const TONS: readonly [string, string][] = [
  [COR.rosa, COR.laranja],
  [COR.violeta, COR.rosa],
  [COR.laranja, COR.violeta],
  [COR.rosa, COR.violeta],
];

/** FNV-1a of the text: a stable small number to choose a card's look by. */
function semente(texto: string): number {
  let h = 0x811c9dc5;
  for (const ch of texto) {
    h ^= ch.codePointAt(0)!;
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The first letters of the first and last words, as a monogram shows them. */
export function iniciais(nome: string): string {
  const palavras = nome.match(/[\p{L}\p{N}]+/gu) ?? [];
  if (palavras.length === 0) return '?';
  const primeira = (p: string) => (Array.from(p)[0] ?? '').toLocaleUpperCase('pt-BR');
  const [a, z] = [palavras[0]!, palavras[palavras.length - 1]!];
  return palavras.length === 1 ? primeira(a) : primeira(a) + primeira(z);
}

/** Wide (East Asian) characters count twice against a line's room. */
const largo = (ch: string) =>
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\uFF00-\uFFEF]/u.test(ch);

/** The text cut to `max` narrow characters' room, with an ellipsis when it did not fit. */
function caber(texto: string, max: number): string {
  let uso = 0;
  let saida = '';
  for (const ch of texto) {
    uso += largo(ch) ? 2 : 1;
    if (uso > max) return `${Array.from(saida).slice(0, -1).join('')}…`;
    saida += ch;
  }
  return saida;
}

/** Up to `linhas` lines of the text, each fitting `max`; what is left over ends the last in "…". */
function linhasDe(texto: string, max: number, linhas: number): string[] {
  const todas = quebrarLinhas(texto, max).flatMap((l) =>
    Array.from(l).some(largo) ? quebrarLargas(l, max) : [l],
  );
  const mostradas = todas.slice(0, linhas).map((l) => caber(l, max));
  if (todas.length > linhas) mostradas[linhas - 1] = caber(`${mostradas[linhas - 1]}…`, max);
  return mostradas;
}

/** Text with wide characters broken wherever its room ends, as such scripts allow. */
function quebrarLargas(texto: string, max: number): string[] {
  const linhas: string[] = [];
  let atual = '';
  let uso = 0;
  for (const ch of texto) {
    const peso = largo(ch) ? 2 : 1;
    if (uso + peso > max && atual) {
      linhas.push(atual.trim());
      atual = '';
      uso = 0;
    }
    atual += ch;
    uso += peso;
  }
  if (atual.trim()) linhas.push(atual.trim());
  return linhas;
}

/**
 * The card of a character: a monogram on a gradient of the brand's colours, centred where a round
 * avatar crops it, with the name and the role on a band at the foot.
 */
export function svgDoRetrato(p: Personagem): string {
  const { largura: l, altura: a } = RETRATO;
  const s = semente(`${p.nome}\n${p.papel}`);
  const [de, para] = TONS[s % TONS.length]!;
  const angulo = (s >>> 8) % 360;
  const [nome] = linhasDe(p.nome, 26, 1);
  const [papel] = linhasDe(p.papel, 40, 1);
  const texto = (y: number, tamanho: number, cor: string, t: string | undefined, peso: number) =>
    t === undefined
      ? ''
      : `<text x="${l / 2}" y="${y}" font-size="${tamanho}" fill="${cor}" font-weight="${peso}" text-anchor="middle">${xml(t)}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${l}" height="${a}" viewBox="0 0 ${l} ${a}">
<defs><linearGradient id="g" gradientTransform="rotate(${angulo} 0.5 0.5)"><stop offset="0" stop-color="${de}"/><stop offset="1" stop-color="${para}"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${l / 2}" cy="${a * 0.45}" r="${l * 0.28}" fill="${COR.fundo}" opacity="0.9"/>
<rect y="${a - 100}" width="100%" height="100" fill="${COR.fundo}" opacity="0.85"/>
<g font-family="Noto Sans CJK JP, DejaVu Sans, sans-serif">
${texto(a * 0.45 + l * 0.09, l * 0.25, COR.texto, iniciais(p.nome), 700)}
${texto(a - 56, 30, COR.texto, nome, 700)}
${texto(a - 22, 20, COR.fraco, papel, 400)}
</g>
</svg>`;
}

/** Portraits drawn here, offline and always the same for the same character. */
export class RetratistaCartao implements Retratista {
  readonly nome = 'cartão';
  retratar(p: PedidoRetrato): Promise<Buffer> {
    return sharp()(Buffer.from(svgDoRetrato(p)))
      .jpeg({ quality: 85 })
      .toBuffer();
  }
}

/** Portraits from an images endpoint, re-encoded as ours at the portrait's size. */
export class RetratistaModelo implements Retratista {
  readonly nome: string;
  constructor(private readonly modelo: ModeloImagens) {
    this.nome = modelo.nome;
  }

  async retratar(p: PedidoRetrato, sinal: AbortSignal): Promise<Buffer> {
    const pedido =
      `Portrait of ${p.nome}, ${p.papel}, a character of the short vertical drama "${p.titulo}" ` +
      `(${p.genero}). ${p.descricao} Cinematic head-and-shoulders shot, soft light, no text, no letters.`;
    const bytes = await this.modelo.gerar(pedido.slice(0, 1000), '1024x1024', sinal);
    const jpeg = await reencodar(
      bytes,
      (i) => i.resize(RETRATO.largura, RETRATO.altura, { fit: 'cover', position: 'attention' }),
      85,
    );
    if (!jpeg) throw new Error('the image server sent a picture that does not decode');
    return jpeg;
  }
}

export const retratistaDe = (ajustes: AjustesRetratos): Retratista =>
  ajustes === 'cartao' ? new RetratistaCartao() : new RetratistaModelo(new ModeloImagens(ajustes));

const motivo = (erro: unknown) => (erro instanceof Error ? erro.message : String(erro)).slice(0, 200);

/**
 * Gives each character of the project still without a portrait one, stored through the media
 * store. A portrait that fails leaves that character without one, and the project as it was: the
 * outcome is told in the returned line, not thrown.
 */
export async function retratarElenco(
  c: Estudio,
  retratista: Retratista,
  projetoId: number,
  sinal: AbortSignal,
): Promise<string> {
  const projeto = await projetoPorId(c.db, projetoId);
  if (!projeto) return 'retratos: o projeto não existe mais';
  const elenco = await personagensDe(c.db, projetoId);
  const falhas: string[] = [];
  let feitos = 0;
  for (const p of elenco.filter((e) => e.imagem_url === null)) {
    const chave = `retratos/${projetoId}/${p.ordem}-${randomBytes(4).toString('hex')}.jpg`;
    try {
      const jpeg = await retratista.retratar({ ...p, titulo: projeto.titulo, genero: projeto.genero }, sinal);
      await c.catalogacao.midias.gravar(chave, jpeg, 'image/jpeg');
      // A retry that raced this one already gave the character its portrait.
      if (await darRetrato(c.db, projetoId, p.ordem, chave)) feitos++;
      else await c.catalogacao.midias.apagar(chave);
    } catch (erro) {
      if (sinal.aborted) throw erro;
      falhas.push(`${p.nome}: ${motivo(erro)}`);
    }
  }
  const pedidos = feitos + falhas.length;
  if (pedidos === 0) return 'retratos: todos já feitos';
  return `retratos (${retratista.nome}): ${feitos} de ${pedidos}${falhas.length ? ` — ${falhas.join('; ')}` : ''}`;
}
