import * as z from 'zod';
import { stockLimitListSchema } from './stock-limit';

// The catalogue reply as the back office sends it: Spanish field names, every number a text. Numbers that
// arrive as JSON numbers are taken too; whether a text reads as a number is the transform's concern.

/** An empty map arrives as `[]`. */
function mapOf<T extends z.ZodType>(value: T) {
  return z.preprocess(
    (input) => (Array.isArray(input) && input.length === 0 ? {} : input),
    z.record(z.string(), value),
  );
}

const numeric = z.union([z.string(), z.number()]);
const optionalText = z.string().nullish();

/** Language code to (field name to text or null). */
export type DescriptionMap = Readonly<Record<string, Readonly<Record<string, unknown>>>>;

// an empty map arrives as `[]`: kept as it is, since it reads as empty wherever a text is looked up
const isMapOrEmptyList = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && (!Array.isArray(value) || value.length === 0);

/**
 * Language code to (field name to text or null); both levels may be `[]`. Every product, format and option
 * carries one, so it is checked by one plain function rather than two nested record schemas.
 */
export const descriptionMapSchema = z.custom<DescriptionMap>(
  (value) => isMapOrEmptyList(value) && Object.values(value).every(isMapOrEmptyList),
  { message: 'Expected texts by language' },
);

export const formatRecordSchema = z.looseObject({
  idArticulo: z.string(),
  idFormato: z.string(),
  Descripciones: descriptionMapSchema,
  foto: optionalText,
  Precio: numeric,
});

export const combinationGroupRecordSchema = z.looseObject({
  idFamilia: z.string(),
  Descripciones: descriptionMapSchema,
  Descripcion: optionalText,
  max_articulos: numeric,
  min_articulos: numeric,
  orden: numeric,
  automatico: optionalText,
  articulos_ocultar: z.array(z.union([z.string(), z.number()]).transform(String)).nullish(),
  orvane_kiosk_tipo_extra: optionalText,
  orvane_kiosk_cantidad_maxima_individual: numeric.nullish(),
  orvane_kiosk_funcionamiento_cantidad_0: optionalText,
});

export const optionRecordSchema = z.looseObject({
  orden: numeric,
  Descripciones: descriptionMapSchema,
  Descripcion: optionalText,
  idArticuloGenerico: z.string(),
  Imagen: optionalText,
  TipoCombinado: z.string(),
  Precio: numeric,
  formatos: z.array(formatRecordSchema),
});

export const productRecordSchema = z.looseObject({
  idArticuloGenerico: z.string(),
  Descripciones: descriptionMapSchema,
  Descripcion: optionalText,
  Imagen: optionalText,
  Precio: numeric,
  combinaciones: z.array(combinationGroupRecordSchema),
  formatos: z.array(formatRecordSchema),
});

export const groupRecordSchema = z.looseObject({
  idGrupo: z.string(),
  nombre: z.string(),
  descripciones: descriptionMapSchema,
  foto_grande_kiosk: optionalText,
  foto_icono_kiosk: optionalText,
  articulos: z.array(z.looseObject({ id: z.string(), visible: optionalText })),
  Orden: numeric.nullish(),
});

export const homeArticleSchema = z.looseObject({
  idArticulo: z.string(),
  order: numeric,
  size: numeric,
});

export const homeEntrySchema = z.looseObject({
  idGrupo: z.string(),
  order: numeric,
  size: numeric,
  articulos: z.array(homeArticleSchema).nullish(),
});

/** The catalogue reply of one macrogroup, tariff group and sales point. */
export const catalogueReplySchema = z.looseObject({
  grupos: mapOf(groupRecordSchema),
  grupos_pantalla_principal_kiosk: z.array(homeEntrySchema).nullish(),
  articulos: mapOf(productRecordSchema),
  combinaciones: mapOf(mapOf(optionRecordSchema)),
  limites_stock: stockLimitListSchema,
});

export type FormatRecord = z.infer<typeof formatRecordSchema>;
export type CombinationGroupRecord = z.infer<typeof combinationGroupRecordSchema>;
export type OptionRecord = z.infer<typeof optionRecordSchema>;
export type ProductRecord = z.infer<typeof productRecordSchema>;
export type GroupRecord = z.infer<typeof groupRecordSchema>;
export type HomeEntry = z.infer<typeof homeEntrySchema>;
export type HomeArticle = z.infer<typeof homeArticleSchema>;
export type CatalogueReply = z.infer<typeof catalogueReplySchema>;
