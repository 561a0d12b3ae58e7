/*
 * Checks how a staff profile becomes a rights check, and how that check picks the admin tabs and
 * their order. Malformed profiles must grant nothing beyond the dashboard tab.
 */
import { abasDoAdmin } from './abas';
import { podeDe } from './pode';

/**
 * Each page returns the first letter of its own name, so a tab paired with the wrong page is
 * noticed: 'adm_series'.slice(4, 5) is "s", as is series().
 */
const todas = {
  painel: () => 'p',
  series: () => 's',
  membros: () => 'm',
  estudio: () => 'e',
  fila: () => 'f',
};

describe('rights and tabs', () => {
  // The dashboard needs no right. conteudo opens both series and queue, while the string 'true'
  // and the number 1 open nothing.
  it.each([
    [null, ['adm_painel']],
    [{}, ['adm_painel']],
    [{ pode: null }, ['adm_painel']],
    [{ pode: {} }, ['adm_painel']],
    [{ pode: { conteudo: true, membros: false } }, ['adm_painel', 'adm_series', 'adm_fila']],
    [{ pode: { conteudo: 'true', membros: 1, estudio: true } }, ['adm_painel', 'adm_estudio']],
    [
      { pode: { conteudo: true, membros: true, estudio: true } },
      ['adm_painel', 'adm_series', 'adm_membros', 'adm_estudio', 'adm_fila'],
    ],
  ])('a profile %j shows the tabs %j in order', (perfil, chaves) => {
    const abas = abasDoAdmin(podeDe(perfil), todas);
    expect(abas.map((a) => a.chave)).toEqual(chaves);
    // Tab i shows page i: each tab carries its own page.
    expect(abas.map((a) => a.pagina())).toEqual(chaves.map((c) => c.slice(4, 5)));
  });

  it('holds a right only for the literal true', () => {
    const pode = podeDe({ pode: { presente: true, isencao: 'true', membros: 1, estudio: false } });
    expect(['presente', 'isencao', 'membros', 'estudio', 'outro'].map(pode)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('leaves out a tab whose page is not built', () => {
    // conteudo would allow series and queue too, but only the dashboard's page is supplied, so the
    // other two are dropped.
    const abas = abasDoAdmin(podeDe({ pode: { conteudo: true } }), { painel: todas.painel });
    expect(abas.map((a) => a.chave)).toEqual(['adm_painel']);
  });
});
