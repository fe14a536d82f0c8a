import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';
import TabsPage from './views/TabsPage.vue';

const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/tabs/tab1' },
  {
    path: '/tabs/',
    component: TabsPage,
    children: [
      { path: '', redirect: '/tabs/tab1' },
      { path: 'tab1', component: () => import('./views/ListPage.vue') },
      { path: 'tab2', component: () => import('./views/TabPage.vue'), props: { title: 'Tab 2' } },
      { path: 'tab3', component: () => import('./views/TabPage.vue'), props: { title: 'Tab 3' } },
    ],
  },
];

export default createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
