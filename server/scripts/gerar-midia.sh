#!/usr/bin/env bash
# Generates the demo media served under /media: for every catalogue series a cover
# (480x640), a banner (960x480), a trailer and three episode clips (360x640 H.264 +
# AAC, faststart; 720x1280 with an HLS ladder beside each for the HLS series), a poster
# per clip and English/Japanese WebVTT subtitles; for the
# back catalogue (src/db/seed/acervo.ts) a cover and a banner per series and one shared
# set of three scenes (series/acervo) that their episodes play.
# Everything is drawn from scratch with ImageMagick and ffmpeg, so re-running it
# rebuilds server/media/series with the same content.
#
#   bash server/scripts/gerar-midia.sh          # everything
#   bash server/scripts/gerar-midia.sh capas    # only the covers and banners
#   bash server/scripts/gerar-midia.sh hls      # only the HLS series
#
# Needs ffmpeg (libx264), ImageMagick 6 `convert`, fonts-noto-cjk and the server's
# node_modules (the back catalogue is read from its seed module).
set -euo pipefail

RAIZ="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
DESTINO="$RAIZ/media/series"
TMP="$(mktemp -d)"
trap 'rm -rf "$TMP"' EXIT

for programa in ffmpeg ffprobe convert identify fc-match; do
  command -v "$programa" >/dev/null || { echo "missing: $programa" >&2; exit 1; }
done

fonte() {
  local arquivo
  arquivo="$(fc-match -f '%{file}' "$1")"
  [[ "$arquivo" == *Noto* ]] || { echo "font not found: $1 (install fonts-noto-cjk)" >&2; exit 1; }
  printf '%s' "$arquivo"
}
FONTE_SANS="$(fonte 'Noto Sans CJK JP:style=Bold')"
FONTE_SERIF="$(fonte 'Noto Serif CJK JP:style=Bold')"
FONTE_TEXTO="$(fonte 'Noto Sans CJK JP:style=Regular')"

FUNDO='#0E0A12'
ROSA='#FF3D6E'
LARANJA='#FF8A3D'
FPS=24
DURACAO_CLIPE=8
DURACAO_TRAILER=9

SERIES=(
  o-herdeiro-secreto amor-em-contrato a-vinganca-da-noiva lobo-da-meia-noite
  ceo-por-um-dia segredos-de-familia a-ultima-chamada renascida-na-corte
  cozinha-de-estrelas
)
SERIES_HLS=(segredos-de-familia)
declare -A TITULO GENEROS PALETA LETRA TEXTURA TOM
# PALETA: deep, mid, accent, second accent.  TOM: root of the ambient chord in Hz.
TITULO[o-herdeiro-secreto]='O Herdeiro Secreto';   GENEROS[o-herdeiro-secreto]='Drama · Romance'
PALETA[o-herdeiro-secreto]='#0A0F24 #1E3566 #E8B04B #FF3D6E'
LETRA[o-herdeiro-secreto]=serif; TEXTURA[o-herdeiro-secreto]=gradientes; TOM[o-herdeiro-secreto]=196

TITULO[amor-em-contrato]='Amor em Contrato';       GENEROS[amor-em-contrato]='Romance · Comédia'
PALETA[amor-em-contrato]='#1E0818 #7A1F4F #FF3D6E #FFB38A'
LETRA[amor-em-contrato]=sans; TEXTURA[amor-em-contrato]=gradientes; TOM[amor-em-contrato]=262

TITULO[a-vinganca-da-noiva]='A Vingança da Noiva'; GENEROS[a-vinganca-da-noiva]='Vingança · Drama'
PALETA[a-vinganca-da-noiva]='#160306 #5E0A16 #E0162B #F5E6E8'
LETRA[a-vinganca-da-noiva]=serif; TEXTURA[a-vinganca-da-noiva]=gradientes; TOM[a-vinganca-da-noiva]=147

TITULO[lobo-da-meia-noite]='Lobo da Meia-Noite';   GENEROS[lobo-da-meia-noite]='Fantasia · Romance'
PALETA[lobo-da-meia-noite]='#040A1C #15305E #9FC3FF #E6EEFF'
LETRA[lobo-da-meia-noite]=serif; TEXTURA[lobo-da-meia-noite]=fractal; TOM[lobo-da-meia-noite]=165

TITULO[ceo-por-um-dia]='CEO por um Dia';           GENEROS[ceo-por-um-dia]='Comédia'
PALETA[ceo-por-um-dia]='#1A0E04 #7A3A0C #FF8A3D #FFD23D'
LETRA[ceo-por-um-dia]=sans; TEXTURA[ceo-por-um-dia]=gradientes; TOM[ceo-por-um-dia]=294

TITULO[segredos-de-familia]='Segredos de Família'; GENEROS[segredos-de-familia]='Drama · Suspense'
PALETA[segredos-de-familia]='#03110C #0E4A37 #E0A841 #7FD1B0'
LETRA[segredos-de-familia]=serif; TEXTURA[segredos-de-familia]=vida; TOM[segredos-de-familia]=139

TITULO[a-ultima-chamada]='A Última Chamada';       GENEROS[a-ultima-chamada]='Suspense'
PALETA[a-ultima-chamada]='#02080E #0A3448 #3DE0FF #FF4A5A'
LETRA[a-ultima-chamada]=sans; TEXTURA[a-ultima-chamada]=automato; TOM[a-ultima-chamada]=123

TITULO[renascida-na-corte]='Renascida na Corte';   GENEROS[renascida-na-corte]='Fantasia · Vingança'
PALETA[renascida-na-corte]='#12051C #4E1A7A #F2C14E #C77DFF'
LETRA[renascida-na-corte]=serif; TEXTURA[renascida-na-corte]=fractal; TOM[renascida-na-corte]=175

TITULO[cozinha-de-estrelas]='Cozinha de Estrelas'; GENEROS[cozinha-de-estrelas]='Comédia · Romance'
PALETA[cozinha-de-estrelas]='#1C0A04 #8A2E0E #FFC971 #FF8A3D'
LETRA[cozinha-de-estrelas]=sans; TEXTURA[cozinha-de-estrelas]=gradientes; TOM[cozinha-de-estrelas]=220

