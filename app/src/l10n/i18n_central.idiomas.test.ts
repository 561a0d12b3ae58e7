/*
 * Runs I18nCentral against an in-memory language service, with real Ed25519 signatures and SHA-256
 * digests made from a key pair generated for the run. `pacote` builds a pack's body, `publicar`
 * puts packs and a signed list into the service's map, and `montar` gives a central whose fetch
 * answers from that map and logs the addresses asked for. A downloadable language needs
 * `publicar`, then `atualizar`, then `mudar`, because `mudar` finds the pack's address, version
 * and digest in the loaded list. Handing one store to two `montar` calls plays an app restart.
 */
import { ed25519 } from '@noble/curves/ed25519';
import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex } from '@noble/hashes/utils';
import { ArmazemMemoria } from '../plataforma/preferencias.fake';
import { I18nCentral, normalizar } from './i18n_central';
import { tabelaTextos } from './tabela';

/**
 * `publicar` signs with this key and `montar` hands over the public half, so both must come from
 * the same pair or no list would verify.
 */
const privada = ed25519.utils.randomPrivateKey();
const chave = btoa(String.fromCharCode(...ed25519.getPublicKey(privada)));
/**
 * The service's files are keyed by full address, so this prefix must be the one the central puts
 * before its paths.
 */
const base = 'https://i18n.teste/i18n/v1';
const utf8 = new TextEncoder();
const b64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));

/** A complete pack: every key, each text marked with the language. */
function pacote(codigo: string, versao = 1, mudar: (c: Record<string, unknown>) => void = () => {}): string {
  // Column 1 of a row is the English text, so `sair_conta` in an "es" pack reads "es:Sign out".
  // The prefix shows that a text came from the pack and not from the English fallback.
  const chaves: Record<string, unknown> = Object.fromEntries(
    Object.entries(tabelaTextos).map(([k, linha]) => [k, `${codigo}:${linha[1]}`]),
  );
  // The callback edits the object in place and its result is ignored, which lets a case pass `(c)
  // => delete c.ok` or `(c) => (c.ok = 1)`.
  mudar(chaves);
  return JSON.stringify({ versao, chaves });
}

interface Servico {
  /**
   * Keyed by full address; an entry without a status is served as 200.
   */
  arquivos: Map<string, { status?: number; corpo: string; cabecalhos?: Record<string, string> }>;
  /**
   * Addresses in the order asked for, including those that end in 404 or fail offline.
   */
  pedidos: string[];
  fora: boolean;
}

/**
 * The digest covers the UTF-8 bytes of the whole body, so the same string must be served. `extra`
 * is spread last and can override any field.
 */
function entrada(codigo: string, corpo: string, extra: Record<string, unknown> = {}) {
  const versao = (JSON.parse(corpo) as { versao: number }).versao;
  return {
    codigo,
    nome: `Nome ${codigo}`,
    status: 'completo',
    versao,
    hash: bytesToHex(sha256(utf8.encode(corpo))),
    url: `zolvia/pacotes/${codigo}-${versao}.json`,
    ...extra,
  };
}

/** Publishes `pacotes` with a signed list, as the real service does. */
function publicar(servico: Servico, pacotes: Record<string, string>, extras: object[] = []): string {
  // Extras go into the list as given, after the packs, and get no file of their own, so they may
  // be partial or malformed.
  const idiomas = [...Object.entries(pacotes).map(([c, corpo]) => entrada(c, corpo)), ...extras];
  for (const [c, corpo] of Object.entries(pacotes)) {
    const e = entrada(c, corpo);
    servico.arquivos.set(`${base}/${e.url}`, { corpo });
  }
  // The signature covers this exact string, and the same string is served; serialising it a second
  // time for the response could change bytes and break the check.
  const lista = JSON.stringify({ nucleo: { idiomas } });
  const sig = b64(ed25519.sign(utf8.encode(lista), privada));
  // Publishing again replaces the list, while packs of other versions stay, their version being
  // part of the address. The ";kid=1" tail checks that the central cuts the signature at the
  // semicolon.
  servico.arquivos.set(`${base}/zolvia/idiomas`, {
    corpo: lista,
    cabecalhos: { 'x-i18n-assinatura': `ed25519=${sig};kid=1` },
  });
  return lista;
}

