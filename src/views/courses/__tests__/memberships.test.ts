import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { deviceStorage, STORAGE_KEYS } from '@/core/deviceStorage';
import { useMainStore } from '@/core/stores';
import type { MembershipType, SavedCard } from '@/core/types';
import AccountMemberships from '@/views/account/AccountMemberships.vue';
import AskMembership from '../AskMembership.vue';
import ShopMembership from '../ShopMembership.vue';
import {
  codeFetchedWhenIdle,
  fireView,
  harness,
  mountOptions,
  refusal,
  setUser,
  showView,
  signIn,
  type Harness,
} from '@/components/__tests__/shopTestKit';
import { mastercard, membershipType, screenStubs, user, visaCard } from './courseKit';

const api = vi.hoisted(() => ({
  membershipsApi: {
    getMembershipTypes: vi.fn(),
    getMembershipType: vi.fn(),
    buyMembership: vi.fn(),
    cancelMembership: vi.fn(),
  },
  cartApi: { getPaymentMethods: vi.fn() },
  accountApi: { getUser: vi.fn() },
}));
vi.mock('@/core/api', () => api);

let h: Harness;

beforeEach(async () => {
  // The stores read the device's copy at creation: every test starts on a fresh device.
  await Promise.all(Object.values(STORAGE_KEYS).map((key) => deviceStorage.remove(key)));
  h = await harness();
  h.router.addRoute({ path: '/shop/membership/:id/:type?', component: { template: '<div />' } });
  for (const group of Object.values(api)) for (const fn of Object.values(group)) fn.mockReset();
  api.accountApi.getUser.mockResolvedValue(user());
});

afterEach(() => {
  h.restore();
  vi.useRealTimers();
});

const toasts = (severity: string) => h.toasts.filter((t) => t.severity === severity).map((t) => t.detail);
const cardsAnswer = (cards?: SavedCard[]) => ({ methods: [], ...(cards ? { cards } : {}) });
const path = () => h.router.currentRoute.value.path;

async function open(screen: object, at: string) {
  await h.router.push({ path: at, state: { back: '/start' } });
  const wrapper = mount(screen, mountOptions(h, screenStubs));
  showView(wrapper);
  await flushPromises();
  await codeFetchedWhenIdle();
  return wrapper;
}

async function tap(wrapper: VueWrapper, selector: string, text?: string) {
  const target = text
    ? wrapper.findAll(selector).find((el) => el.text().includes(text))!
    : wrapper.get(selector);
  await target.trigger('click');
  await flushPromises();
}

