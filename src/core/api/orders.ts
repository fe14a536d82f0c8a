import { send } from '../http';

export const getOrder = (id: number | string) => send('GET /api/orders/{id}', { params: { id: Number(id) } });
export const getOrders = () => send('GET /api/my-account/orders');
