import { translate } from '../../core/settings/translate';

/** The failure of a pay-out the customer cancelled. */
export class CashlogyRefundCancelled extends Error {
  constructor() {
    super(translate('cashlogy_refund_cancelled'));
    this.name = 'CashlogyRefundCancelled';
  }
}