/**
 * Each call has a service of its own, empty until `publicar`; only a store passed in carries state
 * over from an earlier central.
 */
function montar(locaisPreferidos: string[] = [], armazem = new ArmazemMemoria()) {
  const servico: Servico = { arquivos: new Map(), pedidos: [], fora: false };
  const buscar = (async (url: string) => {
    // Logged before any failure, so an empty log proves that nothing was even attempted.
    servico.pedidos.push(url);
    // fetch rejects with a TypeError when the network fails, which is a different path from a bad
    // status.
    if (servico.fora) throw new TypeError('offline');
    const arquivo = servico.arquivos.get(url);
    if (!arquivo) return new Response('{}', { status: 404 });
    return new Response(arquivo.corpo, { status: arquivo.status ?? 200, headers: arquivo.cabecalhos });
  }) as typeof fetch;
  const central = new I18nCentral({ base, chave, armazem, buscar, locaisPreferidos: () => locaisPreferidos });
  return { central, servico, armazem };
}

describe('normalizar', () => {
  it.each([
    ['pt_BR', 'pt'],
    ['ja-JP', 'ja'],
    ['zh-CN', 'zh-Hans'],
    ['zh-Hans-CN', 'zh-Hans'],
    ['zh-TW', ''],
    ['zh-Hant-HK', ''],
    ['zh_MO', ''],
    ['fil-PH', 'tl'],
    ['tl', 'tl'],
    ['es-419', 'es'],
    ['ko', 'ko'],
    ['EN-gb', 'en'],
  ])('maps %s to "%s"', (tag, codigo) => {
    // Underscores become hyphens and case is dropped first: "zh_MO" turns into "zh-mo", matches
    // "mo" and gives "". Tags without a rule of their own keep the part before the first hyphen,
    // so "es-419" gives "es".
    expect(normalizar(tag)).toBe(codigo);
  });
});

describe('starting language', () => {
  it.each([
    ['the only language is Spanish with nothing stored', ['es-ES'], null, 'pt'],
    ['Spanish then English', ['es-ES', 'en-US'], null, 'en'],
    ['the stored pick before the device', ['ja-JP'], 'en', 'en'],
    ['traditional Chinese is skipped', ['zh-TW', 'ja'], null, 'ja'],
    ['nothing at all', [], null, 'pt'],
  ])('%s', async (_caso, tags, escolhida, lingua) => {
    const armazem = new ArmazemMemoria();
    if (escolhida) armazem.dados.set('i18n:zolvia:idioma', escolhida);
    // With no stored list, "es" is not on offer and is passed over: Spanish alone ends at the
    // final "pt", while Spanish then English stops at "en". Traditional Chinese normalises to "",
    // which is not offered either.
    const { central } = montar(tags, armazem);
    const ouvinte = vi.fn();
    central.ouvir(ouvinte);
    await central.iniciar();
    expect(central.lingua).toBe(lingua);
    expect(ouvinte).toHaveBeenCalledTimes(1);
  });

  it('starts in a downloaded language from its stored pack and list, without a request', async () => {
    const primeiro = montar(['es']);
    publicar(primeiro.servico, { es: pacote('es') });
    await primeiro.central.atualizar();
    expect(await primeiro.central.mudar('es')).toBe(true);

    // The shared store holds the list, the pick and the pack. The stored "es" comes before the
    // device's Korean, and this second service has nothing published, so the texts can only come
    // from the store.
    const depois = montar(['ko'], primeiro.armazem);
    await depois.central.iniciar();
    expect(depois.central.lingua).toBe('es');
    expect(depois.central.t('sair_conta', 'x')).toBe('es:Sign out');
    expect(depois.servico.pedidos).toEqual([]);
  });
});

