import { lazySchema } from './lazy-schema';
import { AppSettings } from './settings/settings.types';

/** One device of the pairing reply. */
export interface PairedDevice {
  api_key: string;
  codigo: string;
  empresa: string;
  nombre: string;
  restaurante: string;
  pos_idTPV?: string;
  pin_usuario?: string | null;
  pin_admin?: string | null;
  [field: string]: unknown;
}

/** The pairing reply: the devices of the token. */
export const pairedDevicesSchema = lazySchema<PairedDevice[]>((z) =>
  z.array(
    z.looseObject({
      api_key: z.string(),
      codigo: z.string(),
      empresa: z.string(),
      nombre: z.string(),
      restaurante: z.string(),
      pos_idTPV: z.string().optional(),
      pin_usuario: z.string().nullish(),
      pin_admin: z.string().nullish(),
    }),
  ),
);

/** The settings that pairing gives a device. */
export type PairingPatch = Partial<AppSettings>;

// scheme, host and the first path segment; the rest of a pasted address is dropped
const SERVER_WITH_SEGMENT = /^(https?:\/\/[^/?#]+\/[^/?#]+)/i;

/** The trimmed address cut after its first path segment; one without a path segment stays as typed. */
export function reduceServerAddress(address: string): string {
  const trimmed = address.trim();
  return SERVER_WITH_SEGMENT.exec(trimmed)?.[1] ?? trimmed;
}

/** Whether a terminal id from the back office fixes the sales terminal. */
export function fixesSalesTerminal(posId: string | undefined): posId is string {
  return posId !== undefined && posId !== '' && posId !== '0';
}

/** The settings of a device paired with `server` by `token`; `clientId` is the new client id. */
export function pairingPatch(
  device: PairedDevice,
  token: string,
  server: string,
  clientId: string,
): PairingPatch {
  const patch: PairingPatch = {
    cod_empresa: device.empresa,
    cod_restaurante: device.restaurante,
    api_key: device.api_key,
    deviceID: device.codigo,
    deviceName: device.nombre,
    pin_usuario: device.pin_usuario?.trim() ?? '',
    pin_admin: device.pin_admin?.trim() ?? '',
    client_id: clientId,
    deviceToken: token.trim(),
    api_server_url: server,
  };
  if (fixesSalesTerminal(device.pos_idTPV)) patch.sales_tpv = device.pos_idTPV;
  return patch;
}
