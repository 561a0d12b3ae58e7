/*
 * Checks the text table against a hand-written list of its keys and against writing rules for its
 * texts. The list is split by area, and its groups joined end to end give the expected key order.
 * The rows are taken once into an array that the tests only read, so no test depends on another
 * having run. Columns are picked by position: Portuguese, English, Japanese. Adding or removing a
 * key means changing the list, its group's count and the overall total together, while moving one
 * means moving it in the list too.
 */
import { linguasEmbutidas, tabelaTextos } from './tabela';

// The table's contract with the screens: which keys exist, in which order, grouped by area.
// prettier-ignore
const grupos: [area: string, total: number, chaves: string][] = [
  ['General', 13, 'app_nome slogan carregando tentar_de_novo fechar salvar cancelar confirmar continuar ok sim nao ver_tudo'],
  ['Amounts and counts', 5, 'saldo_rotulo moedas_n bonus_n ep_n episodios_n'],
  ['Loading tips', 4, 'dica_carregar_1 dica_carregar_2 dica_carregar_3 dica_carregar_4'],
  ['Tabs', 5, 'aba_feed aba_descobrir aba_lista aba_recompensas aba_perfil'],
  ['Feed, discover and search', 21, 'assistir_serie assistir continuar_ep trailer feed_vazio secao_continuar secao_em_alta secao_novidades secao_em_breve estreia_em buscar ranking generos todas populares novas sem_resultado selo_novo selo_ia selo_demo entrar_topo'],
  ['Series page', 14, 'sinopse elenco episodios na_lista add_lista compartilhar compartilhar_texto gratis gratis_ate pacote_serie pacote_detalhe creditos classificacao livre'],
  ['Player', 12, 'velocidade legendas legenda_off legenda_automatica lingua_pt lingua_en lingua_es lingua_ja proximo_ep fim_serie ver_outras curtir'],
  ['Locked episodes', 12, 'ep_bloqueado desbloquear_por seu_saldo faltam_moedas recarregar vip_libera_tudo so_vip indisponivel auto_desbloquear desbloqueado_gastou erro_video gerado_ia'],
  ['List and history', 4, 'historico lista_vazia historico_vazio limpar_historico'],
  ['Rewards', 20, 'checkin checkin_dia fazer_checkin checkin_feito checkin_ganhou sequencia tarefas resgatar feito ir convide_amigos convite_texto seu_codigo tenho_codigo convite_share cupom usar_cupom codigo ganhou_bonus ganhou_vip'],
  ['Store', 36, 'loja moedas vip vip_titulo vip_beneficio_1 vip_beneficio_2 vip_beneficio_3 vip_ativo_ate isento_ate por_dia assinatura_renova site_sem_renovacao primeira_compra campanha mais_vendido semanal mensal anual passe_24h pagar_pix pagar_paypal pix_instrucao copiar_codigo copiado aguardando_pagamento paypal_abriu obrigado_compra entrou_moedas entrou_vip pedido_cancelado pedido_expirado pedido_estornado restaurar_compras loja_indisponivel meus_pedidos termos_assinatura'],
  ['Wallet', 15, 'carteira moedas_compradas moedas_bonus bonus_primeiro extrato motivo_compra motivo_desbloqueio motivo_pacote_serie motivo_checkin motivo_presente motivo_boas_vindas motivo_convite motivo_cupom motivo_tarefa motivo_estorno'],
  ['Account and profile', 37, 'perfil_visitante salve_sua_conta entrar criar_conta entrar_email continuar_google continuar_facebook continuar_apple ou email senha nome esqueci_senha nova_senha enviar_codigo codigo_enviado confirme_email reenviar aceito_termos termos privacidade suporte idioma notificacoes notif_episodio_novo notif_vazia trocar_foto trocar_nome vincular_login vinculado sair_conta excluir_conta excluir_aviso excluir_senha excluir_frase excluir_codigo conta_excluida'],
  ['Updates and about', 16, 'atualizacoes novidades sobre versao_instalada canal_site canal_play canal_appstore versao_em_dia abrir_loja baixando_versao versao_pronta instalar_agora procurar_atualizacao atualiza_pelo_navegador tarja_atualizacao administracao'],
  ['Video quality', 4, 'qualidade_video automatica economia_dados alta'],
  ['Error messages', 69, 'erro_generico erro_sem_rede erro_credenciais_invalidas erro_email_em_uso erro_email_invalido erro_senha_curta erro_nome_invalido erro_aceite_obrigatorio erro_codigo_invalido erro_codigo_bloqueado erro_muitas_tentativas erro_saldo_insuficiente erro_social_falhou erro_social_indisponivel erro_social_de_outra_conta erro_apple_falhou erro_conta_banida erro_checkin_feito erro_tarefa_incompleta erro_tarefa_feita erro_convite_invalido erro_convite_proprio erro_convite_usado erro_convite_prazo erro_cupom_invalido erro_cupom_usado erro_cupom_esgotado erro_limite_mensal erro_compras_bloqueadas_menor erro_pix_indisponivel erro_paypal_indisponivel erro_compra_cancelada erro_compra_falhou erro_compra_pendente erro_compra_nao_iniciada erro_confirmacao_pendente erro_conta_protegida erro_confirmacao_obrigatoria erro_imagem_invalida erro_preco_mudou erro_so_vip erro_indisponivel erro_vincular_com_prova erro_limite_convidados erro_limite_escritas erro_servidor_ocupado erro_sem_permissao erro_banir_a_si erro_membro_nao_encontrado erro_serie_nao_encontrada erro_episodio_nao_encontrado erro_episodio_bloqueado erro_so_membros erro_sem_email erro_vale_invalido erro_estado_desconhecido erro_tarefa_nao_encontrada erro_compra_de_outra_conta erro_produto_nao_encontrado erro_pedido_nao_encontrado erro_provedor_indisponivel erro_estudio_desligado erro_partes_ausentes erro_sem_tradutor erro_traducao_recusada erro_traducao_invalida erro_tradutor_indisponivel erro_texto_longo erro_sem_legenda_a_traduzir'],
  ['Staff tools', 70, 'adm_painel adm_series adm_membros adm_estudio adm_fila adm_web adm_nova_serie adm_titulo_pt adm_sinopse_pt adm_publicada adm_rascunho adm_add_eps adm_subir_video adm_enviando adm_enviado adm_capa adm_trava adm_presente adm_isencao adm_tirar_isencao adm_banir adm_desbanir adm_bonus adm_vip_dias adm_mensagem adm_dias_vazio_perm adm_motivo adm_feito adm_compras adm_assistiu adm_nova_novela_ia adm_ideia adm_gerar adm_produzir adm_roteiro_ia adm_publicar adm_buscar_membro adm_buscar_membros adm_roteiro_substituir adm_substituir adm_estado_sem_video adm_estado_enviando adm_estado_transcodificando adm_estado_pronto adm_estado_erro adm_trava_padrao adm_trava_gratis adm_trava_pago adm_trava_vip adm_trava_bloqueado adm_etapa_rascunho adm_etapa_revisao adm_etapa_publicado adm_status_publicada adm_status_rascunho adm_traducoes adm_traduzir_ia adm_legendas_ia adm_legendas_na_fila adm_sem_ia adm_original adm_campo_titulo adm_campo_sinopse adm_campo_creditos adm_campo_banner adm_traducao_automatica adm_gerar_escada adm_eps_views adm_demo adm_gratis_ate'],
  ['Web panel', 14, 'pw_titulo pw_entrar_equipe pw_sem_acesso pw_ultimos_dias pw_views pw_cadastros pw_entregas pw_receita pw_desbloqueios pw_funil pw_serie pw_alcancaram pw_pararam pw_escolha_item'],
];