# The back catalogue: title and genres come from its seed module; palette, lettering and
# texture rotate through the featured series' looks.
PALETAS_ACERVO=(
  '#0A0F24 #1E3566 #E8B04B #FF3D6E' '#1E0818 #7A1F4F #FF3D6E #FFB38A' '#160306 #5E0A16 #E0162B #F5E6E8'
  '#040A1C #15305E #9FC3FF #E6EEFF' '#1A0E04 #7A3A0C #FF8A3D #FFD23D' '#03110C #0E4A37 #E0A841 #7FD1B0'
  '#02080E #0A3448 #3DE0FF #FF4A5A' '#12051C #4E1A7A #F2C14E #C77DFF'
)
ACERVO=()
while IFS=$'\t' read -r slug titulo generos; do
  k=${#ACERVO[@]}
  ACERVO+=("$slug")
  TITULO[$slug]=$titulo; GENEROS[$slug]=$generos; PALETA[$slug]=${PALETAS_ACERVO[k % 8]}
  LETRA[$slug]=serif; ((k % 2)) && LETRA[$slug]=sans
  TEXTURA[$slug]=gradientes; TOM[$slug]=$((130 + k * 7))
done < <(cd "$RAIZ" && node --import tsx --input-type=module -e "
  const { ACERVO } = await import('./src/db/seed/acervo.ts');
  const { GENEROS } = await import('./src/db/seed/catalogo.ts');
  const nome = (slug) => GENEROS.find((g) => g.slug === slug).pt;
  for (const s of ACERVO) console.log([s.slug, s.titulo, s.generos.map(nome).join(' · ')].join('\\t'));
")
((${#ACERVO[@]} > 0)) || { echo "could not read the back catalogue" >&2; exit 1; }

# The scenes every back-catalogue episode plays.
TITULO[acervo]='Zolvia Originais'; GENEROS[acervo]=''
PALETA[acervo]='#12051C #5E1A4F #FF3D6E #FF8A3D'
LETRA[acervo]=sans; TEXTURA[acervo]=gradientes; TOM[acervo]=185

# ---------------------------------------------------------------------------
# Dialogue: "<video>|<English>|<Japanese>", one cue per line, in order.
falas() {
  case "$1" in
  o-herdeiro-secreto) cat <<'EOF'
trailer|They called me a nobody.|みんな俺を「何者でもない」と呼んだ。
trailer|Sir, your grandfather has searched for you for twenty years.|坊ちゃま、お祖父様が二十年間あなたを探しておられました。
trailer|The heir of the Valente family… is him?|ヴァレンテ家の跡取りが……彼なの？
trailer|Today, everything changes.|今日、すべてが変わる。
clipe-1|Table six is waiting, Rafael.|ラファエル、六番テーブルがお待ちよ。
clipe-1|Coming right away.|すぐ行きます。
clipe-1|Careful. That's the owner's daughter.|気をつけて。オーナーの娘さんよ。
clipe-1|She smiled at me like I was someone.|彼女は、僕が特別な誰かみたいに微笑んだ。
clipe-2|A black car has been outside all night.|一晩中、黒い車が外に停まってる。
clipe-2|They asked for you by your real name.|あなたの本当の名前で訊いてきたの。
clipe-2|My real name?|本当の名前？
clipe-2|Rafael Valente. Welcome home.|ラファエル・ヴァレンテ様。お帰りなさいませ。
clipe-3|You lied to me.|私に嘘をついたのね。
clipe-3|I didn't know who I was either.|僕も自分が誰なのか知らなかったんだ。
clipe-3|Then tell me now. Who are you?|じゃあ今教えて。あなたは誰？
clipe-3|The same man who loves you.|君を愛している、同じ男だよ。
EOF
    ;;
  amor-em-contrato) cat <<'EOF'
trailer|One year. One ring. No feelings.|期間は一年。指輪はひとつ。感情はなし。
trailer|Sign here, here… and here.|ここと、ここと……ここにサインを。
trailer|Rule number one: don't fall for me.|ルールその一、私を好きにならないこと。
trailer|Is it too late?|もう手遅れかな？
clipe-1|You want to marry me? I sell flowers!|私と結婚したい？ 私、花屋ですよ！
clipe-1|Exactly. My grandmother loves flowers.|だからこそだ。祖母は花が大好きでね。
clipe-1|Worst proposal ever.|史上最悪のプロポーズね。
clipe-1|But you're smiling.|でも、笑ってるじゃないか。
clipe-2|Clause seven: we hold hands in public.|第七条、人前では手をつなぐこと。
clipe-2|Only in public?|人前だけ？
clipe-2|…And at family dinners.|……それと家族の食事会でも。
clipe-2|You're making this up as you go.|今その場で考えてるでしょ。
clipe-3|The contract ends tomorrow.|契約は明日で終わりね。
clipe-3|I know. I read it every night.|知ってる。毎晩読み返してるから。
clipe-3|Why?|どうして？
clipe-3|Looking for a clause that lets me keep you.|君を引き留められる条項を探してるんだ。
EOF
    ;;
  a-vinganca-da-noiva) cat <<'EOF'
trailer|On my wedding day, they took everything.|結婚式の日、あの人たちは私からすべてを奪った。
trailer|She's supposed to be dead.|あの女は死んだはずだ。
trailer|I came back for the wedding I never had.|果たせなかった結婚式のために戻ってきたの。
trailer|This time, I'm the one who says no.|今度は、私が「ノー」と言う番よ。
clipe-1|Where is the groom?|新郎はどこ？
clipe-1|He left… with your maid of honour.|出て行きました……付添人の方と一緒に。
clipe-1|Then let them run.|なら、逃げさせておけばいい。
clipe-1|I'll be waiting at the finish line.|ゴールで待っているから。
clipe-2|Have we met before?|以前どこかでお会いしましたか？
clipe-2|You kissed me at an altar once.|一度、祭壇で私にキスをしたでしょう。
clipe-2|That's impossible.|そんなはずはない。
clipe-2|So is forgiveness.|許しも、同じくらいありえないわ。
clipe-3|The company is yours now.|会社はもうあなたのものだ。
clipe-3|No. It's the price of a broken promise.|いいえ、破られた約束の代償よ。
clipe-3|What more do you want?|これ以上何が望みだ？
clipe-3|For you to lose everything, like I did.|私と同じように、すべてを失うことよ。
EOF
    ;;
  lobo-da-meia-noite) cat <<'EOF'
trailer|Never enter the forest after midnight.|真夜中を過ぎたら、森に入ってはいけない。
trailer|Something is following you.|何かがあなたを追ってくる。
trailer|I'm not here to hurt you.|君を傷つけに来たんじゃない。
trailer|The moon chose you. So did I.|月は君を選んだ。俺もだ。
clipe-1|Did you hear that howl?|今の遠吠え、聞こえた？
clipe-1|It's just the wind, Luna.|ただの風よ、ルナ。
clipe-1|The wind doesn't have golden eyes.|風は金色の目なんて持ってない。
clipe-2|Your wound healed overnight.|あなたの傷、一晩で治ってる。
clipe-2|Stop asking questions.|質問はやめてくれ。
clipe-2|Then stop saving my life.|じゃあ、私の命を救うのをやめて。
clipe-2|I can't. Not anymore.|無理だ。もう、できない。
clipe-3|The pack will never accept a human.|群れは人間を決して受け入れない。
clipe-3|Then I'll leave the pack.|なら、俺が群れを離れる。
clipe-3|You'd give up the moon for me?|私のために月を捨てるの？
clipe-3|You are my moon.|君こそが俺の月だ。
EOF
    ;;
  ceo-por-um-dia) cat <<'EOF'
trailer|Congratulations! You're the CEO… for one day.|おめでとう！ 君が社長だ……一日だけね。
trailer|Wait, I'm the intern!|待って、私インターンですよ！
trailer|Not today.|今日は違う。
trailer|First decision: free pizza for everyone!|最初の決定：全員にピザを無料で！
clipe-1|Who moved my coffee?|誰が私のコーヒーを動かした？
clipe-1|Sir, the intern is in your chair.|社長、インターンが社長の椅子に座っています。
clipe-1|And she's firing the printer.|しかもプリンターをクビにしています。
clipe-1|It had it coming!|当然の報いよ！
clipe-2|The investors are here.|投資家の方々がお見えです。
clipe-2|Great! Do we have a plan?|いいね！ 計画はある？
clipe-2|You're the CEO. You tell us.|社長はあなたです。あなたが決めてください。
clipe-2|Plan A: panic. Plan B: snacks.|プランA：パニック。プランB：おやつ。
clipe-3|Profits are up twelve percent.|利益が十二パーセント上がりました。
clipe-3|Because of the pizza?|ピザのおかげ？
clipe-3|Happy people work better.|幸せな人はよく働くのよ。
clipe-3|Maybe you should stay another day.|もう一日いてもらおうかな。
EOF
    ;;
  segredos-de-familia) cat <<'EOF'
