import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { HttpError, type Response } from '@/core/httpClient';
import { forgetCheckoutChoices } from '@/core/checkoutChoices';
import { useCartStore, useMainStore } from '@/core/stores';
import type { Address, CartTotals, PaymentOption, SavedCard, ShippingMethod } from '@/core/types';
import ShopCheckout from '../ShopCheckout.vue';
import {
  fireView,
  harness,
  line,
  mountOptions,
  refusal,
  showView,
  signIn,
  words,
  type Harness,
} from '@/components/__tests__/shopTestKit';

const api = vi.hoisted(() => ({
  cartApi: {
    getCart: vi.fn(),
    getPaymentMethods: vi.fn(),
    getShippingMethods: vi.fn(),
    calculateCart: vi.fn(),
    placeOrder: vi.fn(),
  },
  addressesApi: { getAddresses: vi.fn() },
}));
vi.mock('@/core/api', () => api);

// The sheet as the screen framework plays it: `didDismiss` once per closing, whoever closes it.
const IonModal = {
  props: ['isOpen'],
  emits: ['didDismiss'],
  data: () => ({ gone: true }),
  watch: {
    isOpen(this: { gone: boolean; $emit: (event: string) => void }, open: boolean) {
      if (open) this.gone = false;
      else if (!this.gone) {
        this.gone = true;
        this.$emit('didDismiss');
      }
    },
  },
  methods: {
    /** The user drags the sheet down. */
    drag(this: { gone: boolean; $emit: (event: string) => void }) {
      this.gone = true;
      this.$emit('didDismiss');
    },
  },
  template: '<div v-if="isOpen" class="sheet"><slot /></div>',
};
const stubs = {
  IonModal,
  ScreenPage: {
    props: ['title'],
    template:
      '<div><h1>{{ title }}</h1><main><slot /></main><footer v-if="$slots.footer"><slot name="movable-footer" /><slot name="footer" /></footer></div>',
  },
};

const methods: PaymentOption[] = [
  { id: 1, slug: 'ramburs', name: 'Ramburs', price: '5.00', description: 'Plătești la curier' },
  { id: 2, slug: 'card-online', name: 'Card online' },
  { id: 3, slug: 'ordin-de-plata', name: 'Ordin de plată' },
];
const savedCard: SavedCard = { id: 'pm_77', type: 'card', card: { last4: '4242' } };
const shippingMethods: ShippingMethod[] = [
  { id: 7, slug: 'curier', name: 'Curier rapid', price: '15.00' },
  { id: 8, slug: 'ridicare', name: 'Ridicare din showroom', price: '0.00' },
];

function address(id: number | undefined, overrides: Partial<Address> = {}): Address {
  return {
    ...(id === undefined ? {} : { id }),
    name: `Adresa ${id ?? 'nouă'}`,
    type: 'pf',
    last_name: 'Pop',
    first_name: 'Ana',
    phone: '+40722123456',
    address: `Strada ${id ?? 'Nouă'} 1`,
    county_id: 1,
    city_id: 2,
    ...overrides,
  };
}
// A private address that once was a company's keeps the company's name, which must not name it.
const home = address(11, { name: 'Acasă', company_name: 'Fostă Firmă SRL', vat_no: 'RO1' });
const office = address(12, { name: 'Birou', type: 'pj', company_name: 'Zorvi SRL', vat_no: 'RO2' });
const added = address(13, { name: 'Sala nouă', address: 'Bulevardul Nou 9' });

const totals = (over: Partial<CartTotals> = {}): CartTotals => ({
  subtotal: '90.00',
  shipping: null,
  payment: '0.00',
  discount: '0.00',
  total: '90.00',
  ...over,
});

let h: Harness;

beforeEach(async () => {
  h = await harness();
  forgetCheckoutChoices();
  for (const group of Object.values(api)) for (const fn of Object.values(group)) fn.mockReset();
  api.cartApi.getPaymentMethods.mockResolvedValue({ methods, cards: [savedCard] });
  api.cartApi.getShippingMethods.mockResolvedValue(shippingMethods);
  api.addressesApi.getAddresses.mockResolvedValue([home, office]);
  api.cartApi.calculateCart.mockResolvedValue({ totals: totals() });
  api.cartApi.placeOrder.mockResolvedValue({ id: 57 });
});

