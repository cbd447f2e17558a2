import { textField, type Fields } from '../lib/input';

/** The order an operation names by its number (the simulated payment app's shipping helper too). */
export const orderNumberOf = (f: Fields) => textField(f, 'orderNumber', { required: true, max: 64, label: '订单编号' });
