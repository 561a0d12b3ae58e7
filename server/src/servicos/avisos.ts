import { LINGUAS, type Lingua, type Traduzido } from '../regras/lingua.js';
import { textoDeAviso } from '../regras/texto.js';
import type { Db, Executor } from '../db/tipos.js';
import type { EnviadorPush } from '../provedores/push.js';
import { quemListaASerie } from '../repositorios/lista.js';
import { titulosDaSerie } from '../repositorios/traducoes.js';
import { notificar, prefsDasContas } from '../repositorios/notificacoes.js';
import { apagarTokens, tokensDasContas } from '../repositorios/push.js';

/** A notification as events make it, in each of the server's languages; `link` is what a tap opens. */
export interface Aviso {
  tipo: 'presente' | 'episodio' | 'estreia' | 'compra';
  titulo: Traduzido;
  corpo: Traduzido;
  link: string;
}

/**
 * The language an account is written to in: its `idioma` preference when the server speaks it
 * (the app stores its server language there), else Portuguese, the app's first language.
 */
const linguaDe = (prefs: string): Lingua => {
  const idioma = (JSON.parse(prefs) as Record<string, unknown>).idioma;
  return LINGUAS.find((l) => l === idioma) ?? 'pt';
};

interface Destino {
  id: number;
  lingua: Lingua;
  push: boolean;
}

async function destinos(db: Executor, contaIds: number[]): Promise<Destino[]> {
  const linhas = await prefsDasContas(db, contaIds);
  return linhas.map((l) => ({
    id: l.id,
    lingua: linguaDe(l.prefs),
    push: (JSON.parse(l.prefs) as Record<string, unknown>).notificacoes !== false,
  }));
}

/** Writes the notification of each account, in its language, inside the caller's transaction. */
export async function guardarAviso(
  db: Executor,
  contaIds: number[],
  aviso: Aviso,
  agora: Date,
): Promise<Destino[]> {
  const alvos = await destinos(db, contaIds);
  for (const d of alvos)
    await notificar(
      db,
      d.id,
      [{ tipo: aviso.tipo, titulo: aviso.titulo[d.lingua], corpo: aviso.corpo[d.lingua] }],
      agora,
    );
  return alvos;
}

/**
 * Sends the push of a stored notice to the devices of accounts that keep notifications on, one
 * message per language, and forgets the tokens the sender reports dead. A failed send loses only
 * the push: the notice is already in the list.
 */
export async function empurrarAviso(
  db: Db,
  enviador: EnviadorPush,
  alvos: Destino[],
  aviso: Aviso,
  registrar: (linha: string) => void,
): Promise<void> {
  const comPush = alvos.filter((d) => d.push);
  const tokens = await tokensDasContas(
    db,
    comPush.map((d) => d.id),
  );
  for (const lingua of LINGUAS) {
    const destino = comPush.filter((d) => d.lingua === lingua).flatMap((d) => tokens.get(d.id) ?? []);
    if (destino.length === 0) continue;
    try {
      const mortos = await enviador.enviar(destino, {
        titulo: aviso.titulo[lingua],
        corpo: aviso.corpo[lingua],
        dados: { tipo: aviso.tipo, link: aviso.link },
      });
      await apagarTokens(db, mortos);
    } catch (erro) {
      registrar(`push: ${String(erro)}`);
    }
  }
}

/** What a notice reaches: the stored notices, the push sender and the log of failed pushes. */
export interface Avisos {
  db: Db;
  enviador: EnviadorPush;
  registrar: (linha: string) => void;
}

/** Stores and pushes one notice to each account. */
export async function avisar(av: Avisos, contaIds: number[], aviso: Aviso, agora: Date): Promise<void> {
  const { db, enviador, registrar } = av;
  const alvos = await guardarAviso(db, contaIds, aviso, agora);
  await empurrarAviso(db, enviador, alvos, aviso, registrar);
}

/** A new episode of a series tells everyone who keeps it on their list. */
export async function avisarEpisodioNovo(
  av: Avisos,
  serieId: number,
  numero: number,
  agora: Date,
): Promise<void> {
  const alvo = await quemListaASerie(av.db, serieId);
  const s = await titulosDaSerie(av.db, serieId);
  if (!alvo || !s) return;
  await avisar(
    av,
    alvo.ids,
    {
      tipo: 'episodio',
      titulo: {
        pt: `Episódio ${numero} de ${s.pt}`,
        en: `Episode ${numero} of ${s.en}`,
        ja: `「${s.ja}」第${numero}話`,
      },
      corpo: {
        pt: 'Já está no ar. Continue de onde parou.',
        en: 'It is out now. Pick up where you left off.',
        ja: '配信が始まりました。続きからどうぞ。',
      },
      link: `serie:${serieId}`,
    },
    agora,
  );
}

