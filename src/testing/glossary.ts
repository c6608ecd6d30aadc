/**
 * The words of the kiosk's own texts that customers read, each spelt as correct Portuguese wants it
 * (accents included), in lower case. A screen text with a word not listed here fails the glossary
 * checks: either the word is misspelt, or it is new and is added here once its spelling is checked.
 */
export const GLOSSARY: ReadonlySet<string> = new Set(
  `
  abaixo acessibilidade adicionar adicione agora aguarde ainda anterior ao apagar as atalhos atendente até
  ação aí base caixa cancelado cancelar cardápio carregando cartão categorias chame cobrado com
  comanda começar compra compras comprovante concluir concluída confira confirmar consumir consumo conta
  continuar correto cpf crédito dados de dele descrição digitado digitar digite dirija do documento débito em
  embalar emissão encontrado erro escolha escolhido espaço este está etapa expirado falha favor fica
  finalizar fiscal foi forma fornela houve impressora impressão indisponível informe iniciar insira inválida
  inválido início ir item itens lançado lançar limpar logo logotipo loja mais maiúsculas menos mobile momento
  máximo na nada nenhum neste no nota novo nº não número números obs observação observações ok os ou outra
  outro pagamento pagar para pedido pedidos personalizado personalizar pinpad pix pode por possível prato
  precisar preparação produto produtos promoção promoções próxima próximo qtde quero realizada receber
  recomeçar
  remover sacola se segundo segundos selecione sem será servidor seu sim sua sucesso teclado tempo
  tela tente terminal todas toque total transação último um use valor vamos vazia verifique viagem você voltar
  abra app banco centro code desistir devolvido expirou gerando gerar leia pago pague qr restante
  adicionado levar obrigado que tal também
  `
    .split(/\s+/)
    .filter((word) => word !== ''),
);

/** The words of a text, in lower case: runs of letters, so numbers, prices and signs drop out. */
export function wordsOf(text: string): string[] {
  return (text.toLocaleLowerCase('pt-BR').match(/[\p{L}\p{M}]+/gu) ?? []).map((word) => word.normalize('NFC'));
}

/**
 * The words of the texts that are neither in the glossary nor among the allowed ones, each once.
 * Single letters are left out: the keys of the on-screen keyboard, the R of R$, and the one-letter
 * words, which no word list can tell right from wrong ("e" and "é").
 */
export function unknownWords(texts: readonly string[], allowed: ReadonlySet<string> = new Set()): string[] {
  const unknown = new Set<string>();
  for (const text of texts)
    for (const word of wordsOf(text))
      if (word.length > 1 && !GLOSSARY.has(word) && !allowed.has(word)) unknown.add(word);
  return [...unknown].sort();
}