afterEach(() => h.restore());

interface Setup {
  type?: 'products' | 'course';
  token?: string;
  cartAddresses?: Address[];
}

async function showCheckout({ type = 'products', token = 'tok', cartAddresses = [] }: Setup = {}) {
  await signIn(token);
  const cart = useCartStore();
  cart.cartId = 9;
  cart.cartType = type;
  cart.cartProducts = [line({ id: 1 }), line({ id: 2 })];
  cart.cartTotals = totals();
  cart.cartAddresses = cartAddresses;
  await h.router.push('/shop/checkout');
  const wrapper = mount(ShopCheckout, mountOptions(h, stubs));
  showView(wrapper);
  await flushPromises();
  return wrapper;
}

/** Leaves for another screen and comes back, as the router outlet would. */
async function showAgain(wrapper: VueWrapper) {
  fireView(wrapper, 'onIonViewDidLeave');
  showView(wrapper);
  await flushPromises();
}

const tiles = (wrapper: VueWrapper) => wrapper.findAll('[data-test=checkout-tile]').map(words);
const tile = (wrapper: VueWrapper, title: string) =>
  wrapper.findAll('[data-test=checkout-tile]').find((t) => t.text().startsWith(title))!;
const rows = (wrapper: VueWrapper) =>
  wrapper.findAll('.sheet [data-test=checkout-choice]').map((row) => ({
    text: words(row),
    marked: row.attributes('aria-pressed') === 'true',
  }));

async function open(wrapper: VueWrapper, title: string) {
  await tile(wrapper, title).trigger('click');
  await flushPromises();
}

async function tapInSheet(wrapper: VueWrapper, text: string) {
  const target = wrapper.findAll('.sheet button').find((b) => b.text().includes(text));
  if (!target) throw new Error(`no "${text}" in the sheet`);
  await target.trigger('click');
  await flushPromises();
}

async function choose(wrapper: VueWrapper, title: string, ...picks: string[]) {
  await open(wrapper, title);
  for (const pick of picks) await tapInSheet(wrapper, pick);
}

/** Chooses everything a product cart needs. */
async function chooseAll(wrapper: VueWrapper, payment = 'Ramburs') {
  await choose(wrapper, 'Metoda de plată', payment);
  await choose(wrapper, 'Metoda de livrare', 'Curier rapid');
  await choose(wrapper, 'Adresa de livrare', 'Acasă');
  await choose(wrapper, 'Date de facturare', 'Birou');
}

const placeButton = (wrapper: VueWrapper) =>
  wrapper.findAll('footer button').find((b) => b.text() === 'Plasează comanda')!;
const lastCalculation = () => api.cartApi.calculateCart.mock.calls.at(-1)?.[0];
const orderBody = () => api.cartApi.placeOrder.mock.calls[0][0];

