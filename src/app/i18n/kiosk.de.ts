import type { KioskTexts } from './kiosk-texts';

/** German kiosk texts. */
export const de = {
  // Shared words
  ok: 'OK',
  yes: 'Ja',
  no: 'Nein',
  cancel: 'Abbrechen',
  close: 'Schließen',
  clear: 'Löschen',
  back: 'Zurück',
  retry: 'Erneut versuchen',

  // Network, camera, background work and realtime
  network_err:
    'Netzwerkfehler. Bitte überprüfen Sie Ihre Netzwerk- oder WLAN-Verbindung und versuchen Sie es erneut',
  operation_failed_with_error: 'Der Vorgang ist fehlgeschlagen. Fehlercode ',
  worker_not_supported: 'Web Worker werden von diesem Browser nicht unterstützt',
  camera_permission_required:
    'Zum Scannen von Codes ist die Kameraberechtigung erforderlich. Bitte aktivieren Sie sie in den Systemeinstellungen.',
  camera_unavailable:
    'Die Kamera konnte nicht gestartet werden. Bitte versuchen Sie es erneut oder prüfen Sie die Geräteberechtigungen.',
  realtime_update: 'Echtzeit: {status}',
  realtime_update_disabled: 'Deaktiviert',
  realtime_update_disconnected: 'Keine Verbindung',
  realtime_update_connected: 'Verbunden',
  websocket_type_desglose: 'Konfiguration der Produktgruppen',
  websocket_type_stock_limit: 'Bestandslimit',

  // Start, sales and complete screens
  choose_your_language: 'Wählen Sie Ihre Sprache',
  maintenance_mode_message:
    'Kiosk im Wartungsmodus. Bitte entschuldigen Sie die Unannehmlichkeiten',
  review_and_pay: 'Prüfen und bezahlen',
  added_to_cart: 'Zum Warenkorb hinzugefügt!',
  no_stock: 'Ausverkauft',
  begin_your_order: 'Neue Bestellung starten',
  your_order_id_is: 'Ihre Bestellnummer lautet',
  table_delivery_message:
    'Wir bringen Ihnen die Bestellung an den Tisch. Bitte legen Sie den Pager mit der Nummer {flag} gut sichtbar hin',
  total_paid: 'Bezahlter Betrag',

  // Theme sales screen
  add_to_order: 'Zur Bestellung hinzufügen',
  more_information: 'Weitere Informationen',
  hello: 'Hallo!',
  info_group_use: 'Wählen Sie links eine Kategorie, um ihre Produkte zu sehen',
  menu_general: 'Zurück zur Speisekarte',
  info: 'Informationen',
  free: 'Gratis',

  // Cart, stock, configurator and order summary
  cancel_order_confirm: 'Möchten Sie die Bestellung wirklich stornieren?',
  stock_limit_article_sold_out: 'Der Artikel {name} ist ausverkauft',
  stock_limit_not_enough:
    'Für den Artikel {name} ist nicht genügend Bestand verfügbar (nur noch {available} Stück)',
  personalize: 'Anpassen',
  continue: 'Weiter',
  step: 'Schritt',
  options: 'Optionen',
  no_extra: 'Ohne Extra',
  choose_format: 'Wählen Sie ein Format',
  no_items_in_cart: 'Ihr Warenkorb ist leer',
  order_summary: 'Bestellübersicht',

  // Loyalty
  customer_loyalty_card: 'Kundenkarte',
  phone_number_not_found:
    'Telefonnummer nicht gefunden. Bitte überprüfen Sie die Nummer und versuchen Sie es erneut.',
  no_loyalty_plugin_enabled: 'Kein Kundenbindungs-Plugin aktiviert',
  loyalty_cta: 'Melden Sie sich an und sammeln Sie Prämien',
  loyalty_checkout_cta: 'Schon Mitglied? Melden Sie sich an, um Ihre Prämien zu nutzen',
  loyalty_identifier_placeholder: 'Telefon oder E-Mail',
  loyalty_identifier_help:
    'Melden Sie sich mit Ihrer Telefonnummer, Ihrer E-Mail-Adresse oder dem QR-Code Ihrer Kundenkarten-App an',
  loyalty_identifier_required:
    'Geben Sie eine Telefonnummer, eine E-Mail-Adresse oder einen QR-Code ein.',
  loyalty_identify: 'Anmelden',
  loyalty_scan_title: 'QR-Code scannen',
  loyalty_scan_camera: 'Scannen Sie Ihren QR-Code mit der Kamera',
  loyalty_scan_present: 'Halten Sie Ihren QR-Code vor den Scanner',
  loyalty_scan_waiting: 'Warten auf den Code ...',
  loyalty_qr_tip: 'Tipp: Sie können auch den QR-Code Ihrer Kundenkarten-App scannen',
  loyalty_enter_manually: 'Manuell eingeben',
  loyalty_customer_identified: 'Kunde erkannt',
  loyalty_available_promotions: 'Verfügbare Aktionen',
  loyalty_no_promotions: 'Derzeit sind keine Aktionen für Sie verfügbar',
  loyalty_promotion_unavailable:
    'Der Artikel dieser Aktion ist derzeit nicht verfügbar. Bitte wenden Sie sich an unser Personal.',

  // Payment screen and flow
  payment_method: 'Zahlungsart',
  card: 'Karte',
  cash: 'Bar',
  pay: 'Bezahlen',
  ask_more: 'Mehr bestellen',
  cancel_order: 'Bestellung stornieren',
  optional: 'Optional',
  phone_number: 'Telefonnummer',
  checking_phone_number: 'Telefonnummer wird geprüft',
  get_order_flag: 'Möchten Sie am Tisch bedient werden oder Ihre Bestellung an der Theke abholen?',
  order_at_counter: 'An der Theke abholen',
  order_at_table: 'An den Tisch bringen',
  products_disabled:
    'Leider sind einige Produkte in Ihrem Warenkorb nicht mehr verfügbar. Bitte entfernen Sie sie, um fortzufahren.',
  no_products_in_cart: 'Keine Produkte im Warenkorb',
  terminal_info_not_found: 'Terminalinformationen nicht gefunden',
  ask_for_help: 'Bitte wenden Sie sich an die Theke',
  ticket_loading: 'Beleg wird geladen',
  processing_payment_card: 'Bitte folgen Sie den Anweisungen am Kartenterminal, um zu bezahlen',
  processing_payment_cash: 'Barzahlung wird verarbeitet',
  printing_receipt: 'Beleg wird gedruckt',
  payment_cash_failed: 'Die Barzahlung ist fehlgeschlagen',
  cannot_print_receipt: 'Der Beleg kann nicht gedruckt werden: ',
  header_pay_with_card: 'Wir konnten Ihre Bestellung nicht an die Küche senden',
  cannot_pay_with_card:
    'Ihre Bestellung wurde erfolgreich bezahlt, aber wir konnten das Lokal nicht erreichen, um mit der Zubereitung zu beginnen: ',
  confirm_dialog_print:
    'Möchten Sie wirklich abschließen? Ihre Bestellung wird abgeschlossen und der Beleg kann nicht erneut gedruckt werden.',
  exit: 'Beenden',
  payment_unknown_ask_counter:
    'Wir konnten nicht bestätigen, ob Ihre Zahlung erfolgt ist. Bitte zahlen Sie nicht noch einmal: Gehen Sie zur Theke, dort prüft das Personal die Zahlung',
  payment_short_ask_counter:
    'Das Zahlungsgerät hat weniger als den Betrag Ihrer Bestellung angenommen, daher ist Ihre Bestellung noch nicht bezahlt. Bitte gehen Sie zur Theke, dort klärt das Personal die Sache',
  payment_unsettled_ask_counter:
    'Eine Zahlung dieser Bestellung wird noch geprüft. Bitte zahlen Sie nicht noch einmal: Gehen Sie zur Theke, dort hilft man Ihnen',

  // Cash drawers
  you_must_configure_smart_drawer_parameters:
    'Sie müssen die Parameter der intelligenten Kassenlade korrekt konfigurieren',
  ip_address: 'IP-Adresse',
  username: 'Benutzername',
  password: 'Passwort',
  cashguard_claimed_by_another_tpv: '{driverName} ist durch eine andere Kasse gesperrt.',
  cashguard_com_port_not_defined:
    'Der serielle Anschluss von {driverName} ist im BackOffice nicht festgelegt',
  cashguard_init_failed: '{driverName} konnte nicht initialisiert werden.',
  cashguard_status_warning: 'Keine Verbindung zum Bargeldverwaltungsdienst',
  cashguard_insert_instructions: 'Bitte geben Sie das Geld in den Automaten ein',
  cashguard_dispense_instructions: 'Bitte entnehmen Sie Ihr Geld',
  cashguard_payment_complete: 'Zahlung abgeschlossen',
  amount_to_charge: 'Zu zahlen',
  amount_to_refund: 'Auszuzahlen',
  already_paid: 'Bezahlt',
  already_dispensed: 'Ausgezahlt',
  error_connecting_cashdro: 'Bei der Verbindung mit dem Cashdro ist ein Problem aufgetreten',
  operation_id_is: 'die Vorgangs-ID lautet',
  cashdro_payment_cancelled: 'Die Zahlung wurde abgebrochen.',
  cashdro_panel_unavailable: 'Der Cashdro-Bildschirm konnte nicht geöffnet werden',
  cashdro_panel_unavailable_detail:
    'Die Adresse der intelligenten Kassenlade ist ungültig oder nicht erreichbar. Das Personal muss eventuell die IP-Konfiguration des Cashdro prüfen.',
  cannot_connect_cashlogy: 'Keine Verbindung zu Cashlogy möglich',
  cashlogy_initialization_timeout:
    'Cashlogy konnte nicht initialisiert werden. Das Gerät hat nicht rechtzeitig geantwortet.',
  cashlogy_initialization_failed: 'Cashlogy konnte nicht initialisiert werden. Erhaltene Antwort:',
  cashlogy_busy:
    'Cashlogy ist belegt. Warten Sie, bis der laufende Vorgang beendet ist, und versuchen Sie es erneut.',
  cashlogy_charge_failed: 'Die Zahlung in Cashlogy konnte nicht abgeschlossen werden.',
  cashlogy_dispense_failed: 'Die Bargeldauszahlung in Cashlogy konnte nicht abgeschlossen werden.',
  cashlogy_charge_response_error:
    'Die Zahlung in Cashlogy konnte nicht abgeschlossen werden. Erhaltene Antwort:',
  cashlogy_dispense_response_error:
    'Die Bargeldauszahlung in Cashlogy konnte nicht abgeschlossen werden. Erhaltene Antwort:',
  cashlogy_status_error: 'Die Zahlung in Cashlogy konnte nicht abgeschlossen werden. Status:',
  cashlogy_dispense_status_error:
    'Die Bargeldauszahlung in Cashlogy konnte nicht abgeschlossen werden. Status:',
  cashlogy_incorrect_response_status: 'Ungültige Antwort von Cashlogy. Status:',
  cashlogy_manual_change_needed:
    'Die Zahlung wurde in Cashlogy abgeschlossen, aber das Wechselgeld konnte nicht vollständig ausgegeben werden. Manuell zurückgeben:',
  cashlogy_manual_dispense_needed:
    'Cashlogy konnte nicht den vollen Betrag auszahlen. Manuell zurückgeben:',
  cashlogy_payment_cancelled: 'Cashlogy-Zahlung abgebrochen',
  cashlogy_refund_cancelled: 'Cashlogy-Barauszahlung abgebrochen',

  // Card terminals, terminal queries and refunds
  you_must_configure_brenlow_pay_parameters:
    'Sie müssen die Parameter von Brenlow Pay im BackOffice korrekt konfigurieren (unter der Option Kartenterminals)',
  api_key: 'API-Schlüssel',
  port: 'Port',
  loading_transactions: 'Transaktionen werden geladen',
  payment_gateway_not_supported_for_transactions:
    'Das Zahlungsgateway unterstützt keine Transaktionsabfragen',
  transaction_id: 'Transaktion',
  operation_type: 'Art',
  result: 'Ergebnis',
  authorized: 'Autorisiert',
  denied: 'Abgelehnt',
  sale: 'Verkauf',
  refund: 'Erstattung',
  reversal: 'Storno',
  unknown: 'Unbekannt',
  warning: 'Achtung',
  dataphone_transaction_not_refundable: 'Diese Transaktion kann nicht erstattet werden',
  error_article_refund_dataphone_not_set:
    'Konfigurieren Sie den Artikel für Teilerstattungen von Kartenzahlungen über das integrierte Kartenterminal',
  brenlow_error_no_reference_found: 'In der Transaktion wurde keine Referenz gefunden',
  payment_refund_failed: 'Die Erstattung konnte nicht abgeschlossen werden',
  payment_not_found_with_transaction_id: 'Keine Zahlung mit der Transaktions-ID {id} gefunden',
  dataphone_refund_confirm: 'Transaktion für Beleg {ticket} über {amount} erstatten?',
  dataphone_refund_success: 'Erstattung abgeschlossen',
  dataphone_refund_requires_admin_pin:
    'Für eine Erstattung müssen Sie sich mit Ihrer Administrator-PIN anmelden. Mit der Benutzer-PIN können nur Transaktionen abgefragt werden',

  // Service menu, PIN prompt, realtime log and staff lists
  settings: 'Einstellungen',
  sync: 'Synchronisieren',
  color_test: 'Farbtest',
  out_of_service: 'Außer Betrieb',
  close_app: 'App schließen',
  dataphone_queries: 'Terminalabfragen',
  print_tickets: 'Belege drucken',
  enter_pin: 'PIN eingeben',
  wrong_pin: 'Falsche PIN, bitte versuchen Sie es erneut',
  pin_not_defined:
    'Die PIN ist im BackOffice nicht festgelegt. Bitten Sie Ihre Führungskraft, sie einzurichten',
  realtime_update_log: 'Echtzeitprotokoll',
  realtime_update_limit: 'Verlaufslimit',
  realtime_update_count: '{count} / {limit}',
  realtime_update_empty: 'Noch keine Websocket-Benachrichtigungen empfangen',
  actions: 'Aktionen',
  amount: 'Betrag',
  customer: 'Kunde',
  date: 'Datum',
  loading_tickets: 'Belege werden geladen',
  payments: 'Zahlungen',
  print: 'Drucken',
  retrieve_receipt_failed: 'Der Beleg konnte nicht abgerufen werden',
  search_transactions: 'Suchen',
  ticket: 'Beleg',
  ticket_printed: 'Beleg an den Drucker gesendet',
  waiter: 'Bedienung',
  no_data_available: 'Keine Daten verfügbar',

  // Kept for every language, not shown at present
  loyalty_identifier: 'Telefon, E-Mail oder QR-Code',
  loyalty_or: 'oder',
  loyalty_promotions_selected: 'Ausgewählte Aktion',
  loyalty_discount: 'Rabatt',
  cashdro_panel_title: 'Cashdro-Zahlung',
  cashdro_panel_instructions: 'Folgen Sie den Anweisungen auf dem Cashdro-Bildschirm',
  remaining_to_dispense: 'Noch auszuzahlen',
  remaining_amount: 'Restbetrag',
  quantity: 'Menge',
  hour: 'Uhrzeit',
  see_all_tpvs: 'Alle Kassen anzeigen',
} satisfies KioskTexts;