trailer|Every family has a secret.|どの家族にも秘密がある。
trailer|Ours is buried in the garden.|うちの秘密は、庭に埋まっている。
trailer|The will names a fourth child.|遺言には四人目の子供の名前が。
trailer|Nobody leaves this house until the truth comes out.|真実がわかるまで、誰もこの家から出さない。
clipe-1|Mother kept this door locked for thirty years.|母は三十年間、この扉に鍵をかけていた。
clipe-1|Then why is the key in your hand?|じゃあ、なぜその鍵をあなたが持ってるの？
clipe-1|She gave it to me… the night she died.|母がくれたの……亡くなった夜に。
clipe-2|Who is Helena?|ヘレナって誰？
clipe-2|Where did you hear that name?|その名前、どこで聞いた？
clipe-2|It's on my birth certificate.|私の出生証明書に書いてあるの。
clipe-2|Then you already know too much.|なら、もう知りすぎている。
clipe-3|You all knew.|みんな知ってたのね。
clipe-3|We were protecting you.|あなたを守っていたのよ。
clipe-3|From what?|何から？
clipe-3|From your father.|あなたの父親からよ。
EOF
    ;;
  a-ultima-chamada) cat <<'EOF'
trailer|One missed call. From my own number.|不在着信が一件。自分の番号から。
trailer|If you're hearing this, you have ten hours.|これを聞いているなら、残りは十時間。
trailer|Who is this?|誰なの？
trailer|It's you. Don't trust him.|あなた自身よ。彼を信じないで。
clipe-1|Hello? Who's there?|もしもし？ どなた？
clipe-1|Listen carefully. Don't take the train.|よく聞いて。電車に乗らないで。
clipe-1|How do you know my name?|どうして私の名前を知ってるの？
clipe-2|The train crashed at 8:15.|電車は八時十五分に事故を起こした。
clipe-2|You knew. How did you know?|あなたは知ってた。どうして？
clipe-2|The call came from tomorrow.|あの電話は、明日からかかってきたの。
clipe-2|That's not possible.|そんなこと、ありえない。
clipe-3|The phone is ringing again.|また電話が鳴ってる。
clipe-3|Don't answer it.|出ないで。
clipe-3|What if it's the last one?|もしこれが最後の一本だったら？
clipe-3|Then we'll find out who dies.|そのときは、誰が死ぬのかわかる。
EOF
    ;;
  renascida-na-corte) cat <<'EOF'
trailer|They executed me for a crime I never committed.|犯してもいない罪で、私は処刑された。
trailer|Then I woke up… ten years earlier.|そして目覚めると……十年前に戻っていた。
trailer|This time, I know every lie.|今度は、すべての嘘を知っている。
trailer|Bow, Your Majesty. The game has changed.|ひざまずきなさい、陛下。勝負は変わったの。
clipe-1|My lady, you're awake!|お嬢様、お目覚めになりましたね！
clipe-1|What year is it?|今は何年？
clipe-1|The third year of the Jade Emperor.|翡翠帝の御代、三年目でございます。
clipe-1|Then there is still time.|なら、まだ間に合う。
clipe-2|The tea is poisoned.|そのお茶には毒が入っている。
clipe-2|How could you possibly know?|どうしてそれがおわかりに？
clipe-2|Because last time, I drank it.|前の人生で、私が飲んだから。
clipe-2|Switch the cups.|杯を取り替えて。
clipe-3|The consort has been arrested.|妃が捕らえられました。
clipe-3|For poisoning the Emperor's tea.|陛下のお茶に毒を盛った罪で。
clipe-3|Strange. That was my fate once.|不思議ね。かつては私の運命だったのに。
clipe-3|Now it is hers.|今度は、彼女の番よ。
EOF
    ;;
  acervo) cat <<'EOF'