describe('checkout: what it shows', () => {
  it('a product cart loads its choices and offers four tiles, the promo code and the summary', async () => {
    const cart = useCartStore();
    const wrapper = await showCheckout();
    expect(api.addressesApi.getAddresses).toHaveBeenCalledTimes(1);
    expect(api.cartApi.getPaymentMethods).toHaveBeenCalledTimes(1);
    expect(api.cartApi.getShippingMethods).toHaveBeenCalledTimes(1);
    // The cart's own totals know no method and no code: one calculation on entry brings them in.
    expect(api.cartApi.calculateCart.mock.calls).toEqual([[{ cart_id: 9, code: '' }]]);
    expect(useMainStore().isLoading).toBe(false);
    expect(tiles(wrapper)).toEqual([
      'Metoda de plată Alege',
      'Metoda de livrare Alege',
      'Adresa de livrare Alege',
      'Date de facturare Alege',
    ]);
    expect(wrapper.find('input[name=promocode]').attributes('placeholder')).toBe('Introdu codul aici');
    expect(wrapper.text()).toContain('Salvează codul');

    cart.cartTotals = totals({ shipping: '15.00', payment: '0.00', discount: '', total: '105.00' });
    await flushPromises();
    expect(wrapper.findAll('footer [data-test=summary-row]').map(words)).toEqual([
      'Transport 15.00 lei',
      'Plată 0.00 lei',
      'Total (2 produse) 105.00 lei',
    ]);
  });

  it('a course cart asks only for the payment and the billing data, without cash on delivery or a code', async () => {
    const wrapper = await showCheckout({ type: 'course' });
    expect(api.cartApi.getShippingMethods).not.toHaveBeenCalled();
    expect(tiles(wrapper)).toEqual(['Metoda de plată Alege', 'Date de facturare Alege']);
    expect(wrapper.find('input[name=promocode]').exists()).toBe(false);
    await open(wrapper, 'Metoda de plată');
    expect(rows(wrapper).map((r) => r.text)).toEqual(['Card online', 'Ordin de plată']);
    await tapInSheet(wrapper, 'Ordin de plată');
    await choose(wrapper, 'Date de facturare', 'Birou');
    expect(lastCalculation()).toEqual({ cart_id: 9, payment_method_id: 3, code: '' });

    await placeButton(wrapper).trigger('click');
    await flushPromises();
    expect(orderBody()).toEqual({
      cart_id: 9,
      payment_method_id: 3,
      billing_address_id: 12,
      card_id: null,
      shipping: null,
      billing: null,
    });
  });

  it('tiles name a company address by its company and a private one by the person', async () => {
    const wrapper = await showCheckout();
    await choose(wrapper, 'Adresa de livrare', 'Acasă');
    await choose(wrapper, 'Date de facturare', 'Birou');
    expect(tiles(wrapper).slice(2)).toEqual([
      'Adresa de livrare Pop Ana Strada 11 1',
      'Date de facturare Zorvi SRL Strada 12 1',
    ]);
    await open(wrapper, 'Date de facturare');
    expect(rows(wrapper)).toEqual([
      { text: 'Acasă Strada 11 1', marked: false },
      { text: 'Birou Strada 12 1', marked: true },
    ]);
  });
});

describe('checkout: payment', () => {
  it.each([
    [
      'with saved cards',
      [savedCard],
      ['Ramburs 5.00 lei Plătești la curier', 'Card online', '**** **** **** 4242', 'Ordin de plată'],
    ],
    ['without saved cards', [], ['Ramburs 5.00 lei Plătești la curier', 'Card online', 'Ordin de plată']],
  ])(
    '"card-online" %s lists the cards and "Adaugă card" and chooses nothing yet',
    async (_label, cards, expected) => {
      api.cartApi.getPaymentMethods.mockResolvedValue({ methods, cards });
      const wrapper = await showCheckout();
      await choose(wrapper, 'Metoda de plată', 'Ordin de plată');
      await choose(wrapper, 'Metoda de plată', 'Card online');
      expect(wrapper.find('.sheet').exists()).toBe(true);
      expect(rows(wrapper).map((r) => r.text)).toEqual(expected);
      expect(rows(wrapper).find((r) => r.text === 'Card online')?.marked).toBe(true);
      expect(wrapper.find('.sheet').text()).toContain('Adaugă card');
      expect(tile(wrapper, 'Metoda de plată').text()).toContain('Alege');
    },
  );

  it('a saved card goes through the card option to the calculation, and with its id to the order', async () => {
    const wrapper = await showCheckout();
    await chooseAll(wrapper, 'Card online');
    expect(tile(wrapper, 'Metoda de plată').text()).toContain('Alege');
    await choose(wrapper, 'Metoda de plată', 'Card online', '4242');
    expect(wrapper.find('.sheet').exists()).toBe(false);
    expect(tile(wrapper, 'Metoda de plată').text()).toContain('**** **** **** 4242');
    expect(lastCalculation()).toEqual({ cart_id: 9, shipping_method_id: 7, payment_method_id: 2, code: '' });

    await open(wrapper, 'Metoda de plată');
    // The cards stay listed while a card is the payment.
    expect(
      rows(wrapper)
        .filter((r) => r.marked)
        .map((r) => r.text),
    ).toEqual(['Card online', '**** **** **** 4242']);
    IonModalOf(wrapper).drag();
    await flushPromises();

    await placeButton(wrapper).trigger('click');
    await flushPromises();
    expect(orderBody()).toEqual({
      cart_id: 9,
      shipping_address_id: 11,
      billing_address_id: 12,
      shipping_method_id: 7,
      payment_method_id: 2,
      card_id: 'pm_77',
      shipping: null,
      billing: null,
    });
  });
});

