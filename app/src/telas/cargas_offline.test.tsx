/*
 * Renders each screen with its first request failing, then lets the retry succeed. Each row gives
 * the route, a good answer and a text that appears only after that answer, so the text's absence
 * shows that the failure was not taken for empty data.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErro } from '../api';
import { ServidorFalso } from '../api.fake';
import { App } from '../estado';
import { t } from '../l10n/textos';
import { Navegador } from '../nav/navegador';
import { CarteiraTela } from './carteira';
import { NotificacoesTela } from './notificacoes';

afterEach(() => vi.restoreAllMocks());

const offline = new ApiErro('sem_rede', 0);

// Screens whose first load failed: the failure and a retry, never the empty state of an answer not received.
describe.each([
  ['NotificacoesTela', <NotificacoesTela />, 'GET /notificacoes', { itens: [] }, t('notif_vazia')],
  ['CarteiraTela', <CarteiraTela />, 'GET /carteira', { moedas: 0, bonus: 0 }, t('extrato')],
])('%s offline', (_nome, tela, rota, resposta, depois) => {
  it('shows the connection error with a retry that loads once back online', async () => {
    const servidor = new ServidorFalso(App.i.api).responder(rota, offline);
    servidor.responder('POST /notificacoes/lidas', { ok: true });
    // `CarteiraTela` takes its navigator from the context, so the screen is mounted as the first
    // page of one.
    render(<Navegador inicial={tela} />);
    const tentar = await screen.findByRole('button', { name: t('tentar_de_novo') });
    expect(screen.getByText(t('erro_sem_rede'))).toBeTruthy();
    expect(screen.queryByText(depois)).toBeNull();
    // Swapped before the click, because the retry asks at once.
    servidor.responder(rota, resposta);
    fireEvent.click(tentar);
    expect(await screen.findByText(depois)).toBeTruthy();
    expect(screen.queryByText(t('erro_sem_rede'))).toBeNull();
  });
});
