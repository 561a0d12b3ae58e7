/*
 * Opens a guest account as a single unit of work: the account is created first because the bonus,
 * the notifications and the session all hang on its id, and the session token is what the caller
 * gets back. The notification texts are built once when the module loads, with the bonus amount
 * already written into them, and each new guest gets them in the one language given with the
 * request. The same `agora` is passed to each write, so the account, its ledger entry, its notes
 * and its session agree on the time.
 */
import type { Db } from '../db/tipos.js';
import { emIdioma, type Idioma, type TraduzidoEmTodos } from '../regras/lingua.js';
import { lancar } from '../repositorios/carteira.js';
import { criarConta } from '../repositorios/contas.js';
import { notificar } from '../repositorios/notificacoes.js';
import { criarSessao } from '../repositorios/sessoes.js';
import { emTransacao } from '../db/dialeto.js';

/**
 * Both the credit and the welcome texts read this value, so changing it here keeps the promised
 * and the credited amount equal.
 */
export const BONUS_BOAS_VINDAS = 100;

/**
 * A note before its language is chosen: `titulo` and `corpo` hold their translations side by side,
 * while `tipo` is passed on unchanged.
 */
interface Aviso {
  tipo: string;
  titulo: TraduzidoEmTodos;
  corpo: TraduzidoEmTodos;
}

// Oldest first: the welcome note is written last, so it tops the newest-first list.
const AVISOS_INICIAIS: Aviso[] = [
  {
    tipo: 'episodio',
    titulo: {
      pt: 'Episódios novos de O Herdeiro Secreto',
      en: 'New episodes of O Herdeiro Secreto',
      ja: '「O Herdeiro Secreto」の新エピソード',
      es: 'Nuevos episodios de O Herdeiro Secreto',
      ko: 'O Herdeiro Secreto 새 에피소드',
      vi: 'Tập mới của O Herdeiro Secreto',
      tl: 'Mga bagong episode ng O Herdeiro Secreto',
      'zh-Hans': '《O Herdeiro Secreto》新剧集',
    },
    corpo: {
      pt: 'A verdade vem à tona: os capítulos finais já chegaram.',
      en: 'The truth comes out: the final episodes are here.',
      ja: '真実が明らかに。最終話が配信されました。',
      es: 'La verdad sale a la luz: ya llegaron los episodios finales.',
      ko: '진실이 드러납니다. 마지막 에피소드가 공개되었어요.',
      vi: 'Sự thật được hé lộ: các tập cuối đã lên sóng.',
      tl: 'Lalabas ang katotohanan: narito na ang mga huling episode.',
      'zh-Hans': '真相大白：大结局已上线。',
    },
  },
  {
    tipo: 'estreia',
    titulo: {
      pt: 'Cozinha de Estrelas estreia em breve',
      en: 'Cozinha de Estrelas premieres soon',
      ja: '「Cozinha de Estrelas」まもなく配信',
      es: 'Cozinha de Estrelas se estrena pronto',
      ko: 'Cozinha de Estrelas 곧 공개',
      vi: 'Cozinha de Estrelas sắp ra mắt',
      tl: 'Malapit nang ipalabas ang Cozinha de Estrelas',
      'zh-Hans': '《Cozinha de Estrelas》即将上线',
    },
    corpo: {
      pt: 'Guarde na sua lista para assistir assim que sair.',
      en: 'Save it to your list to watch as soon as it is out.',
      ja: 'マイリストに追加して、配信開始をお見逃しなく。',
      es: 'Guárdala en tu lista para verla en cuanto salga.',
      ko: '내 목록에 저장하고 공개되자마자 시청하세요.',
      vi: 'Lưu vào danh sách để xem ngay khi ra mắt.',
      tl: 'I-save sa iyong listahan para mapanood agad paglabas nito.',
      'zh-Hans': '加入我的片单，上线后第一时间观看。',
    },
  },
  {
    tipo: 'presente',
    titulo: {
      pt: 'Boas-vindas ao Zolvia!',
      en: 'Welcome to Zolvia!',
      ja: 'Zolviaへようこそ！',
      es: '¡Te damos la bienvenida a Zolvia!',
      ko: 'Zolvia에 오신 것을 환영해요!',
      vi: 'Chào mừng bạn đến với Zolvia!',
      tl: 'Maligayang pagdating sa Zolvia!',
      'zh-Hans': '欢迎来到 Zolvia！',
    },
    corpo: {
      pt: `Você ganhou ${BONUS_BOAS_VINDAS} moedas bônus para desbloquear episódios.`,
      en: `You got ${BONUS_BOAS_VINDAS} bonus coins to unlock episodes.`,
      ja: `エピソードの解放に使えるボーナスコイン${BONUS_BOAS_VINDAS}枚をプレゼント。`,
      es: `Ganaste ${BONUS_BOAS_VINDAS} monedas de bonificación para desbloquear episodios.`,
      ko: `에피소드 잠금 해제에 쓸 수 있는 보너스 코인 ${BONUS_BOAS_VINDAS}개를 받았어요.`,
      vi: `Bạn nhận được ${BONUS_BOAS_VINDAS} xu thưởng để mở khóa các tập.`,
      tl: `Nakakuha ka ng ${BONUS_BOAS_VINDAS} bonus coin para i-unlock ang mga episode.`,
      'zh-Hans': `你获得了 ${BONUS_BOAS_VINDAS} 枚奖励金币，可用于解锁剧集。`,
    },
  },
];

/**
 * `plataforma` and `canal` go to the account and `dispositivo` to the session; `idioma` only picks
 * the notification texts and is not handed to either.
 */
export interface DadosConvidado {
  plataforma: string;
  canal: string;
  dispositivo: string | null;
  idioma: Idioma;
}

/** A new guest account with its welcome bonus and first notifications; answers its session token. */
export function criarConvidado(db: Db, dados: DadosConvidado, agora: Date): Promise<string> {
  // Each step must use `trx`, not `db`: if one throws, the rollback leaves no account without its
  // bonus or session.
  return emTransacao(db, async (trx) => {
    const contaId = await criarConta(
      trx,
      { convidado: true, plataforma: dados.plataforma, canal: dados.canal },
      agora,
    );
    // One ledger entry of +100 as `bonus`, apart from purchased `moedas`. No wallet lock is taken
    // first, as the account was made in this still uncommitted transaction.
    await lancar(trx, contaId, [{ tipo: 'bonus', motivo: 'boas_vindas', delta: BONUS_BOAS_VINDAS }], agora);
    // `map` keeps the array's order, which matters because the notes share one `agora` and their
    // time cannot tell them apart.
    await notificar(
      trx,
      contaId,
      AVISOS_INICIAIS.map((a) => ({
        tipo: a.tipo,
        titulo: emIdioma(a.titulo, dados.idioma),
        corpo: emIdioma(a.corpo, dados.idioma),
      })),
      agora,
    );
    return criarSessao(trx, contaId, dados.dispositivo, agora);
  });
}