describe('membership purchase', () => {
  async function showType(type: MembershipType, cards: SavedCard[] = [visaCard, mastercard]) {
    await signIn('tok-1', user());
    api.membershipsApi.getMembershipType.mockResolvedValue(type);
    api.cartApi.getPaymentMethods.mockResolvedValue(cardsAnswer(cards));
    return open(ShopMembership, '/shop/membership/zorvi-club-vip');
  }

  const buyButton = (w: VueWrapper) => w.get('footer .zrv-atc__button');

  it.each([
    ['Lunar', '99.00 lei', 'monthly'],
    ['Anual', '990.00 lei', 'yearly'],
  ])(
    '"%s" puts its price on the button and buys that period with the chosen card',
    async (period, price, slug) => {
      const bought = user({ membership: 'zorvi-club-vip' });
      api.membershipsApi.buyMembership.mockResolvedValue(bought);
      const wrapper = await showType(membershipType());
      expect(wrapper.get('.select').attributes('data-placeholder')).toBe('Selectează perioada');
      expect(buyButton(wrapper).text()).toBe('Alege plata');

      await buyButton(wrapper).trigger('click');
      expect(wrapper.get('.sheet').attributes()).toMatchObject({
        'data-rest': '0.75',
        'data-stops': '0,0.75',
      });
      await tap(wrapper, '[data-test="saved-card"]', '4444');
      expect(wrapper.find('.sheet').exists()).toBe(false);
      await tap(wrapper, '.select button', period);
      expect(buyButton(wrapper).text()).toBe(`Cumpără|${price}`);

      await buyButton(wrapper).trigger('click');
      await flushPromises();
      expect(api.membershipsApi.buyMembership).toHaveBeenCalledWith({
        membership_type_id: 2,
        card_id: 'pm_mc',
        period: slug,
      });
      expect(useMainStore().loggedUser).toEqual(bought);
      expect(toasts('success')).toEqual(['Abonamentul a fost activat!']);
      expect(api.membershipsApi.getMembershipType).toHaveBeenCalledTimes(2);
    },
  );

  it('a purchase answered after a 401 keeps nothing, tells nothing and leaves no overlay', async () => {
    let answer!: (record: unknown) => void;
    api.membershipsApi.buyMembership.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const wrapper = await showType(membershipType());
    await buyButton(wrapper).trigger('click');
    await tap(wrapper, '[data-test="saved-card"]', '4242');
    await tap(wrapper, '.select button', 'Lunar');
    await buyButton(wrapper).trigger('click');
    const main = useMainStore();
    await main.expireSession();
    answer(user({ membership: 'zorvi-club-vip' }));
    await flushPromises();
    expect(main.loggedUser).toBeNull();
    expect(deviceStorage.get(STORAGE_KEYS.user)).toBeNull();
    expect([toasts('success'), main.isLoading]).toEqual([[], false]);
    expect(api.membershipsApi.getMembershipType).toHaveBeenCalledTimes(1);
  });

  it('asks for both when a card is chosen but no period', async () => {
    const wrapper = await showType(membershipType());
    await buyButton(wrapper).trigger('click');
    await tap(wrapper, '[data-test="saved-card"]', '4242');
    await buyButton(wrapper).trigger('click');
    await flushPromises();
    expect(toasts('error')).toEqual(['Te rugăm să alegi plata și perioada!']);
    expect(api.membershipsApi.buyMembership).not.toHaveBeenCalled();
  });

  it('offers only "Adaugă card" without saved cards, and opens the card form once the sheet is gone', async () => {
    const wrapper = await showType(membershipType(), []);
    await buyButton(wrapper).trigger('click');
    expect(wrapper.findAll('[data-test="saved-card"]')).toHaveLength(0);
    expect(wrapper.get('.sheet').text()).toBe('Alege metoda de plată Adaugă card');
    await tap(wrapper, '[data-test="add-card"]');
    expect(wrapper.find('.sheet').exists()).toBe(false);
    expect(path()).toBe('/account/payment');
  });

  it.each([
    ['with its end date', '2026-09-30T12:00:00Z', true],
    ['without an end date', null, false],
  ])('shows a held membership %s as active and asks for no cards', async (_case, endsAt, hasLine) => {
    const wrapper = await showType(membershipType({ purchased: { ends_at: endsAt } }));
    expect(wrapper.get('[data-test="active"]').text()).toBe('Abonament ACTIV');
    expect(wrapper.find('[data-test="valid-until"]').exists()).toBe(hasLine);
    if (hasLine)
      expect(wrapper.get('[data-test="valid-until"]').text()).toMatch(/^Valabil până la: 30 \S+ 2026$/);
    expect(wrapper.find('.select').exists()).toBe(false);
    expect(wrapper.get('footer').text()).toBe('Anulează abonament');
    expect(api.cartApi.getPaymentMethods).not.toHaveBeenCalled();
  });

  it.each([
    ['ends it, closes the sheet and loads again', null, ['success', 'Abonamentul a fost anulat!'], false, 2],
    [
      'keeps the sheet open when refused',
      'Abonamentul nu poate fi anulat.',
      ['error', 'Abonamentul nu poate fi anulat.'],
      true,
      1,
    ],
  ])('cancelling %s', async (_case, refused, [severity, message], sheetStays, loads) => {
    if (refused) api.membershipsApi.cancelMembership.mockRejectedValue(refusal(refused));
    else api.membershipsApi.cancelMembership.mockResolvedValue({ message: 'ok' });
    const wrapper = await showType(membershipType({ purchased: { ends_at: null } }));
    await tap(wrapper, 'footer button');
    expect(wrapper.get('.sheet').attributes()).toMatchObject({
      'data-rest': '0.35',
      'data-stops': '0,0.35,0.45',
    });
    await tap(wrapper, '.sheet button', 'Da, anulează');
    expect(api.membershipsApi.cancelMembership).toHaveBeenCalledWith('zorvi-club-vip');
    expect(toasts(severity)).toEqual([message]);
    expect(wrapper.find('.sheet').exists()).toBe(sheetStays);
    expect(api.membershipsApi.getMembershipType).toHaveBeenCalledTimes(loads);
  });

  it('takes the signed-in record afresh after cancelling, so the held membership is gone from it', async () => {
    api.membershipsApi.cancelMembership.mockResolvedValue({ message: 'ok' });
    api.accountApi.getUser.mockResolvedValue(user({ membership: null }));
    const wrapper = await showType(membershipType({ purchased: { ends_at: null } }));
    const main = useMainStore();
    setUser(user({ membership: 'zorvi-club-vip' }));
    await tap(wrapper, 'footer button');
    await tap(wrapper, '.sheet button', 'Da, anulează');
    await flushPromises();
    expect(main.loggedUser?.membership).toBeNull();
  });
});

