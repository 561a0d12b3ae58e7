import { Txt } from '../l10n/textos';

/**
 * The standard labels of the toolkit's own controls, which the app's text table does not carry:
 * one row per control, one text per supported locale.
 */
const ROTULOS = {
  voltar: {
    pt: 'Voltar',
    en: 'Back',
    ja: '戻る',
    es: 'Atrás',
    ko: '뒤로',
    vi: 'Quay lại',
    fil: 'Bumalik',
    'zh-Hans': '返回',
  },
  // The eye button of a password field; it is a toggle, so one label serves both states.
  mostrarSenha: {
    pt: 'Mostrar senha',
    en: 'Show password',
    ja: 'パスワードを表示',
    es: 'Mostrar contraseña',
    ko: '비밀번호 표시',
    vi: 'Hiện mật khẩu',
    fil: 'Ipakita ang password',
    'zh-Hans': '显示密码',
  },
} as const;

export type Controle = keyof typeof ROTULOS;

/** The label of a standard control in the current locale, English when the locale is not supported. */
export function rotuloControle(controle: Controle): string {
  const rotulos: Readonly<Record<string, string>> = ROTULOS[controle];
  return rotulos[Txt.central.locale] ?? rotulos.en;
}
