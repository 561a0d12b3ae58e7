import type { Db } from '../db/tipos.js';
import type { Lingua, Traduzido } from '../regras/lingua.js';
import { lancar } from '../repositorios/carteira.js';
import { criarConta } from '../repositorios/contas.js';
import { notificar } from '../repositorios/notificacoes.js';
import { criarSessao } from '../repositorios/sessoes.js';
import { emTransacao } from '../db/dialeto.js';

export const BONUS_BOAS_VINDAS = 100;

interface Aviso {
  tipo: string;
  titulo: Traduzido;
  corpo: Traduzido;
}

// Oldest first: the welcome note is written last, so it tops the newest-first list.
const AVISOS_INICIAIS: Aviso[] = [
  {
    tipo: 'episodio',
    titulo: {
      pt: 'Episódios novos de O Herdeiro Secreto',
      en: 'New episodes of O Herdeiro Secreto',
      ja: '「O Herdeiro Secreto」の新エピソード',
    },
    corpo: {
      pt: 'A verdade vem à tona: os capítulos finais já chegaram.',
      en: 'The truth comes out: the final episodes are here.',
      ja: '真実が明らかに。最終話が配信されました。',
    },
  },
  {
    tipo: 'estreia',
    titulo: {
      pt: 'Cozinha de Estrelas estreia em breve',
      en: 'Cozinha de Estrelas premieres soon',
      ja: '「Cozinha de Estrelas」まもなく配信',
    },
    corpo: {
      pt: 'Guarde na sua lista para assistir assim que sair.',
      en: 'Save it to your list to watch as soon as it is out.',
      ja: 'マイリストに追加して、配信開始をお見逃しなく。',
    },
  },
  {
    tipo: 'presente',
    titulo: { pt: 'Boas-vindas ao Zolvia!', en: 'Welcome to Zolvia!', ja: 'Zolviaへようこそ！' },
    corpo: {
      pt: `Você ganhou ${BONUS_BOAS_VINDAS} moedas bônus para desbloquear episódios.`,
      en: `You got ${BONUS_BOAS_VINDAS} bonus coins to unlock episodes.`,
      ja: `エピソードの解放に使えるボーナスコイン${BONUS_BOAS_VINDAS}枚をプレゼント。`,
    },
  },
];

export interface DadosConvidado {
  plataforma: string;
  canal: string;
  dispositivo: string | null;
  lingua: Lingua;
}

/** A new guest account with its welcome bonus and first notifications; answers its session token. */
export function criarConvidado(db: Db, dados: DadosConvidado, agora: Date): Promise<string> {
  return emTransacao(db, async (trx) => {
    const contaId = await criarConta(
      trx,
      { convidado: true, plataforma: dados.plataforma, canal: dados.canal },
      agora,
    );
    await lancar(trx, contaId, [{ tipo: 'bonus', motivo: 'boas_vindas', delta: BONUS_BOAS_VINDAS }], agora);
    await notificar(
      trx,
      contaId,
      AVISOS_INICIAIS.map((a) => ({
        tipo: a.tipo,
        titulo: a.titulo[dados.lingua],
        corpo: a.corpo[dados.lingua],
      })),
      agora,
    );
    return criarSessao(trx, contaId, dados.dispositivo, agora);
  });
}
