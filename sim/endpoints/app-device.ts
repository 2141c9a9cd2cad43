import type { BackOffice } from '../back-office';

/** Pairing, device configuration and the settings upload. */
export function register(bo: BackOffice): void {
  // pairing: the device is found by its token; the kiosk has no api key yet and sends an empty one
  bo.route(
    'GET',
    'AppDevice/all',
    ({ query }, { data }) => ({
      body: data.devices
        .filter((d) => d.token === query['auth_token'])
        .map((d) => ({
          api_key: data.apiKey,
          codigo: d.codigo,
          empresa: d.empresa,
          nombre: d.nombre,
          restaurante: d.restaurante,
          pos_idTPV: d.pos_idTPV,
          pin_usuario: d.pin_usuario,
          pin_admin: d.pin_admin,
        })),
    }),
    { checks: 'params' },
  );

  bo.route('GET', 'AppDevice/Config/all', ({ query }, { data }) => {
    const device = data.devices.find((d) => d.token === query['auth_token']);
    if (!device) return { status: 404, body: { error: 'Device not found' } };
    return { body: structuredClone(device.config) };
  });

  bo.route('POST', 'AppDevice/Config/saveconfig/*/*/*', ({ params, body }, { data }) => {
    const [cod_empresa, cod_restaurante, deviceID] = params;
    data.savedConfigs.push({ cod_empresa, cod_restaurante, deviceID, body, time: Date.now() });
    return { body: { success: true } };
  });
}
