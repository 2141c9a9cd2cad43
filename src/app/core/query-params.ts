/** The names of the route query parameters. */
export const QUERY_PARAMS = {
  mode: 'mode',
  orderId: 'order_id',
  flag: 'flag',
  paymentMethod: 'method',
  total: 'total',
  skipPromotionalVideo: 'skip_promotional_video',
  url: 'url',
  token: 'token',
} as const;
