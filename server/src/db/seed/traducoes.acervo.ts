/*
 * Holds the English and Japanese texts of the back catalogue and shapes them into the form the
 * other translations use. Each entry is written as a compact title and synopsis pair per language;
 * a single pass at load time turns the pairs into objects with named fields and adds the credit
 * line of that language. The result is merged by slug with the featured series' translations in
 * `TRADUCOES_SERIES`, where an entry from here would win if both had the same slug. No episode
 * titles are set, because back-catalogue episodes have none and a translation would give them one.
 */
import type { OutraLingua, TraducoesDaSerie } from './traducoes.tipos.js';

/**
 * The order carries the meaning: index 0 becomes `titulo` and index 1 becomes `sinopse`. Both are
 * plain strings, so the compiler accepts a swapped pair. The labels in the tuple only help the
 * reader and the editor. For example, the `en` pair of `o-pacto` starts with 'The Pact', which
 * ends up as `en.titulo`, while the sentence about the four friends ends up as `en.sinopse`; the
 * credit line is not part of the pair and comes from `CREDITOS.en`.
 */
type Textos = [titulo: string, sinopse: string];

/** The one credit line every back-catalogue series carries. */
const CREDITOS: Record<OutraLingua, string> = {
  en: 'Producer: Zolvia Originals.',
  ja: '制作：Zolvia オリジナル',
};

/**
 * Keys must be exactly the slugs in `ACERVO`: the tests reject a missing or extra one, though the
 * `string` key type accepts anything. They also want text trimmed, with single spaces, different
 * from the Portuguese, and with Japanese script under `ja`. Synopsis length is bounded against the
 * Portuguese: for 150 characters, 105 to 210 in English and 45 to 105 in Japanese. A language
 * added to `OutraLingua` makes the compiler demand it in every entry here and in `CREDITOS`, but
 * not in the mapping at the end, which names `en` and `ja` by hand and returns a partial type.
 */
