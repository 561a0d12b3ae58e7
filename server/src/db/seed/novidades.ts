/*
 * Builds the demo's news items as plain objects, with texts in Portuguese, English and Japanese,
 * and writes nothing itself. The seed stores the already published list, while the scheduled item
 * is returned on its own for its caller to store. Publication times are all computed from the
 * `agora` passed in, so the same instant gives the same items.
 */
import type { Novidade } from '../../repositorios/novidades.js';

const DIA_MS = 24 * 60 * 60 * 1000;

/** The demo's news items (pictures from our own media, given our address in the file): out before the first start, so a new viewer only records them as seen. */
export function novidadesDemo(agora: Date): Novidade[] {
  // Counts back in whole 24-hour days: with `agora` at noon UTC on the 20th, `ha(3)` is noon UTC
  // on the 17th.
  const ha = (dias: number) => new Date(agora.getTime() - dias * DIA_MS).toISOString();
  // The picture paths contain series slugs, in the `series/<slug>/banner.jpg` form the catalogue
  // seed uses, so renaming a slug or its folder means changing them here too. A null `plataformas`
  // means every platform; the check-in item is limited to Android.
  return [
    {
      id: 'legendas-japones',
      noAr: null,
      imagem: '/media/series/segredos-de-familia/banner.jpg',
      plataformas: null,
      publicadoEm: ha(10),
      textos: {
        pt: {
          titulo: 'Legendas em japonês',
          frase: 'Todas as séries em destaque agora têm legendas em japonês.',
          itens: ['Escolha o idioma nas configurações do player', 'A velocidade fica guardada na sua conta'],
        },
        en: {
          titulo: 'Japanese subtitles',
          frase: 'Every featured series now has Japanese subtitles.',
          itens: ["Pick the language in the player's settings", 'Your speed is kept in your account'],
        },
        ja: {
          titulo: '日本語字幕に対応',
          frase: '注目のシリーズすべてに日本語字幕がつきました。',
          itens: ['プレーヤーの設定で言語を選べます', '再生速度はアカウントに保存されます'],
        },
      },
    },
    {
      id: 'checkin-semanal',
      noAr: null,
      imagem: '/media/series/lobo-da-meia-noite/banner.jpg',
      plataformas: ['android'],
      publicadoEm: ha(3),
      textos: {
        pt: {
          titulo: 'Check-in de sete dias',
          frase: 'Volte todo dia e ganhe moedas bônus.',
          itens: ['O sétimo dia vale o prêmio maior', 'Convide amigos com o seu código'],
        },
        en: {
          titulo: 'Seven-day check-in',
          frase: 'Come back every day for bonus coins.',
          itens: ['The seventh day pays the most', 'Invite friends with your code'],
        },
        ja: {
          titulo: '7日間チェックイン',
          frase: '毎日ログインしてボーナスコインをゲット。',
          itens: ['7日目がいちばんお得', '招待コードで友だちを招待'],
        },
      },
    },
  ];
}

/** A news item that goes out a little after the demo's first start, so a reload then shows it. */
export function novidadeAgendadaDemo(agora: Date, atrasoMs: number): Novidade {
  // With `atrasoMs` at 60000 the item is dated one minute after `agora`, and a later `publicadoEm`
  // keeps it out of the news file until then. A delay of 0 makes it due at once.
  return {
    id: 'nova-versao-demo',
    noAr: null,
    imagem: '/media/series/a-ultima-chamada/banner.jpg',
    plataformas: null,
    publicadoEm: new Date(agora.getTime() + atrasoMs).toISOString(),
    textos: {
      pt: {
        titulo: 'Uma versão nova chegou',
        frase: 'A versão 0.2.0 já pode ser baixada pelo próprio app.',
        itens: ['Toque na faixa rosa no alto da tela', 'O pacote é conferido antes de instalar'],
      },
      en: {
        titulo: 'A new version is here',
        frase: 'Version 0.2.0 can be downloaded from inside the app.',
        itens: ['Tap the pink strip at the top of the screen', 'The package is checked before it installs'],
      },
      ja: {
        titulo: '新しいバージョンが登場',
        frase: 'バージョン 0.2.0 をアプリ内からダウンロードできます。',
        itens: ['画面上部のピンクの帯をタップ', 'インストール前にパッケージを検証します'],
      },
    },
  };
}