describe('membership prompt', () => {
  const club = membershipType({ id: 1, slug: 'zorvi-club', name: 'ZORVI Club', price_monthly: '49.00' });
  const vip = membershipType();

  async function showPrompt({ signedIn = true, cards = [visaCard] } = {}) {
    if (signedIn) {
      await signIn('tok-1', user());
    }
    api.membershipsApi.getMembershipTypes.mockResolvedValue([club, vip]);
    api.cartApi.getPaymentMethods.mockResolvedValue(cardsAnswer(cards));
    return open(AskMembership, '/ask-membership');
  }

  const pressed = (w: VueWrapper) =>
    w.findAll('[data-test="membership-tile"]').map((tile) => tile.attributes('aria-pressed'));

  it('shows a visitor the invitation and both buttons, and asks for nothing', async () => {
    const wrapper = await showPrompt({ signedIn: false });
    expect(wrapper.get('h1').text()).toBe('Zorvi Club');
    expect(wrapper.findAll('[data-test="membership-tile"]')).toHaveLength(0);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual([
      'Alege plata',
      'Continuă fără abonament',
    ]);
    expect(api.membershipsApi.getMembershipTypes).not.toHaveBeenCalled();
    expect(api.cartApi.getPaymentMethods).not.toHaveBeenCalled();
  });

  it('preselects the first type and moves the mark to the one tapped', async () => {
    const wrapper = await showPrompt();
    expect(pressed(wrapper)).toEqual(['true', 'false']);
    const first = wrapper.findAll('[data-test="membership-tile"]')[0];
    expect(first.get('.zrv-ask__type-price').text()).toBe('49.00 lei/lună');
    expect(first.get('.zrv-ask__type-benefits').text()).toBe('15% reducere, Organizator de clienți');
    await tap(wrapper, '[data-test="membership-tile"]', 'VIP');
    expect(pressed(wrapper)).toEqual(['false', 'true']);
  });

  it('activates a month of the chosen type, takes the answer as the signed-in user and never prompts again', async () => {
    const member = user({ membership: 'zorvi-club-vip' });
    api.membershipsApi.buyMembership.mockResolvedValue(member);
    const wrapper = await showPrompt();
    await tap(wrapper, '[data-test="membership-tile"]', 'VIP');
    await tap(wrapper, '.zrv-button', 'Alege plata');
    await tap(wrapper, '[data-test="saved-card"]', '4242');
    await tap(wrapper, '.zrv-button', 'Activează abonament');
    expect(api.membershipsApi.buyMembership).toHaveBeenCalledWith({
      membership_type_id: 2,
      card_id: 'pm_visa',
      period: 'monthly',
    });
    expect(useMainStore().loggedUser).toEqual(member);
    expect(useMainStore().askMembership?.toISOString()).toBe('2040-01-01T00:00:00.000Z');
    expect(toasts('success')).toEqual(['Abonamentul a fost activat!']);
    expect(path()).toBe('/start');
  });

  it('an activation answered after signing out keeps nothing, tells nothing and leaves no overlay', async () => {
    let answer!: (record: unknown) => void;
    api.membershipsApi.buyMembership.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const wrapper = await showPrompt();
    await tap(wrapper, '.zrv-button', 'Alege plata');
    await tap(wrapper, '[data-test="saved-card"]', '4242');
    await tap(wrapper, '.zrv-button', 'Activează abonament');
    const main = useMainStore();
    await main.logOut();
    answer(user({ membership: 'zorvi-club-vip' }));
    await flushPromises();
    expect(main.loggedUser).toBeNull();
    expect(deviceStorage.get(STORAGE_KEYS.user)).toBeNull();
    expect([toasts('success'), main.askMembership, main.isLoading]).toEqual([[], null, false]);
    expect(path()).toBe('/ask-membership');
  });

  it("stays with the backend's message when the activation is refused", async () => {
    api.membershipsApi.buyMembership.mockRejectedValue(refusal('Cardul a fost refuzat.'));
    const wrapper = await showPrompt();
    await tap(wrapper, '.zrv-button', 'Alege plata');
    await tap(wrapper, '[data-test="saved-card"]', '4242');
    await tap(wrapper, '.zrv-button', 'Activează abonament');
    expect(toasts('error')).toEqual(['Cardul a fost refuzat.']);
    expect(useMainStore().askMembership).toBeNull();
    expect(useMainStore().loggedUser?.membership).toBeNull();
    expect(path()).toBe('/ask-membership');
  });

  it('"Continuă fără abonament" records the time and leaves', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-10T08:30:00.000Z'));
    const wrapper = await showPrompt();
    await tap(wrapper, 'button', 'Continuă fără abonament');
    expect(useMainStore().askMembership?.toISOString()).toBe('2026-03-10T08:30:00.000Z');
    expect(path()).toBe('/start');
  });

  it('leaves without a word when the offers cannot load', async () => {
    api.membershipsApi.getMembershipTypes.mockRejectedValue(refusal('Eroare'));
    await signIn('tok-1');
    api.cartApi.getPaymentMethods.mockResolvedValue(cardsAnswer([]));
    await open(AskMembership, '/ask-membership');
    expect(h.toasts).toEqual([]);
    expect(path()).toBe('/start');
  });
});

describe('memberships list', () => {
  it('links every type to its purchase screen with its benefits, and is blank while it reloads', async () => {
    api.membershipsApi.getMembershipTypes.mockResolvedValue([
      membershipType({ slug: 'zorvi-club', name: 'ZORVI Club' }),
    ]);
    const wrapper = await open(AccountMemberships, '/account/memberships');
    const tile = wrapper.get('[data-test="membership-tile"]');
    expect(tile.attributes('href')).toBe('/shop/membership/zorvi-club');
    expect(tile.findAll('.zrv-memberships__benefit').map((b) => b.text())).toEqual([
      '15% reducere',
      'Organizator de clienți',
    ]);
    api.membershipsApi.getMembershipTypes.mockReturnValue(new Promise(() => undefined));
    fireView(wrapper, 'onIonViewDidLeave');
    showView(wrapper);
    await flushPromises();
    expect(wrapper.findAll('[data-test="membership-tile"]')).toHaveLength(0);
  });
});