const TEXTOS: Record<string, Record<OutraLingua, Textos>> = {
  'coracao-de-aluguel': {
    en: [
      'Heart for Rent',
      "Bia rents out her heart for a week, posing as a stranger's girlfriend at his brother's wedding, without knowing the bride is her former best friend.",
    ],
    ja: [
      'ハート、貸します',
      'ビアは一週間だけ心を貸し出すことに。見知らぬ男の恋人のふりをして彼の兄の結婚式に出るが、花嫁がかつての親友だとは知らなかった。',
    ],
  },
  'noiva-por-engano': {
    en: [
      'Bride by Mistake',
      'A registry office blunder marries Helena to the wrong man, a widowed farmer who needs a wife by harvest time or he loses his land.',
    ],
    ja: [
      '手違いの花嫁',
      '役所の手違いで、エレナは見知らぬ男と結婚したことになってしまう。相手は妻を亡くした農場主で、収穫期までに妻がいなければ土地を失うという。',
    ],
  },
  'o-milionario-da-garagem': {
    en: [
      'The Garage Millionaire',
      'Zé fixes cars on the outskirts of Recife and wins the biggest lottery jackpot in history all by himself, but decides to hide the fortune until he finds out who truly cares about him.',
    ],
    ja: [
      'ガレージの億万長者',
      'レシフェの下町で車の修理工をするゼは、史上最高額の宝くじを一人で当ててしまう。だが彼は、本当に自分を想ってくれる人を見極めるまで、大金のことを隠し通すと決める。',
    ],
  },
  'promessa-a-meia-luz': {
    en: [
      'A Promise in the Dark',
      'A São Paulo blackout traps two strangers in an elevator for twelve hours. When the power comes back, one of them is gone, and the other is the prime suspect.',
    ],
    ja: [
      '薄明かりの約束',
      'サンパウロの大停電で、見知らぬ二人がエレベーターに12時間閉じ込められる。明かりが戻ったとき一人は姿を消し、残された一人が最有力容疑者になっていた。',
    ],
  },
  'a-rainha-das-cinzas': {
    en: [
      'Queen of Ashes',
      'Burned alive by the court that betrayed her, Aurora rises from the ashes with the power of fire and returns to the kingdom disguised as a servant to bring down the throne.',
    ],
    ja: [
      '灰の女王',
      '裏切った宮廷に火あぶりにされたアウローラは、炎の力を得て灰の中からよみがえる。玉座を打ち倒すため、侍女に身をやつして王国へ戻ってくる。',
    ],
  },
  'contrato-com-o-chefe': {
    en: [
      'Contract with the Boss',
      "To land a promotion, analyst Duda signs a crazy contract: she'll be her boss's date at every company event until the end of the year.",
    ],
    ja: [
      '上司との契約',
      '昇進のため、アナリストのドゥダはとんでもない契約にサインする。年末まで、会社のあらゆるイベントで上司のパートナーを務めること。',
    ],
  },
  'irmas-de-sangue': {
    en: [
      'Blood Sisters',
      'Separated at birth, Clara and Rita meet again at the funeral of the mother they never knew, and only one of them inherits the family textile mill.',
    ],
    ja: [
      '血を分けた姉妹',
      '生まれてすぐに引き離されたクララとリタは、会ったこともない母の葬儀で再会する。だが、一族の織物工場を継げるのはどちらか一人だけだった。',
    ],
  },
  'o-segredo-do-farol': {
    en: [
      'The Lighthouse Secret',
      'On the island of Ilhabela, a lighthouse keeper sees light signals every night from a boat that sank forty years ago.',
    ],
    ja: ['灯台の秘密', 'イリャベーラ島の灯台守の女性のもとに、毎晩、40年前に沈んだ船から光の信号が届く。'],
  },
  'amor-entre-estrelas': {
    en: [
      'Love Among the Stars',
      'An astronomer in Campinas picks up a distress call from a dead star and falls in love with the voice on the other end.',
    ],
    ja: [
      '星を越えた恋',
      'カンピーナスの天文学者が、死んだ星から届く救難信号をとらえる。そして彼女は、その向こうの声に恋をしてしまう。',
    ],
  },
  'a-cozinheira-do-palacio': {
    en: [
      'The Palace Cook',
      'A food truck chef falls into an old cookbook and wakes up as the cook of a king who never smiles.',
    ],
    ja: [
      '宮廷の料理番',
      'キッチンカーのシェフが古いレシピ本の中に落ち、目覚めると笑わない王に仕える料理人になっていた。',
    ],
  },
  'vinganca-em-seda': {
    en: [
      'Revenge in Silk',
      "Fired and humiliated by the designer who stole her sketches, Lia returns years later as the owner of the brand about to buy out her rival's label.",
    ],
    ja: [
      'シルクの復讐',
      'デザインを盗んだデザイナーに解雇され、屈辱を味わったリア。数年後、彼女はそのライバルブランドを買収する企業のオーナーとして戻ってくる。',
    ],
  },
  'o-guarda-costas': {
    en: [
      'The Bodyguard',
      'Hired to protect a mining heiress, a former cop discovers the threat comes from inside her own family.',
    ],
    ja: [
      'ボディガード',
      '鉱山会社の令嬢の護衛を任された元警官は、脅威が彼女の家族の内側から来ていることに気づく。',
    ],
  },
  'dez-dias-para-casar': {
    en: [
      'Ten Days to Wed',
      "Pedro's grandmother will leave the beach house only to the grandson who marries within ten days. He has a week and a half and no girlfriend.",
    ],
    ja: [
      '結婚まで10日',
      '祖母が海辺の家を遺すのは、10日以内に結婚した孫だけ。ペドロに残された時間は1週間半、恋人はいない。',
    ],
  },
  'a-filha-do-delegado': {
    en: [
      "The Police Chief's Daughter",
      "When her father is accused of a crime he didn't commit, law student Ana reopens, on her own, the investigation everyone wants buried.",
    ],
    ja: [
      '署長の娘',
      '父が身に覚えのない罪で告発された。法学部生のアナは、誰もが葬り去りたがる捜査をたった一人でやり直す。',
    ],
  },
  'o-principe-do-sertao': {
    en: [
      'Prince of the Backlands',
      'A cowboy from the backlands learns he is heir to an enchanted kingdom hidden beneath the dunes and must choose between the crown and the girl from the market.',
    ],
    ja: [
      '荒野の王子',
      'ブラジル奥地のカウボーイが、砂丘の下に隠された魔法の王国の後継者だと知る。王冠か、市場で出会った娘か、彼は選ばなければならない。',
    ],
  },
  'casamento-de-fachada': {
    en: [
      'A Marriage for Show',
      'A senator needs a wife for the election; a journalist needs a story. The deal is perfect until their first kiss in front of the cameras.',
    ],
    ja: [
      '偽装結婚',
      '選挙のために妻が必要な上院議員と、スクープが欲しい記者。完璧な取引のはずが、カメラの前での初キスですべてが変わる。',
    ],
  },
  'a-herdeira-esquecida': {
    en: [
      'The Forgotten Heiress',
      "Presumed dead in a fire, the Brandão family's youngest daughter returns twenty years later under another name to make them pay for every lie.",
    ],
    ja: [
      '忘れられた令嬢',
      '火事で死んだとされたブランダン家の末娘が、20年後、別の名を名乗って帰ってくる。一族がついたすべての嘘の代償を払わせるために。',
    ],
  },
  'segunda-chance': {
    en: [
      'Second Chance',
      'After an accident, Miguel wakes up in 2014, one day before he broke up with the love of his life, and has twenty-four hours to change everything.',
    ],
    ja: [
      'もう一度、君と',
      '事故のあと、ミゲルが目を覚ますとそこは2014年、最愛の人と別れる前日だった。すべてを変えるために与えられたのは24時間。',
    ],
  },
  'noites-de-sao-joao': {
    en: [
      'June Festival Nights',
      "In Caruaru, two rival families compete for the best June festival square dance, and one family's daughter falls for the other's accordion player.",
    ],
    ja: [
      'サン・ジョアン祭りの夜',
      'カルアルの町で、ライバル同士の二つの家族が六月祭りのダンス対決で火花を散らす。ところが一方の娘が、相手方のアコーディオン奏者に恋をしてしまう。',
    ],
  },
  'o-ultimo-verao': {
    en: [
      'The Last Summer',
      'Five friends return to the beach of their teenage vacations and find, buried in the sand, the camera of the one who vanished that summer.',
    ],
    ja: [
      '最後の夏',
      '10代の夏休みを過ごした海辺に戻った5人の友人は、砂の中から、あの夏に消えた仲間のカメラを掘り当てる。',
    ],
  },
  'feitico-de-lua': {
    en: [
      'Moon Spell',
      'An apprentice witch botches a love spell and makes the whole town fall for the mailman.',
    ],
    ja: ['月の魔法', '見習い魔女が恋の魔法をしくじり、町じゅうの人が郵便配達員に恋をしてしまう。'],
  },
  'sombras-do-passado': {
    en: [
      'Shadows of the Past',
      'A lawyer takes on the case of a serial killer who knows details of her childhood that no one else could possibly know.',
    ],
    ja: [
      '過去の影',
      'ある弁護士が担当することになった連続殺人犯は、誰も知るはずのない彼女の幼少期を知っていた。',
    ],
  },
  'a-baba-do-bilionario': {
    en: [
      "The Billionaire's Nanny",
      'Jobless and homeless, Lara agrees to look after the triplets of a widowed billionaire who has fired his last twelve nannies.',
    ],
    ja: [
      '億万長者のベビーシッター',
      '仕事も家も失ったララは、妻を亡くした億万長者の三つ子の世話を引き受ける。彼はこれまでに12人のシッターをクビにしていた。',
    ],
  },
  'o-anel-de-esmeralda': {
    en: [
      'The Emerald Ring',
      'A ring inherited from her great-grandmother sends Teresa back to imperial Rio, where a conspiracy threatens her own family.',
    ],
    ja: [
      'エメラルドの指輪',
      '曾祖母から受け継いだ指輪が、テレーザを帝政時代のリオへと連れていく。そこでは陰謀が彼女自身の一族を脅かしていた。',
    ],
  },
  'traicao-no-altar': {
    en: [
      'Betrayal at the Altar',
      "At the altar, the big screen at her wedding reveals the groom's affair with her maid of honor. She smiles, says yes, and her revenge begins.",
    ],
    ja: [
      '祭壇の裏切り',
      '式の最中、花嫁は会場の大型スクリーンで新郎とブライズメイドの浮気を知る。彼女は微笑んで「誓います」と答え、その瞬間から復讐が始まる。',
    ],
  },
  'detetive-de-condominio': {
    en: [
      'The Condo Detective',
      "Retired and bored, Ivone starts looking into the building's missing packages and stumbles onto a real crime ring.",
    ],
    ja: [
      'マンション探偵',
      '定年後の退屈をもてあますイヴォーニさんは、マンションで相次ぐ荷物の紛失を調べ始め、本物の窃盗団に行き当たる。',
    ],
  },
  'almas-gemeas': {
    en: [
      'Soulmates',
      "Every night, Sofia dreams of a man's life in Lisbon. One day, he walks into the café where she works and says her name.",
    ],
    ja: [
      'ソウルメイト',
      '毎晩、ソフィアはリスボンに暮らす男の人生を夢に見る。ある日、その男が彼女の働くカフェに現れ、彼女の名前を呼ぶ。',
    ],
  },
  'o-concurso': {
    en: [
      'The Exam',
      'Twelve candidates vie for one judgeship. After each exam, one is eliminated, and not just from the contest.',
    ],
    ja: [
      '選抜試験',
      '裁判官の座をめぐって争う12人の受験者。試験のたびに一人が脱落していく。ただし、消えるのは試験からだけではない。',
    ],
  },
  'recomeco-em-paraty': {
    en: [
      'A Fresh Start in Paraty',
      'After her divorce, an architect buys a crumbling mansion in Paraty and inherits, along with it, a stubborn tenant.',
    ],
    ja: [
      'パラチで再出発',
      '離婚した建築家が、パラチの荒れ果てた古い屋敷を買う。ところが屋敷には、頑固な住人までついてきた。',
    ],
  },
  'a-ultima-danca': {
    en: [
      'The Last Dance',
      'A ballerina who lost the use of her legs agrees to teach tango to a boxing champion who needs to learn how to fall.',
    ],
    ja: [
      'ラストダンス',
      '脚の自由を失ったバレリーナが、倒れ方を学ばなければならないボクシング王者にタンゴを教えることになる。',
    ],
  },
  'o-pacto': {
    en: [
      'The Pact',
      'Four friends make a pact in a cemetery in Ouro Preto. Ten years later, the first of them pays the price.',
    ],
    ja: [
      '墓地の誓い',
      'オウロ・プレットの墓地で、4人の友人がある誓いを立てた。10年後、最初の一人にその代償が突きつけられる。',
    ],
  },
};

/** By slug: the back catalogue in English and Japanese, with its credit line. */
export const TRADUCOES_ACERVO: Record<string, TraducoesDaSerie> = Object.fromEntries(
  Object.entries(TEXTOS).map(([slug, { en, ja }]) => [
    slug,
    {
      en: { titulo: en[0], sinopse: en[1], creditos: CREDITOS.en },
      ja: { titulo: ja[0], sinopse: ja[1], creditos: CREDITOS.ja },
    },
  ]),
);
