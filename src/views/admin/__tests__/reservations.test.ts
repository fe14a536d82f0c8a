import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { useMainStore } from '@/core/stores';
import type { Appointment } from '@/core/types';
import {
  codeFetchedWhenIdle,
  showView,
  harness,
  refusal,
  type Harness,
} from '@/components/__tests__/shopTestKit';
import AdminReservations from '../AdminReservations.vue';
import AdminReservation from '../AdminReservation.vue';
import AdminClient from '../AdminClient.vue';
import {
  addOrganizerRoutes,
  appointment,
  buttonByText,
  client,
  hasButton,
  organizerMountOptions,
  organizerStubs,
} from './organizerKit';

const api = vi.hoisted(() => ({
  clientsApi: { getClient: vi.fn() },
  appointmentsApi: {
    getAppointments: vi.fn(),
    getAppointment: vi.fn(),
    createAppointment: vi.fn(),
    updateAppointment: vi.fn(),
  },
}));
vi.mock('@/core/api', () => api);

// The device is not on the salons' time: the form must still show and send Bucharest time.
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const ORIGINAL_TZ = env.TZ;
env.TZ = 'America/New_York';
afterAll(() => {
  if (ORIGINAL_TZ === undefined) delete env.TZ;
  else env.TZ = ORIGINAL_TZ;
});

// The photo's own preparation is tested with its composable; here it answers at once.
const preparePhoto = vi.hoisted(() => vi.fn());
vi.mock('@/composables/usePhotoResize', async (original) => ({
  ...(await original<typeof import('@/composables/usePhotoResize')>()),
  usePhotoResize: () => ({ preparePhoto }),
}));

let h: Harness;
let localAddresses = 0;

