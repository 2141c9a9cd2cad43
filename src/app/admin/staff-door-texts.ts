import { LocalizedText } from '../core/settings/settings.types';

/**
 * The texts of the PIN prompt's wait and of the settings screen's date secret, in the five languages; kept
 * apart from the two text tables, whose key sets are fixed.
 */
export const STAFF_DOOR_TEXTS = {
  pinWait: {
    es: 'Demasiados intentos erróneos. Vuelve a intentarlo en {time}.',
    ca: "Massa intents erronis. Torna-ho a provar d'aquí a {time}.",
    en: 'Too many wrong entries. Try again in {time}.',
    fr: "Trop d'essais erronés. Réessayez dans {time}.",
    de: 'Zu viele Fehlversuche. Versuchen Sie es in {time} erneut.',
  },
  dateSecretTitle: {
    es: 'Código de administrador por fecha',
    ca: "Codi d'administrador per data",
    en: 'Date-mode administrator code',
    fr: 'Code administrateur par date',
    de: 'Administratorcode nach Datum',
  },
  dateSecretSet: {
    es: 'Hay un secreto de fecha: el código del día abre el menú de administrador.',
    ca: "Hi ha un secret de data: el codi del dia obre el menú d'administrador.",
    en: "A date secret is set: the day's code opens the administrator menu.",
    fr: 'Un secret de date est défini : le code du jour ouvre le menu administrateur.',
    de: 'Ein Datumsgeheimnis ist gesetzt: Der Tagescode öffnet das Administratormenü.',
  },
  dateSecretUnset: {
    es: 'Sin secreto de fecha: el código por fecha no abre nada.',
    ca: 'Sense secret de data: el codi per data no obre res.',
    en: 'No date secret: the date code opens nothing.',
    fr: "Aucun secret de date : le code par date n'ouvre rien.",
    de: 'Kein Datumsgeheimnis: Der Datumscode öffnet nichts.',
  },
  dateSecretLabel: {
    es: 'Nuevo secreto de fecha (al menos {min} caracteres)',
    ca: 'Nou secret de data (almenys {min} caràcters)',
    en: 'New date secret (at least {min} characters)',
    fr: 'Nouveau secret de date (au moins {min} caractères)',
    de: 'Neues Datumsgeheimnis (mindestens {min} Zeichen)',
  },
  dateSecretSave: {
    es: 'Guardar secreto',
    ca: 'Desar el secret',
    en: 'Set secret',
    fr: 'Enregistrer le secret',
    de: 'Geheimnis speichern',
  },
  dateSecretRemove: {
    es: 'Quitar secreto',
    ca: 'Treure el secret',
    en: 'Remove secret',
    fr: 'Supprimer le secret',
    de: 'Geheimnis entfernen',
  },
  dateSecretSaved: {
    es: 'Secreto de fecha guardado',
    ca: 'Secret de data desat',
    en: 'Date secret saved',
    fr: 'Secret de date enregistré',
    de: 'Datumsgeheimnis gespeichert',
  },
  dateSecretRemoved: {
    es: 'Secreto de fecha quitado',
    ca: 'Secret de data tret',
    en: 'Date secret removed',
    fr: 'Secret de date supprimé',
    de: 'Datumsgeheimnis entfernt',
  },
} as const satisfies Record<string, LocalizedText>;
