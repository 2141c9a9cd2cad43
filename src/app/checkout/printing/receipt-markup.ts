/**
 * A text from data (a product name, a customer comment) made safe to place in a receipt markup: every "<"
 * is sent as its raw byte, which is never read as the start of a tag, so the text prints as written.
 */
export function literalMarkup(text: string): string {
  return text.replaceAll('<', '<raw>60</raw>');
}
