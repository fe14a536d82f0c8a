/**
 * The checkout's choices as migration 5 writes them: frozen, so that changing the demo data in
 * checkoutData.ts never changes what this migration does. Only migrations.ts imports this file.
 * Towns are in the order of the select; amounts in bani.
 */

export const counties: { name: string; cities: string[] }[] = [
  {
    name: 'Alba',
    cities: ['Aiud', 'Alba Iulia', 'Blaj', 'Cugir', 'Ocna Mureș', 'Sebeș'],
  },
  {
    name: 'Arad',
    cities: ['Arad', 'Chișineu-Criș', 'Ineu', 'Lipova', 'Pecica', 'Sebiș'],
  },
  {
    name: 'Argeș',
    cities: ['Câmpulung', 'Costești', 'Curtea de Argeș', 'Mioveni', 'Pitești', 'Topoloveni'],
  },
  {
    name: 'Bacău',
    cities: ['Bacău', 'Buhuși', 'Comănești', 'Moinești', 'Onești', 'Târgu Ocna'],
  },
  {
    name: 'Bihor',
    cities: ['Aleșd', 'Beiuș', 'Marghita', 'Oradea', 'Salonta', 'Ștei'],
  },
  {
    name: 'Bistrița-Năsăud',
    cities: ['Beclean', 'Bistrița', 'Năsăud', 'Sângeorz-Băi'],
  },
  {
    name: 'Botoșani',
    cities: ['Botoșani', 'Darabani', 'Dorohoi', 'Flămânzi', 'Săveni'],
  },
  {
    name: 'Brașov',
    cities: ['Brașov', 'Codlea', 'Făgăraș', 'Râșnov', 'Săcele', 'Zărnești'],
  },
  {
    name: 'Brăila',
    cities: ['Brăila', 'Făurei', 'Ianca', 'Însurăței'],
  },
  {
    name: 'București',
    cities: ['Sectorul 1', 'Sectorul 2', 'Sectorul 3', 'Sectorul 4', 'Sectorul 5', 'Sectorul 6'],
  },
  {
    name: 'Buzău',
    cities: ['Buzău', 'Nehoiu', 'Pătârlagele', 'Pogoanele', 'Râmnicu Sărat'],
  },
  {
    name: 'Caraș-Severin',
    cities: ['Anina', 'Bocșa', 'Caransebeș', 'Moldova Nouă', 'Oravița', 'Reșița'],
  },
  {
    name: 'Călărași',
    cities: ['Budești', 'Călărași', 'Fundulea', 'Lehliu-Gară', 'Oltenița'],
  },
  {
    name: 'Cluj',
    cities: ['Câmpia Turzii', 'Cluj-Napoca', 'Dej', 'Gherla', 'Huedin', 'Turda'],
  },
  {
    name: 'Constanța',
    cities: ['Cernavodă', 'Constanța', 'Mangalia', 'Medgidia', 'Năvodari', 'Ovidiu'],
  },
  {
    name: 'Covasna',
    cities: ['Baraolt', 'Covasna', 'Întorsura Buzăului', 'Sfântu Gheorghe', 'Târgu Secuiesc'],
  },
  {
    name: 'Dâmbovița',
    cities: ['Fieni', 'Găești', 'Moreni', 'Pucioasa', 'Târgoviște', 'Titu'],
  },
  {
    name: 'Dolj',
    cities: ['Băilești', 'Calafat', 'Craiova', 'Dăbuleni', 'Filiași', 'Segarcea'],
  },
  {
    name: 'Galați',
    cities: ['Berești', 'Galați', 'Târgu Bujor', 'Tecuci'],
  },
  {
    name: 'Giurgiu',
    cities: ['Bolintin-Vale', 'Giurgiu', 'Mihăilești'],
  },
  {
    name: 'Gorj',
    cities: ['Bumbești-Jiu', 'Motru', 'Novaci', 'Rovinari', 'Târgu Cărbunești', 'Târgu Jiu'],
  },
  {
    name: 'Harghita',
    cities: ['Bălan', 'Cristuru Secuiesc', 'Gheorgheni', 'Miercurea Ciuc', 'Odorheiu Secuiesc', 'Toplița'],
  },
  {
    name: 'Hunedoara',
    cities: ['Brad', 'Deva', 'Hunedoara', 'Lupeni', 'Orăștie', 'Petroșani', 'Vulcan'],
  },
  {
    name: 'Ialomița',
    cities: ['Amara', 'Fetești', 'Slobozia', 'Țăndărei', 'Urziceni'],
  },
  {
    name: 'Iași',
    cities: ['Hârlău', 'Iași', 'Pașcani', 'Podu Iloaiei', 'Târgu Frumos'],
  },
  {
    name: 'Ilfov',
    cities: [
      'Bragadiru',
      'Buftea',
      'Chitila',
      'Măgurele',
      'Otopeni',
      'Pantelimon',
      'Popești-Leordeni',
      'Voluntari',
    ],
  },
  {
    name: 'Maramureș',
    cities: ['Baia Mare', 'Baia Sprie', 'Borșa', 'Sighetu Marmației', 'Târgu Lăpuș', 'Vișeu de Sus'],
  },
  {
    name: 'Mehedinți',
    cities: ['Baia de Aramă', 'Drobeta-Turnu Severin', 'Orșova', 'Strehaia', 'Vânju Mare'],
  },
  {
    name: 'Mureș',
    cities: ['Luduș', 'Reghin', 'Sighișoara', 'Sovata', 'Târgu Mureș', 'Târnăveni'],
  },
  {
    name: 'Neamț',
    cities: ['Bicaz', 'Piatra Neamț', 'Roman', 'Roznov', 'Târgu Neamț'],
  },
  {
    name: 'Olt',
    cities: ['Balș', 'Caracal', 'Corabia', 'Drăgănești-Olt', 'Scornicești', 'Slatina'],
  },
  {
    name: 'Prahova',
    cities: ['Băicoi', 'Breaza', 'Bușteni', 'Câmpina', 'Mizil', 'Ploiești', 'Sinaia', 'Vălenii de Munte'],
  },
  {
    name: 'Satu Mare',
    cities: ['Carei', 'Livada', 'Negrești-Oaș', 'Satu Mare', 'Tășnad'],
  },
  {
    name: 'Sălaj',
    cities: ['Cehu Silvaniei', 'Jibou', 'Șimleu Silvaniei', 'Zalău'],
  },
  {
    name: 'Sibiu',
    cities: ['Agnita', 'Avrig', 'Cisnădie', 'Dumbrăveni', 'Mediaș', 'Sibiu', 'Tălmaciu'],
  },
  {
    name: 'Suceava',
    cities: ['Câmpulung Moldovenesc', 'Fălticeni', 'Gura Humorului', 'Rădăuți', 'Suceava', 'Vatra Dornei'],
  },
  {
    name: 'Teleorman',
    cities: ['Alexandria', 'Roșiorii de Vede', 'Turnu Măgurele', 'Videle', 'Zimnicea'],
  },
  {
    name: 'Timiș',
    cities: ['Buziaș', 'Deta', 'Jimbolia', 'Lugoj', 'Sânnicolau Mare', 'Timișoara'],
  },
  {
    name: 'Tulcea',
    cities: ['Babadag', 'Isaccea', 'Măcin', 'Sulina', 'Tulcea'],
  },
  {
    name: 'Vaslui',
    cities: ['Bârlad', 'Huși', 'Negrești', 'Vaslui'],
  },
  {
    name: 'Vâlcea',
    cities: ['Băile Olănești', 'Brezoi', 'Călimănești', 'Drăgășani', 'Horezu', 'Râmnicu Vâlcea'],
  },
  {
    name: 'Vrancea',
    cities: ['Adjud', 'Focșani', 'Mărășești', 'Odobești', 'Panciu'],
  },
];