describe('checkout: the card option named by the payment list', () => {
  // The stand-in numbers its options in its own order; another backend may not.
  const renumbered: PaymentOption[] = [
    { id: 4, slug: 'ordin-de-plata', name: 'Ordin de plată' },
    { id: 6, slug: 'card-online', name: 'Card online' },
  ];

  it('a saved card goes with the id of the "card-online" option to the calculation and the order', async () => {
    api.cartApi.getPaymentMethods.mockResolvedValue({ methods: renumbered, cards: [savedCard] });
    const wrapper = await showCheckout();
    await choose(wrapper, 'Metoda de livrare', 'Curier rapid');
    await choose(wrapper, 'Adresa de livrare', 'Acasă');
    await choose(wrapper, 'Date de facturare', 'Birou');
    await choose(wrapper, 'Metoda de plată', 'Card online', '4242');
    expect(lastCalculation()).toEqual({ cart_id: 9, shipping_method_id: 7, payment_method_id: 6, code: '' });
    await placeButton(wrapper).trigger('click');
    await flushPromises();
    expect(orderBody()).toMatchObject({ payment_method_id: 6, card_id: 'pm_77' });
  });

  it.each([
    [
      'is counted once the payment list has answered',
      renumbered,
      { payment_method_id: 6 },
      '**** **** **** 4242',
    ],
    [
      'is dropped when the list has no card option to pay it through',
      renumbered.filter((option) => option.slug !== 'card-online'),
      {},
      'Alege',
    ],
  ])('a card kept from before a reload %s', async (_label, reloadedMethods, payment, tileText) => {
    api.cartApi.getPaymentMethods.mockResolvedValue({ methods: renumbered, cards: [savedCard] });
    const first = await showCheckout();
    await choose(first, 'Metoda de plată', 'Card online', '4242');
    first.unmount();

    let answer: (value: unknown) => void = () => undefined;
    api.cartApi.getPaymentMethods.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    api.cartApi.calculateCart.mockClear();
    const cart = useCartStore();
    cart.reset();
    api.cartApi.getCart.mockResolvedValue({
      id: 9,
      type: 'products',
      items: [line({ id: 1 })],
      totals: totals(),
      promocode: '',
    });
    const wrapper = mount(ShopCheckout, mountOptions(h, stubs));
    showView(wrapper);
    await flushPromises();
    expect(api.cartApi.calculateCart).not.toHaveBeenCalled();

    answer({ methods: reloadedMethods, cards: [savedCard] });
    await flushPromises();
    expect(api.cartApi.calculateCart.mock.calls).toEqual([[{ cart_id: 9, ...payment, code: '' }]]);
    expect(tile(wrapper, 'Metoda de plată').text()).toContain(tileText);
  });
});

/** The backend's refusal of a promo code, named on its `code` field. */
function codeRefusal(message: string) {
  const response = { status: 422, data: { message, errors: { code: [message] } } } as Response;
  return new HttpError('Request failed', 'ERR_BAD_REQUEST', undefined, response);
}

function IonModalOf(wrapper: VueWrapper) {
  return wrapper.findComponent(IonModal).vm as unknown as { drag: () => void };
}

