/**
 * The lessons (keyed by course slug) and membership types as migration 6 writes them: frozen, so
 * that changing the demo data in courseData.ts never changes what this migration does. Only
 * migrations.ts imports this file. Prices in bani.
 */

export const lessons: Record<
  string,
  { slug: string; name: string; subtitle: string; minutes: number; wistia_id: string; content: string }[]
> = {
  'curs-fir-cu-fir-incepatori': [
    {
      slug: 'bun-venit-si-igiena',
      name: 'Bun venit: igiena locului de muncă',
      subtitle: 'Modulul 1',
      minutes: 20,
      wistia_id: 'pprq813ixp',
      content:
        '<p>Cum pregătești patul, lampa și tava de lucru înainte de fiecare clientă și ce dezinfectezi după.</p>',
    },
    {
      slug: 'anatomia-genei-naturale',
      name: 'Anatomia genei naturale',
      subtitle: 'Modulul 1',
      minutes: 35,
      wistia_id: 'fm775jb2m0',
      content: '',
    },
    {
      slug: 'materiale-si-ustensile',
      name: 'Materiale și ustensile',
      subtitle: 'Modulul 1',
      minutes: 30,
      wistia_id: 'xumj2v9vex',
      content:
        '<p>Ce îți trebuie pentru primul set și la ce să fii atentă când cumperi:</p><ul><li>gene de 0.10–0.15 în curburile C și CC</li><li>un adeziv pentru începătoare</li><li>două pensete drepte</li></ul>',
    },
    {
      slug: 'consultatia-clientei',
      name: 'Consultația și fișa clientei',
      subtitle: 'Modulul 2',
      minutes: 40,
      wistia_id: 'lcul9c7avc',
      content:
        '<p>Întrebările de la prima programare, alergiile și cum alegi lungimea potrivită genei naturale.</p>',
    },
    {
      slug: 'izolarea-genelor',
      name: 'Izolarea genelor',
      subtitle: 'Modulul 2',
      minutes: 45,
      wistia_id: 'mogzaydsj5',
      content: '<p>Unghiul pensetelor, izolarea pe rânduri și greșelile care lipesc două gene între ele.</p>',
    },
    {
      slug: 'aplicarea-primului-rand',
      name: 'Aplicarea primului rând',
      subtitle: 'Modulul 3',
      minutes: 35,
      wistia_id: 'p7l3huqaev',
      content: '<p>Cât adeziv iei, unde atingi gena naturală și cât ții extensia până se fixează.</p>',
    },
    {
      slug: 'harti-de-lungimi',
      name: 'Hărți de lungimi pentru ochi diferiți',
      subtitle: 'Modulul 3',
      minutes: 30,
      wistia_id: 'hj7dlx1jzg',
      content: '<p>Efectele natural, cat eye și doll eye desenate pe benzi, pas cu pas.</p>',
    },
    {
      slug: 'set-complet-pe-model',
      name: 'Un set complet pe model',
      subtitle: 'Modulul 4',
      minutes: 40,
      wistia_id: '5cx83j3fp2',
      content: '<p>Un set clasic filmat de la izolare până la periajul final, în timp real.</p>',
    },
    {
      slug: 'intretinere-si-retus',
      name: 'Întreținere și retuș',
      subtitle: 'Modulul 4',
      minutes: 25,
      wistia_id: '7jbg88uaec',
      content: '<p>Ce spui clientei la plecare și cum lucrezi la retușul de după trei săptămâni.</p>',
    },
    {
      slug: 'indepartarea-extensiilor',
      name: 'Îndepărtarea extensiilor',
      subtitle: 'Modulul 5',
      minutes: 35,
      wistia_id: 'l9zma55vhr',
      content:
        '<p>Removerul gel, timpul de acțiune și cum scoți extensiile fără să tragi de gena naturală.</p>',
    },
    {
      slug: 'greseli-frecvente',
      name: 'Greșeli frecvente și cum le corectezi',
      subtitle: 'Modulul 5',
      minutes: 55,
      wistia_id: '3pmcx7ybzu',
      content:
        '<p>Extensii lipite de pleoapă, gene răsucite, seturi care cad după o săptămână: cauze și soluții.</p>',
    },
    {
      slug: 'fise-de-lucru',
      name: 'Fișe de lucru și recapitulare',
      subtitle: 'Materiale',
      minutes: 0,
      wistia_id: '',
      content:
        '<p>Descarcă fișele și completează-le după fiecare set de exercițiu:</p><ul><li>fișa clientei</li><li>harta de lungimi</li><li>lista de verificare a igienei</li></ul>',
    },
  ],
  'curs-volum-rusesc': [
    {
      slug: 'introducere-in-volum',
      name: 'Ce este volumul rusesc',
      subtitle: 'Modulul 1',
      minutes: 45,
      wistia_id: 'lwc2nmlyjn',
      content:
        '<p>Ce este volumul rusesc: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'grosimi-si-greutate',
      name: 'Grosimi și greutatea unui evantai',
      subtitle: 'Modulul 1',
      minutes: 55,
      wistia_id: 'at1wch9yq6',
      content:
        '<p>Grosimi și greutatea unui evantai: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'evantaie-2d-3d',
      name: 'Evantaie 2D și 3D',
      subtitle: 'Modulul 2',
      minutes: 60,
      wistia_id: 'uijwdc5ssz',
      content:
        '<p>Evantaie 2D și 3D: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'evantaie-4d-6d',
      name: 'Evantaie 4D–6D',
      subtitle: 'Modulul 2',
      minutes: 50,
      wistia_id: '23auaimhv7',
      content:
        '<p>Evantaie 4D–6D: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'harti-de-volum',
      name: 'Hărți de volum',
      subtitle: 'Modulul 3',
      minutes: 65,
      wistia_id: 'p2jwtou7h1',
      content:
        '<p>Hărți de volum: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'aplicarea-evantaielor',
      name: 'Aplicarea evantaielor',
      subtitle: 'Modulul 3',
      minutes: 55,
      wistia_id: 'vy3qbx961b',
      content:
        '<p>Aplicarea evantaielor: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'set-complet-volum',
      name: 'Un set complet de volum',
      subtitle: 'Modulul 4',
      minutes: 60,
      wistia_id: 'vmso2pgmxi',
      content:
        '<p>Un set complet de volum: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'corectarea-greselilor',
      name: 'Corectarea greșelilor frecvente',
      subtitle: 'Modulul 4',
      minutes: 50,
      wistia_id: 'g52hgm7rk7',
      content:
        '<p>Corectarea greșelilor frecvente: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'fotografierea-lucrarii',
      name: 'Fotografierea lucrării',
      subtitle: 'Modulul 5',
      minutes: 55,
      wistia_id: 'gy3tu4msza',
      content:
        '<p>Fotografierea lucrării: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
  ],
  'curs-lash-lift-laminare': [
    {
      slug: 'ce-este-lash-liftul',
      name: 'Ce este lash liftul',
      subtitle: 'Modulul 1',
      minutes: 20,
      wistia_id: 'jfu4sabmjp',
      content:
        '<p>Ce este lash liftul: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'alegerea-pernutelor',
      name: 'Alegerea pernuțelor',
      subtitle: 'Modulul 1',
      minutes: 25,
      wistia_id: 'rjkph2ijeu',
      content:
        '<p>Alegerea pernuțelor: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'timpi-de-expunere',
      name: 'Timpii de expunere pe tipuri de gene',
      subtitle: 'Modulul 2',
      minutes: 35,
      wistia_id: 'j3d05mpmjl',
      content:
        '<p>Timpii de expunere pe tipuri de gene: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'procedura-pas-cu-pas',
      name: 'Procedura pas cu pas',
      subtitle: 'Modulul 2',
      minutes: 30,
      wistia_id: 'you84flzud',
      content:
        '<p>Procedura pas cu pas: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'laminarea',
      name: 'Laminarea și hrănirea genelor',
      subtitle: 'Modulul 3',
      minutes: 35,
      wistia_id: '4f45hu15yj',
      content:
        '<p>Laminarea și hrănirea genelor: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'vopsirea',
      name: 'Vopsirea genelor',
      subtitle: 'Modulul 3',
      minutes: 30,
      wistia_id: 'cyh7kd6nmu',
      content:
        '<p>Vopsirea genelor: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'ingrijirea-dupa',
      name: 'Îngrijirea de după procedură',
      subtitle: 'Modulul 4',
      minutes: 25,
      wistia_id: 'ndbl8ah2lp',
      content:
        '<p>Îngrijirea de după procedură: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
  ],
  'curs-practic-fir-cu-fir-salon': [
    {
      slug: 'ziua-1-teorie',
      name: 'Teorie, igienă și materiale',
      subtitle: 'Ziua 1',
      minutes: 160,
      wistia_id: '',
      content: '',
    },
    {
      slug: 'ziua-1-izolare',
      name: 'Izolare și aplicare pe benzi de exercițiu',
      subtitle: 'Ziua 1',
      minutes: 160,
      wistia_id: '',
      content: '',
    },
    {
      slug: 'ziua-1-model',
      name: 'Primul set pe model',
      subtitle: 'Ziua 1',
      minutes: 160,
      wistia_id: '',
      content: '',
    },
    {
      slug: 'ziua-2-harti',
      name: 'Hărți de lungimi și curburi',
      subtitle: 'Ziua 2',
      minutes: 160,
      wistia_id: '',
      content: '',
    },
    {
      slug: 'ziua-2-model',
      name: 'Al doilea set pe model, cu corecturi',
      subtitle: 'Ziua 2',
      minutes: 160,
      wistia_id: '',
      content: '',
    },
    {
      slug: 'ziua-2-diploma',
      name: 'Evaluare și diplomă',
      subtitle: 'Ziua 2',
      minutes: 160,
      wistia_id: '',
      content: '',
    },
  ],
  'curs-mega-volum-wispy': [
    {
      slug: 'gene-de-003',
      name: 'Lucrul cu gene de 0.03',
      subtitle: 'Modulul 1',
      minutes: 50,
      wistia_id: 'itmlgs7hl5',
      content:
        '<p>Lucrul cu gene de 0.03: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'evantaie-8d-16d',
      name: 'Evantaie de 8D–16D',
      subtitle: 'Modulul 1',
      minutes: 60,
      wistia_id: '8dfd1jof0f',
      content:
        '<p>Evantaie de 8D–16D: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'spikes',
      name: 'Spikes: pregătire și aplicare',
      subtitle: 'Modulul 2',
      minutes: 55,
      wistia_id: 'pm6my9thao',
      content:
        '<p>Spikes: pregătire și aplicare: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'harti-wispy',
      name: 'Hărți wispy',
      subtitle: 'Modulul 2',
      minutes: 65,
      wistia_id: 'c9vtxclm3p',
      content:
        '<p>Hărți wispy: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'set-wispy-pe-model',
      name: 'Un set wispy pe model',
      subtitle: 'Modulul 3',
      minutes: 55,
      wistia_id: 'il5ulesvgp',
      content:
        '<p>Un set wispy pe model: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'greutatea-pe-gena',
      name: 'Cum păstrezi setul ușor pe gena naturală',
      subtitle: 'Modulul 3',
      minutes: 55,
      wistia_id: 'yzllnhrsey',
      content:
        '<p>Cum păstrezi setul ușor pe gena naturală: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
  ],
  'curs-business-lash-artist': [
    {
      slug: 'calculul-pretului',
      name: 'Calculul prețului unui set',
      subtitle: 'Modulul 1',
      minutes: 45,
      wistia_id: 'r693q1qdsy',
      content:
        '<p>Calculul prețului unui set: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'programari-fara-goluri',
      name: 'O agendă fără goluri',
      subtitle: 'Modulul 1',
      minutes: 50,
      wistia_id: 'kt5le8ciop',
      content:
        '<p>O agendă fără goluri: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'portofoliul',
      name: 'Un portofoliu care aduce cliente',
      subtitle: 'Modulul 2',
      minutes: 55,
      wistia_id: '7jxgdhwohp',
      content:
        '<p>Un portofoliu care aduce cliente: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'retele-sociale',
      name: 'Rețele sociale fără buget mare',
      subtitle: 'Modulul 2',
      minutes: 50,
      wistia_id: 'xu0eyy7qu3',
      content:
        '<p>Rețele sociale fără buget mare: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
    {
      slug: 'clientele-fidele',
      name: 'Cum păstrezi clientele',
      subtitle: 'Modulul 3',
      minutes: 50,
      wistia_id: '2klos52mya',
      content:
        '<p>Cum păstrezi clientele: demonstrația din video, cu pașii explicați pe rând și greșelile de evitat.</p>',
    },
  ],
};

/**
 * writeMembershipTypes splits each entry over two tables: the scalar fields become one
 * membership_types row and the benefits become rows of membership_benefits that point to it. The
 * array index is stored as position, so the VIP type comes first with 0 and the plain club follows
 * with 1. Ids are left to SQLite, which makes the slug the stable way to recognise a type. Unlike
 * the lessons above, these entries depend on no existing rows, so they are written on a new
 * database too.
 */
export const membershipTypes: {
  /**
   * Unique in membership_types, and the value that users.membership carries for the type a user
   * holds, so renaming one would leave accounts holding a slug that matches no type. It also
   * decides whether the entry is written: when the slug already exists, the insert is ignored and
   * the entry's benefits are skipped with it, which leaves the stored type as it was instead of
   * mixing old and new content.
   */
  slug: string;
  /**
   * A display label in a NOT NULL column without a unique rule, so two types could share a name
   * and would still be told apart by slug.
   */
  name: string;
  /**
   * HTML markup, paragraphs and lists, held as one string and stored unchanged, whereas the
   * benefits below are plain text. The VIP description lists features inside its own markup, so a
   * feature can be worded here and in benefits separately; the two texts are independent and
   * nothing keeps them in step.
   */
  description: string;
  /**
   * Becomes one row per string, with the index as position: the VIP type yields four rows at
   * positions 0 to 3, the club two rows at 0 and 1. Nothing is inherited between types, so the two
   * benefits the club offers are written out again in the VIP list. The benefits table has no
   * unique rule on the text, so a string listed twice would be stored twice. An empty array is
   * valid and gives a type without benefit rows.
   */
  benefits: string[];
  /**
   * The charge for one month: 14900 is 149.00 lei and 4900 is 49.00 lei. It goes to
   * price_monthly_bani, an integer that must not be negative. A bought membership has a price_bani
   * column of its own, so a later change to the type's price does not alter membership rows
   * already stored.
   */
  priceMonthly: number;
  /**
   * The total for a whole year, not a monthly rate under a yearly plan. In both entries it equals
   * ten monthly prices: 10 × 14900 = 149000 and 10 × 4900 = 49000. That ratio is a property of the
   * numbers, not something the code computes, so a different monthly price would not carry over to
   * this one. It is stored in price_yearly_bani under the same non-negative check.
   */
  priceYearly: number;
}[] = [
  {
    slug: 'zorvi-club-vip',
    name: 'ZORVI Club VIP',
    description:
      '<p>Pentru tehnicienele care lucrează zilnic: tot ce oferă clubul, plus organizatorul de cliente și programări din aplicație.</p><ul><li>fișele clientelor, cu alergii și tipul genelor</li><li>programările cu fotografiile de dinainte și de după</li></ul><p>Abonamentul se reînnoiește la sfârșitul fiecărei perioade și îl poți anula oricând din aplicație.</p>',
    benefits: [
      'Organizatorul de cliente și programări',
      'Reduceri dedicate membrilor la produsele Zorvi',
      'Acces la articolele dedicate membrilor clubului',
      'Invitații la cursurile practice înaintea tuturor',
    ],
    priceMonthly: 14900,
    priceYearly: 149000,
  },
  {
    slug: 'zorvi-club',
    name: 'ZORVI Club',
    description:
      '<p>Clubul tehnicienelor Zorvi: reduceri la produse și articole scrise pentru cele care lucrează deja cu extensii.</p><p>Abonamentul se reînnoiește la sfârșitul fiecărei perioade și îl poți anula oricând din aplicație.</p>',
    benefits: [
      'Reduceri dedicate membrilor la produsele Zorvi',
      'Acces la articolele dedicate membrilor clubului',
    ],
    priceMonthly: 4900,
    priceYearly: 49000,
  },
];