/**
 * Array order matters here: writeCheckoutChoices stores the index as position, so the courier gets
 * 0 and the showroom pick-up gets 1. No id is given, so SQLite numbers the rows itself. The slug
 * must be unique, because the insert is INSERT OR IGNORE and a repeated slug would be dropped
 * without an error. price cannot be null, unlike a payment method's: free is written as 0, and
 * 1999 means 19.99 lei.
 */
export const shippingMethods: { slug: string; name: string; price: number; description: string }[] = [
  {
    slug: 'curier',
    name: 'Curier rapid',
    price: 1999,
    description: 'Livrare la adresă în 1–2 zile lucrătoare, oriunde în țară.',
  },
  {
    slug: 'ridicare-showroom',
    name: 'Ridicare din showroom',
    price: 0,
    description:
      'Gratuit. Ridici coletul din showroomul Zorvi, Str. Academiei 14, București, luni–vineri 10–18.',
  },
];

/**
 * These rows bring their own ids, where the shipping methods leave numbering to SQLite. Position
 * still comes from the array index, so id 1 is stored at position 0 and id 3 at position 2.
 */
export const paymentMethods: {
  /**
   * Written straight into the primary key that orders.payment_method_id refers to. Keep it unique:
   * a repeated id hits INSERT OR IGNORE and the second row vanishes silently.
   */
  id: number;
  /**
   * Unique in the table as well, so a row is skipped if either its id or its slug is already
   * present.
   */
  slug: string;
  /**
   * Copied to a NOT NULL column; being a plain label, it may repeat without a conflict.
   */
  name: string;
  /**
   * Null is stored as NULL, which keeps "no price" distinct from a price of 0. The column's CHECK
   * (price_bani >= 0) lets it through, since SQLite rejects a row only when a check is false, and
   * a comparison with NULL is not false. The 500 on the first row is 5.00 lei.
   */
  price: number | null;
  /**
   * Plain text without markup, unlike the descriptions of the membership types in v6.ts.
   */
  description: string;
}[] = [
  {
    id: 1,
    slug: 'ramburs',
    name: 'Ramburs',
    price: 500,
    description: 'Plătești curierului, numerar sau cu cardul, la livrare.',
  },
  {
    id: 2,
    slug: 'card-online',
    name: 'Card online',
    price: null,
    description: 'Plătești cu un card salvat în contul tău.',
  },
  {
    id: 3,
    slug: 'ordin-de-plata',
    name: 'Ordin de plată',
    price: null,
    description:
      'Transfer bancar în contul RO49 AAAA 1B31 0075 9384 0000; comanda pleacă după confirmarea plății.',
  },
];

