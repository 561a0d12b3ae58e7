/** What a staff member may do; the app reads the same names to hide what would be refused. */
export const DIREITOS = ['painel', 'conteudo', 'membros', 'estudio', 'presente', 'isencao'] as const;
export type Direito = (typeof DIREITOS)[number];

/** Each role and the rights it carries; a role not listed here carries none. */
export const PAPEIS: Readonly<Record<string, readonly Direito[]>> = {
  admin: DIREITOS,
  editor: ['painel', 'conteudo', 'estudio'],
  suporte: ['painel', 'membros', 'presente', 'isencao'],
  atendimento: ['painel', 'membros'],
};

export const papelConhecido = (papel: string): boolean => Object.hasOwn(PAPEIS, papel);

/** The union of the rights of an account's roles. */
export function direitosDe(papeis: readonly string[]): Set<Direito> {
  return new Set(papeis.flatMap((p) => (papelConhecido(p) ? PAPEIS[p] : [])));
}

/** The `pode` map of `/admin/eu`: every right named, held or not. */
export function mapaDePode(papeis: readonly string[]): Record<Direito, boolean> {
  const tem = direitosDe(papeis);
  return Object.fromEntries(DIREITOS.map((d) => [d, tem.has(d)])) as Record<Direito, boolean>;
}
