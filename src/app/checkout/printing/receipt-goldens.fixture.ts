import { literalMarkup } from './receipt-markup';

// Two whole receipts and the bytes they render to. The bytes were checked by hand against the command
// tables once; a change here means the printer output changed.

/** A sale receipt as the back office writes it, with a product name from data that looks like markup. */
export const SALE_RECEIPT = [
  '<dblalt><b>Café Ñandú</b></dblalt>',
  'Pl. Mayor 1 - 08001 Barcelona',
  '<line></line>',
  `1 x ${literalMarkup('Menú <b>XL</b>')}   9,50 €`,
  '2 x Crème brûlée   7,00 €',
  '<line></line>',
  '<b>TOTAL         16,50 €</b>',
  '<qr size="5" pad="80">https://t.example/r?n=A-42</qr>',
  '<u>Gracias</u><raw>27,100,3</raw>',
].join('<br>');

export const SALE_RECEIPT_CP1252_HEX = [
  '1d 21 11 1b 45 01 43 61 66 e9 20 d1 61 6e 64 fa 1b 45 00 1d 21 00 0a 50',
  '6c 2e 20 4d 61 79 6f 72 20 31 20 2d 20 30 38 30 30 31 20 42 61 72 63 65',
  '6c 6f 6e 61 0a 1b 33 00 1b 2a 00 20 00 40 40 40 40 40 40 40 40 40 40 40',
  '40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 1b 33 40',
  '0a 31 20 78 20 4d 65 6e fa 20 3c 62 3e 58 4c 3c 2f 62 3e 20 20 20 39 2c',
  '35 30 20 80 0a 32 20 78 20 43 72 e8 6d 65 20 62 72 fb 6c e9 65 20 20 20',
  '37 2c 30 30 20 80 0a 1b 33 00 1b 2a 00 20 00 40 40 40 40 40 40 40 40 40',
  '40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 40 1b',
  '33 40 0a 1b 45 01 54 4f 54 41 4c 20 20 20 20 20 20 20 20 20 31 36 2c 35',
  '30 20 80 1b 45 00 0a 1b 5c 50 00 1d 28 6b 04 00 31 41 32 00 1d 28 6b 03',
  '00 31 43 05 1d 28 6b 03 00 31 45 30 1d 28 6b 1d 00 31 50 30 68 74 74 70',
  '73 3a 2f 2f 74 2e 65 78 61 6d 70 6c 65 2f 72 3f 6e 3d 41 2d 34 32 1d 28',
  '6b 03 00 31 51 30 1d 28 6b 03 00 31 52 30 0a 1b 2d 01 47 72 61 63 69 61',
  '73 1b 2d 00 1b 64 03',
].join(' ');

/** A kitchen ticket: its lines joined with line breaks, with a barcode of the order. */
export const KITCHEN_TICKET = [
  '<trialt>MESA 007</trialt>',
  '<inv> PEDIDO 42 </inv>',
  '1 x Hamburguesa',
  '  - sin jalapeño €',
  '<code_128>K42</code_128>',
  '<ean_13>4006381333931</ean_13>',
].join('<br>');

/** The kitchen ticket with the cp858 setting, which this path prints as UTF-8. */
export const KITCHEN_TICKET_CP858_HEX = [
  '1d 21 22 4d 45 53 41 20 30 30 37 1d 21 00 0a 1d 42 01 20 50 45 44 49 44',
  '4f 20 34 32 20 1d 42 00 0a 31 20 78 20 48 61 6d 62 75 72 67 75 65 73 61',
  '0a 20 20 2d 20 73 69 6e 20 6a 61 6c 61 70 65 c3 b1 6f 20 e2 82 ac 0a 1d',
  '68 78 1d 77 02 1d 6b 45 03 4b 34 32 0a 1d 68 78 1d 77 02 1d 6b 43 0d 34',
  '30 30 36 33 38 31 33 33 33 39 33 31',
].join(' ');