/**
 * There is no position column for these, so array order affects just the ids SQLite hands out.
 * created_at is not part of the data: the migration passes in its own timestamp.
 */
export const promoCodes: {
  /**
   * The column is UNIQUE COLLATE NOCASE, so two codes that differ only in the case of ASCII
   * letters, such as ZORVI10 and zorvi10, count as one and the second insert is ignored.
   */
  code: string;
  /**
   * Decides the unit of amount. The same two words stand in the table's CHECK, so a third kind
   * needs a schema change too.
   */
  kind: 'percent' | 'fixed';
  /**
   * Read together with kind: 10 with 'percent' is 10%, while 2500 with 'fixed' is 25.00 lei. It
   * must be above zero, or the CHECK fails and INSERT OR IGNORE skips the row.
   */
  amount: number;
  /**
   * In bani whatever the kind is, so 10000 stands for a basket of 100.00 lei; 0 sets no minimum.
   */
  minSubtotal: number;
  /**
   * Null is stored as NULL, meaning no end date. A set value is UTC text in the form toISOString
   * produces, so such strings compare in time order; midnight UTC in summer is 03:00 in Romania.
   */
  expiresAt: string | null;
}[] = [
  {
    code: 'ZORVI10',
    kind: 'percent',
    amount: 10,
    minSubtotal: 0,
    expiresAt: null,
  },
  {
    code: 'BINEAIVENIT25',
    kind: 'fixed',
    amount: 2500,
    minSubtotal: 10000,
    expiresAt: null,
  },
  {
    code: 'VARA2024',
    kind: 'percent',
    amount: 20,
    minSubtotal: 0,
    expiresAt: '2024-09-01T00:00:00.000Z',
  },
];
