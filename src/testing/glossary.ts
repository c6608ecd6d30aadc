/**
 * The words of the kiosk's own texts that customers read, each spelt as correct Portuguese wants it
 * (accents included), in lower case. A screen text with a word not listed here fails the glossary
 * checks: either the word is misspelt, or it is new and is added here once its spelling is checked.
 */
export const GLOSSARY: ReadonlySet<string> = new Set(
  `
  abaixo ação acessibilidade adicionar adicione agora aguarde aí ainda anterior ao apagar até atendente
  base caixa cancelado cancelar cardápio carregando cartão categorias chame clique cobrado com
  comanda começar compra compras conta comprovante concluir confira confirmar consumir continuar correto
  cpf crédito dados de débito dele descrição digitar digite dirija do documento em embalar emissão encontrado
  erro escolha escolhido espaço está este fica expirado falha favor finalizar fiscal foi forma fornela houve
  impressão impressora indisponível informe iniciar início insira inválida inválido item itens limpar logo logotipo
  loja mais maiúsculas máximo menos mobile momento nº na nada não neste no nota novo número números obs observação
  observações ok os ou outra outro pagamento pagar para pedido pedidos personalizado personalizar pinpad pix pode por possível prato
  precisar preparação produto promoção promoções próxima próximo qtde quero realizada receber recomeçar lançado lançar
  remover sacola se segundo segundos selecione sem será servidor seu sim sua sucesso teclado tempo
  tela tente terminal todas toque total transação último um use valor vamos vazia verifique viagem você voltar
  abra app banco centro code desistir devolvido expirou gerando gerar leia pago pague qr restante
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