describe('checkout: recalculation', () => {
  it('the code goes only to the calculation, never to the order', async () => {
    const wrapper = await showCheckout();
    await chooseAll(wrapper);
    await wrapper.get('input[name=promocode]').setValue('ZORVI10');
    const save = wrapper.findAll('button').find((b) => b.text() === 'Salvează codul')!;
    api.cartApi.calculateCart.mockResolvedValue({ totals: totals({ discount: '9.00', total: '81.00' }) });
    await save.trigger('click');
    await flushPromises();
    expect(lastCalculation()).toEqual({
      cart_id: 9,
      shipping_method_id: 7,
      payment_method_id: 1,
      code: 'ZORVI10',
    });
    expect(words(wrapper.get('footer'))).toContain('Discount 9.00 lei');

    await placeButton(wrapper).trigger('click');
    await flushPromises();
    expect(orderBody()).not.toHaveProperty('code');
    expect(JSON.stringify(orderBody())).not.toContain('ZORVI10');
  });

  it('a closing of the picker recalculates only when the body changes, a dragged-away one too', async () => {
    const wrapper = await showCheckout();
    const sent = () => api.cartApi.calculateCart.mock.calls.map(([body]) => body);
    await open(wrapper, 'Metoda de livrare');
    IonModalOf(wrapper).drag();
    await flushPromises();
    expect(wrapper.find('.sheet').exists()).toBe(false);
    expect(sent()).toEqual([{ cart_id: 9, code: '' }]);

    await choose(wrapper, 'Metoda de livrare', 'Curier rapid');
    await choose(wrapper, 'Metoda de livrare', 'Curier rapid');
    await choose(wrapper, 'Adresa de livrare', 'Acasă');
    await open(wrapper, 'Metoda de plată');
    IonModalOf(wrapper).drag();
    await flushPromises();
    await showAgain(wrapper);
    expect(sent()).toEqual([
      { cart_id: 9, code: '' },
      { cart_id: 9, shipping_method_id: 7, code: '' },
    ]);
  });

  it('a body sent while the one before it failed is sent again', async () => {
    api.cartApi.calculateCart.mockRejectedValueOnce(refusal('A intervenit o eroare!', 500));
    const wrapper = await showCheckout();
    await open(wrapper, 'Metoda de livrare');
    IonModalOf(wrapper).drag();
    await flushPromises();
    expect(api.cartApi.calculateCart).toHaveBeenCalledTimes(2);
    expect(lastCalculation()).toEqual({ cart_id: 9, code: '' });
  });

  it('when recalculations overlap, the latest request wins, and a failed one keeps the totals', async () => {
    const cart = useCartStore();
    const answers: ((value: unknown) => void)[] = [];
    api.cartApi.calculateCart.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const wrapper = await showCheckout();
    await choose(wrapper, 'Metoda de livrare', 'Curier rapid');
    await choose(wrapper, 'Metoda de livrare', 'Ridicare din showroom');
    // The first is the calculation on entry.
    answers[2]({ totals: totals({ shipping: '0.00', total: '90.00' }) });
    await flushPromises();
    answers[1]({ totals: totals({ shipping: '15.00', total: '105.00' }) });
    answers[0]({ totals: totals() });
    await flushPromises();
    expect(cart.cartTotals).toMatchObject({ shipping: '0.00', total: '90.00' });
    expect(useMainStore().isLoading).toBe(false);

    api.cartApi.calculateCart.mockRejectedValue(refusal('Codul promoțional nu este valid.'));
    await wrapper.get('input[name=promocode]').setValue('NUEXISTA');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Salvează codul')!
      .trigger('click');
    await flushPromises();
    expect(h.toasts.at(-1)).toMatchObject({ severity: 'error', detail: 'Codul promoțional nu este valid.' });
    expect(cart.cartTotals).toMatchObject({ shipping: '0.00', total: '90.00' });
  });

  it('after a refused code the field shows the code in force, and the other choices are counted with it', async () => {
    const cart = useCartStore();
    cart.promocode = 'BINEAIVENIT25';
    const wrapper = await showCheckout();
    const field = () => wrapper.get('input[name=promocode]').element as HTMLInputElement;
    await choose(wrapper, 'Metoda de livrare', 'Curier rapid');
    api.cartApi.calculateCart.mockRejectedValueOnce(codeRefusal('Codul promoțional nu există.'));
    await wrapper.get('input[name=promocode]').setValue('NUEXISTA');
    // Typed, not saved: the next closing of the picker takes it along and is refused.
    await choose(wrapper, 'Metoda de livrare', 'Ridicare din showroom');
    expect(h.toasts.at(-1)).toMatchObject({ severity: 'error', detail: 'Codul promoțional nu există.' });
    expect(field().value).toBe('BINEAIVENIT25');
    expect(api.cartApi.calculateCart.mock.calls.slice(-2).map(([body]) => body)).toEqual([
      { cart_id: 9, shipping_method_id: 8, code: 'NUEXISTA' },
      { cart_id: 9, shipping_method_id: 8, code: 'BINEAIVENIT25' },
    ]);

    // A refusal that is not about the code keeps what was typed.
    api.cartApi.calculateCart.mockRejectedValueOnce(refusal('A intervenit o eroare!', 500));
    await wrapper.get('input[name=promocode]').setValue('ZORVI10');
    await wrapper
      .findAll('button')
      .find((b) => b.text() === 'Salvează codul')!
      .trigger('click');
    await flushPromises();
    expect(field().value).toBe('ZORVI10');
  });

  it('a code typed here survives a trip to the card form; a changed store code replaces it', async () => {
    const cart = useCartStore();
    cart.promocode = 'BINEAIVENIT25';
    const wrapper = await showCheckout();
    const field = () => wrapper.get('input[name=promocode]').element as HTMLInputElement;
    expect(field().value).toBe('BINEAIVENIT25');
    await wrapper.get('input[name=promocode]').setValue('ZORVI10');
    await showAgain(wrapper);
    expect(field().value).toBe('ZORVI10');
    cart.promocode = 'ALTUL';
    await showAgain(wrapper);
    expect(field().value).toBe('ALTUL');
  });
});

