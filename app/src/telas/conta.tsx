/*
 * Renders the sign-in and sign-up form and brings its ways in to one ending. E-mail submits and
 * social taps run through `_rodar`, which owns the busy flag and the error line, and their answers
 * go to `_concluir`, which applies the session or reloads, asks for an e-mail code if told to, and
 * closes the screen. A social login that needs proof takes a detour through `_provar` first. The
 * forgotten-password sheet stands apart: it makes its own requests, applies the session itself and
 * only tells the screen whether to close.
 */
import { useState, type ReactNode } from 'react';
import type { IconType } from 'react-icons';
import { FaApple, FaFacebook } from 'react-icons/fa';
import { FcGoogle } from 'react-icons/fc';
import { MdVisibility, MdVisibilityOff } from 'react-icons/md';
import { ApiErro, type Mapa } from '../api';
import { ajustes } from '../config';
import { App, erroTexto } from '../estado';
import { t } from '../l10n/textos';
import { useNavegador } from '../nav/navegador';
import { abrirUrl } from '../plataforma/abrir_url';
import {
  cadastrar,
  confirmarSocial,
  entrar,
  entrarSocial,
  pedirCodigoSocial,
  pedirRecuperacao,
  redefinirSenha,
} from '../recursos/auth';
import { confirmarEmail, pedirCodigoEmail } from '../recursos/conta';
import { LoginSocial, type Provedor } from '../servicos/login_social';
import { aviso, Botao, CampoTexto, folha, Pagina } from '../ui/kit';
import { rotuloControle } from '../ui/rotulos_controles';
import { useTela } from '../ui/useTela';
import { texto, verdadeiro } from '../util/leitura';
import css from './conta.module.css';

/**
 * The Record type demands an entry for each provider, which the buttons rely on when they look one
 * up without a check. `chave` is a text key, not the label itself.
 */
const MARCAS: Record<Provedor, { chave: string; icone: IconType; classe: string }> = {
  google: { chave: 'continuar_google', icone: FcGoogle, classe: css.google },
  apple: { chave: 'continuar_apple', icone: FaApple, classe: css.apple },
  facebook: { chave: 'continuar_facebook', icone: FaFacebook, classe: css.facebook },
};

/** A text button of the screen and its sheets. */
function BotaoTexto({ children, aoTocar }: { children: ReactNode; aoTocar: () => void }) {
  // The explicit type matters inside the form, where a plain button would submit it.
  return (
    <button type="button" data-toque className={css.botaoTexto} onClick={aoTocar}>
      {children}
    </button>
  );
}

/** Runs a sheet's request: a REST error becomes an error notice; anything else ends it silently. */
async function noAviso(acao: () => Promise<void>): Promise<void> {
  // Callers clear their busy flag on the line after this call without a `finally`; that works
  // because a rejection of `acao` does not get past this catch.
  try {
    await acao();
  } catch (e) {
    if (e instanceof ApiErro) aviso(erroTexto(e), { erro: true });
  }
}

/** The e-mail field: the e-mail keyboard, no correction, and the hint that password managers fill. */
function CampoEmail({ valor, aoMudar }: { valor: string; aoMudar: (v: string) => void }) {
  return (
    <CampoTexto
      rotulo={t('email')}
      valor={valor}
      aoMudar={aoMudar}
      type="email"
      inputMode="email"
      autoComplete="username"
      autoCapitalize="none"
      autoCorrect="off"
      spellCheck={false}
    />
  );
}

/**
 * Shared by the three code fields. The limit of 6 counts spaces too, and `as const` keeps the
 * literal types that the input props expect when this is spread.
 */
const campoCodigo = { inputMode: 'numeric', autoComplete: 'one-time-code', maxLength: 6 } as const;

/**
 * Asks for the code sent by e-mail. A refused code leaves the sheet open with the text still in
 * the field, so the user can correct it or ask for another.
 */
