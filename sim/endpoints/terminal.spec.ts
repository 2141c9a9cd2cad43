/*
 * Checks reading and reporting a sales terminal through the kiosk's own request helper, then looks
 * into the back office's stored records and reports. A new back office for each test keeps reports
 * from one test out of the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackOffice, createBackOffice } from '../back-office';
import { kioskRequest } from '../kiosk-request';
import { terminalRecords, terminalReports } from './terminal';

let bo: BackOffice;

beforeEach(async () => {
  bo = await createBackOffice();
});

afterEach(async () => {
  await bo.close();
});

const api = (endpoint: string, method?: string, body?: unknown) =>
  kioskRequest(bo, endpoint, method, body);

describe('terminal records', () => {
  it('serves the demo kiosk terminal and records its report, with the trailing slash the kiosk sends', async () => {
    const read = await api('ElementoGestion/TPV/1/1/3/');
    expect(await read.json()).toMatchObject({
      idTPV: '3',
      tipo: 'K',
      timestamp_ultima_conexion: null,
    });
    const body = { timestamp_ultima_conexion: '2026-06-15 12:00:00', num_version: '9.18.2' };
    expect((await api('ElementoGestion/TPV/1/1/3/', 'PUT', body)).status).toBe(200);
    expect(terminalReports(bo)).toMatchObject([{ empresa: '1', restaurante: '1', tpv: '3', body }]);
    // The key has no trailing slash although the request path had one.
    expect(terminalRecords(bo).get('1/1/3')).toMatchObject(body);
  });

  it.each(['GET', 'PUT'])('answers 404 to %s of an unknown terminal', async (method) => {
    expect(
      (await api('ElementoGestion/TPV/1/1/9/', method, method === 'PUT' ? {} : undefined)).status,
    ).toBe(404);
    // A report is stored only once its terminal is found, so a refused PUT must leave the list
    // empty.
    expect(terminalReports(bo)).toEqual([]);
  });
});
