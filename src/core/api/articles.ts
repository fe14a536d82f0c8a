import { send } from '../http';

export const getArticles = () => send('GET /api/articles');
export const getArticle = (slug: string) => send('GET /api/articles/{slug}', { params: { slug } });
