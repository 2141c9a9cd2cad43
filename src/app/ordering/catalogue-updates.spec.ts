/*
 * Checks how visibility rows, realtime events and the poll request work on a small catalogue,
 * built through the reply schema and `toCatalogue` as a real reply would be. Results are compared
 * with `toBe` where an unchanged part must stay the same object, and with `toEqual` where only the
 * content counts. A recorder stands in for the store of missing articles, so the tests can also
 * check which keys were reported and in what order.
 */
import { Catalogue, HOME_GROUP_ID, toCatalogue } from './catalogue';
import { catalogueReplySchema } from './catalogue-reply';
import {
  applyProductStatuses,
  elementUpdateEventSchema,
  getImagesToOptimize,
  getRealtimeStockLimit,
  MissingArticles,
  visibilityPollRequest,
} from './catalogue-updates';

/**
 * Gives a fresh catalogue at each call, so identity checks must keep the one they passed in.
 * Article 1 starts visible and 2 hidden in G1, while 3 in G2 is visible but sold out by its stock
 * record.
 */
function catalogue(): Catalogue {
  const article = (id: string, visible?: string) => (visible ? { id, visible } : { id });
  return toCatalogue(
    catalogueReplySchema.parse({
      grupos: {
        G1: {
          idGrupo: 'G1',
          nombre: 'Uno',
          descripciones: [],
          articulos: [article('1'), article('2', 'N')],
          foto_icono_kiosk: 'g1.png',
        },
        G2: { idGrupo: 'G2', nombre: 'Dos', descripciones: [], articulos: [article('3')] },
      },
      grupos_pantalla_principal_kiosk: [
        {
          idGrupo: '',
          order: '1',
          size: '1',
          articulos: [{ idArticulo: '1', order: '1', size: '4' }],
        },
      ],
      articulos: {
        '1': {
          idArticuloGenerico: '1',
          Descripciones: [],
          Precio: '1',
          Imagen: 'p1.png',
          combinaciones: [],
          formatos: [
            { idArticulo: '11', idFormato: 'G', Descripciones: [], Precio: '2', foto: 'p1.png' },
          ],
        },
      },
      combinaciones: {
        F1: {
          '1': {
            orden: '1',
            Descripciones: [],
            idArticuloGenerico: '21',
            Imagen: 'o.png',
            TipoCombinado: 'C',
            Precio: '0',
            formatos: [],
          },
        },
      },
      limites_stock: [{ idPV: '0', idArticulo: '3', fecha: '0000-00-00', fuera_de_stock: 'S' }],
    }),
    'http://127.0.0.1',
  );
}

/**
 * Keeps the calls in order as text; the `holds` callback passed to `missing` is not recorded.
 */
function recorder(): MissingArticles & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    found: (key) => calls.push(`found ${key}`),
    missing: (key) => calls.push(`missing ${key}`),
  };
}

