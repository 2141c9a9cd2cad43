import type { BackOffice } from '../back-office';

/** A sales terminal's record; `tipo` "K" marks a kiosk terminal. */
export interface TerminalRecord {
  idTPV: string;
  nombre: string;
  tipo: string;
  timestamp_ultima_conexion: string | null;
  num_version: string | null;
  [field: string]: unknown;
}

/** One terminal report as the back office received it. */
export interface TerminalReport {
  empresa: string;
  restaurante: string;
  tpv: string;
  body: unknown;
  time: number;
}

declare module '../fixtures/back-office-data' {
  interface BackOfficeData {
    /** Terminal records by "empresa/restaurante/tpv"; read them through `terminalRecords(bo)`. */
    terminalRecords?: Map<string, TerminalRecord>;
    /** Every terminal report, oldest first. */
    terminalReports?: TerminalReport[];
  }
}

/** The terminal records, the demo device's kiosk terminal among them at first. */
export function terminalRecords(bo: BackOffice): Map<string, TerminalRecord> {
  if (!bo.data.terminalRecords) {
    bo.data.terminalRecords = new Map();
    for (const device of bo.data.devices) {
      if (!device.pos_idTPV || device.pos_idTPV === '0') continue;
      bo.data.terminalRecords.set(`${device.empresa}/${device.restaurante}/${device.pos_idTPV}`, {
        idTPV: device.pos_idTPV,
        nombre: device.nombre,
        tipo: 'K',
        timestamp_ultima_conexion: null,
        num_version: null,
      });
    }
  }
  return bo.data.terminalRecords;
}

/** The terminal reports received, oldest first. */
export function terminalReports(bo: BackOffice): TerminalReport[] {
  bo.data.terminalReports ??= [];
  return bo.data.terminalReports;
}

/** One sales terminal's record: read, and the kiosk's report of its last connection and version. */
export function register(bo: BackOffice): void {
  const path = 'ElementoGestion/TPV/*/*/*';

  bo.route('GET', path, ({ params: [e, r, t] }) => {
    const record = terminalRecords(bo).get(`${e}/${r}/${t}`);
    return record
      ? { body: structuredClone(record) }
      : { status: 404, body: { error: 'Terminal not found' } };
  });

  bo.route('PUT', path, ({ params: [empresa, restaurante, tpv], body }) => {
    const record = terminalRecords(bo).get(`${empresa}/${restaurante}/${tpv}`);
    if (!record) return { status: 404, body: { error: 'Terminal not found' } };
    terminalReports(bo).push({
      empresa,
      restaurante,
      tpv,
      body: structuredClone(body),
      time: Date.now(),
    });
    if (body !== null && typeof body === 'object') {
      const { timestamp_ultima_conexion, num_version } = body as Record<string, unknown>;
      if (typeof timestamp_ultima_conexion === 'string')
        record.timestamp_ultima_conexion = timestamp_ultima_conexion;
      if (typeof num_version === 'string') record.num_version = num_version;
    }
    return { body: structuredClone(record) };
  });
}