describe('the signed list', () => {
  it('is taken and stored, exactly as received, when its signature verifies', async () => {
    const { central, servico, armazem } = montar();
    const lista = publicar(servico, { es: pacote('es') });
    await central.atualizar();
    expect(central.disponiveis.map((i) => i.codigo)).toEqual(['pt', 'en', 'ja', 'es']);
    expect(armazem.dados.get('i18n:zolvia:lista')).toBe(lista);
    // Only the base64 part of the header is kept; a semicolon here would mean the "kid" tail was
    // stored with it.
    expect(armazem.dados.get('i18n:zolvia:lista:sig')).not.toContain(';');
  });

  it.each([
    [
      'no signature header',
      (a: { cabecalhos?: Record<string, string>; corpo: string }) => delete a.cabecalhos,
    ],
    [
      'a signature of other bytes',
      (a: { corpo: string }) => (a.corpo = a.corpo.replace('completo', 'completo ').replace('Nome', 'Nomé')),
    ],
    [
      'the same document re-serialised',
      (a: { corpo: string }) => (a.corpo = JSON.stringify(JSON.parse(a.corpo), null, 1)),
    ],
    [
      'a signature that is not base64',
      (a: { cabecalhos?: Record<string, string> }) => (a.cabecalhos = { 'x-i18n-assinatura': 'ed25519=@@@' }),
    ],
  ])('with %s changes neither the list nor the stored copy', async (_caso, estragar) => {
    const { central, servico, armazem } = montar();
    publicar(servico, { es: pacote('es') });
    await central.atualizar();
    // The second list adds "ko", so wrongly accepting it would show both in the languages offered
    // and in the stored copy.
    publicar(servico, { es: pacote('es'), ko: pacote('ko') });
    // Spoilt after signing, so the signature no longer fits what is served or cannot be read.
    estragar(servico.arquivos.get(`${base}/zolvia/idiomas`)!);
    const guardada = armazem.dados.get('i18n:zolvia:lista');
    await central.atualizar();
    expect(central.disponiveis.map((i) => i.codigo)).toEqual(['pt', 'en', 'ja', 'es']);
    expect(armazem.dados.get('i18n:zolvia:lista')).toBe(guardada);
  });

  it('keeps the previous list when a signed one is malformed', async () => {
    const { central, servico } = montar();
    publicar(servico, { es: pacote('es') });
    await central.atualizar();
    // The signature is valid here, so the refusal comes from reading the list. It also leaves out
    // "es", which makes the old list recognisable.
    publicar(servico, {}, [{ nome: 'sem código', status: 'completo' }]);
    await central.atualizar();
    expect(central.disponiveis.map((i) => i.codigo)).toEqual(['pt', 'en', 'ja', 'es']);
  });

  it('offers only complete, downloadable entries that are not built in, in list order', async () => {
    const { central, servico } = montar();
    // "en" is already built in, "fr" is partial, "de" has no status and "it" is flagged as built
    // in. "tl" stays because the text "true" is not the boolean.
    publicar(servico, { vi: pacote('vi'), ko: pacote('ko') }, [
      { codigo: 'en', nome: 'English (pack)', status: 'completo', url: 'x' },
      { codigo: 'fr', nome: 'Français', status: 'parcial' },
      { codigo: 'de', nome: 'Deutsch' },
      { codigo: 'it', nome: 'Italiano', status: 'completo', embutido: true },
      { codigo: 'tl', nome: 'Filipino', status: 'completo', embutido: 'true' },
    ]);
    await central.atualizar();
    expect(central.disponiveis).toEqual([
      { codigo: 'pt', nome: 'Português' },
      { codigo: 'en', nome: 'English' },
      { codigo: 'ja', nome: '日本語' },
      { codigo: 'vi', nome: 'Nome vi' },
      { codigo: 'ko', nome: 'Nome ko' },
      { codigo: 'tl', nome: 'Filipino' },
    ]);
  });
});