function FolhaConfirmar({ email, fechar }: { email: string; fechar: () => void }) {
  const [codigo, setCodigo] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const confirmar = () =>
    void (async () => {
      setOcupado(true);
      await noAviso(async () => {
        // The order matters: the reload comes after the confirmation so that it can pick up the
        // new state, and closing comes last because `_concluir` is waiting for it to close the
        // whole screen.
        await confirmarEmail(App.i.api, codigo.trim());
        await App.i.recarregar();
        fechar();
      });
      setOcupado(false);
    })();
  // Unlike confirming, resending drops any failure without a notice and does not touch the busy
  // flag.
  return (
    <div className={css.folha}>
      <p className={css.fraco}>{t('codigo_enviado', { e: email })}</p>
      <CampoTexto rotulo={t('codigo')} valor={codigo} aoMudar={setCodigo} {...campoCodigo} />
      <Botao texto={t('confirmar')} ocupado={ocupado} aoTocar={confirmar} />
      <BotaoTexto aoTocar={() => void pedirCodigoEmail(App.i.api).catch(() => {})}>
        {t('reenviar')}
      </BotaoTexto>
    </div>
  );
}

/**
 * Resets a password in two steps within one sheet. `fechar(true)` tells the screen that a session
 * was applied; a dismissal gives no true and leaves the screen open.
 */
function FolhaEsqueci({ inicial, fechar }: { inicial: string; fechar: (feito: boolean) => void }) {
  const [email, setEmail] = useState(inicial);
  // The address the code was sent to. Null means the first step, and setting it swaps the send
  // button for the code and password fields.
  const [enviado, setEnviado] = useState<string | null>(null);
  const [codigo, setCodigo] = useState('');
  const [senha, setSenha] = useState('');
  const [ocupado, setOcupado] = useState(false);
  const rodar = (acao: () => Promise<void>) =>
    void (async () => {
      setOcupado(true);
      await noAviso(acao);
      setOcupado(false);
    })();
  // `enviado` is set after the request succeeds, so a refused address stays on the first step and
  // can be edited and sent again.
  const enviar = () =>
    rodar(async () => {
      await pedirRecuperacao(App.i.api, email.trim());
      setEnviado(email.trim());
    });
  const confirmar = () =>
    rodar(async () => {
      // The e-mail and code are trimmed, but the password goes as typed, in line with the main
      // form.
      const r = await redefinirSenha(App.i.api, email.trim(), codigo.trim(), senha);
      // The session is applied before the sheet closes, so `_esqueci` has nothing left to do but
      // close the screen.
      await App.i.aplicarSessao(r);
      fechar(true);
    });
  return (
    <div className={css.folha}>
      <CampoEmail valor={email} aoMudar={setEmail} />
      {enviado === null ? (
        <Botao texto={t('enviar_codigo')} ocupado={ocupado} aoTocar={enviar} />
      ) : (
        <>
          <p className={css.fraco}>{t('codigo_enviado', { e: enviado })}</p>
          <CampoTexto rotulo={t('codigo')} valor={codigo} aoMudar={setCodigo} {...campoCodigo} />
          <CampoTexto
            rotulo={t('nova_senha')}
            valor={senha}
            aoMudar={setSenha}
            type="password"
            autoComplete="new-password"
          />
          <Botao texto={t('confirmar')} ocupado={ocupado} aoTocar={confirmar} />
        </>
      )}
    </div>
  );
}

/**
 * Collects the proof and makes no request of its own. `_provar` sends the value after the sheet
 * has closed, so a wrong code or password shows up in the screen's error line and not in here.
 */
function FolhaProva({
  email,
  porCodigo,
  fechar,
}: {
  /**
   * An empty address simply hides the line above the field.
   */
  email: string;
  porCodigo: boolean;
  /**
   * Called with whatever is in the field, even nothing; `_provar` treats an empty value like a
   * dismissal.
   */
  fechar: (valor: string) => void;
}) {
  const [valor, setValor] = useState('');
  return (
    <div className={css.folha}>
      {email && <p className={css.fraco}>{email}</p>}
      {porCodigo ? (
        <CampoTexto rotulo={t('codigo')} valor={valor} aoMudar={setValor} {...campoCodigo} />
      ) : (
        <CampoTexto
          rotulo={t('senha')}
          valor={valor}
          aoMudar={setValor}
          type="password"
          autoComplete="current-password"
        />
      )}
      <Botao texto={t('confirmar')} aoTocar={() => fechar(valor)} />
    </div>
  );
}

export interface PropsContaTela {
  /** Starts in the create-account mode. */
  criar?: boolean;
}