beforeEach(async () => {
  h = await harness();
  addOrganizerRoutes(h.router);
  for (const group of Object.values(api)) for (const fn of Object.values(group)) fn.mockReset();
  preparePhoto.mockReset();
  localAddresses = 0;
  URL.createObjectURL = vi.fn(() => `blob:local-${++localAddresses}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  h.restore();
  vi.useRealTimers();
});

const toasts = (severity: string) => h.toasts.filter((t) => t.severity === severity).map((t) => t.detail);

/** Opens `path` after an earlier screen of the app, as a tap from it does. */
async function openFrom(earlier: string, path: string) {
  await h.router.push(earlier);
  await h.router.push({ path, state: { back: earlier } });
}

describe('appointment list', () => {
  async function showList(path: string) {
    await openFrom('/account', path);
    const wrapper = mount(AdminReservations, organizerMountOptions(h));
    showView(wrapper);
    await flushPromises();
    return wrapper;
  }

  const rows = (w: VueWrapper) =>
    w.findAll('.zrv-org-row').map((row) => [row.get('.zrv-org-row__title').text(), row.text()]);

  it.each([
    // case, refusal, membership switch, toasts, where the user ends up
    [
      '403 with the switch on',
      refusal('Interzis', 403),
      true,
      ['Este necesar să ai un abonamentul VIP activ!'],
      '/shop/membership/zorvi-club-vip',
    ],
    [
      '403 with the switch off',
      refusal('Nu ai abonament VIP.', 403),
      false,
      ['Nu ai abonament VIP.'],
      '/account',
    ],
    [
      'a server error',
      refusal('Serviciu indisponibil', 500),
      true,
      ['Serviciu indisponibil'],
      '/admin/reservations',
    ],
    ['no answer at all', new Error('offline'), true, ['A intervenit o eroare!'], '/admin/reservations'],
    [
      '401, after which the sign-in screen is the backend client’s',
      refusal('Sesiunea a expirat.', 401),
      true,
      [],
      '/admin/reservations',
    ],
  ])('the whole list refused by %s', async (_case, failure, isDisRev, shown, end) => {
    useMainStore().isDisRev = isDisRev;
    useMainStore().isDisRevKnown = true;
    api.appointmentsApi.getAppointments.mockRejectedValue(failure);
    const replace = vi.spyOn(h.router, 'replace');
    await showList('/admin/reservations');
    await flushPromises();
    expect(toasts('error')).toEqual(shown);
    expect(h.router.currentRoute.value.path).toBe(end);
    // The membership screen takes the list's place in the history.
    expect(replace.mock.calls.length).toBe(end.startsWith('/shop/membership') ? 1 : 0);
    expect(useMainStore().isLoading).toBe(false);
  });

  it.each([
    ['on', true, 'Este necesar să ai un abonamentul VIP activ!', '/shop/membership/zorvi-club-vip'],
    ['off', false, 'Nu ai abonament VIP.', '/home'],
  ])(
    'opened as the first screen and refused before the switch is known: waits for it, then the switch %s decides',
    async (_case, isDisRev, shown, end) => {
      api.appointmentsApi.getAppointments.mockRejectedValue(refusal('Nu ai abonament VIP.', 403));
      await h.router.push('/admin/reservations');
      const wrapper = mount(AdminReservations, organizerMountOptions(h));
      showView(wrapper);
      await flushPromises();
      const main = useMainStore();
      expect(toasts('error')).toEqual([]);
      expect(h.router.currentRoute.value.path).toBe('/admin/reservations');
      expect(main.isLoading).toBe(true);
      main.isDisRev = isDisRev;
      main.isDisRevKnown = true;
      await flushPromises();
      expect(toasts('error')).toEqual([shown]);
      expect(h.router.currentRoute.value.path).toBe(end);
      expect(main.isLoading).toBe(false);
    },
  );

  it('one client’s list refused: the message, and the screen stays', async () => {
    useMainStore().isDisRev = true;
    api.clientsApi.getClient.mockRejectedValue(refusal('Clientul nu există.', 403));
    const wrapper = await showList('/admin/reservations/7');
    expect(toasts('error')).toEqual(['Clientul nu există.']);
    expect(h.router.currentRoute.value.path).toBe('/admin/reservations/7');
    expect(hasButton(wrapper, 'Listă clienți')).toBe(false);
  });

  it('from the account menu: the way to the clients and all appointments with their clients', async () => {
    api.appointmentsApi.getAppointments.mockResolvedValue([
      appointment(),
      appointment({
        id: 41,
        date: '2026-04-10 09:00:00',
        client: client({ id: 8, first_name: 'Ana', last_name: 'Dinu' }),
      }),
    ]);
    const wrapper = await showList('/admin/reservations');
    expect(hasButton(wrapper, 'Listă clienți')).toBe(true);
    expect(wrapper.find('[data-test="reservations-client"]').exists()).toBe(false);
    expect(rows(wrapper)).toEqual([
      ['05 Mart. 2026 14:30', '05 Mart. 2026 14:30Pop Ioana'],
      ['10 Apr. 2026 09:00', '10 Apr. 2026 09:00Dinu Ana'],
    ]);
    expect(wrapper.get('.zrv-org-row').attributes('href')).toBe('/admin/reservation/40');
  });

  it('from a client card: the client instead of the way to the clients, and only their appointments', async () => {
    api.clientsApi.getClient.mockResolvedValue(
      client({ appointments: [appointment({ client: undefined })] }),
    );
    const wrapper = await showList('/admin/reservations/7');
    expect(api.clientsApi.getClient).toHaveBeenCalledWith('7');
    expect(api.appointmentsApi.getAppointments).not.toHaveBeenCalled();
    expect(wrapper.get('[data-test="reservations-client"]').text()).toBe('ClientPop Ioana');
    expect(hasButton(wrapper, 'Listă clienți')).toBe(false);
    expect(rows(wrapper)).toEqual([['05 Mart. 2026 14:30', '05 Mart. 2026 14:30Pop Ioana']]);
  });

  it('a member without appointments is told so', async () => {
    api.appointmentsApi.getAppointments.mockResolvedValue([]);
    const wrapper = await showList('/admin/reservations');
    expect(wrapper.text()).toContain('Nicio programare găsită');
  });
});

describe('appointment form', () => {
  async function showForm(path: string) {
    await openFrom('/admin/reservations', path);
    const wrapper = mount(AdminReservation, organizerMountOptions(h));
    showView(wrapper);
    await flushPromises();
    await codeFetchedWhenIdle();
    return wrapper;
  }

  const saveButton = (w: VueWrapper) => w.get('[data-test="reservation-save"]');

  async function save(wrapper: VueWrapper) {
    await saveButton(wrapper).trigger('click');
    await flushPromises();
  }

  const box = (w: VueWrapper, name: string) =>
    w
      .findAll('[data-test="reservation-qualities"] .zrv-check')
      .find((check) => check.text() === name)!
      .get('input');

  const checkedBoxes = (w: VueWrapper) =>
    w
      .findAll('[data-test="reservation-qualities"] .zrv-check')
      .filter((check) => (check.get('input').element as HTMLInputElement).checked)
      .map((check) => check.text());

  const slot = (w: VueWrapper, field: string) => w.get(`[data-slot="reservation-${field}"]`);

  async function choosePhoto(wrapper: VueWrapper, field: string) {
    const input = slot(wrapper, field).get('input[type="file"]');
    const file = new File(['png'], 'gene.png', { type: 'image/png' });
    Object.defineProperty(input.element, 'files', { value: [file], configurable: true });
    await input.trigger('change');
    await flushPromises();
  }

  const sent = (): Appointment => api.appointmentsApi.updateAppointment.mock.calls[0][2];

  it('"new" without a client: one step back and the reason', async () => {
    await showForm('/admin/reservation/new');
    expect(h.router.currentRoute.value.path).toBe('/admin/reservations');
    expect(toasts('error')).toEqual(['Este necesară selectarea unui client!']);
    expect(api.clientsApi.getClient).not.toHaveBeenCalled();
  });

  it('a new appointment whose client failed to load still saves under the address’s client, and keeps the form when saving fails', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-15T09:30:00+03:00'));
    api.clientsApi.getClient.mockRejectedValue(refusal('Clientul nu a putut fi încărcat.', 500));
    api.appointmentsApi.createAppointment.mockRejectedValueOnce(refusal('Serviciu indisponibil', 503));
    api.appointmentsApi.createAppointment.mockResolvedValueOnce({ message: 'ok' });
    const wrapper = await showForm('/admin/reservation/new/7');
    expect(wrapper.get('h1').text()).toBe('Adăugare programare');
    expect(wrapper.find('[data-test="reservation-client"]').exists()).toBe(false);
    expect(saveButton(wrapper).attributes('disabled')).toBeUndefined();
    await wrapper.get('#reservation-effect').setValue('Volum 3D');
    wrapper
      .getComponent(organizerStubs.IonRadioGroup)
      .vm.$emit('ionChange', { detail: { value: 'restoration' } });
    await save(wrapper);
    expect(toasts('error')).toEqual(['Clientul nu a putut fi încărcat.', 'Serviciu indisponibil']);
    expect((wrapper.get('#reservation-effect').element as HTMLInputElement).value).toBe('Volum 3D');
    expect(h.router.currentRoute.value.path).toBe('/admin/reservation/new/7');
    await save(wrapper);
    const [clientKey, body] = api.appointmentsApi.createAppointment.mock.calls[1];
    expect(clientKey).toBe('7');
    expect(body).toEqual({
      date: '2026-06-15T09:30+03:00',
      eyelashes_quality: [],
      client_id: '7',
      lash_effect: 'Volum 3D',
      procedure: 'restoration',
    });
    expect(toasts('success')).toEqual(['Datele au fost salvate!']);
    expect(h.router.currentRoute.value.path).toBe('/admin/reservations');
  });

  it('an existing appointment cannot be saved before it has loaded', async () => {
    api.appointmentsApi.getAppointment.mockReturnValue(new Promise(() => undefined));
    const wrapper = await showForm('/admin/reservation/40');
    expect(wrapper.get('h1').text()).toBe('Editare programare');
    expect(saveButton(wrapper).attributes('disabled')).toBeDefined();
  });

  it('keeps a quality name it has no box for, and sends only what stays checked', async () => {
    api.appointmentsApi.getAppointment.mockResolvedValue(
      appointment({ eyelashes_quality: ['Fragile', 'Gene lipite', 'Crețe'] }),
    );
    api.appointmentsApi.updateAppointment.mockResolvedValue({ message: 'ok' });
    const wrapper = await showForm('/admin/reservation/40');
    expect(checkedBoxes(wrapper)).toEqual(['Fragile', 'Crețe']);
    await box(wrapper, 'Fragile').setValue(false);
    await box(wrapper, 'Ochi roșii').setValue(true);
    await save(wrapper);
    expect(api.appointmentsApi.updateAppointment.mock.calls[0].slice(0, 2)).toEqual([7, 40]);
    expect(sent().eyelashes_quality).toEqual(['Gene lipite', 'Crețe', 'Ochi roșii']);
    expect(sent().date).toBe('2026-03-05T14:30+02:00');
    expect(h.router.currentRoute.value.path).toBe('/admin/reservation/40');
    expect(toasts('success')).toEqual(['Datele au fost salvate!']);
  });

  it('sends a stored photo back as its record, a newly chosen one as a data URL, and leaves a slot whose file was unreadable as it was', async () => {
    const stored = { original_url: '/organizer/photos/ref-40.jpg', id: 3 };
    const kept = { original_url: '/organizer/photos/after-40.jpg' };
    api.appointmentsApi.getAppointment.mockResolvedValue(appointment({ reference: stored, after: kept }));
    api.appointmentsApi.updateAppointment.mockResolvedValue({ message: 'ok' });
    preparePhoto.mockResolvedValueOnce('data:image/jpeg;base64,QUJD').mockResolvedValueOnce(undefined);
    const wrapper = await showForm('/admin/reservation/40');
    const picture = (field: string) => slot(wrapper, field).find('img').attributes('src');
    expect(picture('reference')).toBe(stored.original_url);
    expect(slot(wrapper, 'before').find('img').exists()).toBe(false);
    // A slot that shows a photo, received or chosen, offers to change it.
    expect(slot(wrapper, 'reference').get('button').text()).toBe('Schimbă imaginea');
    expect(slot(wrapper, 'before').get('button').text()).toBe('Încarcă imaginea');

    await choosePhoto(wrapper, 'before');
    expect(picture('before')).toBe('blob:local-1');
    expect(slot(wrapper, 'before').get('button').text()).toBe('Schimbă imaginea');

    await choosePhoto(wrapper, 'after');
    expect(picture('after')).toBe(kept.original_url);
    expect(slot(wrapper, 'after').get('button').text()).toBe('Schimbă imaginea');

    await save(wrapper);
    expect(sent().reference).toEqual(stored);
    expect(sent().before).toBe('data:image/jpeg;base64,QUJD');
    expect(sent().after).toEqual(kept);
    expect(sent().natural).toBeNull();
  });

  it('offers the picker in Romanian, from Monday, up to the end of the year three years on, and takes what it accepts', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-15T09:30:00+03:00'));
    api.appointmentsApi.getAppointment.mockResolvedValue(appointment());
    api.appointmentsApi.updateAppointment.mockResolvedValue({ message: 'ok' });
    const wrapper = await showForm('/admin/reservation/40');
    expect(wrapper.find('.picker').exists()).toBe(false);
    await wrapper.get('[data-test="date-button"]').trigger('click');
    const picker = wrapper.getComponent(organizerStubs.IonDatetime);
    expect(picker.props()).toMatchObject({
      max: '2029-12-31T23:59:59',
      locale: 'ro-RO',
      firstDayOfWeek: 1,
      presentation: 'date-time',
      value: '2026-03-05T14:30',
    });
    const element = picker.element as unknown as { confirm: () => void; cancel: () => void };
    await buttonByText(picker, 'Salvează').trigger('click');
    await buttonByText(picker, 'Renunță').trigger('click');
    expect(element.confirm).toHaveBeenCalledWith(true);
    expect(element.cancel).toHaveBeenCalledWith(true);
    expect(picker.text()).toContain('Ora');
    picker.vm.$emit('ionChange', { detail: { value: '2027-02-03T09:15:00' } });
    await flushPromises();
    expect(wrapper.get('[data-test="date-button"]').text()).toContain('Miercuri, 03 Febr. 2027 09:15');
    await save(wrapper);
    expect(sent().date).toBe('2027-02-03T09:15+02:00');
  });
});

describe('a card or an appointment opened first by a member without VIP', () => {
  const VIP_PATH = '/shop/membership/zorvi-club-vip';
  const VIP_MESSAGE = 'Este necesar să ai un abonamentul VIP activ!';

  it.each([
    // path, switch, screen, where the user ends up, toasts
    ['/admin/client/7', 'on', AdminClient, VIP_PATH, [VIP_MESSAGE]],
    ['/admin/reservation/40', 'on', AdminReservation, VIP_PATH, [VIP_MESSAGE]],
    ['/admin/reservation/new/7', 'on', AdminReservation, VIP_PATH, [VIP_MESSAGE]],
    ['/admin/client/7', 'off', AdminClient, '/home', ['Nu ai abonament VIP.']],
    ['/admin/reservation/40', 'off', AdminReservation, '/home', ['Nu ai abonament VIP.']],
  ])('%s refused, with the switch %s once known', async (path, isDisRev, screen, end, shown) => {
    const main = useMainStore();
    // The version check answers after the refusal: the overlay waits for it.
    main.isDisRevKnown = false;
    api.clientsApi.getClient.mockRejectedValue(refusal('Nu ai abonament VIP.', 403));
    api.appointmentsApi.getAppointment.mockRejectedValue(refusal('Nu ai abonament VIP.', 403));
    await h.router.push(path);
    const wrapper = mount(screen, organizerMountOptions(h));
    showView(wrapper);
    await flushPromises();
    expect([toasts('error'), main.isLoading]).toEqual([[], true]);
    main.isDisRev = isDisRev === 'on';
    main.isDisRevKnown = true;
    await flushPromises();
    expect(toasts('error')).toEqual(shown);
    expect(h.router.currentRoute.value.path).toBe(end);
    expect(main.isLoading).toBe(false);
  });
});
