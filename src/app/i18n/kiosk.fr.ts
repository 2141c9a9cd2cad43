import type { KioskTexts } from './kiosk-texts';

/** French kiosk texts. */
export const fr = {
  // Shared words
  ok: 'OK',
  yes: 'Oui',
  no: 'Non',
  cancel: 'Annuler',
  close: 'Fermer',
  clear: 'Effacer',
  back: 'Retour',
  retry: 'Réessayer',

  // Network, camera, background work and realtime
  network_err: 'Erreur réseau. Vérifiez votre connexion réseau ou Wi-Fi, puis réessayez',
  operation_failed_with_error: "L'opération a échoué avec le code d'erreur ",
  worker_not_supported: 'Les Web Workers ne sont pas pris en charge par ce navigateur',
  camera_permission_required:
    "L'autorisation d'accès à la caméra est nécessaire pour scanner des codes. Activez-la dans les réglages du système.",
  camera_unavailable:
    "Impossible de démarrer la caméra. Réessayez ou vérifiez les autorisations de l'appareil.",
  realtime_update: 'Temps réel : {status}',
  realtime_update_disabled: 'Désactivé',
  realtime_update_disconnected: 'Aucune connexion',
  realtime_update_connected: 'Connecté',
  websocket_type_desglose: 'Configuration des groupes de produits',
  websocket_type_stock_limit: 'Limite de stock',

  // Start, sales and complete screens
  choose_your_language: 'Choisissez votre langue',
  maintenance_mode_message: 'Borne en maintenance. Veuillez nous excuser pour la gêne occasionnée',
  review_and_pay: 'Vérifier et payer',
  added_to_cart: 'Ajouté au panier !',
  no_stock: 'Épuisé',
  begin_your_order: 'Commencer une nouvelle commande',
  your_order_id_is: 'Votre numéro de commande est',
  table_delivery_message:
    'Nous vous apporterons votre commande à table. Laissez bien en vue le localisateur numéro {flag}',
  total_paid: 'Total payé',

  // Theme sales screen
  add_to_order: 'Ajouter à la commande',
  more_information: "Plus d'informations",
  hello: 'Bonjour !',
  info_group_use: 'Choisissez une catégorie à gauche pour voir ses produits',
  menu_general: 'Retour à la carte',
  info: 'Informations',
  free: 'Gratuit',

  // Cart, stock, configurator and order summary
  cancel_order_confirm: 'Voulez-vous vraiment annuler la commande ?',
  stock_limit_article_sold_out: "L'article {name} est épuisé",
  stock_limit_not_enough:
    "Le stock disponible est insuffisant pour l'article {name} (il ne reste que {available} unités)",
  personalize: 'Personnaliser',
  continue: 'Continuer',
  step: 'Étape',
  options: 'options',
  no_extra: 'Sans supplément',
  choose_format: 'Choisissez un format',
  no_items_in_cart: 'Votre panier est vide',
  order_summary: 'Récapitulatif de la commande',

  // Loyalty
  customer_loyalty_card: 'Carte de fidélité',
  phone_number_not_found: 'Numéro de téléphone introuvable. Vérifiez le numéro et réessayez.',
  no_loyalty_plugin_enabled: "Aucun module de fidélité n'est activé",
  loyalty_cta: 'Identifiez-vous et profitez de vos avantages',
  loyalty_checkout_cta: 'Vous êtes membre ? Identifiez-vous pour utiliser vos avantages',
  loyalty_identifier_placeholder: 'Téléphone ou e-mail',
  loyalty_identifier_help:
    'Identifiez-vous avec votre numéro de téléphone, votre e-mail ou le QR code de votre application de fidélité',
  loyalty_identifier_required: 'Saisissez un téléphone, un e-mail ou un QR code.',
  loyalty_identify: "M'identifier",
  loyalty_scan_title: 'Scanner le QR code',
  loyalty_scan_camera: 'Utilisez la caméra pour scanner votre QR code',
  loyalty_scan_present: 'Présentez votre QR code devant le lecteur',
  loyalty_scan_waiting: 'En attente du code...',
  loyalty_qr_tip: 'Astuce : vous pouvez aussi scanner le QR code de votre application de fidélité',
  loyalty_enter_manually: 'Saisir manuellement',
  loyalty_customer_identified: 'Client identifié',
  loyalty_available_promotions: 'Promotions disponibles',
  loyalty_no_promotions: "Vous n'avez aucune promotion disponible pour le moment",
  loyalty_promotion_unavailable:
    "L'article de cette promotion n'est pas disponible pour le moment. Adressez-vous à notre personnel.",

  // Payment screen and flow
  payment_method: 'Mode de paiement',
  card: 'Carte',
  cash: 'Espèces',
  pay: 'Payer',
  ask_more: 'Ajouter des produits',
  cancel_order: 'Annuler la commande',
  optional: 'Facultatif',
  phone_number: 'Numéro de téléphone',
  checking_phone_number: 'Vérification du numéro de téléphone',
  get_order_flag: 'Souhaitez-vous être servi à table ou récupérer votre commande au comptoir ?',
  order_at_counter: 'Retrait au comptoir',
  order_at_table: 'Service à table',
  products_disabled:
    'Nous sommes désolés, certains produits de votre panier ne sont plus disponibles. Retirez-les pour continuer.',
  no_products_in_cart: 'Aucun produit dans le panier',
  terminal_info_not_found: 'Informations du terminal introuvables',
  ask_for_help: "Veuillez demander de l'aide au comptoir",
  ticket_loading: 'Chargement du ticket',
  processing_payment_card:
    'Veuillez suivre les instructions du terminal de paiement pour effectuer votre paiement',
  processing_payment_cash: 'Traitement du paiement en espèces',
  printing_receipt: 'Impression du ticket',
  payment_cash_failed: 'Le paiement en espèces a échoué',
  cannot_print_receipt: "Impossible d'imprimer le ticket : ",
  header_pay_with_card: "Nous n'avons pas pu transmettre votre commande à la cuisine",
  cannot_pay_with_card:
    "Votre commande a bien été payée, mais nous n'avons pas pu joindre l'établissement pour lancer sa préparation : ",
  confirm_dialog_print:
    'Voulez-vous vraiment terminer ? Votre commande sera finalisée et vous ne pourrez plus imprimer le ticket.',
  exit: 'Quitter',
  payment_unknown_ask_counter:
    "Nous n'avons pas pu confirmer si votre paiement a abouti. Veuillez ne pas payer à nouveau : rendez-vous au comptoir, où le personnel le vérifiera",
  payment_short_ask_counter:
    "L'appareil de paiement a encaissé moins que le montant de votre commande, qui n'est donc pas encore payée. Veuillez vous rendre au comptoir, où le personnel réglera la situation",
  payment_unsettled_ask_counter:
    "Un paiement de cette commande est encore en cours de vérification. Veuillez ne pas payer à nouveau : rendez-vous au comptoir pour obtenir de l'aide",

  // Cash drawers
  you_must_configure_smart_drawer_parameters:
    'Vous devez configurer correctement les paramètres du tiroir-caisse intelligent',
  ip_address: 'Adresse IP',
  username: "Nom d'utilisateur",
  password: 'Mot de passe',
  cashguard_claimed_by_another_tpv: '{driverName} est verrouillé par une autre caisse.',
  cashguard_com_port_not_defined:
    "Le port série de {driverName} n'est pas défini dans le BackOffice",
  cashguard_init_failed: "Impossible d'initialiser {driverName}.",
  cashguard_status_warning: 'Impossible de se connecter au service de gestion des espèces',
  cashguard_insert_instructions: "Insérez l'argent dans la machine",
  cashguard_dispense_instructions: 'Veuillez récupérer votre argent',
  cashguard_payment_complete: 'Paiement terminé',
  amount_to_charge: 'Montant à payer',
  amount_to_refund: 'Montant à rendre',
  already_paid: 'Payé',
  already_dispensed: 'Rendu',
  error_connecting_cashdro: 'Un problème est survenu lors de la connexion au Cashdro',
  operation_id_is: "l'ID de l'opération est",
  cashdro_payment_cancelled: 'Le paiement a été annulé.',
  cashdro_panel_unavailable: "Impossible d'ouvrir l'écran du Cashdro",
  cashdro_panel_unavailable_detail:
    "L'adresse du tiroir-caisse intelligent est invalide ou injoignable. Le personnel devra peut-être vérifier la configuration IP du Cashdro.",
  cannot_connect_cashlogy: 'Impossible de se connecter à Cashlogy',
  cashlogy_initialization_timeout:
    "Impossible d'initialiser Cashlogy. L'appareil n'a pas répondu à temps.",
  cashlogy_initialization_failed: "Impossible d'initialiser Cashlogy. Réponse reçue :",
  cashlogy_busy: "Cashlogy est occupé. Attendez la fin de l'opération en cours, puis réessayez.",
  cashlogy_charge_failed: "Impossible de finaliser l'encaissement dans Cashlogy.",
  cashlogy_dispense_failed: "Impossible de finaliser la restitution d'espèces dans Cashlogy.",
  cashlogy_charge_response_error:
    "Impossible de finaliser l'encaissement dans Cashlogy. Réponse reçue :",
  cashlogy_dispense_response_error:
    "Impossible de finaliser la restitution d'espèces dans Cashlogy. Réponse reçue :",
  cashlogy_status_error: "Impossible de finaliser l'encaissement dans Cashlogy. Statut :",
  cashlogy_dispense_status_error:
    "Impossible de finaliser la restitution d'espèces dans Cashlogy. Statut :",
  cashlogy_incorrect_response_status: 'Réponse incorrecte de Cashlogy. Statut :',
  cashlogy_manual_change_needed:
    "L'encaissement a été effectué dans Cashlogy, mais la machine n'a pas pu rendre toute la monnaie au client. À rendre manuellement :",
  cashlogy_manual_dispense_needed:
    "Cashlogy n'a pas pu rendre la totalité du montant. À rendre manuellement :",
  cashlogy_payment_cancelled: 'Paiement Cashlogy annulé',
  cashlogy_refund_cancelled: 'Remboursement en espèces Cashlogy annulé',

  // Card terminals, terminal queries and refunds
  you_must_configure_brenlow_pay_parameters:
    'Vous devez configurer correctement les paramètres Brenlow Pay dans le BackOffice (option Terminaux de paiement)',
  api_key: 'Clé API',
  port: 'Port',
  loading_transactions: 'Chargement des transactions',
  payment_gateway_not_supported_for_transactions:
    'La passerelle de paiement ne permet pas de consulter les transactions',
  transaction_id: 'Transaction',
  operation_type: 'Type',
  result: 'Résultat',
  authorized: 'Autorisée',
  denied: 'Refusée',
  sale: 'Vente',
  refund: 'Remboursement',
  reversal: 'Annulation',
  unknown: 'Inconnu',
  warning: 'Attention',
  dataphone_transaction_not_refundable: 'Cette transaction ne peut pas être remboursée',
  error_article_refund_dataphone_not_set:
    "Configurez l'article utilisé pour effectuer les remboursements partiels de paiements par carte avec le terminal de paiement intégré",
  brenlow_error_no_reference_found: 'Aucune référence trouvée dans la transaction',
  payment_refund_failed: "Le remboursement n'a pas pu être effectué",
  payment_not_found_with_transaction_id: "Aucun paiement trouvé avec l'ID de transaction {id}",
  dataphone_refund_confirm:
    "Rembourser la transaction du ticket {ticket} d'un montant de {amount} ?",
  dataphone_refund_success: 'Remboursement effectué',
  dataphone_refund_requires_admin_pin:
    'Pour effectuer un remboursement, vous devez vous identifier avec votre code PIN administrateur. Le code PIN utilisateur permet uniquement de consulter les transactions',

  // Service menu, PIN prompt, realtime log and staff lists
  settings: 'Paramètres',
  sync: 'Synchroniser',
  color_test: 'Test des couleurs',
  out_of_service: 'Hors service',
  close_app: "Fermer l'application",
  dataphone_queries: 'Consultations du terminal',
  print_tickets: 'Imprimer des tickets',
  enter_pin: 'Saisissez le code PIN',
  wrong_pin: 'Code PIN incorrect, veuillez réessayer',
  pin_not_defined:
    "Le code PIN n'est pas défini dans le BackOffice. Demandez à votre responsable de le configurer",
  realtime_update_log: 'Journal temps réel',
  realtime_update_limit: "Limite de l'historique",
  realtime_update_count: '{count} / {limit}',
  realtime_update_empty: 'Aucune notification websocket reçue pour le moment',
  actions: 'Actions',
  amount: 'Montant',
  customer: 'Client',
  date: 'Date',
  loading_tickets: 'Chargement des tickets',
  payments: 'Paiements',
  print: 'Imprimer',
  retrieve_receipt_failed: 'Impossible de récupérer le ticket',
  search_transactions: 'Rechercher',
  ticket: 'Ticket',
  ticket_printed: "Ticket envoyé à l'imprimante",
  waiter: 'Serveur',
  no_data_available: 'Aucune donnée disponible',

  // Kept for every language, not shown at present
  loyalty_identifier: 'Téléphone, e-mail ou QR code',
  loyalty_or: 'ou',
  loyalty_promotions_selected: 'Promotion sélectionnée',
  loyalty_discount: 'Remise',
  cashdro_panel_title: 'Paiement Cashdro',
  cashdro_panel_instructions: "Suivez les instructions affichées sur l'écran du Cashdro",
  remaining_to_dispense: 'Reste à rendre',
  remaining_amount: 'Montant restant',
  quantity: 'Quantité',
  hour: 'Heure',
  see_all_tpvs: 'Voir toutes les caisses',
} satisfies KioskTexts;