/** Sign-in and sign-up by e-mail or a social provider, with the code and proof steps. */
export function ContaTela({ criar: criarInicial = false }: PropsContaTela) {
  const nav = useNavegador();
  // The prop gives only the starting mode; from then on the toggle at the bottom of the form
  // decides.
  const [criar, setCriar] = useState(criarInicial);
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [senha, setSenha] = useState('');
  const [aceite, setAceite] = useState(false);
  // Shared by the e-mail submit and the social buttons, so one attempt blocks the others.
  const [ocupado, setOcupado] = useState(false);
  const [verSenha, setVerSenha] = useState(false);
  const [erro, setErro] = useState<string | null>(null);
  // Requests can outlive the screen, so `tela.aberta` is checked after waiting and before touching
  // state or navigation.
  const tela = useTela();

  // Without the check, an answer arriving after the user had left would send the navigator back
  // from some other page.
  const fechar = () => {
    if (tela.aberta) nav.voltar();
  };

  // Wraps one attempt. It differs from `noAviso` in that an unexpected failure is shown too, with
  // the generic text, and in that the message stays in the form instead of passing as a notice.
  const _rodar = async (acao: () => Promise<void>) => {
    setOcupado(true);
    setErro(null);
    try {
      await acao();
    } catch (e) {
      if (tela.aberta) setErro(e instanceof ApiErro ? erroTexto(e) : t('erro_generico'));
    } finally {
      // Runs on success as well, because a cancelled social step returns normally and must leave
      // the form usable.
      if (tela.aberta) setOcupado(false);
    }
  };

  // The common ending for sign-in, sign-up and social login; `r` is the server's answer. For
  // example, `{ ok: true }` has no token and leads to a reload, while `{ ok: true, token: 't',
  // confirmar: true }` applies the session and then opens the code sheet.
  const _concluir = async (r: Mapa) => {
    if (typeof r.token === 'string') await App.i.aplicarSessao(r);
    else await App.i.recarregar();
    // This comes after the session is applied, since the confirmation request carries the code and
    // no address.
    if (verdadeiro(r.confirmar) && tela.aberta) {
      const endereco = texto(r.emailMascarado) || email.trim();
      // Dismissing the sheet ends this wait too, so the screen closes even if the e-mail was not
      // confirmed.
      await folha<void>((f) => <FolhaConfirmar email={endereco} fechar={() => f()} />, {
        titulo: t('confirme_email'),
      });
    }
    fechar();
  };

  const _entrarEmail = async () => {
    if (criar) {
      // Thrown locally, before any request, so that `_rodar` words and shows it like a server
      // refusal.
      if (!aceite) throw new ApiErro('aceite_obrigatorio', 400);
      await _concluir(await cadastrar(App.i.api, email.trim(), senha, nome.trim()));
    } else {
      await _concluir(await entrar(App.i.api, email.trim(), senha));
    }
  };

  // Proves ownership of the existing account before linking. `corpo` is the body of the 409, which
  // carries `vale`, the masked address and perhaps `temSenha`.
  const _provar = async (corpo: Mapa) => {
    // A missing `temSenha` counts as no password, so the code is the fallback.
    const porCodigo = !verdadeiro(corpo.temSenha);
    const vale = texto(corpo.vale);
    // Requested before the sheet opens: if this fails, the error goes to `_rodar` and the user is
    // not asked for a code that was never sent.
    if (porCodigo) await pedirCodigoSocial(App.i.api, vale);
    const valor = await folha<string>(
      (f) => <FolhaProva email={texto(corpo.emailMascarado)} porCodigo={porCodigo} fechar={f} />,
      { titulo: t('erro_vincular_com_prova') },
    );
    // Covers both a dismissed sheet (undefined) and an empty field; the attempt ends with no
    // message.
    if (!valor) return;
    // The third argument names the body field that holds the value, giving `{ vale: 'v1', codigo:
    // '111222' }` or the same with `senha`.
    await _concluir(await confirmarSocial(App.i.api, vale, porCodigo ? 'codigo' : 'senha', valor));
  };

  const _social = async (provedor: Provedor) => {
    const prova = await LoginSocial.obter(provedor, 'login');
    // The user gave up in the browser step, which is not an error, so nothing is sent or shown.
    if (!prova) return;
    try {
      await _concluir(await entrarSocial(App.i.api, prova));
    } catch (e) {
      // This one refusal is a request for proof, not a failure. Other errors are rethrown for
      // `_rodar`, and so is anything `_provar` throws, since it runs outside the `try`.
      if (e instanceof ApiErro && e.codigo === 'vincular_com_prova') await _provar(e.resposta);
      else throw e;
    }
  };

  // Runs outside `_rodar` because the sheet has its own busy flag and reports its own errors.
  const _esqueci = async () => {
    const feito = await folha<boolean>((f) => <FolhaEsqueci inicial={email} fechar={f} />, {
      titulo: t('esqueci_senha'),
    });
    if (feito) fechar();
  };

  const link = (chave: string, caminho: string) => (
    <a
      href={`${ajustes.siteBase}${caminho}`}
      className={css.link}
      onClick={(e) => {
        // The page opens through `abrirUrl`, so the app's own view must not follow the link.
        e.preventDefault();
        // The links sit inside the label of the terms checkbox; opening a document must not count
        // as ticking it.
        e.stopPropagation();
        void abrirUrl.abrir(`${ajustes.siteBase}${caminho}`);
      }}
    >
      {t(chave)}
    </a>
  );

  return (
    <Pagina titulo={t(criar ? 'criar_conta' : 'entrar')}>
      <form
        className={css.coluna}
        noValidate
        onSubmit={(e) => {
          // Pressing Enter in a field submits the form, and the browser's default would load a new
          // page and lose the state.
          e.preventDefault();
          // Enter does not pass through the button, so the busy check is repeated here to avoid a
          // second request.
          if (!ocupado) void _rodar(_entrarEmail);
        }}
      >
        <p className={css.fraco}>{t('salve_sua_conta')}</p>
        {LoginSocial.provedores.map((p) => {
          const { chave, icone: Icone, classe } = MARCAS[p];
          return (
            <button
              key={p}
              type="button"
              data-toque
              className={`${css.social} ${classe}`}
              disabled={ocupado}
              onClick={() => void _rodar(() => _social(p))}
            >
              <Icone className={css.marca} aria-hidden />
              <span>{t(chave)}</span>
            </button>
          );
        })}
        <div className={css.divisor} role="separator">
          <span>{t('ou')}</span>
        </div>
        {criar && (
          <CampoTexto
            rotulo={t('nome')}
            valor={nome}
            aoMudar={setNome}
            autoComplete="name"
            autoCapitalize="words"
          />
        )}
        <CampoEmail valor={email} aoMudar={setEmail} />
        <div className={css.senha}>
          <CampoTexto
            rotulo={t('senha')}
            valor={senha}
            aoMudar={setSenha}
            type={verSenha ? 'text' : 'password'}
            autoComplete={criar ? 'new-password' : 'current-password'}
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
          />
          <button
            type="button"
            data-toque
            className={css.olho}
            aria-label={rotuloControle('mostrarSenha')}
            aria-pressed={verSenha}
            onClick={() => setVerSenha((v) => !v)}
          >
            {verSenha ? <MdVisibilityOff aria-hidden /> : <MdVisibility aria-hidden />}
          </button>
        </div>
        {criar && (
          <label className={css.termos}>
            <input type="checkbox" checked={aceite} onChange={(e) => setAceite(e.target.checked)} />
            <span>
              {t('aceito_termos')}
              {'  '}
              {link('termos', '/termos/')}
              {' · '}
              {link('privacidade', '/privacidade/')}
            </span>
          </label>
        )}
        {erro && (
          <p className={css.erro} role="alert">
            {erro}
          </p>
        )}
        <Botao
          texto={t(criar ? 'criar_conta' : 'entrar')}
          ocupado={ocupado}
          aoTocar={() => void _rodar(_entrarEmail)}
        />
        {!criar && <BotaoTexto aoTocar={() => void _esqueci()}>{t('esqueci_senha')}</BotaoTexto>}
        <BotaoTexto
          aoTocar={() => {
            // Only the mode and the error change. The typed values stay, so someone who picked the
            // wrong mode does not have to type them again.
            setCriar((c) => !c);
            setErro(null);
          }}
        >
          {t(criar ? 'entrar_email' : 'criar_conta')}
        </BotaoTexto>
      </form>
    </Pagina>
  );
}
