import type { Database } from 'better-sqlite3';
import type { Procedure } from '../../../contract/index.ts';
import { foldText } from '../lib/text.ts';
import { localDateTime } from '../services/appointments.ts';
import { VIP_MEMBERSHIP } from '../services/clients.ts';
import { PhotoStore, sniffImage, type PhotoSlot } from '../services/photos.ts';
import { drawEye, type EyePicture } from './organizerPictures.ts';

const SKIN: EyePicture['skin'] = [236, 204, 180];

const PICTURES = {
  sparse: { lashes: 26, lashLength: 22, lashWidth: 1.2, iris: [110, 72, 40], skin: SKIN, curl: 0 },
  volume: { lashes: 70, lashLength: 52, lashWidth: 1.6, iris: [110, 72, 40], skin: SKIN, curl: 0.6 },
  natural: {
    lashes: 34,
    lashLength: 26,
    lashWidth: 1.1,
    iris: [70, 110, 90],
    skin: [226, 190, 160],
    curl: 0.1,
  },
} satisfies Record<string, EyePicture>;

interface DemoAppointment {
  /** Days from the seeding day (negative: past), and the time of day. */
  day: number;
  time: string;
  procedure: Procedure;
  lash_effect: string;
  lash_length: string;
  lash_curvature: string;
  lash_thickness: string;
  eyelashes_quality: string[];
  observations: string;
  photos?: Partial<Record<PhotoSlot, keyof typeof PICTURES>>;
}

interface DemoClient {
  first_name: string;
  last_name: string;
  phone: string;
  allergies: string | null;
  eye_type: string | null;
  sensitive_eyes: boolean | null;
  half_open_eyes: boolean | null;
  appointments: DemoAppointment[];
}

const CLIENTS: DemoClient[] = [
  {
    first_name: 'Andreea',
    last_name: 'Popescu',
    phone: '0722 345 678',
    allergies: 'Latex',
    eye_type: 'Migdală',
    sensitive_eyes: true,
    half_open_eyes: false,
    appointments: [
      {
        day: -21,
        time: '10:00',
        procedure: 'restoration',
        lash_effect: 'Natural',
        lash_length: '10-12 mm',
        lash_curvature: 'C',
        lash_thickness: '0.07',
        eyelashes_quality: ['Fragile', 'Goluri'],
        observations: 'Adeziv pentru ochi sensibili.\nRevine peste trei săptămâni pentru întreținere.',
        photos: { before: 'sparse', after: 'volume' },
      },
      {
        day: 4,
        time: '14:30',
        procedure: 'maintenance',
        lash_effect: 'Natural',
        lash_length: '10-12 mm',
        lash_curvature: 'C',
        lash_thickness: '0.07',
        eyelashes_quality: ['Fragile'],
        observations: '',
      },
    ],
  },
  {
    first_name: 'Maria',
    last_name: 'Ionescu',
    phone: '0745 112 233',
    allergies: null,
    eye_type: 'Rotunzi',
    sensitive_eyes: false,
    half_open_eyes: true,
    appointments: [
      {
        day: -10,
        time: '16:00',
        procedure: 'restoration',
        lash_effect: 'Volum 3D',
        lash_length: '11 mm',
        lash_curvature: 'CC',
        lash_thickness: '0.10',
        eyelashes_quality: ['Crețe', 'Ochi întredeschiși'],
        observations: 'Preferă un efect plin, dar ușor.',
        photos: { reference: 'volume', natural: 'natural' },
      },
    ],
  },
  {
    first_name: 'Elena',
    last_name: 'Dumitrescu',
    phone: '+40 731 998 877',
    allergies: 'Cianoacrilat',
    eye_type: 'Adânciți',
    sensitive_eyes: true,
    half_open_eyes: null,
    appointments: [
      {
        day: -1,
        time: '11:30',
        procedure: 'maintenance',
        lash_effect: 'Wispy',
        lash_length: '8-13 mm',
        lash_curvature: 'D',
        lash_thickness: '0.05',
        eyelashes_quality: ['Naturale rupte sau taiate'],
        observations: 'Adeziv fără cianoacrilat, test de sensibilitate făcut.',
      },
    ],
  },
  {
    first_name: 'Cristina',
    last_name: 'Țăranu',
    phone: '0766 554 433',
    allergies: null,
    eye_type: null,
    sensitive_eyes: null,
    half_open_eyes: null,
    appointments: [],
  },
];

