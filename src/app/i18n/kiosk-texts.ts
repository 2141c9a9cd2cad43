/**
 * The kiosk's built-in English texts: in force until a display language is chosen, and the
 * fallback for a language without a table. Plain text only (screens add their own markup);
 * `{word}` is a placeholder, and a text ending in a colon or a blank is continued by its caller.
 */
export const KIOSK_TEXTS_EN = {
  // Shared words
  ok: 'Ok',
  yes: 'Yes',
  no: 'No',
  cancel: 'Cancel',
  close: 'Close',
  clear: 'Clear',
  back: 'Back',
  retry: 'Retry',

  // Network, camera, background work and realtime
  network_err: 'Network error. Please check your network or WiFi connection and try again',
  operation_failed_with_error: 'The operation failed with error code ',
  worker_not_supported: 'Web Workers are not supported in this browser',
  camera_permission_required:
    'Camera permission is required to scan codes. Please enable it in system settings.',
  camera_unavailable:
    'The camera could not be started. Please try again or check device permissions.',
  realtime_update: 'Real time: {status}',
  realtime_update_disabled: 'Disabled',
  realtime_update_disconnected: 'No connection',
  realtime_update_connected: 'Connected',
  websocket_type_desglose: 'Product group configuration',
  websocket_type_stock_limit: 'Stock limit',

  // Start, sales and complete screens
  choose_your_language: 'Choose your language',
  maintenance_mode_message: 'Kiosk in maintenance mode. Sorry for the inconvenience',
  review_and_pay: 'Review and pay',
  added_to_cart: 'Added to cart!',
  no_stock: 'No stock',
  begin_your_order: 'Start a new order',
  your_order_id_is: 'Your order number is',
  table_delivery_message:
    'We will bring your order to the table. Leave the pager visible with number {flag}',
  total_paid: 'Total paid',

  // Theme sales screen
  add_to_order: 'Add to order',
  more_information: 'More information',
  hello: 'Hello!',
  info_group_use: 'Choose a category on the left to see its products',
  menu_general: 'Back to the menu',
  info: 'Information',
  free: 'Free',

  // Cart, stock, configurator and order summary
  cancel_order_confirm: 'Are you sure you want to cancel the order?',
  stock_limit_article_sold_out: 'The article {name} is sold out',
  stock_limit_not_enough:
    'There is not enough available stock for article {name} (only {available} units left)',
  personalize: 'Customize',
  continue: 'Continue',
  step: 'Step',
  options: 'options',
  no_extra: 'No extra',
  choose_format: 'Choose a format',
  no_items_in_cart: 'Your cart is empty',
  order_summary: 'Order summary',

  // Loyalty
  customer_loyalty_card: 'Loyalty card',
  phone_number_not_found: 'Phone number not found, please check the number and try again.',
  no_loyalty_plugin_enabled: 'No loyalty plugin enabled',
  loyalty_cta: 'Identify yourself and earn rewards',
  loyalty_checkout_cta: 'Are you a member? Identify yourself to use your rewards',
  loyalty_identifier_placeholder: 'Phone or email',
  loyalty_identifier_help:
    'Identify yourself with your phone number, email or the QR code of your loyalty app',
  loyalty_identifier_required: 'Enter a phone, email or QR code.',
  loyalty_identify: 'Identify me',
  loyalty_scan_title: 'Scan QR code',
  loyalty_scan_camera: 'Use the camera to scan your QR code',
  loyalty_scan_present: 'Hold your QR code up to the reader',
  loyalty_scan_waiting: 'Waiting for the code...',
  loyalty_qr_tip: 'Tip: you can also scan the QR code of your loyalty app',
  loyalty_enter_manually: 'Enter it manually',
  loyalty_customer_identified: 'Customer identified',
  loyalty_available_promotions: 'Available promotions',
  loyalty_no_promotions: 'You have no promotions available right now',
  loyalty_promotion_unavailable:
    'The item for this promotion is not available right now. Please ask our staff.',

  // Payment screen and flow
  payment_method: 'Payment method',
  card: 'Card',
  cash: 'Cash',
  pay: 'Pay',
  ask_more: 'Order more',
  cancel_order: 'Cancel order',
  optional: 'Optional',
  phone_number: 'Phone number',
  checking_phone_number: 'Checking phone number',
  get_order_flag: 'Would you like to be served at the table or pick it up at the counter?',
  order_at_counter: 'Pick up at the counter',
  order_at_table: 'Bring it to my table',
  products_disabled:
    'We are sorry, some products in your cart are no longer available. Please remove them to continue.',
  no_products_in_cart: 'No products in cart',
  terminal_info_not_found: 'Terminal info not found',
  ask_for_help: 'Please ask for help at the counter',
  ticket_loading: 'Ticket loading',
  processing_payment_card:
    'Please follow the instructions on the payment terminal to make your payment',
  processing_payment_cash: 'Processing payment cash',
  printing_receipt: 'Printing receipt',
  payment_cash_failed: 'Payment with cash failed',
  cannot_print_receipt: 'Cannot print receipt: ',
  header_pay_with_card: 'We have not been able to send your order to the kitchen',
  cannot_pay_with_card:
    'Your order has been paid correctly but we have not been able to communicate with the establishment to start preparing: ',
  confirm_dialog_print:
    'Are you sure you want to check out? Your order will be completed, and you wont be able to print the ticket again.',
  exit: 'Exit',
  payment_unknown_ask_counter:
    'We could not confirm whether your payment went through. Please do not pay again: go to the counter, where staff will check it',
  payment_short_ask_counter:
    'The payment device took less than the amount of your order, so your order is not paid yet. Please go to the counter, where staff will sort it out',
  payment_unsettled_ask_counter:
    'A payment of this order is still being checked. Please do not pay again: go to the counter for help',

  // Cash drawers
  you_must_configure_smart_drawer_parameters:
    'You must configure properly the smart drawer parameters',
  ip_address: 'IP address',
  username: 'Username',
  password: 'Password',
  cashguard_claimed_by_another_tpv: '{driverName} is locked by another POS.',
  cashguard_com_port_not_defined: '{driverName} serial port is not defined in the backend',
  cashguard_init_failed: 'Could not initialize {driverName}.',
  cashguard_status_warning: 'Could not connect to the cash management service',
  cashguard_insert_instructions: 'Insert the money into the machine',
  cashguard_dispense_instructions: 'Please collect your money',
  cashguard_payment_complete: 'Payment completed',
  amount_to_charge: 'Amount to pay',
  amount_to_refund: 'Amount to return',
  already_paid: 'Paid',
  already_dispensed: 'Returned',
  error_connecting_cashdro: 'A problem has occurred when connecting with the Cashdro',
  operation_id_is: 'the operation ID is',
  cashdro_payment_cancelled: 'The payment has been cancelled.',
  cashdro_panel_unavailable: 'Could not open the Cashdro screen',
  cashdro_panel_unavailable_detail:
    'The smart drawer address is invalid or could not be reached. Staff may need to check the Cashdro IP configuration.',
  cannot_connect_cashlogy: 'Cannot connect to Cashlogy',
  cashlogy_initialization_timeout:
    'Could not initialize Cashlogy. The device did not respond in time.',
  cashlogy_initialization_failed: 'Could not initialize Cashlogy. Response received:',
  cashlogy_busy: 'The Cashlogy is busy. Wait until the current operation ends and try again.',
  cashlogy_charge_failed: 'Could not complete the charge in Cashlogy.',
  cashlogy_dispense_failed: 'Could not complete the cash dispense in Cashlogy.',
  cashlogy_charge_response_error: 'Could not complete the charge in Cashlogy. Response received:',
  cashlogy_dispense_response_error:
    'Could not complete the cash dispense in Cashlogy. Response received:',
  cashlogy_status_error: 'Could not complete the charge in Cashlogy. Status:',
  cashlogy_dispense_status_error: 'Could not complete the cash dispense in Cashlogy. Status:',
  cashlogy_incorrect_response_status: 'Incorrect Cashlogy response. Status:',
  cashlogy_manual_change_needed:
    'The charge has been completed in Cashlogy, but it could not return all the change to the customer. Return manually:',
  cashlogy_manual_dispense_needed: 'Cashlogy could not dispense the full amount. Return manually:',
  cashlogy_payment_cancelled: 'Cashlogy payment cancelled',
  cashlogy_refund_cancelled: 'Cashlogy cash refund cancelled',

  // Card terminals, terminal queries and refunds
  you_must_configure_brenlow_pay_parameters:
    'You must configure the Brenlow Pay parameters correctly in BackOffice (in the Dataphones option)',
  api_key: 'API key',
  port: 'Port',
  loading_transactions: 'Loading transactions',
  payment_gateway_not_supported_for_transactions:
    'Payment gateway does not support querying transactions',
  transaction_id: 'Transaction',
  operation_type: 'Type',
  result: 'Result',
  authorized: 'Authorized',
  denied: 'Denied',
  sale: 'Sale',
  refund: 'Refund',
  reversal: 'Reversal',
  unknown: 'Unknown',
  warning: 'Warning',
  dataphone_transaction_not_refundable: 'This transaction cannot be refunded',
  error_article_refund_dataphone_not_set:
    'Configure the article used to perform partial card payment refunds with the integrated dataphone',
  brenlow_error_no_reference_found: 'No reference found in transaction',
  payment_refund_failed: 'The refund could not be completed',
  payment_not_found_with_transaction_id: 'Payment not found with transaction ID {id}',
  dataphone_refund_confirm: 'Refund transaction for ticket {ticket} with amount {amount}?',
  dataphone_refund_success: 'Refund completed',
  dataphone_refund_requires_admin_pin:
    'To issue a refund, you must authenticate with your administrator PIN. The user PIN only allows transaction queries',

  // Service menu, PIN prompt, realtime log and staff lists
  settings: 'Settings',
  sync: 'Sync',
  color_test: 'Color test',
  out_of_service: 'Out of service',
  close_app: 'Close app',
  dataphone_queries: 'Terminal queries',
  print_tickets: 'Print tickets',
  enter_pin: 'Enter the PIN',
  wrong_pin: 'Incorrect PIN, please try again',
  pin_not_defined: 'The PIN is not defined in the backend. Please ask your manager to configure it',
  realtime_update_log: 'Real time log',
  realtime_update_limit: 'History limit',
  realtime_update_count: '{count} / {limit}',
  realtime_update_empty: 'No websocket notifications received yet',
  actions: 'Actions',
  amount: 'Amount',
  customer: 'Customer',
  date: 'Date',
  loading_tickets: 'Loading tickets',
  payments: 'Payments',
  print: 'Print',
  retrieve_receipt_failed: 'Failed to retrieve receipt',
  search_transactions: 'Search',
  ticket: 'Ticket',
  ticket_printed: 'Ticket sent to printer',
  waiter: 'Waiter',
  no_data_available: 'No data available',

  // Kept for every language, not shown at present
  loyalty_identifier: 'Phone, email or QR code',
  loyalty_or: 'or',
  loyalty_promotions_selected: 'Selected promotion',
  loyalty_discount: 'Discount',
  cashdro_panel_title: 'Cashdro payment',
  cashdro_panel_instructions: 'Follow the instructions on the Cashdro screen',
  remaining_to_dispense: 'Remaining to return',
  remaining_amount: 'Remaining amount',
  quantity: 'Quantity',
  hour: 'Time',
  see_all_tpvs: 'See all POS',
} as const;

/** A key of the kiosk texts. */
export type KioskTextKey = keyof typeof KIOSK_TEXTS_EN;

/** One language's kiosk texts: every key, with the same placeholders as the English text. */
export type KioskTexts = Readonly<Record<KioskTextKey, string>>;