clipe-1|I didn't expect to see you here.|ここで会うなんて思わなかった。
clipe-1|Neither did I. Are you staying?|私もよ。ここにいるの？
clipe-1|That depends on you.|それは君次第だ。
clipe-2|Tell me the truth this time.|今度こそ本当のことを言って。
clipe-2|The truth will cost us both.|真実は、僕たち二人に代償を払わせる。
clipe-2|Then let it.|それでもいい。
clipe-3|It's over. We made it.|終わった。やり遂げたんだ。
clipe-3|No. This is only the beginning.|いいえ。これは始まりにすぎない。
clipe-3|Then let's begin together.|じゃあ、一緒に始めよう。
EOF
    ;;
  cozinha-de-estrelas) cat <<'EOF'
trailer|Three stars. Zero patience.|三つ星。忍耐はゼロ。
trailer|Is that salt or sugar?|それは塩？ それとも砂糖？
trailer|…Which one did you want?|……どっちが欲しかったんですか？
trailer|This kitchen just got a lot hotter.|このキッチン、ますます熱くなりそうだ。
clipe-1|Yes, chef!|はい、シェフ！
clipe-1|I haven't said anything yet.|まだ何も言ってないぞ。
clipe-1|Sorry. Yes, chef… in advance.|すみません。はい、シェフ……先に言っておきます。
clipe-2|You burned the risotto.|リゾットを焦がしたな。
clipe-2|I caramelised it.|キャラメリゼしたんです。
clipe-2|Risotto isn't caramelised.|リゾットはキャラメリゼしない。
clipe-2|It is now. Taste it.|今日からします。味見してください。
clipe-3|The critic loved your dessert.|評論家が君のデザートを絶賛していた。
clipe-3|My dessert? That was an accident.|私のデザート？ あれは事故です。
clipe-3|Then have more accidents.|なら、もっと事故を起こせ。
clipe-3|With you?|シェフと一緒に？
EOF
    ;;
  esac
}

# Spreads the cues of one video evenly over its length; column 2 = English, 3 = Japanese.
legenda() { # slug video coluna duracao destino
  falas "$1" | awk -F'|' -v video="$2" -v col="$3" -v dur="$4" '
    function ts(s) { return sprintf("00:00:%06.3f", s) }
    $1 == video { texto[++n] = $col }
    END {
      if (n < 1) exit 1
      passo = (dur - 1.0) / n
      print "WEBVTT"
      for (i = 1; i <= n; i++) {
        ini = 0.5 + (i - 1) * passo
        printf "\n%d\n%s --> %s\n%s\n", i, ts(ini), ts(ini + passo - 0.25), texto[i]
      }
    }' >"$5"
}

