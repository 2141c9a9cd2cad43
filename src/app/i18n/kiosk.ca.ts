import type { KioskTexts } from './kiosk-texts';

/** Catalan kiosk texts. */
export const cat = {
  // Shared words
  ok: "D'acord",
  yes: 'Sí',
  no: 'No',
  cancel: 'Cancel·la',
  close: 'Tanca',
  clear: 'Esborra',
  back: 'Enrere',
  retry: 'Torna-ho a provar',

  // Network, camera, background work and realtime
  network_err: 'Error de xarxa. Comprova la connexió de xarxa o wifi i torna-ho a provar',
  operation_failed_with_error: "L'operació ha fallat amb el codi d'error ",
  worker_not_supported: 'Aquest navegador no admet Web Workers',
  camera_permission_required:
    "Cal permís de càmera per escanejar codis. Activa'l a la configuració del sistema.",
  camera_unavailable:
    "No s'ha pogut iniciar la càmera. Torna-ho a provar o revisa els permisos del dispositiu.",
  realtime_update: 'Temps real: {status}',
  realtime_update_disabled: 'Desactivat',
  realtime_update_disconnected: 'Sense connexió',
  realtime_update_connected: 'Connectat',
  websocket_type_desglose: 'Configuració de grups de productes',
  websocket_type_stock_limit: "Límit d'estoc",

  // Start, sales and complete screens
  choose_your_language: 'Tria el teu idioma',
  maintenance_mode_message: 'Quiosc en manteniment. Disculpeu les molèsties',
  review_and_pay: 'Revisa i paga',
  added_to_cart: 'Afegit a la cistella!',
  no_stock: 'Esgotat',
  begin_your_order: 'Comença una nova comanda',
  your_order_id_is: 'El teu número de comanda és',
  table_delivery_message:
    'Et portarem la comanda a la taula. Deixa a la vista el localitzador amb el número {flag}',
  total_paid: 'Total pagat',

  // Theme sales screen
  add_to_order: 'Afegeix a la comanda',
  more_information: 'Més informació',
  hello: 'Hola!',
  info_group_use: "Tria una categoria a l'esquerra per veure'n els productes",
  menu_general: 'Torna a la carta',
  info: 'Informació',
  free: 'Gratuït',

  // Cart, stock, configurator and order summary
  cancel_order_confirm: 'Segur que vols cancel·lar la comanda?',
  stock_limit_article_sold_out: "L'article {name} està esgotat",
  stock_limit_not_enough:
    "No hi ha prou estoc disponible de l'article {name} (només en queden {available} unitats)",
  personalize: 'Personalitza',
  continue: 'Continua',
  step: 'Pas',
  options: 'opcions',
  no_extra: 'Sense extra',
  choose_format: 'Tria un format',
  no_items_in_cart: 'La teva cistella és buida',
  order_summary: 'Resum de la comanda',

  // Loyalty
  customer_loyalty_card: 'Targeta de fidelització',
  phone_number_not_found: "No hem trobat el número de telèfon. Comprova'l i torna-ho a provar.",
  no_loyalty_plugin_enabled: 'No hi ha cap connector de fidelització activat',
  loyalty_cta: "Identifica't i aconsegueix recompenses",
  loyalty_checkout_cta: "Ets soci? Identifica't per fer servir les teves recompenses",
  loyalty_identifier_placeholder: 'Telèfon o correu electrònic',
  loyalty_identifier_help:
    "Identifica't amb el teu telèfon, el teu correu electrònic o el codi QR de la teva app de fidelització",
  loyalty_identifier_required: 'Introdueix un telèfon, un correu electrònic o un codi QR.',
  loyalty_identify: "Identifica'm",
  loyalty_scan_title: 'Escaneja el codi QR',
  loyalty_scan_camera: 'Fes servir la càmera per escanejar el teu codi QR',
  loyalty_scan_present: 'Apropa el teu codi QR al lector',
  loyalty_scan_waiting: 'Esperant el codi...',
  loyalty_qr_tip: 'Consell: també pots escanejar el codi QR de la teva app de fidelització',
  loyalty_enter_manually: 'Escriu-lo a mà',
  loyalty_customer_identified: 'Client identificat',
  loyalty_available_promotions: 'Promocions disponibles',
  loyalty_no_promotions: 'Ara mateix no tens cap promoció disponible',
  loyalty_promotion_unavailable:
    "El producte d'aquesta promoció no està disponible ara mateix. Pregunta al nostre personal.",

  // Payment screen and flow
  payment_method: 'Mètode de pagament',
  card: 'Targeta',
  cash: 'Efectiu',
  pay: 'Paga',
  ask_more: "Demana'n més",
  cancel_order: 'Cancel·la la comanda',
  optional: 'Opcional',
  phone_number: 'Número de telèfon',
  checking_phone_number: 'Comprovant el número de telèfon',
  get_order_flag: 'Vols que te la portem a la taula o prefereixes recollir-la al taulell?',
  order_at_counter: 'Recollir al taulell',
  order_at_table: 'Servir a la taula',
  products_disabled:
    "Ho sentim, alguns productes de la teva cistella ja no estan disponibles. Elimina'ls per continuar.",
  no_products_in_cart: 'No hi ha productes a la cistella',
  terminal_info_not_found: "No s'ha trobat la informació del terminal",
  ask_for_help: 'Si us plau, demana ajuda al taulell',
  ticket_loading: 'Carregant el tiquet',
  processing_payment_card: 'Segueix les instruccions del datàfon per fer el pagament',
  processing_payment_cash: 'Processant el pagament en efectiu',
  printing_receipt: 'Imprimint el tiquet',
  payment_cash_failed: 'El pagament en efectiu ha fallat',
  cannot_print_receipt: 'No es pot imprimir el tiquet: ',
  header_pay_with_card: 'No hem pogut enviar la teva comanda a la cuina',
  cannot_pay_with_card:
    "La teva comanda s'ha pagat correctament, però no hem pogut comunicar-nos amb l'establiment per començar a preparar-la: ",
  confirm_dialog_print:
    'Segur que vols sortir? La teva comanda es completarà i no podràs tornar a imprimir el tiquet.',
  exit: 'Surt',
  payment_unknown_ask_counter:
    "No hem pogut confirmar si el teu pagament s'ha fet. Si us plau, no tornis a pagar: ves al taulell, on el personal ho comprovarà",
  payment_short_ask_counter:
    "El dispositiu de pagament ha cobrat menys de l'import de la teva comanda, així que la comanda encara no està pagada. Si us plau, ves al taulell, on el personal ho resoldrà",
  payment_unsettled_ask_counter:
    "Encara s'està comprovant un pagament d'aquesta comanda. Si us plau, no tornis a pagar: ves al taulell perquè t'ajudin",

  // Cash drawers
  you_must_configure_smart_drawer_parameters:
    'Has de configurar correctament els paràmetres del calaix intel·ligent',
  ip_address: 'Adreça IP',
  username: 'Usuari',
  password: 'Contrasenya',
  cashguard_claimed_by_another_tpv: '{driverName} està bloquejat per un altre TPV.',
  cashguard_com_port_not_defined: 'El port sèrie de {driverName} no està definit al BackOffice',
  cashguard_init_failed: "No s'ha pogut inicialitzar {driverName}.",
  cashguard_status_warning: "No s'ha pogut connectar amb el servei de gestió de l'efectiu",
  cashguard_insert_instructions: 'Introdueix els diners a la màquina',
  cashguard_dispense_instructions: 'Recull els teus diners',
  cashguard_payment_complete: 'Pagament completat',
  amount_to_charge: 'Import a pagar',
  amount_to_refund: 'Import a retornar',
  already_paid: 'Pagat',
  already_dispensed: 'Retornat',
  error_connecting_cashdro: "S'ha produït un problema en connectar amb el Cashdro",
  operation_id_is: "l'ID de l'operació és",
  cashdro_payment_cancelled: "S'ha cancel·lat el pagament.",
  cashdro_panel_unavailable: "No s'ha pogut obrir la pantalla del Cashdro",
  cashdro_panel_unavailable_detail:
    "L'adreça del calaix intel·ligent no és vàlida o no s'hi ha pogut accedir. Potser el personal ha de revisar la configuració IP del Cashdro.",
  cannot_connect_cashlogy: 'No es pot connectar amb Cashlogy',
  cashlogy_initialization_timeout:
    "No s'ha pogut inicialitzar Cashlogy. El dispositiu no ha respost a temps.",
  cashlogy_initialization_failed: "No s'ha pogut inicialitzar Cashlogy. Resposta rebuda:",
  cashlogy_busy: "Cashlogy està ocupat. Espera que acabi l'operació en curs i torna-ho a provar.",
  cashlogy_charge_failed: "No s'ha pogut completar el cobrament a Cashlogy.",
  cashlogy_dispense_failed: "No s'ha pogut completar la devolució d'efectiu a Cashlogy.",
  cashlogy_charge_response_error:
    "No s'ha pogut completar el cobrament a Cashlogy. Resposta rebuda:",
  cashlogy_dispense_response_error:
    "No s'ha pogut completar la devolució d'efectiu a Cashlogy. Resposta rebuda:",
  cashlogy_status_error: "No s'ha pogut completar el cobrament a Cashlogy. Estat:",
  cashlogy_dispense_status_error:
    "No s'ha pogut completar la devolució d'efectiu a Cashlogy. Estat:",
  cashlogy_incorrect_response_status: 'Resposta incorrecta de Cashlogy. Estat:',
  cashlogy_manual_change_needed:
    "El cobrament s'ha completat a Cashlogy, però no ha pogut retornar tot el canvi al client. Retorna manualment:",
  cashlogy_manual_dispense_needed:
    "Cashlogy no ha pogut retornar l'import complet. Retorna manualment:",
  cashlogy_payment_cancelled: 'Pagament amb Cashlogy cancel·lat',
  cashlogy_refund_cancelled: "Devolució d'efectiu amb Cashlogy cancel·lada",

  // Card terminals, terminal queries and refunds
  you_must_configure_brenlow_pay_parameters:
    "Has de configurar correctament els paràmetres de Brenlow Pay al BackOffice (a l'opció Datàfons)",
  api_key: "Clau d'API",
  port: 'Port',
  loading_transactions: 'Carregant transaccions',
  payment_gateway_not_supported_for_transactions:
    'La passarel·la de pagament no permet consultar transaccions',
  transaction_id: 'Transacció',
  operation_type: 'Tipus',
  result: 'Resultat',
  authorized: 'Autoritzada',
  denied: 'Denegada',
  sale: 'Venda',
  refund: 'Devolució',
  reversal: 'Anul·lació',
  unknown: 'Desconegut',
  warning: 'Avís',
  dataphone_transaction_not_refundable: 'Aquesta transacció no es pot retornar',
  error_article_refund_dataphone_not_set:
    "Configura l'article que es fa servir per fer devolucions parcials de pagaments amb targeta amb el datàfon integrat",
  brenlow_error_no_reference_found: "No s'ha trobat cap referència a la transacció",
  payment_refund_failed: "No s'ha pogut completar la devolució",
  payment_not_found_with_transaction_id: "No s'ha trobat cap pagament amb l'ID de transacció {id}",
  dataphone_refund_confirm:
    'Vols retornar la transacció del tiquet {ticket} per un import de {amount}?',
  dataphone_refund_success: 'Devolució completada',
  dataphone_refund_requires_admin_pin:
    "Per fer una devolució t'has d'identificar amb el teu PIN d'administrador. El PIN d'usuari només permet consultar transaccions",

  // Service menu, PIN prompt, realtime log and staff lists
  settings: 'Configuració',
  sync: 'Sincronitza',
  color_test: 'Prova de colors',
  out_of_service: 'Fora de servei',
  close_app: "Tanca l'aplicació",
  dataphone_queries: 'Consultes del datàfon',
  print_tickets: 'Imprimeix tiquets',
  enter_pin: 'Introdueix el PIN',
  wrong_pin: 'PIN incorrecte, torna-ho a provar',
  pin_not_defined:
    'El PIN no està definit al BackOffice. Demana al teu responsable que el configuri',
  realtime_update_log: 'Registre de temps real',
  realtime_update_limit: "Límit de l'historial",
  realtime_update_count: '{count} / {limit}',
  realtime_update_empty: "Encara no s'ha rebut cap notificació de websocket",
  actions: 'Accions',
  amount: 'Import',
  customer: 'Client',
  date: 'Data',
  loading_tickets: 'Carregant tiquets',
  payments: 'Cobraments',
  print: 'Imprimeix',
  retrieve_receipt_failed: "No s'ha pogut obtenir el tiquet",
  search_transactions: 'Cerca',
  ticket: 'Tiquet',
  ticket_printed: 'Tiquet enviat a la impressora',
  waiter: 'Cambrer',
  no_data_available: 'No hi ha dades disponibles',

  // Kept for every language, not shown at present
  loyalty_identifier: 'Telèfon, correu electrònic o codi QR',
  loyalty_or: 'o',
  loyalty_promotions_selected: 'Promoció seleccionada',
  loyalty_discount: 'Descompte',
  cashdro_panel_title: 'Pagament amb Cashdro',
  cashdro_panel_instructions: 'Segueix les instruccions de la pantalla del Cashdro',
  remaining_to_dispense: 'Pendent de retornar',
  remaining_amount: 'Import pendent',
  quantity: 'Quantitat',
  hour: 'Hora',
  see_all_tpvs: 'Mostra tots els TPV',
} satisfies KioskTexts;