describe('switching language', () => {
  async function comLista(pacotes: Record<string, string>) {
    const m = montar();
    publicar(m.servico, pacotes);
    await m.central.atualizar();
    return m;
  }

  it('downloads a checked pack, stores it and notifies once', async () => {
    const { central, armazem } = await comLista({ es: pacote('es') });
    const ouvinte = vi.fn();
    central.ouvir(ouvinte);
    // The tag is normalised before the lookup, so "es-MX" finds the "es" entry and "es" is what
    // gets stored.
    expect(await central.mudar('es-MX')).toBe(true);
    expect(central.lingua).toBe('es');
    expect(central.t('aba_perfil', 'x')).toBe('es:Profile');
    expect(armazem.dados.get('i18n:zolvia:idioma')).toBe('es');
    expect(armazem.dados.has('i18n:zolvia:pac:es')).toBe(true);
    expect(ouvinte).toHaveBeenCalledTimes(1);
  });

  it('makes no request when the stored pack has the listed version', async () => {
    const { central, servico } = await comLista({ es: pacote('es') });
    await central.mudar('es');
    await central.mudar('pt');
    // Drops the list and pack requests made so far, so only the second switch to "es" is measured.
    // Stored and listed versions are both 1.
    servico.pedidos.length = 0;
    expect(await central.mudar('es')).toBe(true);
    expect(servico.pedidos).toEqual([]);
  });

  it.each([
    ['a digest that differs', (s: Servico, url: string) => (s.arquivos.get(url)!.corpo += ' ')],
    [
      'a pack missing a key',
      (s: Servico, url: string) =>
        setPacote(
          s,
          url,
          pacote('es', 1, (c) => delete c.ok),
        ),
    ],
    [
      'a value that is not text',
      (s: Servico, url: string) =>
        setPacote(
          s,
          url,
          pacote('es', 1, (c) => (c.ok = 1)),
        ),
    ],
    ['another status', (s: Servico, url: string) => (s.arquivos.get(url)!.status = 500)],
    ['no connection', (s: Servico) => (s.fora = true)],
  ])('refuses %s and keeps the current language, storing nothing', async (_caso, estragar) => {
    const { central, servico, armazem } = await comLista({ es: pacote('es') });
    // Moves off the default "pt", so that a reset to the default could not pass for keeping the
    // current language.
    await central.mudar('ja');
    estragar(servico, `${base}/zolvia/pacotes/es-1.json`);
    expect(await central.mudar('es')).toBe(false);
    expect(central.lingua).toBe('ja');
    expect(armazem.dados.has('i18n:zolvia:pac:es')).toBe(false);
  });

  it('falls back to an older stored pack when the newer one cannot be had', async () => {
    const { central, servico } = await comLista({ es: pacote('es', 1) });
    await central.mudar('es');
    // Leaving "es" before the refresh matters: `atualizar` brings the current language's pack up
    // to date and would already fetch version 2.
    await central.mudar('pt');
    publicar(servico, { es: pacote('es', 2, (c) => (c.ok = 'nuevo')) });
    await central.atualizar();
    // Cut only after the list names version 2. The stored version 1 then differs, the download
    // fails, and the stored pack is used, giving "es:OK" instead of "nuevo".
    servico.fora = true;
    expect(await central.mudar('es')).toBe(true);
    expect(central.t('ok', 'x')).toBe('es:OK');
  });

  it('refuses a language the list does not offer', async () => {
    const { central } = await comLista({ es: pacote('es') });
    // Without an entry in the list there is no address to ask, so the switch ends before any pack
    // request.
    expect(await central.mudar('ko')).toBe(false);
    expect(central.lingua).toBe('pt');
  });

  it('brings the current pack up to date on refresh and notifies', async () => {
    const { central, servico } = await comLista({ es: pacote('es', 1) });
    await central.mudar('es');
    publicar(servico, { es: pacote('es', 2, (c) => (c.ok = 'Vale')) });
    // Added after the switch, whose own notification would otherwise be counted too.
    const ouvinte = vi.fn();
    central.ouvir(ouvinte);
    await central.atualizar();
    expect(central.t('ok', 'x')).toBe('Vale');
    expect(ouvinte).toHaveBeenCalledTimes(1);
  });
});

function setPacote(s: Servico, url: string, corpo: string) {
  // Listed with the digest of the bad pack, so only its content is wrong.
  const lista = s.arquivos.get(`${base}/zolvia/idiomas`)!;
  const doc = JSON.parse(lista.corpo) as { nucleo: { idiomas: { url: string; hash: string }[] } };
  for (const e of doc.nucleo.idiomas)
    if (`${base}/${e.url}` === url) e.hash = bytesToHex(sha256(utf8.encode(corpo)));
  s.arquivos.set(url, { corpo });
  return doc;
}