describe('checkout: coming back from the address and card forms', () => {
  it.each([
    [
      'the shipping picker, an address added',
      'Adresa de livrare',
      'Adaugă adresă',
      [home, added, office],
      'Sala nouă',
      'Birou',
    ],
    [
      'the billing picker, an address added',
      'Date de facturare',
      'Adaugă adresă',
      [home, office, added],
      'Acasă',
      'Sala nouă',
    ],
    [
      'the shipping picker, nothing saved',
      'Adresa de livrare',
      'Adaugă adresă',
      [office, home],
      'Acasă',
      'Birou',
    ],
    [
      'the payment picker, a card added',
      'Metoda de plată',
      'Adaugă card',
      [added, home, office],
      'Acasă',
      'Birou',
    ],
  ])('from %s', async (_label, picker, link, reloaded, shippingName, billingName) => {
    const wrapper = await showCheckout();
    await chooseAll(wrapper);
    await open(wrapper, picker);
    if (link === 'Adaugă card') await tapInSheet(wrapper, 'Card online');
    await tapInSheet(wrapper, link);
    expect(wrapper.find('.sheet').exists()).toBe(false);
    expect(h.router.currentRoute.value.path).toBe(
      link === 'Adaugă card' ? '/account/payment' : '/account/address',
    );

    api.addressesApi.getAddresses.mockResolvedValue(reloaded);
    await showAgain(wrapper);
    expect(api.addressesApi.getAddresses).toHaveBeenCalledTimes(2);
    const names = (title: string) => tile(wrapper, title).text();
    const nameOf = (label: string) => [home, office, added].find((a) => a.name === label)!.address;
    expect(names('Adresa de livrare')).toContain(nameOf(shippingName));
    expect(names('Date de facturare')).toContain(nameOf(billingName));

    // The trip is over: a later showing keeps the choices.
    api.addressesApi.getAddresses.mockResolvedValue([address(14), ...reloaded]);
    await showAgain(wrapper);
    expect(names('Adresa de livrare')).toContain(nameOf(shippingName));
    expect(names('Date de facturare')).toContain(nameOf(billingName));
  });
});