/**
 * Pairs of key and row in the table's own order; the row is an array with one text per language.
 */
const linhas = Object.entries(tabelaTextos);
/**
 * The distinct placeholders of a text, sorted so that two languages may place them in a different
 * order or repeat one. "{s} ... {u}" gives ["{s}", "{u}"]. A text without any makes match return
 * null, which Set accepts as empty, so the result is []. Only lower-case letters between braces
 * count.
 */
const placeholders = (texto: string) => [...new Set(texto.match(/\{[a-z]+\}/g))].sort();

describe('tabelaTextos', () => {
  it('holds exactly the 371 keys, group by group in order', () => {
    // Checks the list itself before the table: a key dropped from a group, or a doubled space that
    // splits into an empty name, fails here under the area's name instead of as a long difference
    // below.
    for (const [area, total, chaves] of grupos) expect(chaves.split(' '), area).toHaveLength(total);
    // Array equality is sensitive to order, so a key in the wrong place fails as surely as a
    // missing or extra one. A key listed in two groups fails as well, since an object holds each
    // name once.
    expect(Object.keys(tabelaTextos)).toEqual(grupos.flatMap(([, , chaves]) => chaves.split(' ')));
    // The group counts add up to this number, so a change in size has to be made in both places.
    expect(linhas).toHaveLength(371);
  });

  it('names keys with lower-case ASCII words joined by underscores', () => {
    // Anchored at both ends: "ep_n" passes, while "_ep", "ep__n" and "Ep" fail.
    for (const [chave] of linhas) expect(chave).toMatch(/^[a-z0-9]+(_[a-z0-9]+)*$/);
  });

  it('has a non-empty text in every column of every row', () => {
    for (const [chave, linha] of linhas) {
      // The width comes from the list of built-in languages, so a language added there fails every
      // row that has no column for it. The key is passed as the message to show which row is
      // wrong.
      expect(linha, chave).toHaveLength(linguasEmbutidas.length);
      // Trimmed first, so a text of nothing but spaces counts as empty.
      for (const texto of linha) expect(texto.trim(), chave).not.toBe('');
    }
  });

  it('uses the same placeholders in all three columns', () => {
    for (const [chave, [pt, en, ja]] of linhas) {
      // Portuguese is the reference for both comparisons, which makes the three sets equal. A {n}
      // present in one language and absent in another would lose the value in that language or
      // show the braces as they are.
      expect(placeholders(en), chave).toEqual(placeholders(pt));
      expect(placeholders(ja), chave).toEqual(placeholders(pt));
    }
  });

  it('writes the ellipsis as one character', () => {
    // Looks for three full stops in a row; the single character U+2026 passes.
    for (const [chave, linha] of linhas) for (const texto of linha) expect(texto, chave).not.toContain('...');
  });

  it('uses full-width punctuation in Japanese', () => {
    for (const [chave, [, , ja]] of linhas) {
      // One ASCII mark from the class is enough to fail, so "!" is refused where "！" passes. This
      // also covers a decimal point or a colon between digits.
      expect(ja.replace(/\{[a-z]+\}/g, ''), chave).not.toMatch(/[,.?!:;()]/);
    }
  });

  it('keeps the product name in Latin letters in Japanese', () => {
    for (const [chave, [pt, en, ja]] of linhas) {
      // The name in either of the other two columns is enough to require it in the Japanese one,
      // with the same capitals.
      if (pt.includes('Zolvia') || en.includes('Zolvia')) expect(ja, chave).toContain('Zolvia');
    }
  });

  it.each([
    ['carregando', 'Carregando\u2026', 'Loading\u2026'],
    ['desbloqueado_gastou', 'Desbloqueado (\u2212{n} moedas)', 'Unlocked (\u2212{n} coins)'],
    ['por_dia', '\u2248 {p} por dia', '\u2248 {p} per day'],
    ['compartilhar_texto', 'Estou assistindo "{s}" no Zolvia: {u}', 'I\'m watching "{s}" on Zolvia: {u}'],
    [
      'erro_confirmacao_pendente',
      'Compra recebida; confirmando com a loja\u2026',
      'Purchase received; confirming with the store\u2026',
    ],
  ])('keeps the exact characters of %s', (chave, pt, en) => {
    // Takes the first two columns only. With a key that has no row, the optional chaining yields
    // undefined and the comparison fails plainly instead of throwing.
    expect(tabelaTextos[chave]?.slice(0, 2)).toEqual([pt, en]);
  });

  it.each([
    ['app_nome', 'Zolvia'],
    ['vip_titulo', 'Zolvia VIP'],
    ['excluir_frase', '確認のため EXCLUIR と入力'],
  ])('gives %s its fixed Japanese text', (chave, ja) => {
    // Index 2 is the Japanese column. The word to type in excluir_frase stays EXCLUIR inside the
    // Japanese sentence.
    expect(tabelaTextos[chave]?.[2]).toBe(ja);
  });
});