# ---------------------------------------------------------------------------
# Motifs: MVG drawn on black and screened over the background, so they glow.
# Arguments: cx cy u (size unit, the shorter side) w h; colours come from the caller.
# Every `stroke none` resets stroke-opacity first: ImageMagick 6 otherwise still
# draws a faint dark outline round the filled shape.
luz() { # slug cx cy u w h
  local s=$1 cx=$2 cy=$3 u=$4 w=$5 h=$6 t
  t=$(((u + 159) / 160))
  case "$s" in
  o-herdeiro-secreto)
    printf "fill none stroke '%s' stroke-width %d " "$ACC" "$t"
    printf "stroke-opacity 0.9 circle %d,%d %d,%d " "$cx" "$cy" "$cx" $((cy - u * 22 / 100))
    printf "stroke-opacity 0.55 circle %d,%d %d,%d " "$cx" "$cy" "$cx" $((cy - u * 30 / 100))
    printf "stroke-opacity 0.3 circle %d,%d %d,%d " "$cx" "$cy" "$cx" $((cy - u * 38 / 100))
    printf "stroke-opacity 0.35 line 0,%d %d,%d " "$cy" "$w" "$cy"
    printf "stroke-opacity 1 stroke none fill '%s' polygon %d,%d %d,%d %d,%d %d,%d " "$ACC" \
      "$cx" $((cy - u * 7 / 100)) $((cx + u * 4 / 100)) "$cy" "$cx" $((cy + u * 7 / 100)) $((cx - u * 4 / 100)) "$cy"
    printf "fill '%s' circle %d,%d %d,%d" "$ACC2" "$cx" $((cy - u * 30 / 100)) $((cx + u / 60)) $((cy - u * 30 / 100))
    ;;
  amor-em-contrato)
    printf "fill none stroke-width %d " $((t * 3))
    printf "stroke '%s' circle %d,%d %d,%d " "$ACC" $((cx - u * 12 / 100)) "$cy" $((cx - u * 12 / 100)) $((cy - u * 21 / 100))
    printf "stroke '%s' circle %d,%d %d,%d " "$ACC2" $((cx + u * 12 / 100)) "$cy" $((cx + u * 12 / 100)) $((cy - u * 21 / 100))
    awk -v x="$cx" -v y=$((cy - u * 40 / 100)) -v s=$((u * 12 / 100)) -v c="$ACC" 'BEGIN {
      printf "stroke-opacity 1 stroke none fill \x27%s\x27 path \x27M %d,%d C %d,%d %d,%d %d,%d C %d,%d %d,%d %d,%d C %d,%d %d,%d %d,%d C %d,%d %d,%d %d,%d Z\x27", c,
        x, y + 0.3*s,  x, y, x - 0.5*s, y, x - 0.5*s, y + 0.3*s,
        x - 0.5*s, y + 0.6*s, x, y + 0.8*s, x, y + s,
        x, y + 0.8*s, x + 0.5*s, y + 0.6*s, x + 0.5*s, y + 0.3*s,
        x + 0.5*s, y, x, y, x, y + 0.3*s }'
    ;;
  a-vinganca-da-noiva)
    printf "fill none stroke '%s' stroke-width %d circle %d,%d %d,%d " "$ACC2" $((t * 2)) "$cx" "$cy" "$cx" $((cy - u * 21 / 100))
    printf "stroke-opacity 1 stroke none fill '%s' polygon %d,%d %d,%d %d,%d %d,%d " "$ACC" \
      $((cx - u * 60 / 100)) $((cy + u)) $((cx - u * 50 / 100)) $((cy + u)) $((cx + u * 60 / 100)) $((cy - u)) $((cx + u * 50 / 100)) $((cy - u))
    printf "stroke '%s' stroke-opacity 0.7 stroke-width %d line %d,%d %d,%d" "$ACC2" "$t" \
      $((cx - u * 42 / 100)) $((cy + u)) $((cx + u * 68 / 100)) $((cy - u))
    ;;
  lobo-da-meia-noite)
    printf "stroke-opacity 1 stroke none fill '%s' circle %d,%d %d,%d " "$ACC2" "$cx" "$cy" "$cx" $((cy - u * 19 / 100))
    printf "fill none stroke '%s' stroke-opacity 0.3 stroke-width %d circle %d,%d %d,%d " "$ACC" "$t" "$cx" "$cy" "$cx" $((cy - u * 27 / 100))
    awk -v w="$w" -v h="$h" -v u="$u" -v c="$ACC2" 'BEGIN {
      srand(7); printf "stroke-opacity 1 stroke none fill \x27%s\x27 ", c
      for (i = 0; i < 40; i++) { x = rand() * w; y = rand() * h * 0.7; r = 0.5 + rand() * u / 400
        printf "fill-opacity %.2f circle %d,%d %d,%d ", 0.3 + rand() * 0.6, x, y, x + r, y }
    }'
    ;;
  ceo-por-um-dia)
    local i x0 topo base=$((cy + u * 25 / 100)) cor
    local alturas=(12 20 30 44)
    printf "stroke-opacity 1 stroke none "
    for i in 0 1 2 3; do
      x0=$((cx - u * 30 / 100 + i * u * 16 / 100))
      topo=$((base - u * alturas[i] / 100))
      cor=$ACC; ((i % 2)) && cor=$ACC2
      printf "fill '%s' fill-opacity 0.85 roundrectangle %d,%d %d,%d %d,%d " "$cor" "$x0" "$topo" $((x0 + u * 10 / 100)) "$base" "$t" "$t"
    done
    printf "fill none stroke '%s' stroke-width %d polyline %d,%d %d,%d %d,%d %d,%d " "$ACC2" $((t * 2)) \
      $((cx - u * 30 / 100)) $((base - u * 22 / 100)) $((cx - u * 10 / 100)) $((base - u * 32 / 100)) \
      $((cx + u * 4 / 100)) $((base - u * 28 / 100)) $((cx + u * 24 / 100)) $((base - u * 56 / 100))
    printf "stroke-opacity 1 stroke none fill '%s' polygon %d,%d %d,%d %d,%d" "$ACC2" \
      $((cx + u * 28 / 100)) $((base - u * 62 / 100)) $((cx + u * 17 / 100)) $((base - u * 57 / 100)) $((cx + u * 25 / 100)) $((base - u * 50 / 100))
    ;;
  segredos-de-familia)
    printf "fill none stroke '%s' stroke-opacity 0.4 stroke-width %d rectangle %d,%d %d,%d " "$ACC2" "$t" \
      $((cx - u * 30 / 100)) $((cy - u * 55 / 100)) $((cx + u * 30 / 100)) $((cy + u * 60 / 100))
    printf "stroke-opacity 1 stroke none fill '%s' circle %d,%d %d,%d " "$ACC" "$cx" $((cy - u * 6 / 100)) "$cx" $((cy - u * 16 / 100))
    printf "polygon %d,%d %d,%d %d,%d %d,%d" $((cx - u * 5 / 100)) "$cy" $((cx + u * 5 / 100)) "$cy" \
      $((cx + u * 9 / 100)) $((cy + u * 26 / 100)) $((cx - u * 9 / 100)) $((cy + u * 26 / 100))
    ;;
  a-ultima-chamada)
    local k r
    cy=$((cy + u * 18 / 100))
    printf "fill none stroke '%s' stroke-width %d " "$ACC" $((t * 2))
    for k in 1 2 3 4 5 6; do
      r=$((u * 8 * k / 100))
      printf "stroke-opacity %s arc %d,%d %d,%d 215,325 " "0.$((10 - k))" $((cx - r)) $((cy - r)) $((cx + r)) $((cy + r))
    done
    printf "stroke-opacity 1 stroke none fill '%s' circle %d,%d %d,%d" "$ACC2" "$cx" "$cy" $((cx + u * 25 / 1000)) "$cy"
    ;;
  renascida-na-corte)
    local r
    cy=$((cy + u * 8 / 100))
    printf "fill none stroke '%s' stroke-width %d " "$ACC" "$t"
    for r in 12:0.9 22:0.6 32:0.35; do
      local d=$((u * ${r%%:*} / 100))
      printf "stroke-opacity %s polygon %d,%d %d,%d %d,%d %d,%d " "${r##*:}" "$cx" $((cy - d)) $((cx + d)) "$cy" "$cx" $((cy + d)) $((cx - d)) "$cy"
    done
    printf "stroke-opacity 0.25 line %d,%d %d,%d " "$cx" $((cy - u * 70 / 100)) "$cx" $((cy - u * 34 / 100))
    printf "line %d,%d %d,%d " "$cx" $((cy + u * 34 / 100)) "$cx" $((cy + u * 70 / 100))
    printf "stroke-opacity 0.9 stroke-width %d polygon %d,%d %d,%d %d,%d %d,%d %d,%d %d,%d %d,%d " $((t * 2)) \
      $((cx - u * 12 / 100)) $((cy - u * 40 / 100)) $((cx - u * 12 / 100)) $((cy - u * 52 / 100)) \
      $((cx - u * 6 / 100)) $((cy - u * 45 / 100)) "$cx" $((cy - u * 56 / 100)) \
      $((cx + u * 6 / 100)) $((cy - u * 45 / 100)) $((cx + u * 12 / 100)) $((cy - u * 52 / 100)) \
      $((cx + u * 12 / 100)) $((cy - u * 40 / 100))
    printf "stroke-opacity 1 stroke none fill '%s' polygon %d,%d %d,%d %d,%d %d,%d" "$ACC2" \
      "$cx" $((cy - u * 5 / 100)) $((cx + u * 3 / 100)) "$cy" "$cx" $((cy + u * 5 / 100)) $((cx - u * 3 / 100)) "$cy"
    ;;
  cozinha-de-estrelas)
    printf "fill none stroke '%s' stroke-width %d stroke-opacity 0.45 circle %d,%d %d,%d " "$ACC2" $((t * 2)) "$cx" "$cy" "$cx" $((cy - u * 30 / 100))
    printf "stroke-opacity 0.25 circle %d,%d %d,%d " "$cx" "$cy" "$cx" $((cy - u * 22 / 100))
    awk -v cx="$cx" -v cy="$cy" -v u="$u" -v a="$ACC" -v b="$ACC2" 'BEGIN {
      n = split("0,-2,14 -30,-34,6 34,-30,8 -38,20,5 30,34,4 -8,-48,3 44,4,3", e, " ")
      printf "stroke-opacity 1 stroke none "
      for (i = 1; i <= n; i++) { split(e[i], p, ","); x = cx + p[1] * u / 100; y = cy + p[2] * u / 100; R = p[3] * u / 100
        printf "fill \x27%s\x27 polygon", (i % 2 ? a : b)
        for (k = 0; k < 10; k++) { ang = -1.5708 + k * 3.14159 / 5; rr = (k % 2 ? R * 0.42 : R)
          printf " %d,%d", x + rr * cos(ang), y + rr * sin(ang) }
        printf " " }
    }'
    ;;
  *)
    printf "fill none stroke '%s' stroke-width %d stroke-opacity 0.8 circle %d,%d %d,%d " "$ACC" $((t * 2)) "$cx" "$cy" "$cx" $((cy - u * 24 / 100))
    printf "stroke '%s' stroke-opacity 0.4 circle %d,%d %d,%d " "$ACC2" "$cx" "$cy" "$cx" $((cy - u * 34 / 100))
    printf "stroke-opacity 1 stroke none fill '%s' circle %d,%d %d,%d" "$ACC2" "$cx" "$cy" $((cx + u * 4 / 100)) "$cy"
    ;;
  esac
}

