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
} as const;

export type Controle = keyof typeof ROTULOS;

/** The label of a standard control in the current locale, English when the locale is not supported. */
export function rotuloControle(controle: Controle): string {
  const rotulos: Readonly<Record<string, string>> = ROTULOS[controle];
  return rotulos[Txt.central.locale] ?? rotulos.en;
}
