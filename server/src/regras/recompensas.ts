import type { TraduzidoEmTodos } from './lingua.js';

/** A task of the rewards tab; `diaria` ones can be claimed again each local day. */
export interface DefinicaoTarefa {
  id: string;
  nome: TraduzidoEmTodos;
  premio: number;
  meta: number;
  diaria: boolean;
}

/** In the order shown. Progress comes from what the account did, never from what the app says. */
export const TAREFAS: readonly DefinicaoTarefa[] = [
  {
    id: 'conta',
    nome: {
      pt: 'Crie sua conta',
      en: 'Create your account',
      ja: 'アカウントを作成',
      es: 'Crea tu cuenta',
      ko: '계정 만들기',
      vi: 'Tạo tài khoản',
      tl: 'Gumawa ng account',
      'zh-Hans': '创建账号',
    },
    premio: 50,
    meta: 1,
    diaria: false,
  },
  {
    id: 'notificacoes',
    nome: {
      pt: 'Ative as notificações',
      en: 'Turn on notifications',
      ja: '通知をオンにする',
      es: 'Activa las notificaciones',
      ko: '알림 켜기',
      vi: 'Bật thông báo',
      tl: 'I-on ang mga notification',
      'zh-Hans': '开启通知',
    },
    premio: 20,
    meta: 1,
    diaria: false,
  },
  {
    id: 'assistir',
    nome: {
      pt: 'Assista 3 episódios hoje',
      en: 'Watch 3 episodes today',
      ja: '今日3話視聴する',
      es: 'Mira 3 episodios hoy',
      ko: '오늘 에피소드 3편 보기',
      vi: 'Xem 3 tập hôm nay',
      tl: 'Manood ng 3 episode ngayong araw',
      'zh-Hans': '今天看3集',
    },
    premio: 15,
    meta: 3,
    diaria: true,
  },
];

/** Bonus coins of an invite: to the code's owner, and to the friend who enters it. */
export const PREMIO_CONVITE = 30;
export const PREMIO_AMIGO = 50;
/** A friend's code is taken only in an account's first days. */
export const PRAZO_CONVITE_DIAS = 7;
/** An owner is rewarded for this many friends at most; later friends still get their part. */
export const CONVITES_PREMIADOS = 20;

/** Invite codes: 8 characters without the look-alikes 0/O and 1/I/L. */
export const ALFABETO_CONVITE = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const TAMANHO_CONVITE = 8;
