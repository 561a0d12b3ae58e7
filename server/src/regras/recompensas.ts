import type { Traduzido } from './lingua.js';

/** A task of the rewards tab; `diaria` ones can be claimed again each local day. */
export interface DefinicaoTarefa {
  id: string;
  nome: Traduzido;
  premio: number;
  meta: number;
  diaria: boolean;
}

/** In the order shown. Progress comes from what the account did, never from what the app says. */
export const TAREFAS: readonly DefinicaoTarefa[] = [
  {
    id: 'conta',
    nome: { pt: 'Crie sua conta', en: 'Create your account', ja: 'アカウントを作成' },
    premio: 50,
    meta: 1,
    diaria: false,
  },
  {
    id: 'notificacoes',
    nome: { pt: 'Ative as notificações', en: 'Turn on notifications', ja: '通知をオンにする' },
    premio: 20,
    meta: 1,
    diaria: false,
  },
  {
    id: 'assistir',
    nome: { pt: 'Assista 3 episódios hoje', en: 'Watch 3 episodes today', ja: '今日3話視聴する' },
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