describe('visibility updates', () => {
  it('give a new catalogue that shares every unchanged part, with the disabled ids rebuilt', () => {
    const before = catalogue();
    const after = applyProductStatuses(
      [{ idGrupo: 'G1', idArticulo: '1', visible_en_kioscos: 'D' }],
      before,
      recorder(),
    );

    expect(after).not.toBe(before);
    expect(after.groups['G1'].items[0].items[0]).toEqual({ id: '1', status: 'disabled' });
    // Slot 2 was named by no row, so the very same object must come back although its row was
    // rebuilt.
    expect(after.groups['G1'].items[0].items[1]).toBe(before.groups['G1'].items[0].items[1]);
    expect(after.groups['G2']).toBe(before.groups['G2']);
    expect(after.products).toBe(before.products);
    // The stock-disabled 3 comes first, then the slots that are not visible in group order: 1,
    // just disabled, and 2, hidden from the start.
    expect(after.disabledProducts).toEqual(['3', '1', '2']);
  });

  it('return the same catalogue when nothing changes, and never touch the home page', () => {
    const before = catalogue();
    // The first row repeats the status article 2 already has, so no slot is rebuilt. The second is
    // skipped before its group is looked up; applied, it would hide article 1 on the home page.
    const rows = [
      { idGrupo: 'G1', idArticulo: '2', visible_en_kioscos: 'N' },
      { idGrupo: HOME_GROUP_ID, idArticulo: '1', visible_en_kioscos: 'N' },
    ];
    expect(applyProductStatuses(rows, before, recorder())).toBe(before);
  });

  it('let a later row for the same article win, and report articles the group lacks', () => {
    const missing = recorder();
    const after = applyProductStatuses(
      [
        { idGrupo: 'G1', idArticulo: '1', visible_en_kioscos: 'N' },
        { idGrupo: 'G1', idArticulo: '1', visible_en_kioscos: 'S' },
        { idGrupo: 'G1', idArticulo: '9', visible_en_kioscos: 'D' },
        { idGrupo: 'G1', idArticulo: '8', visible_en_kioscos: 'N' },
        { idGrupo: 'G7', idArticulo: '1', visible_en_kioscos: 'S' },
      ],
      catalogue(),
      missing,
    );
    expect(after.groups['G1'].items[0].items[0]).toEqual({ id: '1', status: 'visible' });
    // Both rows for article 1 are reported, though only the later status is applied. Article 8 is
    // absent but hidden, so its key is forgotten as found: nothing needs a reload to show it.
    // Articles 9 and G7's 1 should be on show, so they count as missing.
    expect(missing.calls).toEqual([
      'found status:G1:1',
      'found status:G1:1',
      'missing status:G1:9',
      'found status:G1:8',
      'missing status:G7:1',
    ]);
  });

  it('poll no request for a catalogue that holds only its home page', () => {
    const onlyHome = {
      ...catalogue(),
      groups: { [HOME_GROUP_ID]: catalogue().groups[HOME_GROUP_ID] },
    };
    expect(
      visibilityPollRequest({ cod_empresa: '1', cod_restaurante: '1' }, [onlyHome, undefined]),
    ).toBeUndefined();
    // Two catalogues with the same groups give each id once, and the home page's id is left out.
    expect(
      visibilityPollRequest({ cod_empresa: '1', cod_restaurante: '1' }, [catalogue(), catalogue()])
        ?.params['where'],
    ).toBe('idGrupo in (G1,G2)');
  });
});

describe('realtime records', () => {
  it('read attributes sent as a list as absent, and build a stock limit only from a complete key', () => {
    const event = elementUpdateEventSchema.parse({
      class_name: 'ORVANE_Gestion_LimiteStock_PuntoVenta',
      primary_key: {
        idEmpresa: 1,
        idRestaurante: '1',
        idPV: '0',
        idArticulo: '3',
        fecha: '2026-01-15',
      },
      atributos: [],
    });
    // The numeric company 1 comes out as the text "1". With the empty attribute list read as
    // absent, `fuera_de_stock` falls back to "N" and no stock amounts are set.
    expect(getRealtimeStockLimit(event)).toEqual({
      idEmpresa: '1',
      idRestaurante: '1',
      idPV: '0',
      idArticulo: '3',
      fecha: '2026-01-15',
      fuera_de_stock: 'N',
    });
    expect(
      getRealtimeStockLimit({ ...event, primary_key: { ...event.primary_key, fecha: '' } }),
    ).toBeUndefined();
  });

  it('collect every picture once', () => {
    // The order is groups, then products with their formats, then options; p1.png is named by both
    // a product and its format but listed once.
    expect(getImagesToOptimize(catalogue())).toEqual([
      'http://127.0.0.1/imgs/g1.png',
      'http://127.0.0.1/imgs/p1.png',
      'http://127.0.0.1/imgs/o.png',
    ]);
  });
});