# Dark silhouettes composited over the glow (only some series have one).
sombra() { # slug w h u
  case "$1" in
  lobo-da-meia-noite)
    awk -v w="$2" -v h="$3" -v u="$4" -v c="$FUNDO" 'BEGIN {
      srand(11); base = h - u * 0.16; printf "fill \x27%s\x27 polygon 0,%d", c, h
      for (x = -u * 0.04; x < w + u * 0.08; x += u * (0.05 + rand() * 0.04)) {
        a = u * (0.1 + rand() * 0.22); l = u * (0.03 + rand() * 0.02)
        printf " %d,%d %d,%d %d,%d", x - l, base, x, base - a, x + l, base }
      printf " %d,%d", w, h }'
    ;;
  esac
}

# Background plate: palette gradient, two soft light pools, the series motif.
placa() { # slug largura altura cx% cy% variante escala% destino
  local s=$1 w=$2 h=$3 v=$6 u cx cy
  u=$(((w < h ? w : h) * $7 / 100))
  cx=$((w * $4 / 100)); cy=$((h * $5 / 100))
  local desenho silhueta
  desenho="$(luz "$s" "$cx" "$cy" "$u" "$w" "$h")"
  silhueta="$(sombra "$s" "$w" "$h" "$u")"
  local g1x=$((w * (20 + v * 17 % 60) / 100)) g1y=$((h * (15 + v * 23 % 50) / 100))
  local g2x=$((w - g1x)) g2y=$((h - g1y / 2))
  local args=(
    -size "${w}x${h}" -define gradient:angle=$((150 + v * 25)) "gradient:$MID-$BG"
    \( -size "${w}x${h}" xc:black
    -fill "$ACC" -draw "circle $g1x,$g1y $g1x,$((g1y + u * 45 / 100))"
    -fill "$ACC2" -draw "circle $g2x,$g2y $g2x,$((g2y + u * 30 / 100))"
    -resize 10% -blur 0x6 -resize "${w}x${h}!" -evaluate multiply 0.42 \)
    -compose screen -composite
    \( -size "${w}x${h}" xc:black -draw "$desenho"
    \( +clone -resize 25% -blur 0x5 -resize "${w}x${h}!" \) -compose screen -composite \)
    -compose screen -composite
  )
  [[ -n "$silhueta" ]] && args+=(\( -size "${w}x${h}" xc:none -draw "$silhueta" \) -compose over -composite)
  convert "${args[@]}" -depth 8 "$8"
}

fonte_titulo() { [[ "${LETRA[$1]}" == serif ]] && printf '%s' "$FONTE_SERIF" || printf '%s' "$FONTE_SANS"; }

# Title block: white bold caption with a soft shadow, on transparency.
titulo_png() { # slug largura pontos gravidade destino
  convert -background none -size "$2x" -font "$(fonte_titulo "$1")" -pointsize "$3" -interline-spacing -4 \
    -fill white -gravity "$4" "caption:${TITULO[$1]}" \
    \( +clone -background black -shadow 80x5+0+3 \) +swap -background none -layers merge +repage "$5"
}

# Rounded brand-gradient pill with a short label.
selo_png() { # texto pontos destino
  local rotulo="$3.rotulo.png" lw lh
  convert -background none -fill white -font "$FONTE_SANS" -pointsize "$2" "label:$1" -trim +repage "$rotulo"
  lw=$(identify -format %w "$rotulo"); lh=$(identify -format %h "$rotulo")
  local pw=$((lw + 2 * $2 * 7 / 10)) ph=$((lh + $2))
  convert -size "${pw}x${ph}" -define gradient:angle=90 "gradient:$ROSA-$LARANJA" \
    \( -size "${pw}x${ph}" xc:black -fill white -draw "roundrectangle 0,0 $((pw - 1)),$((ph - 1)) $((ph / 2)),$((ph / 2))" \) \
    -alpha off -compose copy-opacity -composite \
    "$rotulo" -gravity center -compose over -composite "$3"
  rm -f "$rotulo"
}

# Cover and banner carry no lettering: the app writes the title, badges and premiere date over
# them, and a title of their own would sit under those and be cropped on narrow screens.
capa() { # slug destino
  local s=$1 base="$TMP/$1-capa.png"
  placa "$s" 480 640 50 38 0 92 "$base"
  convert "$base" \
    \( -size 480x300 "gradient:none-$FUNDO" \) -gravity south -compose over -composite \
    -strip -quality 86 -sampling-factor 4:2:0 -interlace Plane "$2"
}

# The subject stands right of centre, inside the middle 70 % that a 320 px wide card still shows,
# and the lower left stays dark for the overlaid title.
banner() { # slug destino
  local s=$1 base="$TMP/$1-banner.png"
  placa "$s" 960 480 60 42 5 82 "$base"
  convert "$base" \
    \( -size 960x240 "gradient:none-${FUNDO}D0" \) -gravity south -compose over -composite \
    \( -size 480x480 -define gradient:angle=90 "gradient:${FUNDO}90-none" \) -gravity west -compose over -composite \
    -strip -quality 86 -sampling-factor 4:2:0 -interlace Plane "$2"
}

