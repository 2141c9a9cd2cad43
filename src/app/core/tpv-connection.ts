import { inject, Injectable } from '@angular/core';
import { Api } from './api';
import { APP_VERSION } from './app-version';
import { CLOCK } from './clock';
import { formatDate, formatTime } from './helpers/dates';
import { lazySchema } from './lazy-schema';
import { logger } from './logger';
import { apiPath } from './path-segment';
import { appSettings } from './settings/app-settings';

/** The back office's terminal record, as far as the kiosk reads it; `tipo` "K" marks a kiosk terminal. */
export interface TpvRecord {
  tipo: string;
  [field: string]: unknown;
}

/** What the kiosk reads of the back office's terminal record. */
export const tpvRecordSchema = lazySchema<TpvRecord>((z) => z.looseObject({ tipo: z.string() }));

/** Tells the back office once per start that this kiosk terminal is alive and which version it runs. */
@Injectable({ providedIn: 'root' })
export class TpvConnection {
  private readonly api = inject(Api);
  private readonly clock = inject(CLOCK);

  /** Sends the terminal report when the configured terminal is a kiosk; never fails (the console log sees why). */
  async report(): Promise<void> {
    const { cod_empresa, cod_restaurante, sales_tpv } = appSettings();
    if (!cod_empresa || !cod_restaurante || !sales_tpv || sales_tpv === '0') return;
    try {
      const endpoint = apiPath`ElementoGestion/TPV/${cod_empresa}/${cod_restaurante}/${sales_tpv}/`;
      const record = await this.api.get({ endpoint, schema: tpvRecordSchema });
      if (record.tipo !== 'K') return;
      const date = new Date(this.clock.now());
      await this.api.request({
        method: 'PUT',
        endpoint,
        body: {
          timestamp_ultima_conexion: `${formatDate({ date })} ${formatTime({ date })}`,
          num_version: APP_VERSION,
        },
      });
    } catch (e) {
      logger.error('Error al actualizar los datos del TPV:', e);
    }
  }
}
