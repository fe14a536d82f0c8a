import { computed, ref, shallowRef, toRaw, watch, type Ref } from 'vue';
import { useRouter } from 'vue-router';
import type { SummaryRow } from '@/components/OrderSummary.vue';
import { addressee, isAmountSet, maskedCard } from '@/components/orderDisplay';
import { addressesApi, cartApi } from '@/core/api';
import { countText, PRODUCTS } from '@/core/counts';
import {
  forgetCheckoutChoices,
  keepCheckoutChoices,
  keptCheckoutChoices,
  type KeptAddress,
  type PaymentChoice,
} from '@/core/checkoutChoices';
import { errorBody } from '@/core/http';
import { useCartStore, useMainStore } from '@/core/stores';
import type {
  Address,
  CalculateBody,
  OrderBody,
  PaymentOption,
  SavedCard,
  ShippingMethod,
} from '@/core/types';
import { useScreenAction } from './useScreenAction';
import { useLeaveScreen, useScreenData } from './useScreenData';
import { useScreenLoad } from './useScreenLoad';

// The payment options whose slugs mean something to the checkout (see the contract's `PaymentOption`).
export const CASH_ON_DELIVERY = 'ramburs';
const CARD_ONLINE = 'card-online';

export function isSavedCard(payment: PaymentChoice | null): payment is SavedCard {
  return payment !== null && (payment as SavedCard).type === 'card';
}

/** The backend's option for paying by card: a saved card is paid through it, and named by `card_id`. */
export function isCardMethod(option: PaymentChoice | null): option is PaymentOption {
  return option !== null && !isSavedCard(option) && option.slug === CARD_ONLINE;
}

/** The two address choices of the checkout. */
export type AddressRole = 'shipping' | 'billing';

/** A saved address by its id; a visitor's address, which has none, by the record itself. */
export function addressKey(address: Address): unknown {
  return address.id ?? toRaw(address);
}

function addressLines(address: Address | null): string[] {
  return address ? [addressee(address), address.address] : [];
}

/** What the checkout screen hands to its picker. */
export type Checkout = ReturnType<typeof useCheckout>;

/**
 * The checkout screen's loads, choices and totals. The state lives while the screen is in the
 * stack, so it survives a trip to the address or card form; the choices are also kept on the device
 * for the cart (`core/checkoutChoices`), so that a reload finds them. Call it in the routed screen.
 */
