import type { BackOffice } from '../back-office';

/** One front-office audit entry as the kiosk sends it. */
export interface FoLogUploadEntry {
  id: number;
  idEmpresa: string;
  idRestaurante: string;
  idTPV: string;
  Fecha: string;
  Camarero: string;
  Concepto: string;
  Sent: number;
}

declare module '../fixtures/back-office-data' {
  interface BackOfficeData {
    /** Every accepted upload of the front-office log, in arrival order; read it through `foLogUploads(bo)`. */
    foLogUploads?: FoLogUploadEntry[][];
  }
}

/** The accepted uploads, oldest first. */
export function foLogUploads(bo: BackOffice): FoLogUploadEntry[][] {
  bo.data.foLogUploads ??= [];
  return bo.data.foLogUploads;
}

/** Every entry the back office accepted, in the order it received them. */
export function foLogEntries(bo: BackOffice): FoLogUploadEntry[] {
  return foLogUploads(bo).flat();
}

function isEntry(value: unknown): value is FoLogUploadEntry {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry['id'] === 'number' &&
    ['idEmpresa', 'idRestaurante', 'idTPV', 'Fecha', 'Camarero', 'Concepto'].every(
      (field) => typeof entry[field] === 'string',
    )
  );
}

/**
 * The front-office log upload: a list of entries, answered `{ ok: true }`. Failing or hanging is
 * `bo.fault('POST FrontOffice/Log/multiple', { status: 500 })` or `{ hang: true }`.
 */
export function register(bo: BackOffice): void {
  bo.route('POST', 'FrontOffice/Log/multiple', ({ body }) => {
    if (!Array.isArray(body) || !body.every(isEntry)) {
      return { status: 400, body: { error: 'A list of log entries is required' } };
    }
    foLogUploads(bo).push(structuredClone(body));
    return { body: { ok: true } };
  });
}