# Fixed per-series seed for the pseudo-random parts.
semente() { printf '%s' "$1" | cksum | awk '{ print $1 % 100000 }'; }

# Drifting out-of-focus lights that float up across the clip.
bokeh_png() { # slug destino
  convert -size 360x1100 xc:none -draw "$(awk -v a="$ACC" -v seed="$(semente "$1")" 'BEGIN {
      srand(seed)
      for (i = 0; i < 26; i++) { x = rand() * 360; y = rand() * 1100; r = 4 + rand() * rand() * 26
        printf "fill \x27%s\x27 fill-opacity %.2f circle %d,%d %d,%d ", (i % 3 ? a : "white"), (i % 3 ? 0.14 : 0.08) + rand() * 0.24, x, y, x + r, y }
    }')" -channel RGBA -blur 0x3 +channel "$2"
}

# Animated layer blended over the plate; each series has its own texture.
textura() { # slug variante duracao
  local s=$1 v=$2 d=$3 r g b
  read -r r g b < <(printf '%d %d %d' "0x${ACC:1:2}" "0x${ACC:3:2}" "0x${ACC:5:2}")
  local tinta="lutrgb=r='val*$r/255':g='val*$g/255':b='val*$b/255'"
  local tipo=${TEXTURA[$s]}
  ((v == 2 || v == 4)) || tipo=gradientes
  case "$tipo" in
  gradientes)
    local cores=("0x${MID:1}" "0x${ACC:1}" "0x${BG:1}" "0x${ACC2:1}")
    printf 'gradients=s=360x640:r=%d:d=%s:n=3:c0=%s:c1=%s:c2=%s:x0=0:y0=0:x1=360:y1=640:speed=0.012:seed=%d' \
      "$FPS" "$d" "${cores[v % 4]}" "${cores[(v + 1) % 4]}" "${cores[2]}" $((v * 31 + $(semente "$s")))
    ;;
  fractal)
    printf 'mandelbrot=s=360x640:r=%d:maxiter=250:start_x=-0.7436447:start_y=0.1318252:start_scale=0.05:end_scale=0.005:end_pts=%d,trim=duration=%s,hue=s=0,%s,gblur=sigma=2' \
      "$FPS" $((FPS * 10)) "$d" "$tinta"
    ;;
  vida)
    printf 'life=s=90x160:r=4:seed=%d:ratio=0.25:mold=12:life_color=white:death_color=black:mold_color=0x404040,trim=duration=%s,scale=360:640,gblur=sigma=9,fps=%d,tmix=frames=6,%s' \
      $((v + 3)) "$d" "$FPS" "$tinta"
    ;;
  automato)
    printf 'cellauto=s=90x160:r=6:rule=30:seed=%d:ratio=0.5,trim=duration=%s,scale=360:640:flags=neighbor,gblur=sigma=5,fps=%d,tmix=frames=3,%s' \
      $((v + 9)) "$d" "$FPS" "$tinta"
    ;;
  esac
}

# Burned-in caption: a pill ("Cena N"/"Trailer") and the title.
letreiro_png() { # slug rotulo trailer(0/1) destino
  local s=$1 selo="$TMP/$1-selo-$2.png" tit="$TMP/$1-letreiro-titulo-$2.png" sh
  selo_png "$2" 15 "$selo"
  if (($3)); then
    titulo_png "$s" 320 40 center "$tit"
    sh=$(identify -format %h "$selo")
    convert -size 360x640 xc:none \
      "$selo" -gravity north -geometry +0+64 -compose over -composite \
      "$tit" -gravity north -geometry +0+$((64 + sh + 10)) -composite "$4"
  else
    titulo_png "$s" 312 28 west "$tit"
    sh=$(identify -format %h "$selo")
    convert -size 360x640 xc:none \
      "$selo" -gravity northwest -geometry +22+72 -compose over -composite \
      "$tit" -geometry +22+$((72 + sh + 8)) -composite "$4"
  fi
}

video() { # slug variante(1..3 clip, 4 trailer) destino
  local s=$1 v=$2 d=$DURACAO_CLIPE rotulo="Cena $2" trailer=0
  ((v == 4)) && { d=$DURACAO_TRAILER; rotulo=Trailer; trailer=1; }
  local frames=$((d * FPS))
  # The HLS series is drawn at 720 x 1280 so its ladder has real rungs above 360p; the layers are
  # made at 360 x 640 and scaled with it.
  local k=1 nivel=3.0 teto=450
  if ehHls "$s"; then k=2 nivel=3.1 teto=1200; fi
  local w=$((360 * k)) h=$((640 * k))
  local plate="$TMP/$s-placa-$v.png" bokeh="$TMP/$s-bokeh.png" letreiro="$TMP/$s-letreiro-$v.png"
  # Indexed by variant; the trailer's motif sits lower to leave room for its big title.
  local cxs=(0 50 42 58 50) cys=(0 51 48 55 57)
  placa "$s" 1080 1920 "${cxs[v]}" "${cys[v]}" "$v" 88 "$plate"
  letreiro_png "$s" "$rotulo" "$trailer" "$letreiro"
  local zoom
  if ((v % 2)); then zoom="1.02+0.10*on/$frames"; else zoom="1.12-0.10*on/$frames"; fi
  local f=${TOM[$s]} mult=(1 1 1.122 0.891 0.75)
  f=$(awk -v f="$f" -v m="${mult[v]}" 'BEGIN { printf "%.2f", f * m }')
  local som="aevalsrc='0.032*sin(2*PI*$f*t)*(0.7+0.3*sin(2*PI*0.23*t))+0.02*sin(2*PI*$f*1.5*t)*(0.7+0.3*sin(2*PI*0.17*t+1))+0.012*sin(2*PI*$f*2.01*t+0.5)':s=44100:d=$d"
  # Rendering and encoding are separate processes: encoded in the same ffmpeg run
  # as the filter graph, the H.264 stream came out different from run to run. The graph
  # runs on one thread: at 720 x 1280 its threaded filters drew slightly different frames.
  ffmpeg -nostdin -loglevel error -y -filter_complex_threads 1 \
    -loop 1 -framerate "$FPS" -t "$d" -i "$plate" \
    -loop 1 -framerate "$FPS" -t "$d" -i "$bokeh" \
    -loop 1 -framerate "$FPS" -t "$d" -i "$letreiro" \
    -f lavfi -i "$(textura "$s" "$v" "$d")" \
    -filter_complex "
      [0:v]zoompan=z='$zoom':x='iw/2-iw/zoom/2':y='ih/2-ih/zoom/2':d=1:s=${w}x${h}:fps=$FPS,format=gbrp,setsar=1[fundo];
      [3:v]scale=$w:$h,format=gbrp,setsar=1[textura];
      [fundo][textura]blend=all_mode=screen:all_opacity=0.4[mistura];
      [1:v]scale=iw*$k:ih*$k[luzes];
      [mistura][luzes]overlay=x=0:y='-t*$((48 * k))':format=auto,vignette=angle=PI/4.2[cena];
      [2:v]scale=$w:$h:flags=lanczos,format=rgba,fade=t=in:st=0.3:d=0.9:alpha=1[texto];
      [cena][texto]overlay=0:0,fade=t=in:d=0.5,fade=t=out:st=$(awk -v d="$d" 'BEGIN { print d - 0.6 }'):d=0.6,format=yuv420p[v]" \
    -map '[v]' -t "$d" -f yuv4mpegpipe - |
    ffmpeg -nostdin -loglevel error -y -f yuv4mpegpipe -i - -f lavfi -i "$som" \
      -filter_complex "[1:a]lowpass=f=1600,afade=t=in:d=1,afade=t=out:st=$((d - 1)):d=1[a]" \
      -map 0:v -map '[a]' -t "$d" \
      -c:v libx264 -preset slow -profile:v main -level:v "$nivel" -pix_fmt yuv420p -threads 2 \
      -crf 24 -maxrate "${teto}k" -bufsize "$((teto * 2))k" -x264-params aq-mode=3 \
      -g $((FPS * 2)) -keyint_min $((FPS * 2)) -sc_threshold 0 \
      -c:a aac -b:a 32k -ac 1 -ar 44100 \
      -map_metadata -1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact \
      -movflags +faststart "$3"
}

