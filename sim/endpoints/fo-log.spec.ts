/*
 * Uploads front-office log entries and compares the reply with what the back office stored. Each
 * test starts its own back office, so the stored list begins empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BackOffice, createBackOffice } from '../back-office';
import { kioskRequest } from '../kiosk-request';
import { foLogEntries } from './fo-log';

let bo: BackOffice;

beforeEach(async () => {
  bo = await createBackOffice();
});

afterEach(async () => {
  await bo.close();
});

const api = (endpoint: string, method?: string, body?: unknown) =>
  kioskRequest(bo, endpoint, method, body);

describe('front-office log upload', () => {
  const entry = {
    id: 1,
    idEmpresa: '1',
    idRestaurante: '1',
    idTPV: '3',
    Fecha: '2026-06-15 12:00:00',
    Camarero: '0',
    Concepto: 'x',
    Sent: 0,
  };

  it('accepts a list of entries', async () => {
    const res = await api('FrontOffice/Log/multiple', 'POST', [entry]);
    expect(await res.json()).toEqual({ ok: true });
    expect(foLogEntries(bo)).toEqual([entry]);
  });

  // The first case is a valid entry without its enclosing array; the second is an array whose
  // entry lacks a required string.
  it.each([
    ['an object', entry],
    ['an entry without its text', [{ ...entry, Concepto: undefined }]],
  ])('refuses %s', async (_case, body) => {
    expect((await api('FrontOffice/Log/multiple', 'POST', body)).status).toBe(400);
    // Validation covers the whole list before anything is stored, so a refused upload leaves no
    // entries behind.
    expect(foLogEntries(bo)).toEqual([]);
  });
});
