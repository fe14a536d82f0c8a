import { send } from '../http';

export const getCounties = () => send('GET /api/counties');
export const getCities = (countyId: number | string) =>
  send('GET /api/counties/{countyId}/cities', { params: { countyId: Number(countyId) } });