ehHls() { [[ " ${SERIES_HLS[*]} " == *" $1 "* ]]; }

# <video>.mp4 -> <video>/master.m3u8 and its renditions, by the server's own transcoder and
# settings (src/midia/escada.ts); the MP4 stays beside it as the ladder's twin.
escada() { # video.mp4
  (cd "$RAIZ" && npx --no-install tsx scripts/escada.ts "$1" >/dev/null)
}

poster() { # video destino
  local quadro="$TMP/$(basename "$(dirname "$2")")-$(basename "$2" .jpg).png"
  ffmpeg -nostdin -loglevel error -y -ss 3 -i "$1" -frames:v 1 "$quadro"
  convert "$quadro" -strip -quality 85 -sampling-factor 4:2:0 -interlace Plane "$2"
  rm -f "$quadro"
}

gerar_serie() { # slug
  local s=$1 pasta="$DESTINO/$1" n
  read -r BG MID ACC ACC2 <<<"${PALETA[$s]}"
  mkdir -p "$pasta"
  capa "$s" "$pasta/capa.jpg"
  banner "$s" "$pasta/banner.jpg"
  bokeh_png "$s" "$TMP/$s-bokeh.png"
  video "$s" 4 "$pasta/trailer.mp4"
  legenda "$s" trailer 2 "$DURACAO_TRAILER" "$pasta/trailer.en.vtt"
  legenda "$s" trailer 3 "$DURACAO_TRAILER" "$pasta/trailer.ja.vtt"
  for n in 1 2 3; do
    video "$s" "$n" "$pasta/clipe-$n.mp4"
    poster "$pasta/clipe-$n.mp4" "$pasta/poster-$n.jpg"
    legenda "$s" "clipe-$n" 2 "$DURACAO_CLIPE" "$pasta/clipe-$n.en.vtt"
    legenda "$s" "clipe-$n" 3 "$DURACAO_CLIPE" "$pasta/clipe-$n.ja.vtt"
  done
  if ehHls "$s"; then
    for n in trailer clipe-1 clipe-2 clipe-3; do escada "$pasta/$n.mp4"; done
  fi
}

gerar_capas() { # slug
  read -r BG MID ACC ACC2 <<<"${PALETA[$1]}"
  mkdir -p "$DESTINO/$1"
  capa "$1" "$DESTINO/$1/capa.jpg"
  banner "$1" "$DESTINO/$1/banner.jpg"
}

gerar_cenas() {
  local s=acervo pasta="$DESTINO/acervo" n
  read -r BG MID ACC ACC2 <<<"${PALETA[$s]}"
  mkdir -p "$pasta"
  bokeh_png "$s" "$TMP/$s-bokeh.png"
  for n in 1 2 3; do
    video "$s" "$n" "$pasta/clipe-$n.mp4"
    poster "$pasta/clipe-$n.mp4" "$pasta/poster-$n.jpg"
    legenda "$s" "clipe-$n" 2 "$DURACAO_CLIPE" "$pasta/clipe-$n.en.vtt"
    legenda "$s" "clipe-$n" 3 "$DURACAO_CLIPE" "$pasta/clipe-$n.ja.vtt"
  done
}

pids=()
# `hls`: only the HLS series, rewritten in place (its clips, ladders, posters and subtitles).
if [[ "${1:-}" == hls ]]; then
  for s in "${SERIES_HLS[@]}"; do rm -rf "${DESTINO:?}/$s"; gerar_serie "$s"; done
  exit 0
fi
# `capas`: only the covers and banners, rewritten in place.
if [[ "${1:-}" == capas ]]; then
  for s in "${SERIES[@]}" "${ACERVO[@]}"; do
    gerar_capas "$s" &
    pids+=($!)
  done
  falhas=0
  for pid in "${pids[@]}"; do wait "$pid" || falhas=$((falhas + 1)); done
  ((falhas == 0)) || { echo "$falhas series failed" >&2; exit 1; }
  exit 0
fi

rm -rf "$DESTINO"
mkdir -p "$DESTINO"
for s in "${SERIES[@]}"; do
  gerar_serie "$s" &
  pids+=($!)
done
gerar_cenas &
pids+=($!)
for s in "${ACERVO[@]}"; do
  gerar_capas "$s" &
  pids+=($!)
done
falhas=0
for pid in "${pids[@]}"; do wait "$pid" || falhas=$((falhas + 1)); done
((falhas == 0)) || { echo "$falhas series failed" >&2; exit 1; }
du -sh "$RAIZ/media"
