import type { KioskTexts } from './kiosk-texts';

/** Spanish kiosk texts. */
export const es = {
  // Shared words
  ok: 'Aceptar',
  yes: 'Sí',
  no: 'No',
  cancel: 'Cancelar',
  close: 'Cerrar',
  clear: 'Borrar',
  back: 'Atrás',
  retry: 'Reintentar',

  // Network, camera, background work and realtime
  network_err: 'Error de red. Comprueba tu conexión de red o wifi e inténtalo de nuevo',
  operation_failed_with_error: 'La operación ha fallado con el código de error ',
  worker_not_supported: 'Este navegador no admite Web Workers',
  camera_permission_required:
    'Se necesita permiso de cámara para escanear códigos. Actívalo en los ajustes del sistema.',
  camera_unavailable:
    'No se ha podido iniciar la cámara. Inténtalo de nuevo o revisa los permisos del dispositivo.',
  realtime_update: 'Tiempo real: {status}',
  realtime_update_disabled: 'Desactivado',
  realtime_update_disconnected: 'Sin conexión',
  realtime_update_connected: 'Conectado',
  websocket_type_desglose: 'Configuración de grupos de productos',
  websocket_type_stock_limit: 'Límite de stock',

  // Start, sales and complete screens
  choose_your_language: 'Elige tu idioma',
  maintenance_mode_message: 'Quiosco en mantenimiento. Disculpen las molestias',
  review_and_pay: 'Revisar y pagar',
  added_to_cart: '¡Añadido al carrito!',
  no_stock: 'Agotado',
  begin_your_order: 'Empezar un nuevo pedido',
  your_order_id_is: 'Tu número de pedido es',
  table_delivery_message:
    'Te llevaremos el pedido a la mesa. Deja a la vista el localizador con el número {flag}',
  total_paid: 'Total pagado',

  // Theme sales screen
  add_to_order: 'Añadir al pedido',
  more_information: 'Más información',
  hello: '¡Hola!',
  info_group_use: 'Elige una categoría a la izquierda para ver sus productos',
  menu_general: 'Volver a la carta',
  info: 'Información',
  free: 'Gratis',

  // Cart, stock, configurator and order summary
  cancel_order_confirm: '¿Seguro que quieres cancelar el pedido?',
  stock_limit_article_sold_out: 'El artículo {name} está agotado',
  stock_limit_not_enough:
    'No hay suficiente stock disponible del artículo {name} (solo quedan {available} unidades)',
  personalize: 'Personalizar',
  continue: 'Continuar',
  step: 'Paso',
  options: 'opciones',
  no_extra: 'Sin extra',
  choose_format: 'Elige un formato',
  no_items_in_cart: 'Tu carrito está vacío',
  order_summary: 'Resumen del pedido',

  // Loyalty
  customer_loyalty_card: 'Tarjeta de fidelización',
  phone_number_not_found:
    'No hemos encontrado el número de teléfono. Compruébalo e inténtalo de nuevo.',
  no_loyalty_plugin_enabled: 'No hay ningún plugin de fidelización activado',
  loyalty_cta: 'Identifícate y consigue recompensas',
  loyalty_checkout_cta: '¿Eres socio? Identifícate para usar tus recompensas',
  loyalty_identifier_placeholder: 'Teléfono o email',
  loyalty_identifier_help:
    'Identifícate con tu teléfono, tu email o el código QR de tu app de fidelización',
  loyalty_identifier_required: 'Introduce un teléfono, un email o un código QR.',
  loyalty_identify: 'Identificarme',
  loyalty_scan_title: 'Escanear código QR',
  loyalty_scan_camera: 'Usa la cámara para escanear tu código QR',
  loyalty_scan_present: 'Acerca tu código QR al lector',
  loyalty_scan_waiting: 'Esperando el código...',
  loyalty_qr_tip: 'Consejo: también puedes escanear el código QR de tu app de fidelización',
  loyalty_enter_manually: 'Escríbelo a mano',
  loyalty_customer_identified: 'Cliente identificado',
  loyalty_available_promotions: 'Promociones disponibles',
  loyalty_no_promotions: 'Ahora mismo no tienes promociones disponibles',
  loyalty_promotion_unavailable:
    'El producto de esta promoción no está disponible en este momento. Pregunta a nuestro personal.',

  // Payment screen and flow
  payment_method: 'Método de pago',
  card: 'Tarjeta',
  cash: 'Efectivo',
  pay: 'Pagar',
  ask_more: 'Pedir más',
  cancel_order: 'Cancelar pedido',
  optional: 'Opcional',
  phone_number: 'Número de teléfono',
  checking_phone_number: 'Comprobando el número de teléfono',
  get_order_flag: '¿Quieres que te lo sirvamos en la mesa o prefieres recogerlo en el mostrador?',
  order_at_counter: 'Recoger en el mostrador',
  order_at_table: 'Servir en la mesa',
  products_disabled:
    'Lo sentimos, algunos productos de tu carrito ya no están disponibles. Elimínalos para continuar.',
  no_products_in_cart: 'No hay productos en el carrito',
  terminal_info_not_found: 'No se ha encontrado la información del terminal',
  ask_for_help: 'Por favor, pide ayuda en el mostrador',
  ticket_loading: 'Cargando el ticket',
  processing_payment_card: 'Sigue las instrucciones del datáfono para realizar el pago',
  processing_payment_cash: 'Procesando el pago en efectivo',
  printing_receipt: 'Imprimiendo el ticket',
  payment_cash_failed: 'Ha fallado el pago en efectivo',
  cannot_print_receipt: 'No se puede imprimir el ticket: ',
  header_pay_with_card: 'No hemos podido enviar tu pedido a cocina',
  cannot_pay_with_card:
    'Tu pedido se ha pagado correctamente, pero no hemos podido comunicarnos con el establecimiento para empezar a prepararlo: ',
  confirm_dialog_print:
    '¿Seguro que quieres salir? Tu pedido se completará y no podrás volver a imprimir el ticket.',
  exit: 'Salir',
  payment_unknown_ask_counter:
    'No hemos podido confirmar si tu pago se ha realizado. Por favor, no vuelvas a pagar: acude al mostrador, donde el personal lo comprobará',
  payment_short_ask_counter:
    'El dispositivo de pago ha cobrado menos del importe de tu pedido, así que tu pedido aún no está pagado. Por favor, acude al mostrador, donde el personal lo resolverá',
  payment_unsettled_ask_counter:
    'Todavía se está comprobando un pago de este pedido. Por favor, no vuelvas a pagar: acude al mostrador para que te ayuden',

  // Cash drawers
  you_must_configure_smart_drawer_parameters:
    'Debes configurar correctamente los parámetros del cajón inteligente',
  ip_address: 'Dirección IP',
  username: 'Usuario',
  password: 'Contraseña',
  cashguard_claimed_by_another_tpv: '{driverName} está bloqueado por otro TPV.',
  cashguard_com_port_not_defined:
    'El puerto serie de {driverName} no está definido en el BackOffice',
  cashguard_init_failed: 'No se ha podido inicializar {driverName}.',
  cashguard_status_warning: 'No se ha podido conectar con el servicio de gestión del efectivo',
  cashguard_insert_instructions: 'Introduce el dinero en la máquina',
  cashguard_dispense_instructions: 'Recoge tu dinero',
  cashguard_payment_complete: 'Pago completado',
  amount_to_charge: 'Importe a pagar',
  amount_to_refund: 'Importe a devolver',
  already_paid: 'Pagado',
  already_dispensed: 'Devuelto',
  error_connecting_cashdro: 'Se ha producido un problema al conectar con el Cashdro',
  operation_id_is: 'el ID de la operación es',
  cashdro_payment_cancelled: 'Se ha cancelado el pago.',
  cashdro_panel_unavailable: 'No se ha podido abrir la pantalla del Cashdro',
  cashdro_panel_unavailable_detail:
    'La dirección del cajón inteligente no es válida o no se ha podido alcanzar. Puede que el personal tenga que revisar la configuración IP del Cashdro.',
  cannot_connect_cashlogy: 'No se puede conectar con Cashlogy',
  cashlogy_initialization_timeout:
    'No se ha podido inicializar Cashlogy. El dispositivo no ha respondido a tiempo.',
  cashlogy_initialization_failed: 'No se ha podido inicializar Cashlogy. Respuesta recibida:',
  cashlogy_busy:
    'Cashlogy está ocupado. Espera a que termine la operación en curso e inténtalo de nuevo.',
  cashlogy_charge_failed: 'No se ha podido completar el cobro en Cashlogy.',
  cashlogy_dispense_failed: 'No se ha podido completar la devolución de efectivo en Cashlogy.',
  cashlogy_charge_response_error:
    'No se ha podido completar el cobro en Cashlogy. Respuesta recibida:',
  cashlogy_dispense_response_error:
    'No se ha podido completar la devolución de efectivo en Cashlogy. Respuesta recibida:',
  cashlogy_status_error: 'No se ha podido completar el cobro en Cashlogy. Estado:',
  cashlogy_dispense_status_error:
    'No se ha podido completar la devolución de efectivo en Cashlogy. Estado:',
  cashlogy_incorrect_response_status: 'Respuesta incorrecta de Cashlogy. Estado:',
  cashlogy_manual_change_needed:
    'El cobro se ha completado en Cashlogy, pero no ha podido devolver todo el cambio al cliente. Devuelve manualmente:',
  cashlogy_manual_dispense_needed:
    'Cashlogy no ha podido devolver el importe completo. Devuelve manualmente:',
  cashlogy_payment_cancelled: 'Pago con Cashlogy cancelado',
  cashlogy_refund_cancelled: 'Devolución de efectivo con Cashlogy cancelada',

  // Card terminals, terminal queries and refunds
  you_must_configure_brenlow_pay_parameters:
    'Debes configurar correctamente los parámetros de Brenlow Pay en el BackOffice (en la opción Datáfonos)',
  api_key: 'Clave de API',
  port: 'Puerto',
  loading_transactions: 'Cargando transacciones',
  payment_gateway_not_supported_for_transactions:
    'La pasarela de pago no permite consultar transacciones',
  transaction_id: 'Transacción',
  operation_type: 'Tipo',
  result: 'Resultado',
  authorized: 'Autorizada',
  denied: 'Denegada',
  sale: 'Venta',
  refund: 'Devolución',
  reversal: 'Anulación',
  unknown: 'Desconocido',
  warning: 'Aviso',
  dataphone_transaction_not_refundable: 'Esta transacción no se puede devolver',
  error_article_refund_dataphone_not_set:
    'Configura el artículo que se usa para hacer devoluciones parciales de pagos con tarjeta con el datáfono integrado',
  brenlow_error_no_reference_found: 'No se ha encontrado ninguna referencia en la transacción',
  payment_refund_failed: 'No se ha podido completar la devolución',
  payment_not_found_with_transaction_id:
    'No se ha encontrado ningún pago con el ID de transacción {id}',
  dataphone_refund_confirm:
    '¿Devolver la transacción del ticket {ticket} por un importe de {amount}?',
  dataphone_refund_success: 'Devolución completada',
  dataphone_refund_requires_admin_pin:
    'Para hacer una devolución debes identificarte con tu PIN de administrador. El PIN de usuario solo permite consultar transacciones',

  // Service menu, PIN prompt, realtime log and staff lists
  settings: 'Configuración',
  sync: 'Sincronizar',
  color_test: 'Prueba de colores',
  out_of_service: 'Fuera de servicio',
  close_app: 'Cerrar la aplicación',
  dataphone_queries: 'Consultas del datáfono',
  print_tickets: 'Imprimir tickets',
  enter_pin: 'Introduce el PIN',
  wrong_pin: 'PIN incorrecto, inténtalo de nuevo',
  pin_not_defined:
    'El PIN no está definido en el BackOffice. Pide a tu responsable que lo configure',
  realtime_update_log: 'Registro de tiempo real',
  realtime_update_limit: 'Límite del historial',
  realtime_update_count: '{count} / {limit}',
  realtime_update_empty: 'Aún no se ha recibido ninguna notificación de websocket',
  actions: 'Acciones',
  amount: 'Importe',
  customer: 'Cliente',
  date: 'Fecha',
  loading_tickets: 'Cargando tickets',
  payments: 'Cobros',
  print: 'Imprimir',
  retrieve_receipt_failed: 'No se ha podido obtener el ticket',
  search_transactions: 'Buscar',
  ticket: 'Ticket',
  ticket_printed: 'Ticket enviado a la impresora',
  waiter: 'Camarero',
  no_data_available: 'No hay datos disponibles',

  // Kept for every language, not shown at present
  loyalty_identifier: 'Teléfono, email o código QR',
  loyalty_or: 'o',
  loyalty_promotions_selected: 'Promoción seleccionada',
  loyalty_discount: 'Descuento',
  cashdro_panel_title: 'Pago con Cashdro',
  cashdro_panel_instructions: 'Sigue las instrucciones de la pantalla del Cashdro',
  remaining_to_dispense: 'Pendiente de devolver',
  remaining_amount: 'Importe pendiente',
  quantity: 'Cantidad',
  hour: 'Hora',
  see_all_tpvs: 'Ver todos los TPV',
} satisfies KioskTexts;