describe('checkout: placing the order', () => {
  it('missing choices are outlined in red, nothing is sent, and the outlines follow the choices', async () => {
    const wrapper = await showCheckout();
    await choose(wrapper, 'Metoda de plată', 'Ramburs');
    await placeButton(wrapper).trigger('click');
    await flushPromises();
    expect(api.cartApi.placeOrder).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([]);
    const outlined = () =>
      wrapper
        .findAll('[data-test=checkout-tile]')
        .filter((t) => t.classes().includes('zrv-tile--invalid'))
        .map((t) => t.text().split('Alege')[0].trim());
    expect(outlined()).toEqual(['Metoda de livrare', 'Adresa de livrare', 'Date de facturare']);
    await choose(wrapper, 'Metoda de livrare', 'Curier rapid');
    expect(outlined()).toEqual(['Adresa de livrare', 'Date de facturare']);
  });

  it('a double tap places one order; its id resets the cart and opens the confirmation', async () => {
    let answer: (value: unknown) => void = () => undefined;
    api.cartApi.placeOrder.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const cart = useCartStore();
    const wrapper = await showCheckout();
    await chooseAll(wrapper);
    // Two taps before the screen redraws, then one on the disabled button.
    void placeButton(wrapper).trigger('click');
    void placeButton(wrapper).trigger('click');
    await flushPromises();
    expect(placeButton(wrapper).attributes('disabled')).toBeDefined();
    await placeButton(wrapper).trigger('click');
    expect(api.cartApi.placeOrder).toHaveBeenCalledTimes(1);
    expect(cart.cartId).toBe(9);

    answer({ id: 57 });
    await flushPromises();
    expect(api.cartApi.placeOrder).toHaveBeenCalledTimes(1);
    expect(cart.cartId).toBeNull();
    expect(cart.cartProducts).toEqual([]);
    expect(h.router.currentRoute.value.path).toBe('/shop/order-sent/57');
    expect(tiles(wrapper).every((text) => text.endsWith('Alege'))).toBe(true);
    expect(wrapper.findAll('.zrv-tile--invalid')).toHaveLength(0);
  });

  it('a refused order shows the message, keeps every choice and can be placed again', async () => {
    api.cartApi.placeOrder.mockRejectedValueOnce(refusal('Produsul nu mai este în stoc.'));
    const wrapper = await showCheckout();
    await chooseAll(wrapper);
    await placeButton(wrapper).trigger('click');
    await flushPromises();
    expect(h.toasts).toEqual([
      expect.objectContaining({ severity: 'error', detail: 'Produsul nu mai este în stoc.' }),
    ]);
    expect(useCartStore().cartId).toBe(9);
    expect(placeButton(wrapper).attributes('disabled')).toBeUndefined();
    expect(tiles(wrapper).some((text) => text.endsWith('Alege'))).toBe(false);
    await placeButton(wrapper).trigger('click');
    await flushPromises();
    expect(api.cartApi.placeOrder).toHaveBeenCalledTimes(2);
    expect(h.router.currentRoute.value.path).toBe('/shop/order-sent/57');
  });

  it("a visitor's order carries the addresses kept on the device and chooses card-online like any option", async () => {
    const first = address(undefined, { name: 'Acasă', email: 'ana@example.ro' });
    const second = address(undefined, { name: 'Mama', address: 'Strada Mare 3', email: 'ana@example.ro' });
    const wrapper = await showCheckout({ token: '', cartAddresses: [first] });
    expect(api.addressesApi.getAddresses).not.toHaveBeenCalled();
    await choose(wrapper, 'Metoda de plată', 'Card online');
    expect(wrapper.find('.sheet').exists()).toBe(false);
    expect(tile(wrapper, 'Metoda de plată').text()).toContain('Card online');
    await choose(wrapper, 'Metoda de livrare', 'Curier rapid');
    await choose(wrapper, 'Date de facturare', 'Acasă');

    // The address form appends the visitor's new address to the cart store.
    await open(wrapper, 'Adresa de livrare');
    await tapInSheet(wrapper, 'Adaugă adresă');
    useCartStore().cartAddresses.push(second);
    await showAgain(wrapper);
    expect(tile(wrapper, 'Adresa de livrare').text()).toContain('Strada Mare 3');

    await placeButton(wrapper).trigger('click');
    await flushPromises();
    expect(orderBody()).toEqual({
      cart_id: 9,
      shipping_address_id: null,
      billing_address_id: null,
      shipping_method_id: 7,
      payment_method_id: 2,
      card_id: null,
      shipping: second,
      billing: first,
    });
  });

  it('without a cart in the store it asks the backend, and leaves when the backend has none either', async () => {
    useCartStore().cartId = null;
    api.cartApi.getCart.mockResolvedValue({
      id: 0,
      type: 'products',
      items: [],
      totals: totals(),
      promocode: '',
    });
    await h.router.push({ path: '/shop/checkout', state: { back: '/shop/cart' } });
    const wrapper = mount(ShopCheckout, mountOptions(h, stubs));
    const back = vi.spyOn(h.router, 'back');
    showView(wrapper);
    await flushPromises();
    expect(api.cartApi.getCart).toHaveBeenCalledTimes(1);
    expect(back).toHaveBeenCalled();
    expect(api.cartApi.getPaymentMethods).not.toHaveBeenCalled();
  });

  it('on a reload the summary comes with the cart, whole, and with the order button even without totals', async () => {
    await signIn('tok');
    useCartStore().cartId = null;
    let answer: (cart: unknown) => void = () => undefined;
    api.cartApi.getCart.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    api.cartApi.calculateCart.mockResolvedValue({});
    await h.router.push('/shop/checkout');
    const wrapper = mount(ShopCheckout, mountOptions(h, stubs));
    showView(wrapper);
    await flushPromises();
    // Drawn before, it would grow by its amount lines when they came.
    expect(wrapper.find('footer').exists()).toBe(false);
    answer({ id: 9, type: 'products', items: [line({ id: 1 })], promocode: '' });
    await flushPromises();
    expect(placeButton(wrapper)).toBeDefined();
  });
});