export function useCheckout() {
  const router = useRouter();
  const main = useMainStore();
  const cart = useCartStore();
  const leave = useLeaveScreen();

  const isSignedIn = computed(() => main.isSignedIn);
  const isCourse = computed(() => cart.cartType === 'course');
  const lineCount = computed(() => (Array.isArray(cart.cartProducts) ? cart.cartProducts.length : 0));

  const promocode = ref('');
  const selectedPayment = shallowRef<PaymentChoice | null>(null);
  const selectedShipping = shallowRef<ShippingMethod | null>(null);
  const selectedShippingAddress = shallowRef<Address | null>(null);
  const selectedBillingAddress = shallowRef<Address | null>(null);
  const paymentMethods = shallowRef<PaymentOption[]>([]);
  const paymentCards = shallowRef<SavedCard[]>([]);
  const shippingMethods = shallowRef<ShippingMethod[]>([]);
  const shippingAddresses = shallowRef<Address[]>([]);
  const submitted = ref(false);
  const placing = ref(false);

  /** Set by "Adaugă adresă" / "Adaugă card": the address picker left (if one) and the addresses it listed then. */
  let leftToAdd: { role: AddressRole | null; known: Set<unknown> } | null = null;
  /** The cart store's code as last copied into the field. */
  let copiedCode: string | null = null;
  /** The code the backend keeps on the cart: the one of the newest calculation answered, else the cart's own. */
  let appliedCode = '';
  /** The newest calculation sent (its body, as JSON), and the one whose totals are shown. */
  let sentBody: string | null = null;
  let answeredBody: string | null = null;
  /** Kept saved addresses, by id, until the address list gives their records. */
  let keptAddressIds: Record<AddressRole, number | null> = { shipping: null, billing: null };
  /** Whether this screen has looked for the choices kept for the visit. */
  let choicesRestored = false;
  /** The id of the card option in the newest payment list (null: none offered); undefined until a list came. */
  let cardMethodId: number | null | undefined;

  const tileLines = computed(() => {
    const payment = selectedPayment.value;
    return {
      payment: payment ? [isSavedCard(payment) ? maskedCard(payment.card?.last4) : payment.name] : [],
      shipping: selectedShipping.value ? [selectedShipping.value.name] : [],
      shippingAddress: addressLines(selectedShippingAddress.value),
      billingAddress: addressLines(selectedBillingAddress.value),
    };
  });

  const offeredMethods = computed(() =>
    isCourse.value
      ? paymentMethods.value.filter((option) => option.slug !== CASH_ON_DELIVERY)
      : paymentMethods.value,
  );

  const shownTotals = computed(() => (cart.cartTotals === 0 ? null : cart.cartTotals));

  const amountRows = computed<SummaryRow[]>(() => {
    const totals = shownTotals.value;
    const rows: SummaryRow[] = [];
    if (totals && isAmountSet(totals.shipping)) rows.push({ label: 'Transport', amount: totals.shipping });
    if (totals && isAmountSet(totals.payment)) rows.push({ label: 'Plată', amount: totals.payment });
    if (totals && isAmountSet(totals.discount)) rows.push({ label: 'Discount', amount: totals.discount });
    return rows;
  });

  const totalRow = computed<SummaryRow>(() => ({
    label: `Total (${countText(lineCount.value, PRODUCTS)})`,
    amount: shownTotals.value && isAmountSet(shownTotals.value.total) ? shownTotals.value.total : null,
    total: true,
  }));

  // ---- loading

  // A reload in the checkout finds the cart store empty: the backend's cart fills it again.
  const cartLoad = useScreenData(() => cartApi.getCart(), {
    when: 'called',
    leaveOnFailure: true,
    onData: (answer) => {
      const hasLines = Array.isArray(answer?.items) && answer.items.length > 0;
      if (!answer?.id || !hasLines) return void leave();
      cart.applyCart(answer);
      showChoices();
    },
  });

  const addressLoad = useScreenData(
    () => {
      shippingAddresses.value = [];
      return addressesApi.getAddresses();
    },
    { when: 'called', onData: (list) => takeAddresses(list) },
  );

  const paymentLoad = useScreenData(
    () => {
      paymentMethods.value = [];
      return cartApi.getPaymentMethods();
    },
    {
      when: 'called',
      onData: (answer) => {
        paymentMethods.value = Array.isArray(answer?.methods) ? answer.methods : [];
        paymentCards.value = Array.isArray(answer?.cards) ? answer.cards : [];
        cardMethodId = paymentMethods.value.find(isCardMethod)?.id ?? null;
        keepOfferedPayment();
      },
    },
  );

  const shippingLoad = useScreenData(
    () => {
      shippingMethods.value = [];
      return cartApi.getShippingMethods();
    },
    {
      when: 'called',
      onData: (list) => {
        shippingMethods.value = Array.isArray(list) ? list : [];
        const chosen = selectedShipping.value;
        if (chosen) selectedShipping.value = shippingMethods.value.find((m) => m.id === chosen.id) ?? null;
        void recalculate();
      },
    },
  );

  // The totals for the choices, loaded as the screen's data: recalculations overlap and are never
  // cancelled, and the newest one's totals win.
  const calculation = useScreenData((body: CalculateBody) => cartApi.calculateCart(body), {
    when: 'called',
    onData: (answer, body) => {
      answeredBody = JSON.stringify(body);
      appliedCode = body.code;
      if (answer?.totals) cart.cartTotals = answer.totals;
    },
    onFailure: (error, body) => {
      sentBody = answeredBody;
      // A refused code leaves the cart's own code in force: the field shows that one again, and the
      // other choices of the refused calculation are counted with it.
      const refusedCode = errorBody(error)?.errors?.code !== undefined;
      if (refusedCode && body.code !== appliedCode && promocode.value === body.code) {
        promocode.value = appliedCode;
        void recalculate();
      }
    },
  });

  const ordering = useScreenAction((body: OrderBody) => cartApi.placeOrder(body));

  useScreenLoad(() => {
    if (!cart.cartId) return cartLoad.load();
    showChoices();
    return undefined;
  });

  function showChoices() {
    copyCode();
    restoreChoices();
    loadAddresses();
    void paymentLoad.load();
    if (!isCourse.value) void shippingLoad.load();
    // The cart's totals know neither the methods nor the code: one calculation brings them in.
    void recalculate();
  }

  // The field follows the cart store's code when that changes; a code typed here survives a trip to
  // the address or card form, so the next recalculation does not drop it.
  function copyCode() {
    if (cart.promocode === copiedCode) return;
    copiedCode = cart.promocode;
    promocode.value = cart.promocode ?? '';
    appliedCode = cart.promocode ?? '';
  }

  /** The first showing takes up what this visit chose for the same cart before a reload. */
  function restoreChoices() {
    if (choicesRestored || !cart.cartId) return;
    choicesRestored = true;
    const kept = keptCheckoutChoices(cart.cartId);
    if (!kept) return;
    selectedPayment.value = kept.payment;
    selectedShipping.value = isCourse.value ? null : kept.shipping;
    selectedShippingAddress.value = isCourse.value ? null : takeKeptAddress(kept.shippingAddress, 'shipping');
    selectedBillingAddress.value = takeKeptAddress(kept.billingAddress, 'billing');
    if (!isCourse.value) promocode.value = kept.promocode;
  }

  function takeKeptAddress(kept: KeptAddress | null, role: AddressRole): Address | null {
    if (!kept) return null;
    if ('address' in kept) return kept;
    keptAddressIds[role] = kept.id;
    return null;
  }

  function keptAddress(chosen: Address | null, role: AddressRole): KeptAddress | null {
    if (chosen) return chosen.id === undefined ? chosen : { id: chosen.id };
    const id = keptAddressIds[role];
    return id === null ? null : { id };
  }

  watch(
    [selectedPayment, selectedShipping, selectedShippingAddress, selectedBillingAddress, promocode],
    () => {
      if (!cart.cartId || !choicesRestored) return;
      keepCheckoutChoices({
        cartId: cart.cartId,
        payment: selectedPayment.value,
        shipping: selectedShipping.value,
        shippingAddress: keptAddress(selectedShippingAddress.value, 'shipping'),
        billingAddress: keptAddress(selectedBillingAddress.value, 'billing'),
        promocode: promocode.value,
      });
    },
  );

  /**
   * A payment choice that the newest list no longer offers (a card removed meanwhile, or no card
   * option left to pay a saved card through) is dropped.
   */
  function keepOfferedPayment() {
    const chosen = selectedPayment.value;
    if (!chosen) return;
    const offered = isSavedCard(chosen)
      ? cardMethodId === null
        ? undefined
        : paymentCards.value.find((card) => card.id === chosen.id)
      : offeredMethods.value.find((option) => option.id === chosen.id);
    selectedPayment.value = offered ?? null;
    void recalculate();
  }

  /** A chosen or kept saved address takes its newest record, or is dropped once it is gone from the list. */
  function keepListedAddresses() {
    if (!isSignedIn.value) return;
    const listed = (chosen: Address | null, role: AddressRole) => {
      const id = chosen?.id ?? keptAddressIds[role];
      return id == null ? null : (shippingAddresses.value.find((address) => address.id === id) ?? null);
    };
    if (!isCourse.value) selectedShippingAddress.value = listed(selectedShippingAddress.value, 'shipping');
    selectedBillingAddress.value = listed(selectedBillingAddress.value, 'billing');
    keptAddressIds = { shipping: null, billing: null };
  }

  function loadAddresses() {
    if (isSignedIn.value) void addressLoad.load();
    else takeAddresses(cart.cartAddresses);
  }

  /**
   * Coming back from the address form picks the address it added, for the picker that was left,
   * and only then; coming back from the card form, or without a new address, keeps every choice.
   */
  function takeAddresses(list: Address[] | undefined) {
    shippingAddresses.value = Array.isArray(list) ? [...list] : [];
    keepListedAddresses();
    const left = leftToAdd;
    leftToAdd = null;
    if (!left?.role) return;
    const added = shippingAddresses.value.find((address) => !left.known.has(addressKey(address)));
    if (added) chooseAddress(added, left.role);
  }

  // ---- choices

  /** The picker leaves for the address or card form: the showing after it looks for what was added. */
  function startAdding(role: AddressRole | null) {
    leftToAdd = { role, known: new Set(shippingAddresses.value.map(addressKey)) };
  }

  function choosePayment(payment: PaymentChoice | null) {
    selectedPayment.value = payment;
  }

  function chooseShipping(method: ShippingMethod) {
    selectedShipping.value = method;
  }

  function chooseAddress(address: Address, role: AddressRole) {
    if (role === 'shipping') selectedShippingAddress.value = address;
    else selectedBillingAddress.value = address;
  }

  // ---- totals and the order

  // A saved card is paid through the backend's card option, which the payment list names.
  function paymentMethodId(): number | undefined {
    const payment = selectedPayment.value;
    if (!payment) return undefined;
    return isSavedCard(payment) ? (cardMethodId ?? undefined) : payment.id;
  }

  // The code goes with the calculation only: it takes effect on the cart, which the order then names.
  function calculationBody(): CalculateBody {
    const body: CalculateBody = { cart_id: cart.cartId ?? 0, code: isCourse.value ? '' : promocode.value };
    if (selectedShipping.value) body.shipping_method_id = selectedShipping.value.id;
    const methodId = paymentMethodId();
    if (methodId !== undefined) body.payment_method_id = methodId;
    return body;
  }

  // One calculation per change: a body like the newest one sent (answered or on its way) is not sent
  // again. A saved card kept from before a reload waits for the payment list that names its option.
  function recalculate() {
    if (!cart.cartId) return Promise.resolve(undefined);
    if (isSavedCard(selectedPayment.value) && cardMethodId === undefined) return Promise.resolve(undefined);
    const body = calculationBody();
    const key = JSON.stringify(body);
    if (key === sentBody) return Promise.resolve(undefined);
    sentBody = key;
    return calculation.load(body);
  }

  function orderBody(): OrderBody {
    const payment = selectedPayment.value;
    const card = isSavedCard(payment) ? payment : null;
    const withShipping = !isCourse.value;
    const common = {
      cart_id: cart.cartId ?? 0,
      payment_method_id: paymentMethodId() ?? 0,
      ...(withShipping && selectedShipping.value ? { shipping_method_id: selectedShipping.value.id } : {}),
    };
    if (isSignedIn.value) {
      return {
        ...common,
        ...(withShipping ? { shipping_address_id: selectedShippingAddress.value?.id ?? null } : {}),
        billing_address_id: selectedBillingAddress.value?.id ?? null,
        card_id: card ? card.id : null,
        shipping: null,
        billing: null,
      };
    }
    // A visitor's addresses live on the device only, so they travel whole.
    return {
      ...common,
      shipping_address_id: null,
      billing_address_id: null,
      card_id: null,
      shipping: withShipping ? selectedShippingAddress.value : null,
      billing: selectedBillingAddress.value,
    };
  }

  const hasEveryChoice = computed(
    () =>
      selectedPayment.value !== null &&
      selectedBillingAddress.value !== null &&
      (isCourse.value || (selectedShipping.value !== null && selectedShippingAddress.value !== null)),
  );

  // One tap, one order: the flag is set before anything is awaited, so taps during the request do nothing.
  async function placeOrder() {
    if (placing.value) return;
    submitted.value = true;
    if (!hasEveryChoice.value) return;
    placing.value = true;
    try {
      const answer = await ordering.run(orderBody());
      if (answer === undefined) return;
      submitted.value = false;
      selectedPayment.value = null;
      selectedShipping.value = null;
      selectedShippingAddress.value = null;
      selectedBillingAddress.value = null;
      promocode.value = '';
      copiedCode = null;
      sentBody = null;
      answeredBody = null;
      forgetCheckoutChoices();
      cart.reset();
      await router.push(`/shop/order-sent/${encodeURIComponent(String(answer.id))}`).catch(() => undefined);
    } finally {
      placing.value = false;
    }
  }

  const shown = <T>(value: Ref<T>) => value as Readonly<Ref<T>>;
  return {
    isSignedIn,
    isCourse,
    /** The promo code field, as typed. */
    promocode,
    /** Whether "Plasează comanda" was tapped since the last order: missing choices are outlined. */
    submitted: shown(submitted),
    placing: shown(placing),
    selectedPayment: shown(selectedPayment),
    selectedShipping: shown(selectedShipping),
    selectedShippingAddress: shown(selectedShippingAddress),
    selectedBillingAddress: shown(selectedBillingAddress),
    offeredMethods,
    paymentCards: shown(paymentCards),
    shippingMethods: shown(shippingMethods),
    shippingAddresses: shown(shippingAddresses),
    tileLines,
    amountRows,
    totalRow,
    /** Whether the cart is known: until then the summary is not drawn, so it never grows under the eye. */
    isCartKnown: computed(() => cart.cartId !== null || shownTotals.value !== null),
    startAdding,
    choosePayment,
    chooseShipping,
    chooseAddress,
    recalculate,
    placeOrder,
  };
}