/** The day `days` from `now` in Romania, at the given time, in the stored form. */
function dayAt(now: number, days: number, time: string): string {
  const date = localDateTime(new Date(now + days * 86400000).toISOString())!.slice(0, 10);
  return `${date} ${time}:00`;
}

const flag = (value: boolean | null) => (value === null ? null : Number(value));

/**
 * The demo account as a VIP member with a few clients and appointments, two with drawn photos,
 * so the organizer shows something at the first start.
 */
export function seedDemoOrganizer(db: Database, userId: number, photosDir: string, now: number): void {
  const stamp = new Date(now).toISOString();
  const vip = db
    .prepare('SELECT id, price_yearly_bani FROM membership_types WHERE slug = ?')
    .get(VIP_MEMBERSHIP) as { id: number; price_yearly_bani: number } | undefined;
  if (!vip) return;
  db.prepare(
    `INSERT OR IGNORE INTO memberships (user_id, membership_type_id, period, card_id, price_bani, started_at)
     VALUES (?, ?, 'yearly', NULL, ?, ?)`,
  ).run(userId, vip.id, vip.price_yearly_bani, new Date(now - 40 * 86400000).toISOString());
  db.prepare('UPDATE users SET membership = ?, updated_at = ? WHERE id = ?').run(
    VIP_MEMBERSHIP,
    stamp,
    userId,
  );

  const store = new PhotoStore(photosDir);
  store.prepare();
  const drawn = new Map<keyof typeof PICTURES, Buffer>();
  const picture = (name: keyof typeof PICTURES) => {
    if (!drawn.has(name)) drawn.set(name, drawEye(PICTURES[name]));
    return drawn.get(name)!;
  };

  const addClient = db.prepare(
    `INSERT INTO clients (user_id, first_name, last_name, phone, allergies, eye_type, sensitive_eyes,
       half_open_eyes, eyelash_quality, search_folded, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '[]', ?, ?, ?)`,
  );
  const addAppointment = db.prepare(
    `INSERT INTO appointments (user_id, client_id, date, lash_effect, lash_length, lash_curvature,
       lash_thickness, eyelashes_quality, procedure, observations, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addPhoto = db.prepare(
    `INSERT INTO appointment_photos (appointment_id, slot, token, file, media_type, bytes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const c of CLIENTS) {
    const clientId = addClient.run(
      userId,
      c.first_name,
      c.last_name,
      c.phone,
      c.allergies,
      c.eye_type,
      flag(c.sensitive_eyes),
      flag(c.half_open_eyes),
      foldText(`${c.last_name} ${c.first_name} ${c.phone}`),
      stamp,
      stamp,
    ).lastInsertRowid;
    for (const a of c.appointments) {
      const appointmentId = addAppointment.run(
        userId,
        clientId,
        dayAt(now, a.day, a.time),
        a.lash_effect,
        a.lash_length,
        a.lash_curvature,
        a.lash_thickness,
        JSON.stringify(a.eyelashes_quality),
        a.procedure,
        a.observations,
        stamp,
        stamp,
      ).lastInsertRowid;
      for (const [slot, name] of Object.entries(a.photos ?? {}) as [PhotoSlot, keyof typeof PICTURES][]) {
        const bytes = picture(name);
        const kind = sniffImage(bytes)!;
        const file = store.write({ bytes, ...kind });
        addPhoto.run(appointmentId, slot, file.split('.')[0], file, kind.mediaType, bytes.length, stamp);
      }
    }
  }
}
