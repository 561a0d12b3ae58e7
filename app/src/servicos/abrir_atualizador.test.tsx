/*
 * Renders the updater sheet and the update banner and checks what they show at given stages. Both
 * observe the shared `Atualizador.i`, which outlives a test, so its fields are reset before each
 * one. Host, package info and `fetch` are replaced by fakes.
 */
import { act, render, screen } from '@testing-library/react';
import { usarCanalHost } from '../plataforma/canal_host';
import { usarCanalHostFalso } from '../plataforma/canal_host.fake';
import { canalHostNavegador } from '../plataforma/canal_host.navegador';
import { usarInfoPacoteFalsa } from '../plataforma/info_pacote.fake';
import { fecharCamadas, renderComCamadas } from '../teste/camadas';
import { abrirAtualizador } from './abrir_atualizador';
import { Atualizador, EtapaUpdate } from './atualizador';
import { TarjaAtualizacao } from './tarja_atualizacao';

const a = Atualizador.i;
let buscar: ReturnType<typeof vi.fn>;

beforeEach(() => {
  usarInfoPacoteFalsa({ versao: '1.4.0', build: '56' });
  a.etapa = EtapaUpdate.inicial;
  a.caminho = null;
  a.versaoNova = null;
  // Never settles, so a check that did start would show in the call count without an answer moving
  // the stage.
  buscar = vi.fn(() => new Promise<Response>(() => {}));
  vi.stubGlobal('fetch', buscar);
  renderComCamadas();
});

afterEach(() => {
  // The tests leave the sheet open, so it is closed here before the next one mounts its own
  // layers.
  fecharCamadas();
  vi.unstubAllGlobals();
});

async function abrirFolha() {
  await act(async () => {
    // Not awaited, because this promise completes only when the sheet closes and would hang the
    // test.
    void abrirAtualizador();
    await Promise.resolve();
  });
  return screen.findByRole('dialog', { name: 'Atualizações' });
}

describe('the updater sheet', () => {
  it('in the browser says the page updates itself, and offers nothing to check or install', async () => {
    // Set before the sheet opens, since opening it starts a check that depends on the host.
    usarCanalHost(canalHostNavegador);
    const folha = await abrirFolha();
    expect(folha.textContent).toContain('Versão 1.4.0 · build 56 · site');
    expect(folha.textContent).toContain('No navegador, o Zolvia se atualiza sozinho');
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.queryByRole('button', { name: /Instalar agora|Procurar atualização|Tentar/ })).toBeNull();
    expect(buscar).not.toHaveBeenCalled();
  });

  it('on Android opens at pronto without checking again and hands the package to the installer', async () => {
    const host = usarCanalHostFalso();
    host.respostas.set('podeInstalar', async () => true);
    host.respostas.set('instalar', async () => true);
    // At `pronto` the sheet skips its check on opening, so the path and version set here stay in
    // place.
    a.etapa = EtapaUpdate.pronto;
    a.caminho = '/dados/atualizacoes/zolvia-57.apk';
    a.versaoNova = '1.5.0';
    const folha = await abrirFolha();
    expect(folha.textContent).toContain('Versão 1.5.0 pronta para instalar');
    await act(async () => screen.getByRole('button', { name: 'Instalar agora' }).click());
    // The order matters: the permission is asked before the package is handed over.
    expect(host.chamadas.map((c) => c.metodo)).toEqual(['podeInstalar', 'instalar']);
    expect(buscar).not.toHaveBeenCalled();
  });
});

describe('TarjaAtualizacao', () => {
  it.each([
    [EtapaUpdate.pronto, true],
    [EtapaUpdate.loja, true],
    [EtapaUpdate.navegador, false],
    [EtapaUpdate.erro, false],
    [EtapaUpdate.atualizado, false],
  ])('at %s is shown: %s', (etapa, mostrada) => {
    a.etapa = etapa;
    render(<TarjaAtualizacao />);
    // Counting matches lets one assertion cover both outcomes: one button or none.
    expect(screen.queryAllByRole('button', { name: 'Atualização disponível' })).toHaveLength(
      mostrada ? 1 : 0,
    );
  });
});
