import type { BackOffice } from './back-office';
import { CardTerminalSim } from './card-terminal';
import { CashRecyclerSim } from './cash-recycler';
import { CashdroSim } from './cashdro';
import { CashlogySim } from './cashlogy';
import type { DesktopHost } from './desktop-host';
import { setDeviceConfig } from './endpoints/device-config';
import { WiredTerminalSim } from './wired-terminal';

/** The card devices the demo can use, and the back office's own terminal (the plain browser's). */
export const DEMO_CARD_DEVICES = ['backoffice', 'net', 'wired'] as const;
/** The cash devices the demo can use; `none` takes cash unpaid at the counter. */
export const DEMO_CASH_DEVICES = ['none', 'cashguard', 'glory', 'cashdro', 'cashlogy'] as const;

export type DemoCardDevice = (typeof DEMO_CARD_DEVICES)[number];
export type DemoCashDevice = (typeof DEMO_CASH_DEVICES)[number];

/** The terminal record code of each demo device in the demo back office. */
const CODES: Record<DemoCardDevice | DemoCashDevice, string> = {
  backoffice: '1',
  net: '21',
  wired: '22',
  none: '0',
  cashguard: '31',
  glory: '32',
  cashdro: '33',
  cashlogy: '34',
};

/** Every payment device simulator of the demo, on fixed loopback addresses. */
export interface DemoDevices {
  terminal: CardTerminalSim;
  wired: WiredTerminalSim;
  cashguard: CashRecyclerSim;
  glory: CashRecyclerSim;
  cashdro: CashdroSim;
  cashlogy: CashlogySim;
  /** Lets a desktop shell reach them: the wired terminal, the fixed ports and the terminal's certificate. */
  attach(host: DesktopHost): void;
  /** One line per device, for the console. */
  describe(): string[];
  close(): Promise<void>;
}

/**
 * Starts the simulators (base port `DEMO_DEVICE_PORT`, default 3910; 0 for free ports) and gives the demo back office
 * a terminal record for each; `card` and `cash` choose the devices of the demo kiosk.
 */
export async function startDemoDevices(
  bo: BackOffice,
  choice: { card: DemoCardDevice; cash: DemoCashDevice },
  env: NodeJS.ProcessEnv = process.env,
): Promise<DemoDevices> {
  const base = Number(env['DEMO_DEVICE_PORT'] ?? 3910);
  // base 0: every simulator on a free port
  const at = (offset: number) => (base ? base + offset : 0);
  const terminal = await CardTerminalSim.create({ port: at(0), apiKey: 'demo-terminal-key' });
  const cashguard = await CashRecyclerSim.create({
    segment: 'Cashguard',
    host: '127.0.0.3',
    port: at(1),
  });
  const glory = await CashRecyclerSim.create({
    segment: 'Glory',
    host: '127.0.0.6',
    port: at(2),
  });
  const cashdro = await CashdroSim.create({ port: at(3) });
  const cashlogy = await CashlogySim.create({ port: at(4) });
  const wired = new WiredTerminalSim();
  wired.apiKey = 'demo-wired-key';
  // long enough to watch the panels fill
  terminal.pollsBeforeEnd = 6;
  cashdro.asksBeforeEnd = 4;
  cashguard.step = glory.step = 2;

  bo.data.terminals = {
    ...bo.data.terminals,
    [CODES.backoffice]: { clase: 'ORVANE_Perifericos_Datafono_Comercia' },
    [CODES.net]: {
      clase: 'ORVANE_Perifericos_Datafono_BrenlowPay',
      url_api_itos: terminal.host,
      clearone_puerto: terminal.port,
      api_key: terminal.apiKey,
    },
    [CODES.wired]: {
      clase: 'ORVANE_Perifericos_Datafono_BrenlowPay_Wired',
      com_port: 1,
      api_key: wired.apiKey,
    },
    [CODES.cashguard]: {
      clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashguard',
      url_api_itos: cashguard.host,
      com_port: 1,
    },
    [CODES.glory]: {
      clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Glory',
      url_api_itos: glory.host,
      com_port: 1,
    },
    [CODES.cashdro]: {
      clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashdro',
      url_api_itos: cashdro.host,
      usuario: cashdro.user,
      password: cashdro.password,
    },
    [CODES.cashlogy]: {
      clase: 'ORVANE_Perifericos_Datafono_CajonInteligente_Cashlogy',
      url_api_itos: cashlogy.host,
      com_port: cashlogy.port,
    },
  };
  setDeviceConfig(bo, [
    { clave: 'cod_datafono', valor: CODES[choice.card] },
    { clave: 'cod_cajon', valor: CODES[choice.cash] },
  ]);

  return {
    terminal,
    wired,
    cashguard,
    glory,
    cashdro,
    cashlogy,
    attach(host) {
      host.quillet = wired;
      host.trustedCertificates.push(terminal.certificate.cert);
      host.portMap.set(`${cashguard.host}:89`, cashguard.port);
      host.portMap.set(`${glory.host}:89`, glory.port);
      host.portMap.set(`${cashdro.host}:443`, cashdro.port);
    },
    describe: () => [
      `Card terminal (network): https://${terminal.host}:${terminal.port}`,
      'Card terminal (wired): scripted serial port COM1 of the demo shell',
      `Cashguard recycler: http://${cashguard.host}:89 (port ${cashguard.port})`,
      `Glory recycler: http://${glory.host}:89 (port ${glory.port})`,
      `Cashdro drawer: https://${cashdro.host} (port ${cashdro.port})`,
      `Cashlogy machine: ${cashlogy.host}:${cashlogy.port}`,
    ],
    close: async () => {
      await Promise.all([
        terminal.close(),
        cashguard.close(),
        glory.close(),
        cashdro.close(),
        cashlogy.close(),
      ]);
    },
  };
}