/** A series' premiere tells everyone who saved it while it was still coming. */
export async function avisarEstreia(av: Avisos, serieId: number, agora: Date): Promise<void> {
  const alvo = await quemListaASerie(av.db, serieId);
  const s = await titulosDaSerie(av.db, serieId);
  if (!alvo || !s) return;
  await avisar(
    av,
    alvo.ids,
    {
      tipo: 'estreia',
      titulo: { pt: `Estreou: ${s.pt}`, en: `Now showing: ${s.en}`, ja: `「${s.ja}」配信開始` },
      corpo: {
        pt: 'Os primeiros episódios são grátis.',
        en: 'The first episodes are free.',
        ja: '最初のエピソードは無料です。',
      },
      link: `serie:${serieId}`,
    },
    agora,
  );
}

/**
 * A gift of coins or VIP days from the staff, with the message the staff member wrote, if any,
 * quoted after the gift in the member's language.
 */
export function avisoDePresente(moedas: number, vipDias: number, mensagem = ''): Aviso {
  const pt = [moedas > 0 && `${moedas} moedas bônus`, vipDias > 0 && `${vipDias} dias de VIP`]
    .filter(Boolean)
    .join(' e ');
  const en = [moedas > 0 && `${moedas} bonus coins`, vipDias > 0 && `${vipDias} VIP days`]
    .filter(Boolean)
    .join(' and ');
  const ja = [moedas > 0 && `ボーナスコイン${moedas}枚`, vipDias > 0 && `VIP${vipDias}日間`]
    .filter(Boolean)
    .join('と');
  const recado = textoDeAviso(mensagem);
  const com = (corpo: string, moldura: (m: string) => string) => (recado ? corpo + moldura(recado) : corpo);
  return {
    tipo: 'presente',
    titulo: { pt: 'Você ganhou um presente!', en: 'You got a gift!', ja: 'プレゼントが届きました！' },
    corpo: {
      pt: com(`${pt} na sua carteira.`, (m) => ` Mensagem da equipe: “${m}”`),
      en: com(`${en} in your wallet.`, (m) => ` Message from the team: “${m}”`),
      ja: com(`${ja}をウォレットに追加しました。`, (m) => `運営からのメッセージ：「${m}」`),
    },
    link: 'carteira',
  };
}

/** A delivered order, written inside the delivery's transaction: what the wallet received, bonuses included. */
export function avisoDeCompra(moedas: number, bonus: number, vipDias: number): Aviso {
  const pt = [
    moedas > 0 && `${moedas} moedas`,
    bonus > 0 && `${bonus} moedas bônus`,
    vipDias > 0 && `${vipDias} dias de VIP`,
  ].filter(Boolean);
  const en = [
    moedas > 0 && `${moedas} coins`,
    bonus > 0 && `${bonus} bonus coins`,
    vipDias > 0 && `${vipDias} VIP days`,
  ].filter(Boolean);
  const ja = [
    moedas > 0 && `${moedas}コイン`,
    bonus > 0 && `ボーナスコイン${bonus}枚`,
    vipDias > 0 && `VIP${vipDias}日間`,
  ].filter(Boolean);
  const soVip = vipDias > 0 && moedas === 0 && bonus === 0;
  return {
    tipo: 'compra',
    titulo: { pt: 'Compra entregue', en: 'Purchase delivered', ja: 'ご購入が完了しました' },
    corpo: soVip
      ? {
          pt: `VIP liberado por ${vipDias} dias.`,
          en: `VIP unlocked for ${vipDias} days.`,
          ja: `VIPが${vipDias}日間有効になりました。`,
        }
      : {
          pt: `${pt.join(' e ')} na sua carteira.`,
          en: `${en.join(' and ')} in your wallet.`,
          ja: `${ja.join('と')}をウォレットに追加しました。`,
        },
    link: 'carteira',
  };
}

/** Announces a new version to every installation of a channel, through its topic. */
export async function anunciarVersao(
  enviador: EnviadorPush,
  canal: 'play' | 'site',
  versao: string,
): Promise<void> {
  await enviador.enviarTopico(`atualizacoes-zolvia-${canal}`, {
    titulo: `Zolvia ${versao}`,
    // Every language at once: a topic reaches every installation of the channel.
    corpo: 'Atualização disponível · Update available · アップデートがあります',
    dados: { tipo: 'atualizacao', versao },
  });
}