describe('checkout: the choices kept for the visit', () => {
  /** A reload: the stores are empty, and a new screen finds the cart through the backend. */
  async function reload(cartAnswer = { id: 9, type: 'products', items: [line({ id: 1 })], promocode: '' }) {
    const cart = useCartStore();
    cart.reset();
    api.cartApi.getCart.mockResolvedValue({ totals: totals(), ...cartAnswer });
    api.cartApi.calculateCart.mockClear();
    const wrapper = mount(ShopCheckout, mountOptions(h, stubs));
    fireView(wrapper, 'onIonViewWillEnter');
    await flushPromises();
    return wrapper;
  }

  it('a reload comes back to the choices and the typed code of the same cart, and counts them once', async () => {
    const first = await showCheckout();
    await chooseAll(first, 'Card online');
    await choose(first, 'Metoda de plată', 'Card online', '4242');
    await first.get('input[name=promocode]').setValue('ZORVI10');
    const shown = tiles(first);
    first.unmount();
    // Saved addresses are kept by their id alone: the device keeps none of their details.
    expect(Object.values(localStorage).join()).not.toContain(home.address);

    const wrapper = await reload();
    expect(h.router.currentRoute.value.path).toBe('/shop/checkout');
    expect(tiles(wrapper)).toEqual(shown);
    expect((wrapper.get('input[name=promocode]').element as HTMLInputElement).value).toBe('ZORVI10');
    expect(api.cartApi.calculateCart.mock.calls).toEqual([
      [{ cart_id: 9, shipping_method_id: 7, payment_method_id: 2, code: 'ZORVI10' }],
    ]);
    await placeButton(wrapper).trigger('click');
    await flushPromises();
    expect(orderBody()).toMatchObject({ shipping_address_id: 11, billing_address_id: 12, card_id: 'pm_77' });

    // Placed: nothing is kept for the next checkout.
    const next = await reload();
    expect(tiles(next).every((text) => text.endsWith('Alege'))).toBe(true);
  });

  it.each([
    [
      'another cart',
      async () => reload({ id: 10, type: 'products', items: [line({ id: 1 })], promocode: '' }),
    ],
    [
      'the end of the session',
      async () => {
        await useMainStore().logOut();
        await signIn();
        return reload();
      },
    ],
  ])('%s starts afresh', async (_label, next) => {
    const first = await showCheckout();
    await chooseAll(first);
    first.unmount();
    const wrapper = await next();
    expect(tiles(wrapper).every((text) => text.endsWith('Alege'))).toBe(true);
  });

  it('a kept choice that the backend no longer lists is dropped', async () => {
    const first = await showCheckout();
    await chooseAll(first);
    first.unmount();
    api.addressesApi.getAddresses.mockResolvedValue([office]);
    api.cartApi.getShippingMethods.mockResolvedValue([shippingMethods[1]]);
    const wrapper = await reload();
    expect(tiles(wrapper)).toEqual([
      'Metoda de plată Ramburs',
      'Metoda de livrare Alege',
      'Adresa de livrare Alege',
      'Date de facturare Zorvi SRL Strada 12 1',
    ]);
    expect(lastCalculation()).toEqual({ cart_id: 9, payment_method_id: 1, code: '' });
  });
});
