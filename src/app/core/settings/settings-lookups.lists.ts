import * as z from 'zod';
import type { UsbDeviceEntry } from '../desktop-bridge';

/** Options of a choice as the option lists give them: stored value to label. */
export type OptionMap = Readonly<Record<string, string>>;

/** The text of a macrogroup list without entries. */
export const NO_MACROGROUPS_TEXT =
  'No hay ningún macrogrupo habilitado para usarlo en el quiosco. <br>Debes configurar los macrogrupos en el BackOffice y habilitar aquellos que quieres usar en el quiosco';

// built with fromEntries: a code such as "__proto__" stays a plain entry
function toMap<T>(
  list: readonly T[],
  key: (item: T) => string,
  label: (item: T) => string,
): OptionMap {
  return Object.fromEntries(list.map((item) => [key(item), label(item)]));
}

/** A list of {codigo, nombre}, as a map from code to name; a later equal code wins. */
export const codeNameListSchema = z
  .array(z.looseObject({ codigo: z.string(), nombre: z.string() }))
  .transform((list) =>
    toMap(
      list,
      (e) => e.codigo,
      (e) => e.nombre,
    ),
  );

/** The macrogroups usable in the kiosk, as a map from id to description. */
export const macrogroupListSchema = z
  .array(z.looseObject({ idMacrogrupo: z.string(), Descripcion: z.string() }))
  .transform((list) =>
    toMap(
      list,
      (e) => e.idMacrogrupo,
      (e) => e.Descripcion,
    ),
  );

/** One payment peripheral: a card terminal, or a cash drawer when `tipo_datafono` is "C". */
export const terminalEntrySchema = z.looseObject({
  codigo: z.string(),
  nombre: z.string(),
  tipo_datafono: z.string().optional(),
});

/** The payment peripherals of the restaurant. */
export const terminalListSchema = z.array(terminalEntrySchema);

export type TerminalEntry = z.infer<typeof terminalEntrySchema>;

/** Cash drawers and card terminals of a peripheral list, each as code to name. */
export function splitTerminals(list: readonly TerminalEntry[]): {
  cashDrawers: OptionMap;
  terminals: OptionMap;
} {
  const isDrawer = (e: TerminalEntry) => e.tipo_datafono === 'C';
  return {
    cashDrawers: toMap(
      list.filter(isDrawer),
      (e) => e.codigo,
      (e) => e.nombre,
    ),
    terminals: toMap(
      list.filter((e) => !isDrawer(e)),
      (e) => e.codigo,
      (e) => e.nombre,
    ),
  };
}

/** The name of a USB device class. */
export function getDeviceClassDescription(deviceClass: number): string {
  switch (deviceClass) {
    case 7:
      return 'Printer';
    case 2:
      return 'Communications and CDC control';
    case 9:
      return 'Hub';
    default:
      return `Class ${deviceClass}`;
  }
}

/** USB devices keyed "<idVendor>-<idProduct>", the form `printer_device` expects. */
export function usbDeviceOptions(devices: readonly Partial<UsbDeviceEntry>[]): OptionMap {
  const entries: [string, string][] = [];
  for (const { deviceDescriptor: d } of devices) {
    if (!d) continue;
    entries.push([
      `${d.idVendor}-${d.idProduct}`,
      `${getDeviceClassDescription(d.bDeviceClass)} (Vendor: ${d.idVendor} - Product: ${d.idProduct})`,
    ]);
  }
  return Object.fromEntries(entries);
}

/** System printers by name; the default one says so. */
export function windowsPrinterOptions(
  printers: readonly { name: string; isDefault: boolean }[],
): OptionMap {
  return toMap(
    printers,
    (p) => p.name,
    (p) => (p.isDefault ? `${p.name} (default)` : p.name),
  );
}
